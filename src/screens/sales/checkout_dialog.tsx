/*
 * Takes payment details for the current cart and has the sale service store the sale. The dialog
 * keeps method, transfer id, notes and customer in one input object, which is turned into a
 * service request together with the cart when the user completes. Success empties the cart, closes
 * the dialog, announces the ticket and then opens the note dialog; failure changes none of that
 * and leaves everything in place for another try. While the service runs, a busy flag disables
 * both ways of closing and the complete button. The sale provider is told for as long as the
 * dialog is mounted.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { showDialog } from '../../components/dialog_host';
import { PlainDialogTitle } from '../../components/plain_dialog_frame';
import { PlainCloseIcon, PlainMoneyIcon, PlainPersonAddIcon } from '../../components/plain_icons';
import { PlainSpinner } from '../../components/plain_loading';
import '../../components/plain_button.css';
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
import { CustomerPicker } from './customer_picker';
import { quickCreateCustomer } from './quick_customer_form';
import { money, trimmedOrNull } from './sale_format';
import { PlainBankIcon, PlainCardIcon, PlainClockIcon, PlainCustomerIcon, PlainPeopleIcon, PlainQrIcon } from './sale_icons';
import { showSaleNoteDialog } from './sale_note_dialog';
import { TicketService } from '../../services/sales/ticket_service';
import './checkout_dialog.css';

/**
 * These values go into the request unchanged as paymentMethod. "transfer" and "credit" also steer
 * the form: the first shows the id field, the second makes the customer mandatory.
 */
export type PaymentMethod = 'cash' | 'card' | 'transfer' | 'credit';

/**
 * The form as typed: texts are still untrimmed, and a transfer id stays here even after another
 * method has been chosen. Cleaning up happens when the request is built.
 */
export interface CheckoutInput {
  method: PaymentMethod;
  transferId: string;
  notes: string;
  customer: Customer | null;
}

/**
 * Exported so that the test can compare the bar with the same text.
 */
export const CREDIT_NEEDS_CUSTOMER =
  '⚠️ Para registrar un Fiado / Cuenta Corriente es obligatorio seleccionar o crear un Cliente.';

/** The sale request of a cart and the checkout's input, as the sale service takes it. */
export function saleRequestOf(cart: readonly CartItem[], input: CheckoutInput, userId: number | null | undefined): SaleRequest {
  // The subtotal is computed per line, so 2 at 1500 gives 3000. A missing user id falls back to 1,
  // whereas an id of 0 would be kept, because ?? only replaces null and undefined. The transfer id
  // is uppercased and sent only for a transfer: "ab12" typed first and followed by a switch to
  // cash is sent as null.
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
 * Runs `action` once the frame that shows the ticket bar and the one after it have begun: the
 * note dialog follows the bar without holding back the frames that paint it.
 */
function afterNextPaint(action: () => void): void {
  // A frame callback runs before its own frame is painted, so one would be too early. The second
  // callback starts after the first frame has had its turn, and the zero timeout moves the action
  // out of that callback, so its work does not delay the second frame either.
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(action, 0)));
}

/**
 * Opens the checkout, drawn in plain markup so it opens at once; it cannot be dismissed from
 * outside, so a running sale is never left behind.
 */
export function openCheckout(): void {
  // The close function is wrapped so that a click event from a button is not passed on as the
  // dialog's result.
  void showDialog((close) => <CheckoutDialog close={() => close()} />, { barrierDismissible: false, plain: true });
}

/**
 * In pixels, shared by the payment icons so that the chips line up.
 */
const CHIP_ICON_SIZE = 18;

/**
 * Built from the texts at render time, since the labels depend on the language. The array order is
 * the order on screen, and the first entry of each tuple is both the React key and the value
 * stored on a tap.
 */
function paymentChips(l10n: AppLocalizations): [PaymentMethod, string, ReactElement][] {
  return [
    ['cash', l10n.cash, <PlainMoneyIcon key="cash" size={CHIP_ICON_SIZE} />],
    ['card', l10n.card, <PlainCardIcon key="card" size={CHIP_ICON_SIZE} />],
    ['transfer', l10n.transfer, <PlainBankIcon key="transfer" size={CHIP_ICON_SIZE} />],
    ['credit', l10n.credit, <PlainClockIcon key="credit" size={CHIP_ICON_SIZE} />],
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
  // Cash is preselected, so a sale can be completed without touching the form.
  const [input, setInput] = useState<CheckoutInput>({ method: 'cash', transferId: '', notes: '', customer: null });
  const [busy, setBusy] = useState(false);
  // Merges into the latest state instead of the rendered one, so a customer arriving from a dialog
  // later does not overwrite notes or a method changed in the meantime.
  const change = (part: Partial<CheckoutInput>): void => setInput((before) => ({ ...before, ...part }));
  // Whatever checkoutOpened returns becomes the effect's cleanup, so the mark it sets is taken
  // back on unmount, however the dialog is closed. Dropping the return value would leave
  // saleInProgress true.
  useEffect(() => sale.checkoutOpened(), [sale]);

  const complete = async (): Promise<void> => {
    // Stops before busy is set, so the form stays usable and no request is built. Other methods
    // accept a missing customer.
    if (input.method === 'credit' && input.customer === null) {
      showSnackBar({ text: CREDIT_NEEDS_CUSTOMER, color: SnackColors.warning });
      return;
    }
    // Set before the await, so the buttons are disabled while the service works and a second tap
    // cannot store the sale twice.
    setBusy(true);
    try {
      // `input` belongs to the render in which the button was tapped. Edits made while the sale
      // runs therefore reach neither the request nor the accounts reload, and the note gets the
      // customer the sale was stored with.
      const customer = input.customer;
      const result = await sales.processSale(saleRequestOf(sale.cart, input, auth.currentUser?.id));
      // A refusal by the service is thrown, so it shares the catch below with real exceptions.
      // Using || rather than ?? lets an empty message fall back to the general text too.
      if (!result.success) throw new AppException(result.message || l10n.unknownErrorProcessingSale);
      // The stored sale empties the cart and is announced even when this dialog's screen has gone.
      sale.clearCart();
      // A credit sale affects the customer's account, so the account data is read again; it is not
      // awaited, and closing does not wait for it.
      if (input.method === 'credit' && customer !== null) void accounts.loadAccountsData();
      close();
      showSnackBar({ text: l10n.operationCompletedNote(result.ticket_number), color: SnackColors.success });
      // Uses the stored sale from the result, not the cart, which is already empty by now. The
      // note is opened through the dialog host and so does not need this component to stay
      // mounted.
      afterNextPaint(() => void showSaleNoteDialog(result.sale, customer, l10n, tickets));
    } catch (error) {
      // The cart has not been cleared and the dialog has not been closed if the service failed, so
      // the user can change the input and try again.
      showSnackBar({ text: l10n.errorProcessingSale(errorText(error)), color: SnackColors.error });
    } finally {
      // Runs after success as well, when close may already have unmounted the dialog; the state is
      // reset only if it is still there.
      if (mounted.current) setBusy(false);
    }
  };

  const pickCustomer = (): void => {
    // Opens on top of the checkout, and choosing replaces just the customer. The picker gets its
    // own close function, so closing it leaves the checkout open.
    void showDialog((closePicker) => <CustomerPicker onSelected={(customer) => change({ customer })} close={() => closePicker()} />);
  };

  const quickCreate = async (): Promise<void> => {
    const created = await quickCreateCustomer(customers, 'Guardar Cliente');
    // Ends quietly when no customer came back or the checkout has gone in the meantime; otherwise
    // the bar would announce a selection that no form holds.
    if (!created || !mounted.current) return;
    change({ customer: created });
    showSnackBar({ text: `✅ Cliente "${created.name}" guardado y seleccionado`, color: SnackColors.success });
  };

  // The header cross and the cancel button follow the same busy flag. With dismissal from outside
  // turned off on opening, they are the dialog's own ways out, so a new one must be disabled by
  // busy as well.
  return (
    <div className="velm-checkout" data-testid="checkout-dialog">
      <div className="velm-checkout__header">
        <PlainDialogTitle className="velm-checkout__title">{l10n.processSale}</PlainDialogTitle>
        <button type="button" className="velm-icon-button" aria-label={l10n.cancelBtn} disabled={busy} onClick={close}>
          <PlainCloseIcon />
        </button>
      </div>
      <div className="velm-checkout__summary">
        <p>{`${l10n.totalItems}: ${sale.cart.length}`}</p>
        <p className="velm-checkout__total">{`${l10n.total}: ${money(sale.cartTotal)}`}</p>
      </div>
      <p className="velm-checkout__label">{l10n.paymentMethod}</p>
      <div className="velm-checkout__chips">
        {paymentChips(l10n).map(([key, label, icon]) => (
          <button key={key} type="button" className="velm-chip" aria-pressed={input.method === key} onClick={() => change({ method: key })}>
            {icon}
            {label}
          </button>
        ))}
      </div>
      {input.method === 'transfer' && (
        <div className="velm-checkout__section">
          <div className="velm-checkout__row velm-checkout__row--label">
            <PlainQrIcon size={20} />
            <p>{l10n.transferIdOptional}</p>
          </div>
          <input
            className="velm-checkout__field"
            placeholder={l10n.transferIdHint}
            value={input.transferId}
            autoCapitalize="characters"
            aria-label={l10n.transferIdOptional}
            onChange={(event) => change({ transferId: event.target.value })}
          />
        </div>
      )}
      <CustomerRow l10n={l10n} input={input} onPick={pickCustomer} onCreate={() => void quickCreate()} onClear={() => change({ customer: null })} />
      <p className="velm-checkout__label">{l10n.notesOptional}</p>
      <textarea
        className="velm-checkout__field"
        rows={3}
        placeholder={l10n.additionalNotesHint}
        value={input.notes}
        onChange={(event) => change({ notes: event.target.value })}
      />
      <div className="velm-checkout__actions">
        <button type="button" className="velm-button velm-button--outlined velm-checkout__cancel" disabled={busy} onClick={close}>
          {l10n.cancelBtn}
        </button>
        <button type="button" className="velm-button velm-button--contained velm-checkout__complete" disabled={busy} onClick={() => void complete()}>
          {busy ? <PlainSpinner size={20} color="#FFFFFF" label={l10n.processingLabel} /> : l10n.completeSale}
        </button>
      </div>
    </div>
  );
}

/**
 * The row owns no state: it shows the customer in `input` and reports taps, and the checkout
 * changes the input.
 */
interface CustomerRowProps {
  l10n: AppLocalizations;
  input: CheckoutInput;
  onPick: () => void;
  onCreate: () => void;
  onClear: () => void;
}

/**
 * The label has three forms: optional for other methods, starred with a badge for credit without a
 * customer, and only starred once one is chosen. The name and its clear button appear for any
 * method, so a customer picked under cash is kept when switching to credit and fulfils the
 * requirement at once.
 */
function CustomerRow({ l10n, input, onPick, onCreate, onClear }: CustomerRowProps) {
  return (
    <div className="velm-checkout__section">
      <div className="velm-checkout__row velm-checkout__row--wrap">
        {input.method === 'credit' ? (
          // Highlighted only while the required customer is still missing.
          input.customer === null ? (
            <>
              <p className="velm-checkout__required">Cliente *</p>
              <span className="velm-chip velm-chip--small" style={{ backgroundColor: SnackColors.warning }}>
                Obligatorio
              </span>
            </>
          ) : (
            <p>Cliente *</p>
          )
        ) : (
          <p>{l10n.customerOptional}</p>
        )}
        <span className="velm-checkout__spacer" />
        <button type="button" className="velm-button" onClick={onPick}>
          <span className="velm-button__icon">
            <PlainPeopleIcon size={20} />
          </span>
          {l10n.select}
        </button>
        <button type="button" className="velm-button" onClick={onCreate}>
          <span className="velm-button__icon">
            <PlainPersonAddIcon size={20} />
          </span>
          + Nuevo
        </button>
      </div>
      {input.customer !== null && (
        <div className="velm-checkout__row velm-checkout__customer">
          <PlainCustomerIcon />
          <p className="velm-checkout__customer-name" data-testid="checkout-customer">
            {input.customer.name}
          </p>
          <button type="button" className="velm-icon-button velm-icon-button--small" aria-label={l10n.clearCustomerLabel} onClick={onClear}>
            <PlainCloseIcon size={20} />
          </button>
        </div>
      )}
    </div>
  );
}
