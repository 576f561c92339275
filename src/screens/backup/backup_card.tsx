/*
 * Draws one backup as a clickable row and reports what the user chose, leaving the work to its
 * parent. The kind worked out from the backup's name and auto flag picks both the colour and the
 * badge text. The only state is the menu's anchor, and clicks on the menu and its button are kept
 * from reaching the row.
 */
import { useState } from 'react';
import { Box, IconButton, Menu, MenuItem, Stack, Typography } from '@mui/material';
import { AppCard } from '../../components/app_card';
import { LockIcon, MoreVertIcon } from '../../components/icons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BackupFile } from '../../services/backup/backup_service';
import { AppColors } from '../../utils/app_colors';
import { backupKindOf, type BackupKindBadge } from './backup_texts_format';

export type BackupAction = 'share' | 'restore' | 'delete';

/**
 * The Record type makes the compiler demand a colour for every badge kind, so adding a kind
 * without one does not build.
 */
const ACCENTS: Record<BackupKindBadge, string> = {
  imported: AppColors.backupImported,
  auto: AppColors.backupAuto,
  manual: AppColors.backupManual,
};

/**
 * Only the imported label comes from the localizations; the other two are fixed Spanish text in
 * any language.
 */
function badgeText(kind: BackupKindBadge, l10n: AppLocalizations): string {
  if (kind === 'imported') return l10n.imported;
  return kind === 'auto' ? 'AUTOMÁTICO' : 'MANUAL';
}

interface Props {
  backup: BackupFile;
  dateText: string;
  l10n: AppLocalizations;
  onAction: (action: BackupAction) => void;
  onTap: () => void;
}

/** One backup of the list: kind, date, size, and its menu of share, restore and delete. */
export function BackupCard({ backup, dateText, l10n, onAction, onTap }: Props) {
  // Doubles as the open flag: the menu is open exactly while this holds the button it hangs from.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const kind = backupKindOf(backup.name, backup.isAuto);
  const accent = ACCENTS[kind];
  // Closes the menu before reporting the choice, so it is not left open over whatever the parent
  // shows next.
  const choose = (action: BackupAction): void => {
    setMenuAnchor(null);
    onAction(action);
  };
  return (
    <AppCard
      child={
        <Stack
          direction="row"
          spacing={1.5}
          role="button"
          onClick={onTap}
          sx={{ alignItems: 'center', cursor: 'pointer' }}
          data-testid="backup-card"
          data-name={backup.name}
        >
          <LockIcon sx={{ color: accent }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{dateText}</Typography>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
              <Typography variant="caption" sx={{ px: 0.75, borderRadius: 1, bgcolor: accent, color: '#FFFFFF', fontWeight: 700 }}>
                {badgeText(kind, l10n)}
              </Typography>
              <Typography variant="caption">{backup.sizeFormatted}</Typography>
              <LockIcon sx={{ fontSize: 12 }} />
              <Typography variant="caption">{l10n.encrypted}</Typography>
            </Stack>
          </Box>
          <IconButton
            aria-label="menu"
            onClick={(event) => {
              // The button sits inside the clickable row, so without this, opening the menu would
              // also run onTap. The menu stops its clicks for the same reason: React passes events
              // up the component tree even from content rendered elsewhere in the page.
              event.stopPropagation();
              setMenuAnchor(event.currentTarget);
            }}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} onClick={(event) => event.stopPropagation()}>
            <MenuItem onClick={() => choose('share')}>{l10n.share}</MenuItem>
            <MenuItem onClick={() => choose('restore')}>{l10n.restore}</MenuItem>
            <MenuItem onClick={() => choose('delete')} sx={{ color: 'error.main' }}>
              {l10n.delete}
            </MenuItem>
          </Menu>
        </Stack>
      }
    />
  );
}
