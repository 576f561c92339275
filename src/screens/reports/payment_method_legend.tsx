/*
 * Renders the legend of a payment breakdown, a coloured dot with a name and a share for each
 * entry. One total over the whole list is the base of the shares, and the colour, name and
 * percentage text come from helpers in neighbouring modules.
 */
import type { CSSProperties } from 'react';
import { useL10n } from '../../l10n/l10n_context';
import type { MetricsFigures } from '../../services/reports/metrics_service';
import { shareText } from './metrics_periods';
import { paymentMethodColor, paymentMethodName, paymentMethodsTotal } from './metrics_payment_methods';
import './metrics_screen.css';

/** One dot, name and share per method, wrapping onto further lines. */
export function PaymentMethodLegend({ methods }: { methods: MetricsFigures['payment_methods'] }) {
  const l10n = useL10n();
  // Placed after `useL10n` because hooks must run on each render, also with an empty list.
  if (methods.length === 0) return null;
  const total = paymentMethodsTotal(methods);
  // The index in the key keeps two entries of the same method apart.
  return (
    <div data-testid="payment-legend" className="velm-metrics-legend">
      {methods.map((entry, index) => (
        <div key={`${entry.method}-${index}`} data-testid="legend-entry" className="velm-metrics-legend__entry">
          <div className="velm-metrics-legend__dot" style={{ '--velm-metrics-accent': paymentMethodColor(entry.method) } as CSSProperties} />
          <p>{`${paymentMethodName(entry.method, l10n)} ${shareText(entry.total_amount, total)}`}</p>
        </div>
      ))}
    </div>
  );
}
