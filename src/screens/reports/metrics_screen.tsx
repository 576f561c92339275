import { Divider, IconButton, ListItemIcon, Menu, MenuItem, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { PlainTabs } from '../../components/plain_tabs';
import { ScreenBar } from '../../components/screen_bar';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useAfterFirstFrame } from '../../components/use_after_first_frame';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { useNotifier, useService } from '../../providers/provider_scope';
import { AppColors, plainColorVariables } from '../../utils/app_colors';
import { selectCustomDay } from './custom_day_dialog';
import { FinanceTab } from './metrics_finance_tab';
import { GeneralTab } from './metrics_general_tab';
import { EventIcon, PlainDashboardIcon, PlainInventoryIcon, PlainMoneyIcon, PlainTrendingUpIcon, RefreshIcon } from './metrics_icons';
import { Centred, PeriodIcon, TabPage } from './metrics_parts';
import { periodLabel, type PeriodKey } from './metrics_periods';
import { ProductsTab } from './metrics_products_tab';
import { SalesTab } from './metrics_sales_tab';
import { MetricsService } from '../../services/reports/metrics_service';
import { MetricsState, type LoadOutcome } from './metrics_state';
import { preloadMetricsCharts } from './lazy_metrics_charts';
import './metrics_screen.css';

type FixedPeriod = Exclude<PeriodKey, 'custom'>;

function PeriodMenu({ state, onLoad }: { state: MetricsState; onLoad: (load: () => Promise<LoadOutcome>) => void }) {
  const l10n = useL10n();
  const mounted = useMounted();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is made at its first opening: the screen's first frame has no use for it.
  const [menuMade, setMenuMade] = useState(false);
  const fixed: Array<[FixedPeriod, string]> = [
    ['today', l10n.today],
    ['week', l10n.thisWeek],
    ['month', l10n.thisMonth],
    ['year', l10n.thisYear],
  ];
  const pickDay = async (): Promise<void> => {
    setAnchor(null);
    const day = await selectCustomDay(state.customDate);
    if (day !== undefined && mounted.current) onLoad(() => state.selectCustomDay(day));
  };
  return (
    <>
      <Tooltip title="Seleccionar período">
        <IconButton
          aria-label="Seleccionar período"
          onClick={(event) => {
            setMenuMade(true);
            setAnchor(event.currentTarget);
          }}
        >
          <PeriodIcon period={state.selectedPeriod} />
        </IconButton>
      </Tooltip>
      {menuMade && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem onClick={() => void pickDay()}>
            <ListItemIcon>
              <EventIcon fontSize="small" />
            </ListItemIcon>
            Seleccionar día
          </MenuItem>
          <Divider />
          {fixed.map(([period, label]) => (
            <MenuItem
              key={period}
              selected={state.selectedPeriod === period}
              onClick={() => {
                setAnchor(null);
                onLoad(() => state.selectPeriod(period));
              }}
            >
              {label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}

const TAB_ICONS = [<PlainDashboardIcon key="g" />, <PlainTrendingUpIcon key="s" />, <PlainInventoryIcon key="p" />, <PlainMoneyIcon key="f" />];
const screenColors = {
  ...plainColorVariables,
  '--velm-card': AppColors.card,
  '--velm-metrics-tabs-bar': AppColors.appBar,
  '--velm-metrics-chip': alpha(AppColors.amber, 0.12),
} as CSSProperties;
const TAB_IDS = ['metrics-general', 'metrics-sales', 'metrics-products', 'metrics-finance'];

function TabContent({ state, tab, refresh }: { state: MetricsState; tab: number; refresh: () => Promise<void> }) {
  const l10n = useL10n();
  const { selectedPeriod: period, customDate } = state;
  const pages = [
    (metrics: NonNullable<MetricsState['metrics']>) => (
      <GeneralTab metrics={metrics} previous={state.previousMetrics} periodLabel={periodLabel(period, customDate, l10n)} />
    ),
    (metrics: NonNullable<MetricsState['metrics']>) => <SalesTab metrics={metrics} />,
    (metrics: NonNullable<MetricsState['metrics']>) => <ProductsTab metrics={metrics} />,
    (metrics: NonNullable<MetricsState['metrics']>) => <FinanceTab metrics={metrics} period={period} />,
  ];
  return (
    <TabPage period={period} customDate={customDate} metrics={state.metrics} onRefresh={refresh} testId={TAB_IDS[tab]}>
      {pages[tab]}
    </TabPage>
  );
}

/** The shop's sales figures for a period against the one before, in four tabs. Reads only. */
export function MetricsScreen() {
  const l10n = useL10n();
  const mounted = useMounted();
  const metricsService = useService(MetricsService);
  const [state] = useState(() => new MetricsState(metricsService));
  // The first load starts as the screen is made, not once its first frame has been painted:
  // its answers then come while the screen is drawn.
  const [opening] = useState(() => state.load());
  useNotifier(state);
  const [tab, setTab] = useState(0);

  const run = useCallback(
    async (load: () => Promise<LoadOutcome>): Promise<void> => {
      const outcome = await load();
      if (outcome.kind === 'failed' && mounted.current) {
        showSnackBar({ text: l10n.errorLoadingMetrics(outcome.error), color: SnackColors.error });
      }
    },
    [l10n, mounted],
  );
  const refresh = useCallback(() => run(() => state.load()), [run, state]);
  useEffect(() => {
    void run(() => opening);
  }, [run, opening]);
  useAfterFirstFrame(preloadMetricsCharts);

  const tabs = [l10n.general, l10n.sales, l10n.products, l10n.finances].map((label, index) => ({ label, icon: TAB_ICONS[index] }));
  return (
    <div data-testid="metrics-screen" className="velm-metrics-screen" style={screenColors}>
      <ScreenBar title={l10n.metricsAndAnalysis}>
        <PeriodMenu state={state} onLoad={(load) => void run(load)} />
        <IconButton aria-label={l10n.refresh} onClick={() => void refresh()}>
          <RefreshIcon />
        </IconButton>
      </ScreenBar>
      {/* On a phone too the arrows tell that more tabs lie past the edge. */}
      <PlainTabs tabs={tabs} selected={tab} onSelect={setTab} className="velm-metrics-tabs" tabClassName="velm-metrics-tab" scrollable />
      {state.isLoading ? <Centred /> : <TabContent state={state} tab={tab} refresh={refresh} />}
    </div>
  );
}
