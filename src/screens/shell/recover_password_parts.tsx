import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppColors } from '../../utils/app_colors';

/** Wrong phrases allowed per visit of the screen; the count is never stored. */
export const MAX_PHRASE_ATTEMPTS = 10;

export const AMBER_BUTTON = { width: '100%', py: 1.5, backgroundColor: AppColors.amber, color: '#000000', fontWeight: 800, borderRadius: '8px' } as const;

export interface AdminEntry {
  readonly id: number;
  readonly username: string;
  readonly fullName: string;
  readonly role: string;
}

export function adminEntry(row: Readonly<Record<string, unknown>>): AdminEntry {
  return {
    id: Number(row['id']),
    username: String(row['username'] ?? ''),
    fullName: String(row['full_name'] ?? ''),
    role: String(row['role'] ?? ''),
  };
}

/** The drop-down text of an account: its full name and its role in words. */
export function adminEntryText(entry: { fullName: string; role: string }): string {
  return `${entry.fullName} (${entry.role === 'admin' ? 'Administrador' : 'Empleado'})`;
}

export function IconBadge({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box sx={{ width: 72, height: 72, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: `${color}26`, color, alignSelf: 'center' }}>
      {children}
    </Box>
  );
}
