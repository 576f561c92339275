import { Box, Card, Typography } from '@mui/material';
import { blue, green, orange, purple, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { MetricsFigures } from '../../services/reports/metrics_service';
import type { PeriodStats } from '../../services/sales/sale_service';
import { PaymentMethodRing } from './lazy_metrics_charts';
import { PaymentMethodLegend } from './payment_method_legend';
import { ArrowDownIcon, ArrowUpIcon, CartIcon, MoneyIcon, PeopleIcon, ReceiptIcon } from './metrics_icons';
import { formatCurrencyCompact, trend } from './metrics_periods';
import { SectionCard } from './metrics_parts';
import { statFigure } from './metrics_state';

/** Green with an upward arrow when the figure did not fall, red otherwise; none without a previous figure. */
function TrendBadge({ current, previous }: { current: number; previous: number }) {
  const change = trend(current, previous);
  if (change === null) return null;
  const color = change.up ? green[500] : red[500];
  return (
    <Box
      data-testid="trend-badge"
      data-trend={change.up ? 'up' : 'down'}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, px: 0.75, py: 0.25, borderRadius: '8px', color, bgcolor: alpha(color, 0.15) }}
    >
      {change.up ? <ArrowUpIcon sx={{ fontSize: 14 }} /> : <ArrowDownIcon sx={{ fontSize: 14 }} />}
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
        {change.text}
      </Typography>
    </Box>
  );
}

interface KpiCardProps {
  title: string;
  value: string;
  icon: ReactNode;
  color: string;
  badge: ReactNode;
}

function KpiCard({ title, value, icon, color, badge }: KpiCardProps) {
  return (
    <Card data-testid="kpi-card" sx={{ aspectRatio: '1.4', p: 1.5, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', color }}>
        {icon}
        {badge}
      </Box>
      <Box sx={{ mt: 'auto', minWidth: 0 }}>
        <Typography data-testid="kpi-value" noWrap sx={{ fontSize: 22, fontWeight: 700, color }}>
          {value}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {title}
        </Typography>
      </Box>
    </Card>
  );
}

interface KpiRow {
  title: string;
  key: keyof PeriodStats;
  format: (value: number) => string;
  icon: ReactNode;
  color: string;
}

/** The two counts read as whole numbers. */
function wholeNumber(value: number): string {
  return String(Math.trunc(value));
}

function kpiRows(l10n: AppLocalizations): KpiRow[] {
  return [
    { title: l10n.totalSales, key: 'total_sales', format: wholeNumber, icon: <ReceiptIcon />, color: blue[500] },
    { title: l10n.income, key: 'total_amount', format: formatCurrencyCompact, icon: <MoneyIcon />, color: green[500] },
    { title: l10n.averageTicket, key: 'average_sale', format: formatCurrencyCompact, icon: <CartIcon />, color: orange[500] },
    { title: l10n.customers, key: 'unique_customers', format: wholeNumber, icon: <PeopleIcon />, color: purple[300] },
  ];
}

/** The four indicator cards: 4 columns when the page is over 600 px wide, 2 otherwise. */
function KpiGrid({ current, previous }: { current: Partial<PeriodStats>; previous: Partial<PeriodStats> | undefined }) {
  const l10n = useL10n();
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        data-testid="kpi-grid"
        sx={{ display: 'grid', gap: '12px', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', '@container (min-width: 601px)': { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' } }}
      >
        {kpiRows(l10n).map((row) => {
          const value = statFigure(current, row.key);
          return (
            <KpiCard
              key={row.key}
              title={row.title}
              value={row.format(value)}
              icon={row.icon}
              color={row.color}
              badge={<TrendBadge current={value} previous={statFigure(previous, row.key)} />}
            />
          );
        })}
      </Box>
    </Box>
  );
}

export interface GeneralTabProps {
  metrics: MetricsFigures;
  previous: { period_stats: Partial<PeriodStats> } | null;
  periodLabel: string;
}

export function GeneralTab({ metrics, previous, periodLabel }: GeneralTabProps) {
  const l10n = useL10n();
  return (
    <>
      <KpiGrid current={metrics.period_stats} previous={previous?.period_stats} />
      <Box sx={{ mt: 2 }}>
        <SectionCard title={`${l10n.incomeByPaymentMethod} - ${periodLabel}`}>
          <PaymentMethodRing methods={metrics.payment_methods} />
          <PaymentMethodLegend methods={metrics.payment_methods} />
        </SectionCard>
      </Box>
    </>
  );
}
