/*
 * Shows a placeholder page with the given title in the bar and in the text; its back arrow pops
 * the shared navigator, so the page is meant to be pushed there.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { AppColors } from '../utils/app_theme';
import { navigatorKey } from '../components/navigator';

/** Stands for a working area whose screens are not part of this version yet. */
export function UnderDevelopmentScreen({ title }: { title: string }) {
  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={() => navigatorKey.current.pop()}>
            ←
          </IconButton>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{title}</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3, color: AppColors.textSecondary }}>{`${title} - En desarrollo`}</Typography>
    </Box>
  );
}
