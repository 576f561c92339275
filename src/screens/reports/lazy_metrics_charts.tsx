import { useState, type ReactNode } from 'react';
import { runWhenIdle, useAfterFirstFrame } from '../../components/use_after_first_frame';
import { useMounted } from '../../components/use_mounted';

// The chart library is most of the metrics screen's code: it loads once the figures are painted,
// so they show first and each chart takes its place (of its own height) when it is drawn.
type ChartsModule = typeof import('./metrics_charts');

let loadedCharts: ChartsModule | null = null;
let loadingCharts: Promise<ChartsModule> | null = null;

function loadCharts(): Promise<ChartsModule> {
  loadingCharts ??= import('./metrics_charts').then(
    (module) => (loadedCharts = module),
    (error: unknown) => {
      loadingCharts = null;
      throw error;
    },
  );
  return loadingCharts;
}

/** Starts loading the charts' code; the charts shown later find it loaded. */
export function preloadMetricsCharts(): void {
  void loadCharts().catch(() => undefined);
}

type ChartsState = { module: ChartsModule | null } | { error: unknown };

/**
 * The charts' code: at once when it is in, else loaded at the page's first idle moment after the
 * first frame of the component asking for it; a failed load reaches the error boundary, as a failed screen does.
 */
function useChartsModule(): ChartsModule | null {
  const mounted = useMounted();
  const [state, setState] = useState<ChartsState>(() => ({ module: loadedCharts }));
  // The work is the one given at the mount: it reads the state the component began with.
  useAfterFirstFrame(() => {
    if ('module' in state && state.module !== null) return undefined;
    return runWhenIdle(() => {
      loadCharts().then(
        (module) => mounted.current && setState({ module }),
        (error: unknown) => mounted.current && setState({ error }),
      );
    });
  });
  if ('error' in state) throw state.error;
  return state.module;
}

/** A chart drawn by `draw` once the charts' code is in; until then an empty place of its height. */
function lazyChart<P extends object>(draw: (charts: ChartsModule, props: P) => ReactNode, height: number) {
  function LazyChart(props: P) {
    const charts = useChartsModule();
    return charts === null ? <div style={{ height }} /> : draw(charts, props);
  }
  return LazyChart;
}

type Props<K extends 'PaymentMethodRing' | 'PaymentMethodBars' | 'DailyPerformanceChart'> = Parameters<ChartsModule[K]>[0];

export const PaymentMethodRing = lazyChart<Props<'PaymentMethodRing'>>((charts, props) => <charts.PaymentMethodRing {...props} />, 200);
export const PaymentMethodBars = lazyChart<Props<'PaymentMethodBars'>>((charts, props) => <charts.PaymentMethodBars {...props} />, 220);
export const DailyPerformanceChart = lazyChart<Props<'DailyPerformanceChart'>>((charts, props) => <charts.DailyPerformanceChart {...props} />, 220);
