import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { CheckCircleIcon } from '../../components/icons';
import { showDialog } from '../../components/dialog_host';
import { SnackColors, showSnackBar } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Customer } from '../../models/customer';
import type { Sale } from '../../models/sale';
import type { TicketService } from '../../services/sales/ticket_service';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { PrintIcon, ReceiptIcon } from './sale_icons';

/** Prints the sale's receipt and tells how the print dialog went. */
export async function printSaleTicket(sale: Sale, customer: Customer | null, l10n: AppLocalizations, tickets: TicketService): Promise<void> {
  try {
    const opened = await tickets.printTicket(sale, customer);
    showSnackBar(
      opened
        ? { text: l10n.openingPrintView, color: SnackColors.success }
        : { text: l10n.couldNotStartPrinting, color: SnackColors.warning },
    );
  } catch (error) {
    showSnackBar({ text: l10n.errorPrinting(errorText(error)), color: SnackColors.error });
  }
}

/** The note dialog after a sale: "Imprimir" prints the receipt naming the checkout's customer. */
export async function showSaleNoteDialog(sale: Sale, customer: Customer | null, l10n: AppLocalizations, tickets: TicketService): Promise<void> {
  const print = await showDialog<boolean>((close) => <SaleNoteDialog ticketNumber={sale.ticketNumber} l10n={l10n} close={close} />);
  if (print === true) await printSaleTicket(sale, customer, l10n, tickets);
}

function SaleNoteDialog({ ticketNumber, l10n, close }: { ticketNumber: string; l10n: AppLocalizations; close: (print?: boolean) => void }) {
  return (
    <>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <ReceiptIcon sx={{ color: AppColors.amber }} />
          <Typography component="span" sx={{ fontSize: 20 }}>{l10n.operationNote}</Typography>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Box sx={{ p: 2, borderRadius: 2, backgroundColor: `${SnackColors.success}1A`, border: `1px solid ${SnackColors.success}80` }}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <CheckCircleIcon sx={{ color: SnackColors.success }} />
            <Box>
              <Typography sx={{ fontWeight: 'bold' }}>{l10n.saleProcessedSuccessfully}</Typography>
              <Typography data-testid="sale-note-ticket">{`${l10n.note}: ${ticketNumber}`}</Typography>
            </Box>
          </Stack>
        </Box>
        <Typography sx={{ mt: 2 }}>{l10n.whatToDoWithNote}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.notNow}</Button>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={() => close(true)}>
          {l10n.print}
        </Button>
      </DialogActions>
    </>
  );
}
