/*
 * Tells the user a sale has gone through and prints its receipt if they ask for it. The dialog
 * only hands a yes or no to `close`; printing starts once that answer has arrived and the dialog
 * promise has resolved. The print attempt then reports back through a snack bar, whether it
 * started, did not start or threw.
 */
import { showDialog } from '../../components/dialog_host';
import { PlainDialogTitle } from '../../components/plain_dialog_frame';
import { PlainCheckCircleIcon } from '../../components/plain_icons';
import '../../components/plain_button.css';
import { SnackColors, showSnackBar } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Customer } from '../../models/customer';
import type { Sale } from '../../models/sale';
import type { TicketService } from '../../services/sales/ticket_service';
import { errorText } from '../../utils/app_exception';
import { PlainPrintIcon, PlainReceiptIcon } from './sale_icons';
import './sale_note_dialog.css';

/** Prints the sale's receipt and tells how the print dialog went. */
export async function printSaleTicket(sale: Sale, customer: Customer | null, l10n: AppLocalizations, tickets: TicketService): Promise<void> {
  try {
    // False is an ordinary answer here, shown as a warning; only a rejected promise reaches the
    // catch and its error colour.
    const opened = await tickets.printTicket(sale, customer);
    showSnackBar(
      opened
        ? { text: l10n.openingPrintView, color: SnackColors.success }
        : { text: l10n.couldNotStartPrinting, color: SnackColors.warning },
    );
  } catch (error) {
    // The failure ends here as a bar and is not thrown again, so `showSaleNoteDialog` still
    // resolves normally for its caller when printing fails.
    showSnackBar({ text: l10n.errorPrinting(errorText(error)), color: SnackColors.error });
  }
}

/**
 * The note dialog after a sale, in plain markup as it opens right after the ticket bar: "Imprimir"
 * prints the receipt naming the checkout's customer.
 */
export async function showSaleNoteDialog(sale: Sale, customer: Customer | null, l10n: AppLocalizations, tickets: TicketService): Promise<void> {
  const print = await showDialog<boolean>((close) => <SaleNoteDialog ticketNumber={sale.ticketNumber} l10n={l10n} close={close} />, { plain: true });
  // Compared with true because `close` may also be called with no value: both false and undefined
  // leave without printing.
  if (print === true) await printSaleTicket(sale, customer, l10n, tickets);
}

/**
 * The tints append two hex digits of opacity to the success colour (1A is about 10%, 80 about
 * 50%), which works only while that colour is written as "#RRGGBB".
 */
function SaleNoteDialog({ ticketNumber, l10n, close }: { ticketNumber: string; l10n: AppLocalizations; close: (print?: boolean) => void }) {
  return (
    <>
      <PlainDialogTitle className="velm-sale-note__title">
        <PlainReceiptIcon color="var(--velm-amber)" />
        <span>{l10n.operationNote}</span>
      </PlainDialogTitle>
      <div className="velm-sale-note__content">
        <div className="velm-sale-note__done" style={{ backgroundColor: `${SnackColors.success}1A`, borderColor: `${SnackColors.success}80` }}>
          <PlainCheckCircleIcon color={SnackColors.success} />
          <div>
            <p className="velm-sale-note__done-title">{l10n.saleProcessedSuccessfully}</p>
            <p data-testid="sale-note-ticket">{`${l10n.note}: ${ticketNumber}`}</p>
          </div>
        </div>
        <p className="velm-sale-note__question">{l10n.whatToDoWithNote}</p>
      </div>
      <div className="velm-sale-note__actions">
        <button type="button" className="velm-button" onClick={() => close(false)}>
          {l10n.notNow}
        </button>
        <button type="button" className="velm-button velm-button--contained" onClick={() => close(true)}>
          <span className="velm-button__icon">
            <PlainPrintIcon size={20} />
          </span>
          {l10n.print}
        </button>
      </div>
    </>
  );
}
