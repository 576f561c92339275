import type { MetricsFigures } from '../../services/reports/metrics_service';
import { FinanceTab } from './metrics_finance_tab';
import type { PeriodKey } from './metrics_periods';
import { ProductsTab } from './metrics_products_tab';
import { SalesTab } from './metrics_sales_tab';

export interface LaterTabProps {
  /** 1 sales, 2 products, 3 finance. */
  tab: number;
  metrics: MetricsFigures;
  period: PeriodKey;
}

/** The body of the tabs after the first, loaded apart from the screen's first frame. */
export function LaterTab({ tab, metrics, period }: LaterTabProps) {
  if (tab === 1) return <SalesTab metrics={metrics} />;
  if (tab === 2) return <ProductsTab metrics={metrics} />;
  return <FinanceTab metrics={metrics} period={period} />;
}
