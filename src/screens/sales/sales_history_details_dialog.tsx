/*
 * Shows a read-only summary of one sale in a dialog. Stored codes and amounts go through the same
 * formatting helpers as the history list, so both show them alike.
 */
import type { ReactNode } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Sale } from '../../models/sale';
import { money } from './sale_format';
import { historyDateTime } from './sales_history_filter';
import { methodName, statusName } from './sales_history_labels';

/**
 * Adds the colon itself, so labels are passed without one.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Stack direction="row" spacing={1} data-testid="sale-detail-row">
      <Typography sx={{ fontWeight: 700 }}>{label}:</Typography>
      <Typography>{value}</Typography>
    </Stack>
  );
}

/** The sale's header data; its lines are not shown. */
export function showSaleDetailsDialog(sale: Sale, l10n: AppLocalizations): Promise<unknown> {
  // Seller, customer and notes are left out when null or empty, so the dialog has four to six
  // rows. Notes stand outside `Row` and do not carry its test id; `pre-wrap` keeps their line
  // breaks. The close button passes no value, so the promise only signals that the dialog has
  // ended.
  return showDialog((close) => (
    <>
      <DialogTitle>{`${l10n.sale} ${sale.ticketNumber}`}</DialogTitle>
      <DialogContent>
        <Stack spacing={1}>
          <Row label={l10n.date} value={historyDateTime(sale.createdAt)} />
          <Row label={l10n.total} value={money(sale.total)} />
          <Row label={l10n.method} value={methodName(sale.paymentMethod, l10n)} />
          <Row label={l10n.status} value={statusName(sale.paymentStatus, l10n)} />
          {sale.userName ? <Row label={l10n.salesperson} value={sale.userName} /> : null}
          {sale.customerName ? <Row label={l10n.customer} value={sale.customerName} /> : null}
          {sale.notes ? (
            <>
              <Typography sx={{ fontWeight: 700 }}>{`${l10n.notes}:`}</Typography>
              <Typography sx={{ whiteSpace: 'pre-wrap' }}>{sale.notes}</Typography>
            </>
          ) : null}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.close}</Button>
      </DialogActions>
    </>
  ));
}
