/*
 * Shows the account lists and runs the operations on them through one AuthService. A card menu or
 * the floating button starts a handler, which may first ask for input in a dialog and then hands
 * its service call to a shared runner. That runner turns the outcome into a coloured bar and
 * normally reloads both lists, so the screen shows what the service returns rather than a local
 * edit. Each continuation after a service call or reload checks that the screen is still mounted
 * before it touches state or shows a bar.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Fab, IconButton, Stack, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { PeopleIcon, PersonAddIcon, RefreshIcon } from '../../components/icons';
import { ScreenBar } from '../../components/screen_bar';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { User } from '../../models/user';
import { UserRole } from '../../models/user_role';
import { AuthService } from '../../services/core/auth_service';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { DeleteUserDialog } from './delete_user_dialog';
import { ResetPasswordDialog } from './reset_password_dialog';
import { UserSection, type UserAction } from './user_account_card';
import { UserDialog, type UserDialogValues } from './user_dialog';

const success = (text: string): void => showSnackBar({ text, color: SnackColors.success });
const refusal = (text: string): void => showSnackBar({ text, color: SnackColors.warning });
const failure = (text: string): void => showSnackBar({ text, color: SnackColors.error });

/** The administrator's view: every account, with the operations of the user service. */
export function UserAdministration() {
  // The text bundle is a dependency of the loader below, so a new bundle leads to a fresh load as
  // well as new labels.
  const l10n = useL10n();
  const mountedRef = useMounted();
  // Created once per mount because loadUsers depends on it. A new instance on each render would
  // give loadUsers a new identity, rerun the effect and start loading again without end.
  const service = useMemo(() => new AuthService(), []);
  const [users, setUsers] = useState<User[]>([]);
  const [inactive, setInactive] = useState<User[]>([]);
  const [loading, setLoading] = useState(false);

  const loadUsers = useCallback(async (): Promise<void> => {
    setLoading(true);
    try {
      // Both queries run together and either failure rejects the pair, so the two lists are
      // replaced together or not at all. After a failed reload the previous lists are still in
      // state.
      const [active, deactivated] = await Promise.all([service.getAllUsers(), service.getInactiveEmployees()]);
      // The screen may have been left while the queries ran. The same check opens the catch
      // branch, so a late failure shows no bar over another screen.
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

  // Loads on mount and again when loadUsers changes identity. The promise can be dropped because
  // loadUsers handles its own failures.
  useEffect(() => {
    void loadUsers();
  }, [loadUsers]);

  /** Runs a service call; on success a green bar and, unless told otherwise, a reload. */
  const perform = async (call: () => Promise<boolean>, successText: string, reload = true): Promise<void> => {
    // A rejected call jumps to the catch, which skips both the green bar and the reload, so the
    // lists stay as they were.
    try {
      await call();
      if (!mountedRef.current) return;
      success(successText);
      // loadUsers catches its own errors. A failed reload therefore shows the loading error there
      // and does not reach the catch below, which speaks for the service call.
      if (reload) await loadUsers();
    } catch (error) {
      if (mountedRef.current) failure(`${l10n.error}: ${errorText(error)}`);
    }
  };

  // A null argument means a new account, a User means an edit. The dialog has already applied the
  // account rules before it hands over its values, so they are not checked again here.
  const openUserDialog = async (editing: User | null): Promise<void> => {
    const values = await showDialog<UserDialogValues>((close) => <UserDialog editing={editing} onCancel={() => close()} onSave={close} />, {
      barrierDismissible: false,
    });
    // Cancel closes the dialog without a value, which arrives as undefined and ends the operation
    // with no service call.
    if (values === undefined) return;
    if (editing === null) {
      // Names are trimmed here because the dialog returns them as typed. The password goes through
      // untouched, since blanks inside it count and those at its edges were already refused.
      await perform(() => service.createUser(values.username.trim(), values.password, values.fullName.trim(), UserRole.employee), l10n.userCreatedSuccessfully);
    } else {
      // A new User takes over the existing fields and replaces only the full name, so the listed
      // object is not altered before the service accepts the change. The dialog's user name and
      // password are ignored on this path.
      const edited = new User({ ...editing, fullName: values.fullName.trim() });
      await perform(() => service.updateUser(edited), l10n.userUpdatedSuccessfully);
    }
  };

  const toggleStatus = async (user: User): Promise<void> => {
    // The administrator is refused before any service call; the orange bar is the whole effect.
    if (user.role === UserRole.admin) {
      refusal(l10n.cannotDeactivateMainAdmin);
      return;
    }
    // The text is chosen from the state before the toggle: an account with isActive true is being
    // switched off, so it gets the deactivated message.
    await perform(() => service.toggleUserStatus(user.id ?? 0), user.isActive ? l10n.userDeactivated : l10n.userActivated);
  };

  const resetPassword = async (user: User): Promise<void> => {
    const password = await showDialog<string>((close) => <ResetPasswordDialog user={user} onCancel={() => close()} onReset={close} />);
    if (password === undefined) return;
    // The last argument skips the reload, because a new password changes nothing that the lists
    // show.
    await perform(() => service.resetUserPassword(user.id ?? 0, password), l10n.passwordUpdatedSuccessfully, false);
  };

  const deleteUser = async (user: User): Promise<void> => {
    // Checked ahead of the dialog, so nobody is asked to confirm a deletion that would be refused
    // anyway.
    if (user.role === UserRole.admin) {
      refusal(l10n.cannotDeactivateMainAdmin);
      return;
    }
    const confirmed = await showDialog<boolean>((close) => <DeleteUserDialog user={user} onCancel={() => close(false)} onDelete={() => close(true)} />);
    // Only an explicit true goes on. Cancel gives false and a dialog closed without a value gives
    // undefined; both stop here.
    if (confirmed !== true) return;
    await perform(() => service.deleteUser(user.id ?? 0), l10n.userDeleted);
  };

  const onAction = (user: User, action: UserAction): void => {
    // The Record type makes the compiler demand a handler for each UserAction, so a new action
    // cannot be added without one.
    const operations: Record<UserAction, (user: User) => Promise<void>> = {
      edit: openUserDialog,
      toggle: toggleStatus,
      reset: resetPassword,
      delete: deleteUser,
    };
    void operations[action](user);
  };

  const body = (): ReactNode => {
    // The spinner replaces the lists during a reload too, not just on the first load. The bar and
    // the floating button sit outside this function and stay in place.
    if (loading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      );
    }
    // The empty notice needs both lists to be empty. With only deactivated accounts left, the
    // sections are still drawn so that those accounts can be reached.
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
