/*
 * Small helpers for the marks drawn on home: colours, the avatar's letter, the role's name and the
 * tinted icon square.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { User } from '../../models/user';
import { UserRole } from '../../models/user_role';

/** An opaque ARGB colour as CSS hex. */
export function argb(value: number): string {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xff00e676 becomes e676,
  // then "#00E676".
  return `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export function initialOf(fullName: string | undefined): string {
  // Array.from splits by code point, so a first character outside the basic plane stays whole. A
  // missing or empty name gives "U".
  const first = Array.from(fullName ?? '')[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

export function roleDisplayName(user: User, l10n: AppLocalizations): string {
  return user.role === UserRole.admin ? l10n.adminRole : l10n.employeeRole;
}

/** An icon on a square tinted with its accent. */
export function tinted(accent: string, size: number, icon: ReactNode): ReactNode {
  // The suffixes are alpha digits: 26 is about 15% for the fill, 66 is 40% for the border.
  return (
    <Box
      sx={{
        width: size, height: size, flexShrink: 0, borderRadius: '6px', display: 'flex', alignItems: 'center', justifyContent: 'center',
        color: accent, backgroundColor: `${accent}26`, border: `1px solid ${accent}66`,
      }}
    >
      {icon}
    </Box>
  );
}
