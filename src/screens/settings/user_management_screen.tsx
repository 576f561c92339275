import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Avatar,
  Box,
  Button,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  InputAdornment,
  Menu,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { AppCard } from '../../components/app_card';
import { showDialog } from '../../components/dialog_host';
import {
  BadgeIcon,
  BlockIcon,
  CheckIcon,
  DeleteIcon,
  EditIcon,
  LockIcon,
  MoreVertIcon,
  PeopleIcon,
  PersonAddIcon,
  PersonIcon,
  RefreshIcon,
  ShieldIcon,
} from '../../components/icons';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { User } from '../../models/user';
import { UserRole } from '../../models/user_role';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/provider_scope';
import { AuthService } from '../../services/core/auth_service';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { ShellTextField } from '../../components/shell_text_field';
import { useMounted } from '../../components/use_mounted';
import { ScreenBar } from '../../components/screen_bar';
import { hasEdgeBlanks } from '../../utils/password_rules';
import { isTooLong, TextLimits } from '../../utils/text_limits';

const MIN_PASSWORD_LENGTH = 6;

type UserAction = 'edit' | 'toggle' | 'reset' | 'delete';

const success = (text: string): void => showSnackBar({ text, color: SnackColors.success });
const refusal = (text: string): void => showSnackBar({ text, color: SnackColors.warning });
const failure = (text: string): void => showSnackBar({ text, color: SnackColors.error });

/** A soft-deleted account gave up its name for "deleted_" + its id + "_" + the time. */
/** The menu entries of a user's card, in order: the administrator can only be edited and reset. */
export function userActions(user: User): UserAction[] {
  return user.role === UserRole.admin ? ['edit', 'reset'] : ['edit', 'toggle', 'reset', 'delete'];
}

function roleColor(user: User): string {
  return user.role === UserRole.admin ? AppColors.orange : AppColors.blue;
}

function initialOf(fullName: string): string {
  const first = Array.from(fullName)[0];
  return first === undefined ? '' : first.toUpperCase();
}

interface UserCardProps {
  user: User;
  l10n: AppLocalizations;
  onAction: (action: UserAction) => void;
}

function UserCard({ user, l10n, onAction }: UserCardProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const color = roleColor(user);
  const choose = (action: UserAction): void => {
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

interface UserDialogValues {
  username: string;
  fullName: string;
  password: string;
}

function roleHint(editing: User | null): string {
  if (editing === null) return 'Rol único asignable: Empleado (el Administrador es único)';
  return editing.role === UserRole.admin ? 'Administrador Supremo' : 'Empleado';
}

/** The refusal of a new password of an account, or null when it can be stored. */
function accountPasswordProblem(l10n: AppLocalizations, password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return l10n.passwordMustBe6Characters;
  return hasEdgeBlanks(password) ? l10n.passwordEdgeBlanks : null;
}

/** The refusal of an account's user name or full name, or null when both fit. */
function accountNamesProblem(l10n: AppLocalizations, username: string, fullName: string): string | null {
  if (username.trim().length === 0 || fullName.trim().length === 0) return l10n.completeAllFields;
  if (isTooLong(username, TextLimits.username)) return `${l10n.username}: ${l10n.textTooLong(TextLimits.username)}`;
  if (isTooLong(fullName, TextLimits.personName)) return `${l10n.fullName}: ${l10n.textTooLong(TextLimits.personName)}`;
  return null;
}

/** New account (always an employee) or edit of a full name; the role never changes here. */
function UserDialog({ editing, onCancel, onSave }: { editing: User | null; onCancel: () => void; onSave: (values: UserDialogValues) => void }) {
  const l10n = useL10n();
  const [username, setUsername] = useState(editing?.username ?? '');
  const [fullName, setFullName] = useState(editing?.fullName ?? '');
  const [password, setPassword] = useState('');
  const role = editing?.role ?? UserRole.employee;
  const save = (): void => {
    const problem = accountNamesProblem(l10n, username, fullName) ?? (editing === null ? accountPasswordProblem(l10n, password) : null);
    if (problem !== null) {
      refusal(problem);
      return;
    }
    onSave({ username, fullName, password });
  };
  return (
    <>
      <DialogTitle>{editing === null ? l10n.newUser : l10n.editUser}</DialogTitle>
      <DialogContent>
        <Stack spacing={2.5} sx={{ pt: 1, minWidth: { sm: 380 } }}>
          <ShellTextField label={l10n.username} value={username} onChange={setUsername} icon={<PersonIcon />} disabled={editing !== null} autoComplete="off" onEnter={save} />
          <ShellTextField label={l10n.fullName} value={fullName} onChange={setFullName} icon={<BadgeIcon />} autoComplete="off" onEnter={save} />
          {editing === null && (
            <ShellTextField
              label={l10n.password}
              helperText={l10n.minimum6Characters}
              value={password}
              onChange={setPassword}
              icon={<LockIcon />}
              secret
              autoComplete="new-password"
              onEnter={save}
            />
          )}
          <TextField
            select
            disabled
            label={l10n.role}
            value={role}
            helperText={roleHint(editing)}
            fullWidth
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><ShieldIcon /></InputAdornment> } }}
          >
            <MenuItem value={role}>{role === UserRole.admin ? l10n.adminRole : l10n.employeeRole}</MenuItem>
          </TextField>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel}>{l10n.cancelBtn}</Button>
        <Button variant="contained" onClick={save}>
          {editing === null ? l10n.create : l10n.update}
        </Button>
      </DialogActions>
    </>
  );
}

function ResetPasswordDialog({ user, onCancel, onReset }: { user: User; onCancel: () => void; onReset: (password: string) => void }) {
  const l10n = useL10n();
  const [password, setPassword] = useState('');
  const reset = (): void => {
    const problem = accountPasswordProblem(l10n, password);
    if (problem !== null) {
      refusal(problem);
      return;
    }
    onReset(password);
  };
  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{l10n.resetPasswordUser(user.fullName)}</DialogTitle>
      <DialogContent>
        <Stack spacing={2.5} sx={{ pt: 1 }}>
          <Typography sx={{ color: '#D1D5DB' }}>{l10n.enterNewPasswordForUser}</Typography>
          <ShellTextField
            label={l10n.newPassword}
            helperText={l10n.minimum6Characters}
            value={password}
            onChange={setPassword}
            icon={<LockIcon />}
            secret
            autoComplete="new-password"
            onEnter={reset}
          />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel}>{l10n.cancelBtn}</Button>
        <Button variant="contained" onClick={reset}>
          {l10n.reset}
        </Button>
      </DialogActions>
    </>
  );
}

function DeleteUserDialog({ user, onCancel, onDelete }: { user: User; onCancel: () => void; onDelete: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.deleteUserWarning}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.confirmDeleteUser(user.fullName)}</Typography>
        <Typography sx={{ mt: 1, fontSize: 12, color: AppColors.error }}>{l10n.actionCannotBeUndone}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel}>{l10n.cancelBtn}</Button>
        <Button variant="contained" onClick={onDelete} sx={{ backgroundColor: AppColors.error, color: '#FFFFFF' }}>
          {l10n.delete}
        </Button>
      </DialogActions>
    </>
  );
}

function UserSection({ title, users, l10n, onAction }: { title?: string; users: User[]; l10n: AppLocalizations; onAction: (user: User, action: UserAction) => void }) {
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

/** The administrator's view: every account, with the operations of the user service. */
function UserAdministration() {
  const l10n = useL10n();
  const mountedRef = useMounted();
  const service = useMemo(() => new AuthService(), []);
  const [users, setUsers] = useState<User[]>([]);
  const [inactive, setInactive] = useState<User[]>([]);
  const [loading, setLoading] = useState(false);

  const loadUsers = useCallback(async (): Promise<void> => {
    setLoading(true);
    try {
      const [active, deactivated] = await Promise.all([service.getAllUsers(), service.getInactiveEmployees()]);
      if (!mountedRef.current) return;
      setUsers(active);
      setInactive(deactivated);
      setLoading(false);
    } catch (error) {
      if (!mountedRef.current) return;
      setLoading(false);
      failure(l10n.errorLoadingUsers(errorText(error)));
    }
  }, [service, mountedRef, l10n]);

  useEffect(() => {
    void loadUsers();
  }, [loadUsers]);

  /** Runs a service call; on success a green bar and, unless told otherwise, a reload. */
  const perform = async (call: () => Promise<boolean>, successText: string, reload = true): Promise<void> => {
    try {
      await call();
      if (!mountedRef.current) return;
      success(successText);
      if (reload) await loadUsers();
    } catch (error) {
      if (mountedRef.current) failure(`${l10n.error}: ${errorText(error)}`);
    }
  };

  const openUserDialog = async (editing: User | null): Promise<void> => {
    const values = await showDialog<UserDialogValues>((close) => <UserDialog editing={editing} onCancel={() => close()} onSave={close} />, {
      barrierDismissible: false,
    });
    if (values === undefined) return;
    if (editing === null) {
      await perform(() => service.createUser(values.username.trim(), values.password, values.fullName.trim(), UserRole.employee), l10n.userCreatedSuccessfully);
    } else {
      const edited = new User({ ...editing, fullName: values.fullName.trim() });
      await perform(() => service.updateUser(edited), l10n.userUpdatedSuccessfully);
    }
  };

  const toggleStatus = async (user: User): Promise<void> => {
    if (user.role === UserRole.admin) {
      refusal(l10n.cannotDeactivateMainAdmin);
      return;
    }
    await perform(() => service.toggleUserStatus(user.id ?? 0), user.isActive ? l10n.userDeactivated : l10n.userActivated);
  };

  const resetPassword = async (user: User): Promise<void> => {
    const password = await showDialog<string>((close) => <ResetPasswordDialog user={user} onCancel={() => close()} onReset={close} />);
    if (password === undefined) return;
    await perform(() => service.resetUserPassword(user.id ?? 0, password), l10n.passwordUpdatedSuccessfully, false);
  };

  const deleteUser = async (user: User): Promise<void> => {
    if (user.role === UserRole.admin) {
      refusal(l10n.cannotDeactivateMainAdmin);
      return;
    }
    const confirmed = await showDialog<boolean>((close) => <DeleteUserDialog user={user} onCancel={() => close(false)} onDelete={() => close(true)} />);
    if (confirmed !== true) return;
    await perform(() => service.deleteUser(user.id ?? 0), l10n.userDeleted);
  };

  const onAction = (user: User, action: UserAction): void => {
    const operations: Record<UserAction, (user: User) => Promise<void>> = {
      edit: openUserDialog,
      toggle: toggleStatus,
      reset: resetPassword,
      delete: deleteUser,
    };
    void operations[action](user);
  };

  const body = (): ReactNode => {
    if (loading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      );
    }
    if (users.length === 0 && inactive.length === 0) {
      return (
        <Stack spacing={1.5} sx={{ alignItems: 'center', py: 8, color: '#6B7280' }}>
          <PeopleIcon sx={{ fontSize: 64 }} />
          <Typography>{l10n.noRegisteredUsers}</Typography>
        </Stack>
      );
    }
    return (
      <>
        <UserSection users={users} l10n={l10n} onAction={onAction} />
        {inactive.length > 0 && <UserSection title={l10n.inactive} users={inactive} l10n={l10n} onAction={onAction} />}
      </>
    );
  };

  return (
    <Box data-testid="user-management-screen" sx={{ minHeight: '100vh', backgroundColor: AppColors.surface }}>
      <ScreenBar title={l10n.userManagement}>
        <IconButton aria-label={l10n.refresh} onClick={() => void loadUsers()}>
          <RefreshIcon />
        </IconButton>
      </ScreenBar>
      <Box sx={{ p: 2, pb: 12, maxWidth: 760, mx: 'auto' }}>{body()}</Box>
      <Fab
        aria-label={l10n.newUser}
        onClick={() => void openUserDialog(null)}
        sx={{ position: 'fixed', right: 20, bottom: 'calc(env(safe-area-inset-bottom) + 20px)', backgroundColor: AppColors.amber, color: '#000000' }}
      >
        <PersonAddIcon />
      </Fab>
    </Box>
  );
}

/**
 * User administration. Only the signed-in administrator sees it; the role is checked here
 * again, whatever led to the screen.
 */
export function UserManagementScreen() {
  const l10n = useL10n();
  const auth = useWatch(AuthProvider);
  if (auth.currentUser?.role !== UserRole.admin) {
    return (
      <Box data-testid="user-management-denied" sx={{ minHeight: '100vh', backgroundColor: AppColors.surface }}>
        <ScreenBar title={l10n.userManagement} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh', p: 3 }}>
          <Typography sx={{ textAlign: 'center' }}>{l10n.noPermissionAccessSection}</Typography>
        </Box>
      </Box>
    );
  }
  return <UserAdministration />;
}
