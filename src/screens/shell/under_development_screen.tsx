/*
 * Draws a plain placeholder page: a sticky bar with a back arrow and the given title, and below it
 * the same title followed by a fixed notice. It keeps no state, and the arrow pops the shared
 * navigator, so the page must have been pushed there.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { AppColors } from '../../utils/app_colors';
import { navigatorKey } from '../../components/navigator';
import { useL10n } from '../../l10n/l10n_context';

/** Stands for a working area whose screens are not part of this version yet. */
export function UnderDevelopmentScreen({ title }: { title: string }) {
  const l10n = useL10n();
  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label={l10n.backLabel} onClick={() => navigatorKey.current.pop()}>
            ←
          </IconButton>
          <Typography noWrap sx={{ fontSize: 18, fontWeight: 700 }}>{title}</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3, color: AppColors.textSecondary }}>{`${title} - En desarrollo`}</Typography>
    </Box>
  );
}
