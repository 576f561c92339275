/*
 * Asks for a new password twice and hands it to the auth provider. The two fields hold their text
 * in local state, and both Enter and the button lead to the same save step. That step runs the
 * form's validators, stores the password, clears the forced flag and only then tells the parent
 * through onChanged. A refused save leaves the form in place with what was typed.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAppForm } from '../../components/app_form';
import { SecurityIcon } from '../../components/icons';
import { ShellTextField } from '../../components/shell_text_field';
import { useL10n } from '../../l10n/l10n_context';
import type { AuthProvider } from '../../providers/auth_provider';
import type { ForcedPasswordChange } from '../../providers/forced_password_change';
import { AppColors } from '../../utils/app_colors';
import { newPasswordProblem } from './login_screen';

/** Replaces the initial password; it can only be left by saving a new one. */
export function MandatoryPasswordChangeDialog({ auth, forced, onChanged }: { auth: AuthProvider; forced: ForcedPasswordChange; onChanged: () => void }) {
  const l10n = useL10n();
  const [form, Form] = useAppForm();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  const save = async (): Promise<void> => {
    // Enter in either field calls save directly, so the disabled button alone would not stop a
    // second run; the saving check does. It comes first, which also keeps the validators from
    // running again during a save. The loose comparison with null covers both a missing user and a
    // missing id, while an id of 0 would still pass.
    if (saving || !form.validate() || auth.currentUser?.id == null) return;
    setSaving(true);
    // The text goes out exactly as typed, with no trimming, so newPasswordProblem alone decides
    // which blanks are acceptable.
    const stored = await auth.changePassword(password);
    setSaving(false);
    if (!stored) return;
    // The flag is lowered before onChanged, so the parent's callback runs after the demand for a
    // change has been lifted.
    forced.set(false);
    onChanged();
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SecurityIcon sx={{ color: AppColors.amber }} />
        Cambio de Contraseña Obligatorio
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, color: '#D1D5DB' }}>
          Por la seguridad del sistema, debés cambiar la contraseña predeterminada antes de continuar.
        </Typography>
        <Form>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <ShellTextField
              label="Nueva Contraseña"
              value={password}
              onChange={setPassword}
              validator={(value) => newPasswordProblem(l10n, value)}
              secret
              autoComplete="new-password"
              onEnter={() => void save()}
            />
            <ShellTextField
              label="Confirmar Nueva Contraseña"
              value={confirmation}
              onChange={setConfirmation}
              validator={(value) => (value === password ? null : 'Las contraseñas no coinciden')}
              secret
              autoComplete="new-password"
              onEnter={() => void save()}
            />
          </Stack>
        </Form>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          Guardar y Continuar
        </Button>
      </DialogActions>
    </>
  );
}
