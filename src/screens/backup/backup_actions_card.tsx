/*
 * The card keeps no state of its own: it passes the parent's three callbacks to its buttons, and a
 * single flag from the parent decides whether they are wired up.
 */
import { Stack, Typography } from '@mui/material';
import { AppButton } from '../../components/app_button';
import { AppCard } from '../../components/app_card';
import type { AppLocalizations } from '../../l10n/app_localizations';

interface Props {
  l10n: AppLocalizations;
  enabled: boolean;
  onCreate: () => void;
  onImport: () => void;
  onRescue: () => void;
}

/** "Acciones Rápidas": make a backup now, bring one in from a file, or take every record out as a workbook. */
export function BackupActionsCard({ l10n, enabled, onCreate, onImport, onRescue }: Props) {
  // Gives a button undefined in place of its callback while the card is not enabled, so all three
  // lose their action together. The note about encryption below them is shown either way.
  const ifEnabled = (action: () => void) => (enabled ? action : undefined);
  return (
    <AppCard
      child={
        <Stack spacing={1.5} sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 700 }}>{l10n.quickActions}</Typography>
          <AppButton text={l10n.createNewBackup} onPressed={ifEnabled(onCreate)} />
          <AppButton text={l10n.importBackup} onPressed={ifEnabled(onImport)} isOutlined />
          <AppButton text="Exportar Historial a Excel (.xlsx)" onPressed={ifEnabled(onRescue)} isOutlined />
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {l10n.backupsEncryptedWithPhrase}
          </Typography>
        </Stack>
      }
    />
  );
}
