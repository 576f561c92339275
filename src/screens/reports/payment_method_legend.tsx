import { Box, Typography } from '@mui/material';
import { useL10n } from '../../l10n/l10n_context';
import type { MetricsFigures } from '../../services/reports/metrics_service';
import { shareText } from './metrics_periods';
import { paymentMethodColor, paymentMethodName, paymentMethodsTotal } from './metrics_payment_methods';

/** One dot, name and share per method, wrapping onto further lines. */
export function PaymentMethodLegend({ methods }: { methods: MetricsFigures['payment_methods'] }) {
  const l10n = useL10n();
  if (methods.length === 0) return null;
  const total = paymentMethodsTotal(methods);
  return (
    <Box data-testid="payment-legend" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '16px', rowGap: '8px', mt: 2 }}>
      {methods.map((entry, index) => (
        <Box key={`${entry.method}-${index}`} data-testid="legend-entry" sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: paymentMethodColor(entry.method) }} />
          <Typography variant="body2">{`${paymentMethodName(entry.method, l10n)} ${shareText(entry.total_amount, total)}`}</Typography>
        </Box>
      ))}
    </Box>
  );
}
