import { lazy, Suspense, type ComponentType } from 'react';

// The chart library is most of the metrics screen's code: it loads once the screen is painted,
// so the figures show first and each chart takes its place (of its own height) when it is drawn.
const loadCharts = () => import('./metrics_charts');

/** Starts loading the charts' code; the charts shown later find it loaded. */
export function preloadMetricsCharts(): void {
  void loadCharts().catch(() => undefined);
}

function lazyChart<P extends object>(pick: (charts: Awaited<ReturnType<typeof loadCharts>>) => ComponentType<P>, height: number) {
  const Chart = lazy(async () => ({ default: pick(await loadCharts()) }));
  function LazyChart(props: P) {
    return (
      <Suspense fallback={<div style={{ height }} />}>
        <Chart {...props} />
      </Suspense>
    );
  }
  return LazyChart;
}

export const PaymentMethodRing = lazyChart((charts) => charts.PaymentMethodRing, 200);
export const PaymentMethodBars = lazyChart((charts) => charts.PaymentMethodBars, 220);
export const DailyPerformanceChart = lazyChart((charts) => charts.DailyPerformanceChart, 220);
