import { useEffect, useState, type ReactElement } from 'react';
import { Box, Button, Chip, CircularProgress, DialogContent, DialogTitle, IconButton, Stack, TextField, Typography } from '@mui/material';
import { CloseIcon, PersonAddIcon } from '../../components/icons';
import { showDialog } from '../../components/dialog_host';
import { SnackColors, showSnackBar } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { CartItem } from '../../models/cart_item';
import type { Customer } from '../../models/customer';
import { AccountProvider } from '../../providers/account_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { useRead, useService, useWatch } from '../../providers/provider_scope';
import { SaleProvider } from '../../providers/sale_provider';
import { SaleService, type SaleRequest } from '../../services/sales/sale_service';
import { AppException, errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { CustomerPicker } from './customer_picker';
import { quickCreateCustomer } from './quick_customer_form';
import { money, trimmedOrNull } from './sale_format';
import { BankIcon, CardIcon, ClockIcon, MoneyIcon, PeopleIcon, PersonIcon, QrIcon } from './sale_icons';
import { showSaleNoteDialog } from './sale_note_dialog';
import { TicketService } from '../../services/sales/ticket_service';

export type PaymentMethod = 'cash' | 'card' | 'transfer' | 'credit';

export interface CheckoutInput {
  method: PaymentMethod;
  transferId: string;
  notes: string;
  customer: Customer | null;
}

export const CREDIT_NEEDS_CUSTOMER =
  '⚠️ Para registrar un Fiado / Cuenta Corriente es obligatorio seleccionar o crear un Cliente.';

/** The sale request of a cart and the checkout's input, as the sale service takes it. */
export function saleRequestOf(cart: readonly CartItem[], input: CheckoutInput, userId: number | null | undefined): SaleRequest {
  return {
    items: cart.map((line) => ({
      product_id: line.productId,
      product_name: line.productName,
      quantity: line.quantity,
      unit_price: line.unitPrice,
      subtotal: line.quantity * line.unitPrice,
      is_various: line.isVarious,
    })),
    paymentMethod: input.method,
    userId: userId ?? 1,
    customerId: input.customer?.id ?? null,
    notes: trimmedOrNull(input.notes),
    bankTransferId: input.method === 'transfer' ? trimmedOrNull(input.transferId.toUpperCase()) : null,
  };
}

/**
 * Runs `action` once the next frame has been painted: the note dialog follows the ticket bar
 * without holding back the frame that shows it.
 */
function afterNextPaint(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}

/** Opens the checkout; it cannot be dismissed from outside, so a running sale is never left behind. */
export function openCheckout(): void {
  void showDialog((close) => <CheckoutDialog close={() => close()} />, { barrierDismissible: false });
}

function paymentChips(l10n: AppLocalizations): [PaymentMethod, string, ReactElement][] {
  return [
    ['cash', l10n.cash, <MoneyIcon key="cash" />],
    ['card', l10n.card, <CardIcon key="card" />],
    ['transfer', l10n.transfer, <BankIcon key="transfer" />],
    ['credit', l10n.credit, <ClockIcon key="credit" />],
  ];
}

/** The checkout: payment method, transfer id, customer and notes, then the sale. */
export function CheckoutDialog({ close }: { close: () => void }) {
  const l10n = useL10n();
  const sale = useWatch(SaleProvider);
  const auth = useRead(AuthProvider);
  const sales = useService(SaleService);
  const tickets = useService(TicketService);
  const accounts = useRead(AccountProvider);
  const customers = useRead(CustomerProvider);
  const mounted = useMounted();
  const [input, setInput] = useState<CheckoutInput>({ method: 'cash', transferId: '', notes: '', customer: null });
  const [busy, setBusy] = useState(false);
  const change = (part: Partial<CheckoutInput>): void => setInput((before) => ({ ...before, ...part }));
  useEffect(() => sale.checkoutOpened(), [sale]);

  const complete = async (): Promise<void> => {
    if (input.method === 'credit' && input.customer === null) {
      showSnackBar({ text: CREDIT_NEEDS_CUSTOMER, color: SnackColors.warning });
      return;
    }
    setBusy(true);
    try {
      const customer = input.customer;
      const result = await sales.processSale(saleRequestOf(sale.cart, input, auth.currentUser?.id));
      if (!result.success) throw new AppException(result.message || l10n.unknownErrorProcessingSale);
      // The stored sale empties the cart and is announced even when this dialog's screen has gone.
      sale.clearCart();
      if (input.method === 'credit' && customer !== null) void accounts.loadAccountsData();
      close();
      showSnackBar({ text: l10n.operationCompletedNote(result.ticket_number), color: SnackColors.success });
      afterNextPaint(() => void showSaleNoteDialog(result.sale, customer, l10n, tickets));
    } catch (error) {
      showSnackBar({ text: l10n.errorProcessingSale(errorText(error)), color: SnackColors.error });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const pickCustomer = (): void => {
    void showDialog((closePicker) => <CustomerPicker onSelected={(customer) => change({ customer })} close={() => closePicker()} />);
  };

  const quickCreate = async (): Promise<void> => {
    const created = await quickCreateCustomer(customers, 'Guardar Cliente');
    if (!created || !mounted.current) return;
    change({ customer: created });
    showSnackBar({ text: `✅ Cliente "${created.name}" guardado y seleccionado`, color: SnackColors.success });
  };

  return (
    <DialogContent sx={{ width: '90vw', maxWidth: '100%', maxHeight: '80vh' }} data-testid="checkout-dialog">
      <Stack direction="row" sx={{ alignItems: 'center', mb: 2 }}>
        {/* The dialog's title names the dialog for assistive technology. */}
        <DialogTitle sx={{ flex: 1, p: 0, fontSize: 20, fontWeight: 'bold' }}>{l10n.processSale}</DialogTitle>
        <IconButton aria-label={l10n.cancelBtn} disabled={busy} onClick={close}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'space-between', p: 1.5, borderRadius: 2, backgroundColor: `${AppColors.amber}1A` }}>
        <Typography>{`${l10n.totalItems}: ${sale.cart.length}`}</Typography>
        <Typography sx={{ color: AppColors.amber, fontWeight: 'bold' }}>{`${l10n.total}: ${money(sale.cartTotal)}`}</Typography>
      </Stack>
      <Typography sx={{ mt: 2, mb: 1 }}>{l10n.paymentMethod}</Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {paymentChips(l10n).map(([key, label, icon]) => (
          <Chip
            key={key}
            icon={icon}
            label={label}
            color={input.method === key ? 'primary' : 'default'}
            variant={input.method === key ? 'filled' : 'outlined'}
            aria-pressed={input.method === key}
            onClick={() => change({ method: key })}
          />
        ))}
      </Stack>
      {input.method === 'transfer' && (
        <Box sx={{ mt: 2 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
            <QrIcon fontSize="small" />
            <Typography>{l10n.transferIdOptional}</Typography>
          </Stack>
          <TextField
            fullWidth
            placeholder={l10n.transferIdHint}
            value={input.transferId}
            onChange={(event) => change({ transferId: event.target.value })}
            slotProps={{ htmlInput: { autoCapitalize: 'characters', 'aria-label': l10n.transferIdOptional } }}
          />
        </Box>
      )}
      <CustomerRow l10n={l10n} input={input} onPick={pickCustomer} onCreate={() => void quickCreate()} onClear={() => change({ customer: null })} />
      <Typography sx={{ mt: 2, mb: 1 }}>{l10n.notesOptional}</Typography>
      <TextField
        fullWidth
        multiline
        minRows={3}
        placeholder={l10n.additionalNotesHint}
        value={input.notes}
        onChange={(event) => change({ notes: event.target.value })}
      />
      <Stack direction="row" spacing={1.5} sx={{ mt: 3 }}>
        <Button variant="outlined" sx={{ flex: 1 }} disabled={busy} onClick={close}>
          {l10n.cancelBtn}
        </Button>
        <Button variant="contained" sx={{ flex: 2 }} disabled={busy} onClick={() => void complete()}>
          {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label={l10n.processingLabel} /> : l10n.completeSale}
        </Button>
      </Stack>
    </DialogContent>
  );
}

interface CustomerRowProps {
  l10n: AppLocalizations;
  input: CheckoutInput;
  onPick: () => void;
  onCreate: () => void;
  onClear: () => void;
}

function CustomerRow({ l10n, input, onPick, onCreate, onClear }: CustomerRowProps) {
  return (
    <Box sx={{ mt: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        {input.method === 'credit' ? (
          // Highlighted only while the required customer is still missing.
          input.customer === null ? (
            <>
              <Typography sx={{ color: '#FF5722' }}>Cliente *</Typography>
              <Chip size="small" label="Obligatorio" sx={{ backgroundColor: SnackColors.warning, color: '#000' }} />
            </>
          ) : (
            <Typography>Cliente *</Typography>
          )
        ) : (
          <Typography>{l10n.customerOptional}</Typography>
        )}
        <Box sx={{ flex: 1 }} />
        <Button startIcon={<PeopleIcon />} onClick={onPick}>
          {l10n.select}
        </Button>
        <Button startIcon={<PersonAddIcon />} onClick={onCreate}>
          + Nuevo
        </Button>
      </Stack>
      {input.customer !== null && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1, p: 1, border: `1px solid ${AppColors.border}`, borderRadius: 1 }}>
          <PersonIcon />
          <Typography sx={{ flex: 1 }} data-testid="checkout-customer">
            {input.customer.name}
          </Typography>
          <IconButton aria-label={l10n.clearCustomerLabel} size="small" onClick={onClear}>
            <CloseIcon />
          </IconButton>
        </Stack>
      )}
    </Box>
  );
}
