/*
 * Shows the sales metrics behind a title bar, a row of tabs and one page at a time. A single
 * MetricsState, made with the screen, holds the period and the figures; the screen subscribes to
 * it and draws again when it notifies. Loads from the period menu, the refresh button and a pull
 * on a page go through one runner, which turns a failed outcome into a snack bar. The menu and the
 * later tabs load their code lazily, and an idle moment after the first figures fetches it ahead.
 */
import { alpha } from '@mui/material/styles';
import { memo, Suspense, useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { PlainIconButton } from '../../components/plain_icon_button';
import { PlainRefreshIcon } from '../../components/plain_icons';
import { PlainTabs } from '../../components/plain_tabs';
import { ScreenBar } from '../../components/screen_bar';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { runWhenIdle } from '../../components/use_after_first_frame';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { useNotifier, useService } from '../../providers/provider_scope';
import { AppColors, plainColorVariables } from '../../utils/app_colors';
import { LaterTab, MetricsPeriodMenu, preloadMetricsParts } from './lazy_metrics_parts';
import { GeneralTab } from './metrics_general_tab';
import { PlainDashboardIcon, PlainInventoryIcon, PlainMoneyIcon, PlainTrendingUpIcon } from './metrics_icons';
import { Centred, PeriodIcon, TabPage } from './metrics_parts';
import { periodLabel } from './metrics_periods';
import { MetricsService } from '../../services/reports/metrics_service';
import { MetricsState, type LoadOutcome } from './metrics_state';
import './metrics_screen.css';

/**
 * Takes a function that starts the load, not a promise. It returns nothing, so the menu cannot
 * wait for the outcome.
 */
type Run = (load: () => Promise<LoadOutcome>) => void;

/** The period button; its menu is loaded and made at the first press. */
function PeriodButton({ state, onLoad }: { state: MetricsState; onLoad: Run }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [menuMade, setMenuMade] = useState(false);
  return (
    <>
      <PlainIconButton
        label="Seleccionar período"
        className="velm-metrics-bar-button"
        onClick={(event) => {
          // Never set back to false: after the first press the menu stays mounted, and a null
          // anchor alone marks it as closed.
          setMenuMade(true);
          setAnchor(event.currentTarget);
        }}
      >
        <PeriodIcon period={state.selectedPeriod} />
      </PlainIconButton>
      {menuMade && (
        <Suspense fallback={null}>
          <MetricsPeriodMenu state={state} anchor={anchor} onClose={() => setAnchor(null)} onLoad={onLoad} />
        </Suspense>
      )}
    </>
  );
}

/**
 * Icons, TAB_IDS and the labels built in MetricsScreen are matched by index, and TabContent takes
 * 0 for the general tab. A change of order has to be made in all of them.
 */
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
  // A function and not a finished element: TabPage is given figures that may still be null, and
  // the tabs accept none but real ones.
  const body = (metrics: NonNullable<MetricsState['metrics']>) =>
    tab === 0 ? (
      <GeneralTab metrics={metrics} previous={state.previousMetrics} periodLabel={periodLabel(period, customDate, l10n)} />
    ) : (
      <LaterTab tab={tab} metrics={metrics} period={period} />
    );
  // A later tab whose code is still loading shows the loading ring in place of its page.
  return (
    <Suspense fallback={<Centred />}>
      <TabPage period={period} customDate={customDate} metrics={state.metrics} onRefresh={refresh} testId={TAB_IDS[tab]}>
        {body}
      </TabPage>
    </Suspense>
  );
}

interface MetricsBarProps {
  title: string;
  refreshLabel: string;
  state: MetricsState;
  /** The period shown by the button's icon; the bar is drawn again only when it changes. */
  period: MetricsState['selectedPeriod'];
  onLoad: Run;
  onRefresh: () => void;
}

/**
 * The period prop is not read here, yet it has to be passed. The state object stays the same while
 * its contents change, so memo would see no difference and the button would keep the old icon.
 */
const MetricsBar = memo(function MetricsBar({ title, refreshLabel, state, onLoad, onRefresh }: MetricsBarProps) {
  return (
    <ScreenBar title={title}>
      <PeriodButton state={state} onLoad={onLoad} />
      <PlainIconButton label={refreshLabel} className="velm-metrics-bar-button" onClick={onRefresh}>
        <PlainRefreshIcon />
      </PlainIconButton>
    </ScreenBar>
  );
});

/**
 * Skips drawing while its props are the same objects, which is why the screen memoizes the labels
 * and passes the state setter directly.
 */
const MetricsTabs = memo(function MetricsTabs({ labels, selected, onSelect }: { labels: readonly string[]; selected: number; onSelect: (tab: number) => void }) {
  const tabs = labels.map((label, index) => ({ label, icon: TAB_ICONS[index] }));
  // On a phone too the arrows tell that more tabs lie past the edge.
  return <PlainTabs tabs={tabs} selected={selected} onSelect={onSelect} className="velm-metrics-tabs" tabClassName="velm-metrics-tab" scrollable />;
});

/** Once the figures are painted, the page's next idle moment loads what a later tap needs. */
function usePreloadOnceShown(shown: boolean): void {
  useEffect(() => {
    if (!shown) return undefined;
    // Does nothing until the frame has run, so the clean-up can call it at any moment.
    let cancelIdle = (): void => undefined;
    const frame = requestAnimationFrame(() => {
      cancelIdle = runWhenIdle(preloadMetricsParts);
    });
    // Either stage may be pending when the screen goes: the frame, or the idle call it asked for.
    // Both are cancelled.
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, [shown]);
}

/** The shop's sales figures for a period against the one before, in four tabs. Reads only. */
export function MetricsScreen() {
  const l10n = useL10n();
  const mounted = useMounted();
  const metricsService = useService(MetricsService);
  // The initializer form makes one state for the life of the screen; a plain call would build a
  // new one on each render.
  const [state] = useState(() => new MetricsState(metricsService));
  // The first load starts as the screen is made, not once its first frame has been painted:
  // its answers then come while the screen is drawn.
  const [opening] = useState(() => state.load());
  // The state is changed in place and never replaced, so React learns of new figures through this
  // subscription.
  useNotifier(state);
  const [tab, setTab] = useState(0);

  const run = useCallback(
    async (load: () => Promise<LoadOutcome>): Promise<void> => {
      // Failure arrives as an outcome. Stored and superseded loads stay silent, and the mounted
      // check keeps a late failure from raising a bar after the screen has closed.
      const outcome = await load();
      if (outcome.kind === 'failed' && mounted.current) {
        showSnackBar({ text: l10n.errorLoadingMetrics(outcome.error), color: SnackColors.error });
      }
    },
    [l10n, mounted],
  );
  // Keeps the promise, so that a pulled page can wait for the end of the load; the two callbacks
  // below drop it for callers that do not wait.
  const refresh = useCallback(() => run(() => state.load()), [run, state]);
  const onLoad = useCallback<Run>((load) => void run(load), [run]);
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  // Hands over the promise of the load already under way, so its failure is reported without a
  // second load being started.
  useEffect(() => {
    void run(() => opening);
  }, [run, opening]);
  usePreloadOnceShown(state.metrics !== null);

  const labels = useMemo(() => [l10n.general, l10n.sales, l10n.products, l10n.finances], [l10n]);
  // The selected tab is held here, above the page that the ring replaces during a load, so a
  // reload comes back to the same tab.
  return (
    <div data-testid="metrics-screen" className="velm-metrics-screen" style={screenColors}>
      <MetricsBar title={l10n.metricsAndAnalysis} refreshLabel={l10n.refresh} state={state} period={state.selectedPeriod} onLoad={onLoad} onRefresh={onRefresh} />
      <MetricsTabs labels={labels} selected={tab} onSelect={setTab} />
      {state.isLoading ? <Centred /> : <TabContent state={state} tab={tab} refresh={refresh} />}
    </div>
  );
}
