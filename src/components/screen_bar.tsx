import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { navigatorKey } from './navigator';
import { ArrowBackIcon } from './icons';
import { useGateTexts } from '../l10n/l10n_context';

/** A pushed screen's sticky top bar: back arrow, title, then the screen's own actions. */
export function ScreenBar({ title, children }: { title: string; children?: ReactNode }) {
  const l10n = useGateTexts();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" aria-label={l10n.backLabel} onClick={() => navigatorKey.current.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, ml: 1, fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
