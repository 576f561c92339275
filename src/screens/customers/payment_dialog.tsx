/*
 * Lets the user register a payment against one sale of a customer's account. The chosen sale
 * drives the form: choosing it fills the amount with what it owes, and the amount is checked
 * against that same debt. Pressing the register button validates both fields, hands the payment to
 * the account provider and closes the dialog once the provider reports it stored. A failure keeps
 * the dialog open with the input intact, so the user can try again.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, DialogActions, DialogContent, IconButton, InputAdornment, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { CloseIcon } from '../../components/icons';
import { SnackColors, showSnackBar } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { CustomerAccount } from '../../models/customer_account';
import type { Sale } from '../../models/sale';
import { AccountProvider } from '../../providers/account_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead } from '../../providers/provider_scope';
import { exceedsDebt } from '../../services/customers/account_service';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { parseMoneyText } from '../../utils/decimal_text';
import { trimmedOrNull } from '../sales/sale_format';
import { PaymentIcon } from './customer_icons';

type PaymentMethod = 'cash' | 'card' | 'transfer';
/**
 * The order here is the order of the menu, and each key is passed to the provider unchanged as the
 * payment method.
 */
const METHODS: readonly PaymentMethod[] = ['cash', 'card', 'transfer'];

/** What a sale still owes, as shown and as put into the amount field. */
export function owedText(sale: Sale): string {
  // Rounding to two decimals hides binary remainders: a total of 0.3 with 0.1 paid gives
  // 0.19999999999999998, shown as "0.20".
  return (sale.total - sale.amountPaid).toFixed(2);
}

/**
 * The amount field's check, on the amount in cents: one that rounds to 0 is refused. The debt
 * is compared as the payment service compares it, so the owed amount shown is always accepted.
 */
export function amountError(text: string, sale: Sale | null, l10n: Pick<AppLocalizations, 'enterAmount' | 'invalidAmount' | 'amountExceedsDebt'>): string | null {
  if (text === '') return l10n.enterAmount;
  // Unreadable text becomes NaN, for which every comparison is false. The negated test below
  // therefore refuses it together with zero and negative amounts, while "amount <= 0" would let it
  // pass.
  const amount = parseMoneyText(text) ?? NaN;
  if (!(amount > 0)) return l10n.invalidAmount;
  // Without a chosen sale there is no debt to compare with; processPayment reports the missing
  // choice separately.
  if (sale !== null && exceedsDebt(amount, sale.total - sale.amountPaid)) return l10n.amountExceedsDebt;
  return null;
}

/**
 * Shows a fixed line when the account has one sale and a select otherwise. The fixed line never
 * calls onChosen and shows no error, so the parent must already hold that sale as chosen.
 */
function SaleChoice({ account, chosen, onChosen, error }: { account: CustomerAccount; chosen: Sale | null; onChosen: (sale: Sale) => void; error: string | null }) {
  const l10n = useL10n();
  if (account.sales.length === 1) {
    const [sale] = account.sales;
    return (
      <Stack direction="row" spacing={1} sx={{ p: 1.5, borderRadius: '6px', backgroundColor: AppColors.surface, alignItems: 'center' }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>{`${l10n.note}: ${sale.ticketNumber}`}</Typography>
        <Typography sx={{ color: AppColors.error, fontWeight: 700 }}>{`${l10n.owes}: $${owedText(sale)}`}</Typography>
      </Stack>
    );
  }
  return (
    <TextField
      select
      label={l10n.selectSale}
      value={chosen?.id ?? ''}
      onChange={(event) => {
        // Comparing as numbers matters because the event value is typed as text while ids are
        // numeric. A value that matches no sale is ignored and the previous choice stays.
        const sale = account.sales.find((candidate) => candidate.id === Number(event.target.value));
        if (sale) onChosen(sale);
      }}
      error={error !== null}
      helperText={error}
    >
      {account.sales.map((sale) => (
        <MenuItem key={sale.id} value={sale.id ?? ''}>{`${sale.ticketNumber} • ${l10n.owes}: $${owedText(sale)}`}</MenuItem>
      ))}
    </TextField>
  );
}

/** Registers one payment against one open sale of the account; closing returns nothing. */
export function PaymentDialog({ account, close }: { account: CustomerAccount; close: () => void }) {
  const l10n = useL10n();
  const accounts = useRead(AccountProvider);
  const auth = useRead(AuthProvider);
  const mounted = useMounted();
  // Uses the same condition as SaleChoice. If the two differed, a lone sale would be displayed
  // without being chosen and could not be picked.
  const single = account.sales.length === 1 ? account.sales[0] : null;
  const [chosen, setChosen] = useState<Sale | null>(single);
  // Like the chosen sale, this starting value is taken on the first render only; a later change of
  // the account prop does not refill it.
  const [amount, setAmount] = useState(single ? owedText(single) : '');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  // Filled on pressing the register button and not on typing, so a message stays until the next
  // press.
  const [errors, setErrors] = useState<{ sale: string | null; amount: string | null }>({ sale: null, amount: null });
  const methodLabels: Record<PaymentMethod, string> = { cash: l10n.cash, card: l10n.card, transfer: l10n.transfer };

  // Replaces whatever amount was typed, so a figure meant for one sale is not carried over to
  // another: after choosing a sale that owes 10 and then one that owes 20.5, the field reads
  // "20.50".
  const choose = (sale: Sale): void => {
    setChosen(sale);
    setAmount(owedText(sale));
  };

  const processPayment = async (): Promise<void> => {
    // Both checks run before either result is looked at, so a missing sale and a bad amount are
    // reported together.
    const found = { sale: chosen === null ? l10n.mustSelectSale : null, amount: amountError(amount, chosen, l10n) };
    setErrors(found);
    // The id tests also narrow the type, since the provider call needs a real sale id.
    if (found.sale !== null || found.amount !== null || chosen?.id === null || chosen?.id === undefined) return;
    // Disables the cancel and register buttons, which prevents a second submission. The close icon
    // stays usable, so the dialog can disappear while the payment is running; hence the mounted
    // checks below.
    setBusy(true);
    try {
      // The amount is parsed from the same text that amountError has just accepted, so the
      // fallback to 0 only satisfies the type.
      const stored = await accounts.processPayment({
        amount: parseMoneyText(amount) ?? 0,
        paymentMethod: method,
        notes: trimmedOrNull(notes),
        saleId: chosen.id,
        userId: auth.currentUser?.id ?? 1,
      });
      // A false result leaves the dialog open and shows no bar from here.
      if (stored && mounted.current) {
        close();
        showSnackBar({ text: l10n.paymentRegisteredSuccess, color: SnackColors.success });
      }
    } catch (error) {
      if (mounted.current) showSnackBar({ text: `Error: ${errorText(error)}`, color: SnackColors.error });
    } finally {
      // Runs after success and failure alike, so the buttons become usable again if the dialog is
      // still there.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Box data-testid="payment-dialog" sx={{ width: 'min(400px, calc(100vw - 32px))', maxHeight: 600, display: 'flex', flexDirection: 'column' }}>
      <Stack direction="row" spacing={1.5} sx={{ p: 2, alignItems: 'center', backgroundColor: `${AppColors.green}1F` }}>
        <PaymentIcon sx={{ color: AppColors.green }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{l10n.registerPayment}</Typography>
          <Typography noWrap sx={{ color: 'text.secondary' }}>{account.customerName}</Typography>
        </Box>
        <IconButton aria-label={l10n.close} onClick={close}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <DialogContent sx={{ overflowY: 'auto' }}>
        <Stack spacing={2}>
          <SaleChoice account={account} chosen={chosen} onChosen={choose} error={errors.sale} />
          <TextField
            label={l10n.amountToPay}
            value={amount}
            onChange={(event) => setAmount(event.target.value)}
            error={errors.amount !== null}
            helperText={errors.amount}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: {
                startAdornment: <InputAdornment position="start">$</InputAdornment>,
                endAdornment: chosen ? (
                  <InputAdornment position="end">
                    <Button size="small" onClick={() => setAmount(owedText(chosen))}>
                      {l10n.total}
                    </Button>
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
          <TextField select label={l10n.paymentMethod} value={method} onChange={(event) => setMethod(event.target.value as PaymentMethod)}>
            {METHODS.map((key) => (
              <MenuItem key={key} value={key}>
                {methodLabels[key]}
              </MenuItem>
            ))}
          </TextField>
          <TextField label={l10n.notesOptional} placeholder={l10n.notesPlaceholder} multiline rows={2} value={notes} onChange={(event) => setNotes(event.target.value)} />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="outlined" disabled={busy} onClick={close} sx={{ flex: 1 }}>
          {l10n.cancelBtn}
        </Button>
        <Button variant="contained" color="success" disabled={busy} onClick={() => void processPayment()} sx={{ flex: 2 }}>
          {busy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : l10n.registerPayment}
        </Button>
      </DialogActions>
    </Box>
  );
}
