/*
 * Renders the account part of the settings page from the props it is given and keeps no state. The
 * identity row and the sign-out entry are there for everyone, two navigation entries are appended
 * for administrators, and the list then gets its dividers. Signing out is left to the caller
 * through onLogout.
 */
import type { ReactNode } from 'react';
import { Avatar, Box, Stack, Typography } from '@mui/material';
import { HistoryIcon, LogoutIcon, PeopleIcon } from '../../components/icons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { User } from '../../models/user';
import { AppColors } from '../../utils/app_colors';
import { openSettingsDestination } from './settings_destinations';
import { Entry, withDividers } from './settings_entries';

function initialOf(fullName: string): string {
  // Array.from splits by code point, so a first character stored as two UTF-16 units, such as an
  // emoji, stays whole where fullName[0] would give half of it. "ana" yields "A", and an empty
  // name yields an empty string.
  return (Array.from(fullName)[0] ?? '').toUpperCase();
}

/** The signed-in user, the sign-out entry and, for administrators, users and the activity log. */
export function SettingsUserCard({ user, isAdmin, l10n, onLogout }: { user: User; isAdmin: boolean; l10n: AppLocalizations; onLogout: () => void }) {
  // Used for the badge's text, border and background. The background appends 22 as alpha digits,
  // about 13 percent opacity (34 of 255), which needs the colour to be in six-digit hex form.
  const roleColor = isAdmin ? AppColors.orange : AppColors.blue;
  const items: ReactNode[] = [
    <Stack key="user" direction="row" spacing={2} sx={{ alignItems: 'center', p: 2 }}>
      <Avatar sx={{ width: 52, height: 52, bgcolor: `${AppColors.amber}22`, color: AppColors.amber, fontWeight: 700, fontSize: 22 }}>{initialOf(user.fullName)}</Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography data-testid="settings-user-name" noWrap sx={{ fontWeight: 700, fontSize: 17 }}>
          {user.fullName}
        </Typography>
        <Box
          component="span"
          data-testid="settings-user-role"
          sx={{ display: 'inline-block', my: 0.5, px: 1, borderRadius: '4px', fontSize: 12, fontWeight: 700, color: roleColor, border: `1px solid ${roleColor}`, backgroundColor: `${roleColor}22` }}
        >
          {isAdmin ? l10n.adminRole : l10n.employeeRole}
        </Box>
        <Typography noWrap sx={{ fontSize: 13, color: AppColors.textSecondary }}>{`@${user.username}`}</Typography>
      </Box>
    </Stack>,
    <Entry key="logout" icon={<LogoutIcon />} title={l10n.closeSession} color={AppColors.error} onClick={onLogout} />,
  ];
  if (isAdmin) {
    items.push(
      <Entry
        key="users"
        icon={<PeopleIcon />}
        title={l10n.userManagement}
        subtitle={l10n.addManageEmployeesDesc}
        onClick={() => openSettingsDestination('UsersManagementScreen', l10n.userManagement)}
      />,
      <Entry
        key="logs"
        icon={<HistoryIcon />}
        title={l10n.activityLog}
        subtitle={l10n.viewEmployeeActionsDesc}
        onClick={() => openSettingsDestination('LogsScreen', l10n.activityLog)}
      />,
    );
  }
  return <>{withDividers(items)}</>;
}
