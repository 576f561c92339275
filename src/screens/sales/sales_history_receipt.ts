/*
 * Prints or shares the receipt of one history sale and reports the outcome in a snack bar.
 * receiptOfSale fetches the sale again by its id, lets handOver deliver it and shows the bar that
 * comes back. A missing sale is thrown as an error, so it ends in the same error bar as a failed
 * load, print or share.
 */
import { showProgressDialog } from '../../components/progress_dialog';
import { showSnackBar, SnackColors, type SnackBarRequest } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Sale } from '../../models/sale';
import type { SalesHistoryService } from '../../services/reports/sales_history_service';
import { TicketService } from '../../services/sales/ticket_service';
import { AppException, errorText } from '../../utils/app_exception';

export type ReceiptAction = 'print' | 'share';

interface ReceiptContext {
  history: SalesHistoryService;
  tickets: TicketService;
  l10n: AppLocalizations;
  /**
   * A function, not a flag, because it is asked after the awaits, when the screen may have gone.
   */
  isShown: () => boolean;
}

/** Prints or shares the loaded sale; answers the bar that reports it. */
async function handOver(action: ReceiptAction, sale: Sale, { tickets, l10n }: ReceiptContext): Promise<SnackBarRequest> {
  if (action === 'share') {
    await tickets.shareTicket(sale);
    return { text: l10n.pdfReadyToShare, color: SnackColors.success };
  }
  // A falsy answer gives a warning; only a throw leads to the error bar.
  return (await tickets.printTicket(sale, null))
    ? { text: l10n.openingPrintView, color: SnackColors.success }
    : { text: l10n.couldNotStartPrinting, color: SnackColors.warning };
}

/** Reloads the sale with its lines behind a waiting dialog (closed once), then prints or shares it. */
export async function receiptOfSale(action: ReceiptAction, sale: Sale, context: ReceiptContext): Promise<void> {
  const closeWaiting = showProgressDialog('');
  try {
    // A sale without an id cannot be looked up, so it counts as not found.
    const loaded = sale.id === null ? null : await context.history.loadSale(sale.id);
    closeWaiting();
    if (loaded === null) throw new AppException(context.l10n.couldNotLoadSale);
    const bar = await handOver(action, loaded, context);
    if (context.isShown()) showSnackBar(bar);
  } catch (error) {
    // Needed when loadSale fails. After a later failure the dialog is closed already, so
    // closeWaiting must bear a second call.
    closeWaiting();
    if (context.isShown()) showSnackBar({ text: `${context.l10n.error}: ${errorText(error)}`, color: SnackColors.error });
  }
}
