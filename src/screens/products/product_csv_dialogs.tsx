/*
 * Shows the two dialogs around a product file import: a preview that asks for consent, and a
 * summary of the outcome. The import flow awaits the first before it creates products, and the
 * second before it reloads the list. Both dialogs only display the data they are given and answer
 * through the close callback handed to them by the dialog host.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { useL10n } from '../../l10n/l10n_context';
import type { CsvPreview, ProductCsvImportResult } from '../../services/inventory/product_csv_service';

/**
 * Shared by the header line and the sample records, so the file's raw text looks the same in both
 * places.
 */
const mono = { fontFamily: 'monospace', fontSize: 12 } as const;

/**
 * The pre-line style keeps the line break inside the text, which the import note needs to set its
 * description and its family rule on separate lines.
 */
function NoteBox({ title, text, color }: { title: string; text: string; color: string }) {
  return (
    <Box sx={{ p: 1.5, borderRadius: 1, bgcolor: color }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
    </Box>
  );
}

/**
 * The header is cut to two lines so a file with many columns cannot push the rest away, while
 * sample records keep their spaces and scroll in a fixed box. With a data count of 0 the sample
 * block is left out, but the import button stays available. Index keys are enough because the
 * sample is not reordered while the dialog is open.
 */
function PreviewDialog({ preview, close }: { preview: CsvPreview; close: (yes?: boolean) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.confirmCatalogImport}</DialogTitle>
      <DialogContent data-testid="csv-preview-dialog">
        <Stack spacing={1.5}>
          <Typography>{l10n.fileDetected(preview.dataCount)}</Typography>
          <Typography sx={{ fontWeight: 700 }}>{l10n.headersDetected}</Typography>
          <Typography sx={{ ...mono, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {preview.header}
          </Typography>
          {preview.dataCount > 0 && (
            <>
              <Typography sx={{ fontWeight: 700 }}>{l10n.dataSample}</Typography>
              <Box sx={{ height: 100, overflow: 'auto', p: 1, bgcolor: 'action.hover', borderRadius: 1 }}>
                {preview.sample.map((record, index) => (
                  <Typography key={index} sx={{ ...mono, whiteSpace: 'pre' }}>
                    {record}
                  </Typography>
                ))}
              </Box>
            </>
          )}
          <NoteBox title={l10n.catalogImportTitle} text={`${l10n.catalogImportDesc}\n${l10n.catalogImportFamilyRule}`} color="rgba(33,150,243,0.15)" />
          <NoteBox title={l10n.recommendationTitle} text={l10n.recommendationDesc} color="rgba(255,152,0,0.15)" />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.cancelBtn}</Button>
        <Button variant="contained" sx={{ bgcolor: '#F59E0B', color: '#000' }} onClick={() => close(true)}>
          {l10n.importCatalog}
        </Button>
      </DialogActions>
    </>
  );
}

/** True when the user confirms the import of the previewed file. */
export async function confirmCsvImport(preview: CsvPreview): Promise<boolean> {
  // Anything but true, such as a dialog closed without a choice, means the import does not go
  // ahead.
  return (await showDialog<boolean>((close) => <PreviewDialog preview={preview} close={close} />)) === true;
}

/**
 * The skipped line appears only above 0, while the error count is shown even when it is 0. The
 * message box depends on the messages themselves, not on that count, so errors without messages
 * show only their number.
 */
function ResultDialog({ result, close }: { result: ProductCsvImportResult; close: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.importResult}</DialogTitle>
      <DialogContent data-testid="csv-result-dialog">
        <Typography>{`${l10n.totalProcessed}: ${result.total}`}</Typography>
        <Typography sx={{ color: 'success.main' }}>{`${l10n.productsCreated}: ${result.created}`}</Typography>
        {result.skipped > 0 && <Typography sx={{ color: 'warning.main' }}>{`${l10n.productsSkipped}: ${result.skipped}`}</Typography>}
        <Typography sx={{ color: 'error.main' }}>{`${l10n.errors}: ${result.errors}`}</Typography>
        {result.errorMessages.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 700, mt: 1 }}>{l10n.errorDetails}</Typography>
            <Box sx={{ height: 100, overflow: 'auto', p: 1, bgcolor: 'action.hover', borderRadius: 1 }}>
              {result.errorMessages.map((message, index) => (
                <Typography key={index} variant="body2">
                  {message}
                </Typography>
              ))}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{l10n.close}</Button>
      </DialogActions>
    </>
  );
}

/** Shows the import's counts and messages until it is closed. */
export async function showCsvImportResult(result: ProductCsvImportResult): Promise<void> {
  // The wrapper drops the click event that the button passes to its handler, which would otherwise
  // reach close as the dialog's answer.
  await showDialog((close) => <ResultDialog result={result} close={() => close()} />);
}
