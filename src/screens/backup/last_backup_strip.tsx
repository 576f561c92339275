import { useEffect, useState } from 'react';
import { Stack, Typography } from '@mui/material';
import { useMounted } from '../../components/use_mounted';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { estimateStorage, type StorageEstimateBytes } from '../../platform/storage_estimate';
import { megabytes } from './backup_texts_format';

/** "Último respaldo" (the last automatic backup), the number of backups, and the device's storage. */
export function LastBackupStrip({ l10n, lastText, count }: { l10n: AppLocalizations; lastText: string; count: number }) {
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
          <Typography data-testid="last-backup">{lastText}</Typography>
        </Stack>
        <Typography data-testid="backups-count">{l10n.backupsCount(count)}</Typography>
      </Stack>
      {storage && (
        <Typography variant="caption" data-testid="storage-usage" sx={{ color: 'text.secondary' }}>
          {l10n.storageUsage(megabytes(storage.usage), megabytes(Math.max(0, storage.quota - storage.usage)))}
        </Typography>
      )}
    </Stack>
  );
}
