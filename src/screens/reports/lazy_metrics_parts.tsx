import type { LinearProgressProps } from '@mui/material/LinearProgress';
import type { ComponentType } from 'react';
import { preloadableLazy } from '../../components/preloadable_lazy';
import { preloadMetricsCharts } from './lazy_metrics_charts';

// What the metrics screen's first frame does not show loads apart from it: the tabs after the
// first, the period menu (with its day picker) and the refresh bar. Each is loaded ahead once the
// figures are painted, so a later tap finds it in.
const laterTab = preloadableLazy(() => import('./metrics_later_tabs').then((module) => ({ default: module.LaterTab })));
const periodMenu = preloadableLazy(() => import('./metrics_period_menu').then((module) => ({ default: module.MetricsPeriodMenu })));
const refreshBar = preloadableLazy(() =>
  import('@mui/material/LinearProgress').then((module) => ({ default: module.default as ComponentType<LinearProgressProps> })),
);

export const LaterTab = laterTab.Component;
export const MetricsPeriodMenu = periodMenu.Component;
export const RefreshBar = refreshBar.Component;

/** Loads every part above and the charts; a failure is left to the part's first drawing. */
export function preloadMetricsParts(): void {
  for (const part of [laterTab, periodMenu, refreshBar]) void part.preload().catch(() => undefined);
  preloadMetricsCharts();
}
