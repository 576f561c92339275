/*
 * Runs the CSV export and import of customers from start to end, with the conversion itself left
 * to the CSV service. Both functions wait on files and dialogs, during which the screen may go
 * away, so they read mounted.current again after such waits. It has to be the ref and not a
 * boolean, which would keep the value from the moment of the tap. Errors thrown inside their try
 * blocks end as a red bar while the screen is still there.
 */
import type { RefObject } from 'react';
import { showDialog } from '../../components/dialog_host';
import { showProgressDialog } from '../../components/progress_dialog';
import { SnackColors, showSnackBar } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { CustomerProvider } from '../../providers/customer_provider';
import { csvDate, csvPreview, customersCsv, customersCsvFileName, importCustomersCsv } from '../../services/customers/customer_csv_service';
import { AppException, errorText } from '../../utils/app_exception';
import { CsvPreviewDialog, CsvResultDialog } from './customers_csv_dialogs';

const EXPORT_FOLDER = 'DRUV_Backups';

/** Writes every loaded customer to the shared Documents folder and offers the file through the share sheet. */
export async function exportCustomersToCsv(customers: CustomerProvider, l10n: AppLocalizations, mounted: RefObject<boolean>): Promise<void> {
  const list = customers.customers;
  if (list.length === 0) {
    showSnackBar({ text: l10n.noCustomersToExport, color: SnackColors.warning });
    return;
  }
  try {
    const businessName = platform().preferences.getString('business_name') ?? 'Negocio';
    // Read once, so the file name and the share subject carry the same date even if midnight
    // passes during the export.
    const today = clock.now();
    const fileName = customersCsvFileName(businessName, today);
    const text = customersCsv(list);
    const files = platform().files;
    const folder = `${await files.sharedDocumentsPath()}/${EXPORT_FOLDER}`;
    // The folder must exist before the file is written into it.
    await files.createDirectory(folder);
    await files.writeText(`${folder}/${fileName}`, text);
    // The file is already written by now and stays; leaving the screen only skips the share sheet.
    if (!mounted.current) return;
    await platform().share.shareFiles([{ name: fileName, mimeType: 'text/csv', bytes: new TextEncoder().encode(text) }], {
      text: 'Clientes exportados desde Velm V4',
      subject: `Backup Clientes - ${businessName} - ${csvDate(today)}`,
    });
    if (mounted.current) showSnackBar({ text: l10n.customersExported(list.length), color: SnackColors.success });
  } catch (error) {
    if (mounted.current) showSnackBar({ text: l10n.errorExporting(errorText(error)), color: SnackColors.error });
  }
}

/** The picked file's text; a file that is not valid UTF-8 is refused. */
function decodeUtf8(bytes: Uint8Array): string {
  try {
    // fatal makes invalid bytes throw instead of turning into replacement characters. ignoreBOM
    // set to true keeps a leading byte order mark in the text, despite what its name suggests.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new AppException('El archivo no es texto UTF-8 válido');
  }
}

/** Picks a CSV file, previews it, creates its customers (duplicates skipped) and shows the counts. */
export async function importCustomersFromCsv(customers: CustomerProvider, l10n: AppLocalizations, mounted: RefObject<boolean>): Promise<void> {
  // Not null exactly while the progress dialog is open, so the catch below knows whether there is
  // one to close.
  let closeProgress: (() => void) | null = null;
  try {
    const picked = await platform().filePicker.pickFile(['.csv']);
    // Nothing was picked: end without a message.
    if (!picked) return;
    const text = decodeUtf8(picked.bytes);
    // Keeps what follows the last slash: "docs/a.csv" gives "a.csv". Without a slash lastIndexOf
    // is -1, so the slice starts at 0 and keeps the whole name.
    const fileName = picked.name.slice(picked.name.lastIndexOf('/') + 1);
    const preview = csvPreview(text);
    if (preview === null) {
      showSnackBar({ text: l10n.emptyCSV, color: SnackColors.error });
      return;
    }
    const confirmed = await showDialog<boolean>((answer) => <CsvPreviewDialog fileName={fileName} preview={preview} answer={answer} />);
    // Only an explicit true goes on; any other result of the dialog imports nothing.
    if (confirmed !== true || !mounted.current) return;
    closeProgress = showProgressDialog(l10n.importingCustomers);
    // Works on the whole text, not on the preview's rows. The existing customers go in as a copy,
    // so that array stays as it was even if the provider's list changes while createCustomer runs.
    const result = await importCustomersCsv(text, [...customers.customers], (customer) => customers.createCustomer(customer), l10n);
    // Closed even when the screen is gone: nothing else could close it.
    closeProgress();
    // Cleared so that an error from the result dialog doesn't make the catch close the progress a
    // second time.
    closeProgress = null;
    if (!mounted.current) return;
    await showDialog((close) => <CsvResultDialog result={result} close={() => close()} />);
  } catch (error) {
    closeProgress?.();
    if (mounted.current) showSnackBar({ text: l10n.errorImporting(errorText(error)), color: SnackColors.error });
  }
}
