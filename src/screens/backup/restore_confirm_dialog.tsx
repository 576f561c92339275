/*
 * Shown once the phrase has proved right, this dialog explains what follows a restore and asks for
 * a final decision. It performs no restore; the two buttons only pass true or false to close, and
 * whoever opened it continues from there.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { CheckCircleIcon } from '../../components/icons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppColors } from '../../utils/app_colors';

/** The last word before a restore: true when the user chose to restore now. */
export function RestoreConfirmDialog({ l10n, close }: { l10n: AppLocalizations; close: (restore?: boolean) => void }) {
  // The description is rendered with pre-line so that line breaks inside the translated text
  // survive. Only the restore button answers true; the argument of close is optional, so a missing
  // answer must be read as a refusal.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: AppColors.backupManual }} />
        {l10n.phraseValidated}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography sx={{ color: AppColors.backupManual }}>{l10n.phraseCorrect}</Typography>
          <Box sx={{ p: 1.5, border: 1, borderColor: 'info.main', borderRadius: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{l10n.afterRestore}</Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
              {l10n.afterRestoreDesc}
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 700 }}>{l10n.continueQuestion}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.cancelBtn}</Button>
        <Button variant="contained" sx={{ bgcolor: AppColors.backupManual }} onClick={() => close(true)}>
          {l10n.restoreNow}
        </Button>
      </DialogActions>
    </>
  );
}
