/*
 * Draws lists of user accounts, each as a card with role and status chips and an options menu. The
 * role decides which actions the menu offers, and the card turns each action into a menu item. A
 * choice closes the menu and travels up through the section, which adds the user it belongs to, so
 * the caller gets both and does the actual work. The only state here is the menu anchor of each
 * card.
 */
import { useState, type ReactNode } from 'react';
import { Avatar, Box, Chip, IconButton, Menu, MenuItem, Stack, Typography } from '@mui/material';
import { AppCard } from '../../components/app_card';
import { BlockIcon, CheckIcon, DeleteIcon, EditIcon, LockIcon, MoreVertIcon } from '../../components/icons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { User } from '../../models/user';
import { UserRole } from '../../models/user_role';
import { AppColors } from '../../utils/app_colors';

/**
 * Adding a member also takes a place in userActions and a case in the card's switch. Without the
 * case the function returns undefined, which React renders as nothing.
 */
export type UserAction = 'edit' | 'toggle' | 'reset' | 'delete';

/** The menu entries of a user's card, in order: the administrator can only be edited and reset. */
export function userActions(user: User): UserAction[] {
  // Leaving out toggle and delete means an administrator account cannot be deactivated or removed
  // from this menu. The test is on the role of the listed user, not of the person signed in.
  return user.role === UserRole.admin ? ['edit', 'reset'] : ['edit', 'toggle', 'reset', 'delete'];
}

function roleColor(user: User): string {
  return user.role === UserRole.admin ? AppColors.orange : AppColors.blue;
}

function initialOf(fullName: string): string {
  // Taking the first code point keeps a character outside the basic plane in one piece. An empty
  // name has none, and the avatar then gets an empty string.
  const first = Array.from(fullName)[0];
  return first === undefined ? '' : first.toUpperCase();
}

interface UserCardProps {
  user: User;
  l10n: AppLocalizations;
  onAction: (action: UserAction) => void;
}

function UserCard({ user, l10n, onAction }: UserCardProps) {
  // Holds the button the menu is attached to and doubles as the open flag: null means closed. Each
  // card has its own, so opening one menu leaves the others alone.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // One colour marks the role on both the avatar and the role chip. The appended digits are alpha:
  // 33 is 51 of 255, or 20 percent, and 26 is 38 of 255, about 15 percent.
  const color = roleColor(user);
  const choose = (action: UserAction): void => {
    // The menu is closed first, so it does not stay open over whatever the caller shows in
    // response.
    setAnchor(null);
    onAction(action);
  };
  const entry = (action: UserAction): ReactNode => {
    switch (action) {
      case 'edit':
        return (
          <MenuItem key={action} onClick={() => choose(action)}>
            <EditIcon sx={{ mr: 1.5 }} />
            {l10n.edit}
          </MenuItem>
        );
      // The same action covers both directions: an active user sees deactivate, an inactive one
      // activate. The caller receives only "toggle" and has to read the direction from the user.
      case 'toggle':
        return (
          <MenuItem key={action} onClick={() => choose(action)}>
            {user.isActive ? <BlockIcon sx={{ mr: 1.5 }} /> : <CheckIcon sx={{ mr: 1.5 }} />}
            {user.isActive ? l10n.deactivate : l10n.activate}
          </MenuItem>
        );
      case 'reset':
        return (
          <MenuItem key={action} onClick={() => choose(action)}>
            <LockIcon sx={{ mr: 1.5 }} />
            {l10n.resetPassword}
          </MenuItem>
        );
      case 'delete':
        return (
          <MenuItem key={action} onClick={() => choose(action)} sx={{ color: AppColors.error }}>
            <DeleteIcon sx={{ mr: 1.5, color: AppColors.error }} />
            {l10n.delete}
          </MenuItem>
        );
    }
  };
  return (
    <AppCard
      child={
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }} data-testid="user-card">
          <Avatar sx={{ bgcolor: `${color}33`, color, fontWeight: 700 }}>{initialOf(user.fullName)}</Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {user.fullName}
            </Typography>
            <Typography noWrap sx={{ fontSize: 13, color: AppColors.textSecondary }}>{`@${user.username}`}</Typography>
            <Stack direction="row" spacing={1} sx={{ mt: 0.75 }}>
              <Chip size="small" label={user.role === UserRole.admin ? l10n.adminRole : l10n.employeeRole} sx={{ color, backgroundColor: `${color}26` }} />
              <Chip
                size="small"
                label={user.isActive ? l10n.active : l10n.inactive}
                sx={{ color: user.isActive ? AppColors.green : AppColors.error, backgroundColor: `${user.isActive ? AppColors.green : AppColors.error}26` }}
              />
            </Stack>
          </Box>
          <IconButton aria-label={l10n.optionsOf(user.username)} onClick={(event) => setAnchor(event.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            {userActions(user).map(entry)}
          </Menu>
        </Stack>
      }
    />
  );
}

/** The cards of one group of accounts; the inactive group under its heading. */
export function UserSection({ title, users, l10n, onAction }: { title?: string; users: User[]; l10n: AppLocalizations; onAction: (user: User, action: UserAction) => void }) {
  // The title alone tells the two groups apart: without one the stack is marked as active users
  // and has no heading. An empty list still renders the stack, and the heading if a title was
  // given.
  return (
    <Stack spacing={1} data-testid={title === undefined ? 'active-users' : 'inactive-users'}>
      {title !== undefined && (
        <Typography component="h2" sx={{ mt: 2, fontWeight: 700, color: AppColors.textSecondary }}>
          {title}
        </Typography>
      )}
      {users.map((user) => (
        <UserCard key={user.id} user={user} l10n={l10n} onAction={(action) => onAction(user, action)} />
      ))}
    </Stack>
  );
}
