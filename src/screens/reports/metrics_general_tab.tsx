/*
 * Draws the first tab: four indicator cards with their change against the previous period, then
 * the income by payment method as a ring with a legend. `kpiRows` describes the cards as data, and
 * `KpiGrid` looks up each row's figure in both periods, formats the current one and hands the raw
 * pair to the badge. Colours travel to the stylesheet through a CSS custom property rather than
 * through separate classes.
 */
import { blue, green, orange, purple, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { MetricsFigures } from '../../services/reports/metrics_service';
import type { PeriodStats } from '../../services/sales/sale_service';
import { PaymentMethodRing } from './lazy_metrics_charts';
import { PaymentMethodLegend } from './payment_method_legend';
import { PlainArrowDownIcon, PlainArrowUpIcon, PlainCartIcon, PlainMoneyIcon, PlainPeopleIcon, PlainReceiptIcon } from './metrics_icons';
import { formatCurrencyCompact, trend } from './metrics_periods';
import { SectionCard } from './metrics_parts';
import { statFigure } from './metrics_state';
import '../../components/plain_card.css';

/** The colour a card, badge or dot of the first tab draws in. */
function accent(color: string): CSSProperties {
  // The cast is needed because `CSSProperties` has no entry for custom properties.
  return { '--velm-metrics-accent': color } as CSSProperties;
}

/** Green with an upward arrow when the figure did not fall, red otherwise; none without a previous figure. */
function TrendBadge({ current, previous }: { current: number; previous: number }) {
  // `trend` gives null when the previous figure is 0, since a percentage of 0 has no meaning, and
  // the badge then draws nothing. Otherwise 150 against 100 reads "50.0%" with the upward arrow;
  // the text carries no sign, so arrow and colour alone tell the direction.
  const change = trend(current, previous);
  if (change === null) return null;
  const color = change.up ? green[500] : red[500];
  return (
    <div
      data-testid="trend-badge"
      data-trend={change.up ? 'up' : 'down'}
      className="velm-metrics-trend"
      style={{ ...accent(color), '--velm-metrics-trend-back': alpha(color, 0.15) } as CSSProperties}
    >
      {change.up ? <PlainArrowUpIcon size={14} /> : <PlainArrowDownIcon size={14} />}
      <span>{change.text}</span>
    </div>
  );
}

interface KpiCardProps {
  title: string;
  value: string;
  icon: ReactNode;
  color: string;
  badge: ReactNode;
}

/**
 * The accent set on the card is inherited by what it contains, but the badge sets the same
 * property on its own root. A blue card can therefore hold a red badge without either colour
 * leaking into the other.
 */
function KpiCard({ title, value, icon, color, badge }: KpiCardProps) {
  return (
    <div data-testid="kpi-card" className="velm-plain-card velm-metrics-card velm-metrics-kpi" style={accent(color)}>
      <div className="velm-metrics-kpi__top">
        {icon}
        {badge}
      </div>
      <div className="velm-metrics-kpi__bottom">
        <p data-testid="kpi-value" className="velm-metrics-kpi__value">
          {value}
        </p>
        <p className="velm-metrics-kpi__title">{title}</p>
      </div>
    </div>
  );
}

interface KpiRow {
  title: string;
  /**
   * Reads the figure from both the current and the previous statistics and also serves as the
   * React key, so two rows must not share one.
   */
  key: keyof PeriodStats;
  format: (value: number) => string;
  icon: ReactNode;
  color: string;
}

/** The two counts read as whole numbers. */
function wholeNumber(value: number): string {
  // Drops any fraction instead of rounding and adds no thousands separator: 1234 gives "1234",
  // while the money cards would show "$1.234".
  return String(Math.trunc(value));
}

/**
 * Built on each call because the titles depend on the active language; the array order is the
 * order of the cards.
 */
function kpiRows(l10n: AppLocalizations): KpiRow[] {
  return [
    { title: l10n.totalSales, key: 'total_sales', format: wholeNumber, icon: <PlainReceiptIcon />, color: blue[500] },
    { title: l10n.income, key: 'total_amount', format: formatCurrencyCompact, icon: <PlainMoneyIcon />, color: green[500] },
    { title: l10n.averageTicket, key: 'average_sale', format: formatCurrencyCompact, icon: <PlainCartIcon />, color: orange[500] },
    { title: l10n.customers, key: 'unique_customers', format: wholeNumber, icon: <PlainPeopleIcon />, color: purple[300] },
  ];
}

/** The four indicator cards: 4 columns when the page is over 600 px wide, 2 otherwise. */
function KpiGrid({ current, previous }: { current: Partial<PeriodStats>; previous: Partial<PeriodStats> | undefined }) {
  const l10n = useL10n();
  return (
    <div className="velm-metrics-kpi-frame">
      <div data-testid="kpi-grid" className="velm-metrics-kpi-grid">
        {kpiRows(l10n).map((row) => {
          // Kept unformatted so that the badge compares full figures, not the shortened text on
          // the card.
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
      </div>
    </div>
  );
}

export interface GeneralTabProps {
  metrics: MetricsFigures;
  /**
   * With null, the grid gets undefined as its previous figures and the cards still show their
   * current values.
   */
  previous: { period_stats: Partial<PeriodStats> } | null;
  periodLabel: string;
}

export function GeneralTab({ metrics, previous, periodLabel }: GeneralTabProps) {
  const l10n = useL10n();
  return (
    <>
      <KpiGrid current={metrics.period_stats} previous={previous?.period_stats} />
      <div style={{ marginTop: 16 }}>
        <SectionCard title={`${l10n.incomeByPaymentMethod} - ${periodLabel}`}>
          <PaymentMethodRing methods={metrics.payment_methods} />
          <PaymentMethodLegend methods={metrics.payment_methods} />
        </SectionCard>
      </div>
    </>
  );
}
