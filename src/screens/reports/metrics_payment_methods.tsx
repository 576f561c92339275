import { blue, green, grey, orange, purple } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { IconProps } from '../../components/icons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { MetricsFigures } from '../../services/reports/metrics_service';
import { BanknoteIcon, CreditCardIcon, PaymentIcon, SwapIcon, WalletIcon } from './metrics_icons';

interface MethodLook {
  name: (l10n: AppLocalizations) => string;
  abbr: string;
  color: string;
  icon: (props: IconProps) => ReactNode;
}

// One table for every chart, legend and row of the metrics screen.
const METHODS: Readonly<Record<string, MethodLook>> = {
  cash: { name: (l10n) => l10n.cash, abbr: 'Efect.', color: green[500], icon: (props) => <BanknoteIcon {...props} /> },
  card: { name: (l10n) => l10n.card, abbr: 'Tarj.', color: blue[500], icon: (props) => <CreditCardIcon {...props} /> },
  transfer: { name: (l10n) => l10n.transfer, abbr: 'Trans.', color: purple[400], icon: (props) => <SwapIcon {...props} /> },
  credit: { name: (l10n) => l10n.creditAccount, abbr: 'Cta.Cte', color: orange[500], icon: (props) => <WalletIcon {...props} /> },
};

function look(key: string): MethodLook | undefined {
  return Object.hasOwn(METHODS, key) ? METHODS[key] : undefined;
}

/** The method's name; a key outside the four is shown as it is. */
export function paymentMethodName(key: string, l10n: AppLocalizations): string {
  return look(key)?.name(l10n) ?? key;
}

/** The short label under a bar. */
export function paymentMethodAbbr(key: string): string {
  return look(key)?.abbr ?? key;
}

export function paymentMethodColor(key: string): string {
  return look(key)?.color ?? grey[500];
}

export function PaymentMethodIcon({ method, ...props }: IconProps & { method: string }) {
  return look(method)?.icon(props) ?? <PaymentIcon {...props} />;
}

/** The income of all the methods together. */
export function paymentMethodsTotal(methods: MetricsFigures['payment_methods']): number {
  return methods.reduce((sum, entry) => sum + entry.total_amount, 0);
}
