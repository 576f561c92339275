import { Suspense, useState, type ReactNode } from 'react';
import { useMounted } from '../../components/use_mounted';
import { usePullToRefresh } from '../../components/use_pull_to_refresh';
import { useL10n } from '../../l10n/l10n_context';
import { clock } from '../../platform/clock';
import type { MetricsFigures } from '../../services/reports/metrics_service';
import { RefreshBar } from './lazy_metrics_parts';
import { PlainCalendarIcon, PlainEventIcon } from './metrics_icons';
import { periodChipText, type PeriodKey } from './metrics_periods';
import '../../components/plain_card.css';
import './metrics_screen.css';

export function PeriodIcon({ period }: { period: PeriodKey }) {
  return period === 'custom' ? <PlainEventIcon size={20} /> : <PlainCalendarIcon size={20} />;
}

/** The amber badge with the period's label and its dates. */
function PeriodChip({ period, customDate }: { period: PeriodKey; customDate: Date | null }) {
  const l10n = useL10n();
  return (
    <div data-testid="period-chip" className="velm-metrics-chip">
      <PeriodIcon period={period} />
      <p>{periodChipText(period, customDate, clock.now(), l10n)}</p>
    </div>
  );
}

/** A card with a bold title over its content. */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="velm-plain-card velm-metrics-card velm-metrics-section">
      <h2>{title}</h2>
      {children}
    </div>
  );
}

/** A pull of 80 px down from the top of the page refreshes; the bar shows until the refresh ends. */
function usePullDown(onRefresh: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const refresh = async (): Promise<void> => {
    setRefreshing(true);
    await onRefresh();
    if (mounted.current) setRefreshing(false);
  };
  return { refreshing, handlers: usePullToRefresh(() => void refresh()) };
}

interface TabPageProps {
  period: PeriodKey;
  customDate: Date | null;
  metrics: MetricsFigures | null;
  onRefresh: () => Promise<void>;
  testId: string;
  children: (metrics: MetricsFigures) => ReactNode;
}

/** One tab's page: scrolls, can always be pulled to refresh, begins with the period chip. */
export function TabPage({ period, customDate, metrics, onRefresh, testId, children }: TabPageProps) {
  const { refreshing, handlers } = usePullDown(onRefresh);
  return (
    <div data-testid={testId} {...handlers} className="velm-metrics-page">
      {refreshing ? (
        <Suspense fallback={null}>
          <RefreshBar />
        </Suspense>
      ) : null}
      <div className="velm-metrics-page__body">
        <PeriodChip period={period} customDate={customDate} />
        {metrics === null ? <Centred /> : children(metrics)}
      </div>
    </div>
  );
}

/** The loading ring, centred in a band of the page. */
export function Centred() {
  return (
    <div className="velm-metrics-centred">
      <span className="velm-metrics-progress" role="progressbar" aria-busy="true">
        <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
          <circle cx={44} cy={44} r={20.2} fill="none" strokeWidth={3.6} />
        </svg>
      </span>
    </div>
  );
}
