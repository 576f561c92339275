/*
 * Shows how sales were paid and how the days went, in two cards. The payment methods are drawn
 * twice from the same list, first as bars and then as one tile per method in the same order, while
 * the daily chart takes its days from the weekly sales.
 */
import { Avatar, List, ListItem, ListItemAvatar, ListItemText, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useL10n } from '../../l10n/l10n_context';
import type { MetricsFigures } from '../../services/reports/metrics_service';
import { DailyPerformanceChart, PaymentMethodBars } from './lazy_metrics_charts';
import { PaymentMethodIcon, paymentMethodColor, paymentMethodName } from './metrics_payment_methods';
import { formatCurrency } from './metrics_periods';
import { SectionCard } from './metrics_parts';

type MethodEntry = MetricsFigures['payment_methods'][number];

function PaymentMethodTile({ entry }: { entry: MethodEntry }) {
  const l10n = useL10n();
  // One colour serves twice: at full strength for the icon and at a tenth of it for the circle
  // behind.
  const color = paymentMethodColor(entry.method);
  return (
    <ListItem data-testid="payment-method-tile" disableGutters secondaryAction={<Typography sx={{ fontWeight: 700 }}>{formatCurrency(entry.total_amount)}</Typography>}>
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: alpha(color, 0.1), color }}>
          <PaymentMethodIcon method={entry.method} />
        </Avatar>
      </ListItemAvatar>
      <ListItemText primary={paymentMethodName(entry.method, l10n)} secondary={l10n.salesCount(Math.trunc(entry.sales_count))} />
    </ListItem>
  );
}

/**
 * An empty method list is passed on as it is: it yields no tiles, and the bars component has to
 * deal with having nothing to draw. The index in the tile key keeps entries apart should a method
 * come twice.
 */
export function SalesTab({ metrics }: { metrics: MetricsFigures }) {
  const l10n = useL10n();
  return (
    <>
      <SectionCard title={l10n.paymentMethods}>
        <PaymentMethodBars methods={metrics.payment_methods} />
        <List disablePadding>
          {metrics.payment_methods.map((entry, index) => (
            <PaymentMethodTile key={`${entry.method}-${index}`} entry={entry} />
          ))}
        </List>
      </SectionCard>
      <SectionCard title={l10n.dailyPerformance}>
        <DailyPerformanceChart days={metrics.weeklysales} />
      </SectionCard>
    </>
  );
}
