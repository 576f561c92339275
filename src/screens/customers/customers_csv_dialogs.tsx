/*
 * Shows the two dialogs around a CSV import: the preview that asks for consent before it, and the
 * result after it. Both only draw the data they are given and report back through a callback;
 * picking the file and creating the customers happen in the caller. The caller passes them to
 * showDialog, which supplies the function that ends the dialog.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, Stack, Typography } from '@mui/material';
import { CheckCircleIcon, InfoIcon, PersonIcon, WarningIcon } from '../../components/icons';
import { NoticeBox } from '../../components/notice_box';
import { useL10n } from '../../l10n/l10n_context';
import type { CsvImportResult, CsvPreview } from '../../services/customers/customer_csv_service';
import { AppColors } from '../../utils/app_colors';
import { PreviewIcon } from './customer_icons';

/**
 * The preview's rows are drawn as they come, not cut to this number. It serves only the "and more"
 * line, so it must match how many rows csvPreview returns, or the remaining count is wrong: 12
 * records give 12 − 5 = 7 more, and 5 or fewer give no such line.
 */
const SHOWN_ROWS = 5;
/**
 * Limits only the messages listed; the error count above them stays complete. With 12 messages the
 * first ten are shown, in a box that scrolls once it's taller than 150 pixels.
 */
const SHOWN_ERRORS = 10;

/** The file's name, its record count, its first rows and the duplicate rules; answers whether to import. */
export function CsvPreviewDialog({ fileName, preview, answer }: { fileName: string; preview: CsvPreview; answer: (yes: boolean) => void }) {
  const l10n = useL10n();
  // A row's phone and e-mail are left out when they're empty strings, so a record with only a name
  // takes one line. The rows never change while the dialog is open, which makes their index good
  // enough as a key. The pre-line style keeps the line breaks inside the warning text. Cancel
  // answers false and import answers true; nothing is created before that answer.
  return (
    <Box data-testid="csv-preview">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PreviewIcon sx={{ color: AppColors.amber }} />
        {l10n.importPreview}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1.25}>
          <Typography sx={{ fontWeight: 700 }}>{`${l10n.file}: ${fileName}`}</Typography>
          <Typography>{`${l10n.totalRecords}: ${preview.recordCount}`}</Typography>
          <Typography>{l10n.firstLinesOfFile}</Typography>
          <Divider />
          {preview.rows.map((row, index) => (
            <Stack key={index} direction="row" spacing={1} data-testid="csv-preview-row" sx={{ alignItems: 'flex-start' }}>
              <PersonIcon sx={{ color: 'text.secondary' }} />
              <Box>
                <Typography sx={{ fontWeight: 700 }}>{row.name}</Typography>
                {row.phone !== '' && <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>{`📞 ${row.phone}`}</Typography>}
                {row.email !== '' && <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>{`📧 ${row.email}`}</Typography>}
              </Box>
            </Stack>
          ))}
          {preview.recordCount > SHOWN_ROWS && (
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontStyle: 'italic' }}>{l10n.andMore(preview.recordCount - SHOWN_ROWS)}</Typography>
          )}
          <NoticeBox icon={<InfoIcon sx={{ color: AppColors.orange }} />} tint={AppColors.orange}>
            <Typography sx={{ fontWeight: 700 }}>{l10n.important}</Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
              {l10n.importWarningMessage}
            </Typography>
          </NoticeBox>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => answer(false)}>{l10n.cancelBtn}</Button>
        <Button variant="contained" onClick={() => answer(true)}>
          {l10n.import}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The counts of an import (only those above 0) and its first ten error messages. */
export function CsvResultDialog({ result, close }: { result: CsvImportResult; close: () => void }) {
  const l10n = useL10n();
  // Each entry is a count, its text and its colour. The count serves only to drop entries at 0: 3
  // imported, 0 skipped and 1 error give a green and a red line. The text is also the React key,
  // so the three texts must differ from each other.
  const lines: [number, string, string][] = [
    [result.imported, l10n.customersImported(result.imported), AppColors.green],
    [result.skipped, l10n.duplicatesSkipped(result.skipped), AppColors.orange],
    [result.errors, l10n.errorsCount(result.errors), AppColors.error],
  ];
  // One imported customer is enough for the green tick, even when other rows failed; with none
  // imported the warning icon shows, also when every row was merely a duplicate. The title is the
  // same in both cases. The error details depend on the messages present, not on the error count.
  return (
    <Box data-testid="csv-result">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {result.imported > 0 ? <CheckCircleIcon sx={{ color: AppColors.green }} /> : <WarningIcon sx={{ color: AppColors.orange }} />}
        {l10n.importCompleted}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1}>
          {lines
            .filter(([count]) => count > 0)
            .map(([, text, color]) => (
              <Typography key={text} data-testid="csv-result-line" sx={{ color }}>
                {text}
              </Typography>
            ))}
          {result.errorMessages.length > 0 && (
            <>
              <Typography sx={{ fontWeight: 700 }}>{l10n.errorDetails}</Typography>
              <Box sx={{ maxHeight: 150, overflowY: 'auto' }}>
                {result.errorMessages.slice(0, SHOWN_ERRORS).map((message, index) => (
                  <Typography key={index} variant="caption" sx={{ display: 'block', color: 'text.secondary' }}>
                    {message}
                  </Typography>
                ))}
              </Box>
            </>
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={close}>
          OK
        </Button>
      </DialogActions>
    </Box>
  );
}
