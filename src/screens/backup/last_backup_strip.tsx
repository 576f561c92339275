import { useEffect, useState } from 'react';
import { Stack, Typography } from '@mui/material';
import { useMounted } from '../../components/use_mounted';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { estimateStorage, type StorageEstimateBytes } from '../../platform/storage_estimate';
import { megabytes } from './backup_texts_format';

/**
 * The newest backup of any kind: the newest listed file (manual, automatic or imported) or the
 * last automatic run, whichever is later; none when there is neither.
 */
export function newestBackupTime(backups: readonly { date: Date }[], lastAuto: Date | null): Date | null {
  let newest = lastAuto;
  for (const { date } of backups) if (newest === null || date.getTime() > newest.getTime()) newest = date;
  return newest;
}

interface LastBackupStripProps {
  l10n: AppLocalizations;
  backups: readonly { date: Date }[];
  lastAuto: Date | null;
  dateText: (time: Date) => string;
}

/** "Último respaldo" (the newest backup of any kind), the number of backups, and the device's storage. */
export function LastBackupStrip({ l10n, backups, lastAuto, dateText }: LastBackupStripProps) {
  const newest = newestBackupTime(backups, lastAuto);
  const mounted = useMounted();
  const [storage, setStorage] = useState<StorageEstimateBytes | null>(null);
  useEffect(() => {
    void estimateStorage().then((estimate) => mounted.current && setStorage(estimate));
  }, [mounted]);
  return (
    <Stack spacing={0.5} sx={{ px: 1 }}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
        <Stack>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {l10n.lastBackup}
          </Typography>
          <Typography data-testid="last-backup">{newest === null ? l10n.never : dateText(newest)}</Typography>
        </Stack>
        <Typography data-testid="backups-count">{l10n.backupsCount(backups.length)}</Typography>
      </Stack>
      {storage && (
        <Typography variant="caption" data-testid="storage-usage" sx={{ color: 'text.secondary' }}>
          {l10n.storageUsage(megabytes(storage.usage), megabytes(Math.max(0, storage.quota - storage.usage)))}
        </Typography>
      )}
    </Stack>
  );
}
