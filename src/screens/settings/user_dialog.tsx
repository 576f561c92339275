/*
 * Collects and checks the fields of one account, either new or existing, and hands them to the
 * caller without storing anything itself. The same save step serves the button and the Enter key:
 * it runs the shared account rules, shows the first refusal in an orange bar and calls onSave only
 * when there is none. The caller closes the dialog, so a refusal leaves the typed text in place.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, InputAdornment, MenuItem, Stack, TextField } from '@mui/material';
import { BadgeIcon, LockIcon, PersonIcon, ShieldIcon } from '../../components/icons';
import { ShellTextField } from '../../components/shell_text_field';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useL10n } from '../../l10n/l10n_context';
import type { User } from '../../models/user';
import { UserRole } from '../../models/user_role';
import { accountNamesProblem, accountPasswordProblem } from './user_account_rules';

/**
 * The fields exactly as typed; trimming is left to the receiver. In an edit, username is the
 * unchanged original and password is an empty string, because its field is not drawn.
 */
export interface UserDialogValues {
  username: string;
  fullName: string;
  password: string;
}

/**
 * Text under the locked role field. A new account gets the explanation of why there is no choice,
 * an existing one the name of its own role.
 */
function roleHint(editing: User | null): string {
  if (editing === null) return 'Rol único asignable: Empleado (el Administrador es único)';
  return editing.role === UserRole.admin ? 'Administrador Supremo' : 'Empleado';
}

/** New account (always an employee) or edit of a full name; the role never changes here. */
export function UserDialog({ editing, onCancel, onSave }: { editing: User | null; onCancel: () => void; onSave: (values: UserDialogValues) => void }) {
  const l10n = useL10n();
  // The initial values are read from editing only on the first render, so another account needs a
  // newly mounted dialog.
  const [username, setUsername] = useState(editing?.username ?? '');
  const [fullName, setFullName] = useState(editing?.fullName ?? '');
  const [password, setPassword] = useState('');
  // Used for display only. The role is not part of UserDialogValues, so the caller decides what is
  // stored.
  const role = editing?.role ?? UserRole.employee;
  const save = (): void => {
    // Names are checked first and the password rules run only when the names pass, so one problem
    // is reported at a time. A blank user name with the password 123 reports the missing field,
    // not the short password. An edit skips the password rules, as its empty password would
    // otherwise be refused for length.
    const problem = accountNamesProblem(l10n, username, fullName) ?? (editing === null ? accountPasswordProblem(l10n, password) : null);
    if (problem !== null) {
      showSnackBar({ text: problem, color: SnackColors.warning });
      // Returning before onSave is what keeps the dialog open after a refusal.
      return;
    }
    onSave({ username, fullName, password });
  };
  // The user name is locked and the password field is absent while editing, which leaves the full
  // name as the only input. The role select holds just the current role as its single entry, so
  // its value matches an option.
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
