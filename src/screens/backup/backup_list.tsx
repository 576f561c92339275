import type { ReactNode } from 'react';
import { Stack, Typography } from '@mui/material';
import { LockIcon } from '../../components/shell_icons';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The cards, or the invitation to make a first backup when there are none. */
export function BackupList({ l10n, empty, children }: { l10n: AppLocalizations; empty: boolean; children: ReactNode }) {
  if (!empty) return <Stack spacing={1}>{children}</Stack>;
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', py: 6, color: 'text.secondary' }}>
      <LockIcon sx={{ fontSize: 64 }} />
      <Typography>{l10n.noBackupsAvailable}</Typography>
      <Typography variant="body2">{l10n.createFirstBackup}</Typography>
    </Stack>
  );
}
