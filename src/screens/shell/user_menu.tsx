/*
 * Shows the user's initial as a round button and opens a menu anchored to it. The anchor element
 * is the one piece of state: set, the menu is open; null, it is closed. Each entry goes through
 * one handler that closes the menu and passes the choice to the parent, which decides what it
 * means.
 */
import { useState } from 'react';
import { Avatar, Box, Divider, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { LogoutIcon, PersonIcon, SettingsIcon } from '../../components/icons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { User } from '../../models/user';
import { AppColors } from '../../utils/app_colors';
import { initialOf } from './home_marks';

/**
 * The profile entry reports a choice like the others; nothing here navigates or signs out.
 */
export type MenuValue = 'profile' | 'settings' | 'logout';

/** The avatar at the bar's end and its menu: the user, settings, sign-out. */
export function UserMenu({ user, l10n, onSelected }: { user: User | null; l10n: AppLocalizations; onSelected: (value: MenuValue) => void }) {
  // Holds the clicked button itself, so the menu's position and its open state cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: MenuValue): void => {
    // Closes first, so the menu is already told to shut when the parent navigates or signs out.
    setAnchor(null);
    onSelected(value);
  };
  return (
    <>
      <IconButton aria-label={l10n.userMenuLabel} onClick={(event) => setAnchor(event.currentTarget)}>
        <Avatar data-testid="user-avatar" sx={{ width: 34, height: 34, bgcolor: AppColors.amber, color: '#000000', fontWeight: 700 }}>
          {initialOf(user?.fullName)}
        </Avatar>
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('profile')}>
          <PersonIcon sx={{ mr: 1.5 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ maxWidth: 'min(60vw, 320px)' }}>{user?.fullName ?? ''}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{user?.role.toUpperCase() ?? ''}</Typography>
          </Box>
        </MenuItem>
        <Divider />
        <MenuItem onClick={() => choose('settings')}>
          <SettingsIcon sx={{ mr: 1.5 }} />
          {l10n.settings}
        </MenuItem>
        <MenuItem onClick={() => choose('logout')} sx={{ color: AppColors.error }}>
          <LogoutIcon sx={{ mr: 1.5, color: AppColors.error }} />
          {l10n.logout}
        </MenuItem>
      </Menu>
    </>
  );
}
