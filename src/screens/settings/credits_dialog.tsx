/*
 * Shows the acknowledgments as a fixed list of rows, followed by a closing note on where the
 * product is made. The texts come from the localizations, apart from the emoji, and the component
 * keeps no state; closing is left to the caller through `onClose`.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, Stack, Typography } from '@mui/material';
import { HeartIcon } from '../../components/icons';
import { useL10n } from '../../l10n/l10n_context';
import { AppColors } from '../../utils/app_colors';

export function CreditsDialog({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  // Each entry is emoji, title and description, in the order shown on screen. The title also
  // serves as the React key of its row, so two entries must not have the same title in any
  // language. The list is built inside the component because its texts are known only once the
  // localizations have been read.
  const credits: [string, string, string][] = [
    ['🙏', l10n.thanksToGod, l10n.thanksToGodDesc],
    ['👨‍👩‍👧', l10n.thanksToFamily, l10n.thanksToFamilyDesc],
    ['💻', l10n.thanksToDevTeam, l10n.thanksToDevTeamDesc],
    ['🚀', l10n.thanksToEntrepreneurs, l10n.thanksToEntrepreneursDesc],
    ['🧉', l10n.thanksToMate, l10n.thanksToMateDesc],
    ['🛠️', l10n.thanksToToolkitCommunity, l10n.thanksToToolkitCommunityDesc],
  ];
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HeartIcon sx={{ color: AppColors.error }} />
        {l10n.acknowledgments}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{l10n.velmNotPossibleWithoutSupport}</Typography>
        {credits.map(([emoji, title, description]) => (
          <Stack key={title} direction="row" data-testid="credit-row" spacing={1.5} sx={{ mb: 1.5 }}>
            <Typography sx={{ fontSize: 22 }}>{emoji}</Typography>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
              <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{description}</Typography>
            </Box>
          </Stack>
        ))}
        <Divider sx={{ my: 2 }} />
        <Stack spacing={0.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <Typography sx={{ fontSize: 28 }}>🇦🇷</Typography>
          <Typography sx={{ fontWeight: 700 }}>{l10n.madeWithPride}</Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{l10n.makerRegion}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose}>{l10n.closeBtn}</Button>
      </DialogActions>
    </>
  );
}
