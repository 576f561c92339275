/*
 * Shows the money side of one period in two cards: the highest, lowest and average sale above the
 * period's total, then what that total projects to per day, month and year. The total is read once
 * from the period's statistics and feeds both the total row and `projection`, so the two cards
 * cannot disagree. Nothing is fetched or stored here; the figures arrive ready as `metrics`.
 */
import { Box, Divider, Typography } from '@mui/material';
import { blue, green, grey, orange } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_context';
import { clock } from '../../platform/clock';
import type { MetricsFigures } from '../../services/reports/metrics_service';
import { AppColors } from '../../utils/app_colors';
import { ArrowDownIcon, ArrowUpIcon, ChartLineIcon } from './metrics_icons';
import { formatCurrency, projection, type PeriodKey } from './metrics_periods';
import { SectionCard } from './metrics_parts';
import { statFigure } from './metrics_state';

interface FinanceRowProps {
  label: string;
  /**
   * Already formatted by the caller, unlike the projection row's `amount`, which is a raw number
   * that the row formats itself.
   */
  value: string;
  color: string;
  icon?: ReactNode;
  isTotal?: boolean;
}

/** A summary row; the total row has no icon and larger bold text. */
function FinanceRow({ label, value, color, icon, isTotal = false }: FinanceRowProps) {
  return (
    <Box data-testid="finance-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      {isTotal ? null : <Box sx={{ color, display: 'flex' }}>{icon}</Box>}
      <Typography sx={{ flex: 1, fontSize: isTotal ? 16 : 14, fontWeight: isTotal ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ color, fontSize: isTotal ? 18 : 14, fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

interface ProjectionRowProps {
  label: string;
  color: string;
  amount: number;
  isHighlight?: boolean;
}

function ProjectionRow({ label, color, amount, isHighlight = false }: ProjectionRowProps) {
  // Spread into the row's `sx`, so the emphasised row gains padding, a border and a tint made from
  // its own text colour at 8% and 30% opacity.
  const frame = isHighlight
    ? { p: 1.5, mt: 1, borderRadius: '8px', bgcolor: alpha(color, 0.08), border: `1px solid ${alpha(color, 0.3)}` }
    : { py: 1 };
  return (
    <Box data-testid="projection-row" sx={{ display: 'flex', alignItems: 'center', ...frame }}>
      <Typography sx={{ flex: 1, fontWeight: isHighlight ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ color, fontWeight: 700, fontSize: isHighlight ? 18 : 14 }}>{formatCurrency(amount)}</Typography>
    </Box>
  );
}

export function FinanceTab({ metrics, period }: { metrics: MetricsFigures; period: PeriodKey }) {
  const l10n = useL10n();
  const stats = metrics.period_stats;
  const total = statFigure(stats, 'total_amount');
  // `period` must be the one `metrics` was loaded for, because it picks the divisor: a week's
  // total of 700 gives 700 / 7 = 100 a day, 3000 a month (× 30) and 36500 a year (× 365). The
  // current time matters only for the year, which divides by the days elapsed so far.
  const projected = projection(total, period, clock.now());
  return (
    <>
      <SectionCard title={l10n.financialSummary}>
        <FinanceRow label={l10n.highestSale} value={formatCurrency(statFigure(stats, 'max_sale'))} color={green[500]} icon={<ArrowUpIcon />} />
        <FinanceRow label={l10n.lowestSale} value={formatCurrency(statFigure(stats, 'min_sale'))} color={orange[500]} icon={<ArrowDownIcon />} />
        <FinanceRow label={l10n.average} value={formatCurrency(statFigure(stats, 'average_sale'))} color={blue[500]} icon={<ChartLineIcon />} />
        <Divider sx={{ my: 1 }} />
        <FinanceRow label={l10n.totalPeriod} value={formatCurrency(total)} color={AppColors.amber} isTotal />
      </SectionCard>
      <SectionCard title={l10n.monthlyProjection}>
        <ProjectionRow label={l10n.dailyAverage} color={grey[500]} amount={projected.daily} />
        <ProjectionRow label={l10n.monthlyProjection} color={AppColors.amber} amount={projected.monthly} />
        <ProjectionRow label="Proyección anual" color={green[500]} amount={projected.annual} isHighlight />
      </SectionCard>
    </>
  );
}
