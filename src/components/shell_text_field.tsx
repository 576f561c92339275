import { useState, type ReactNode } from 'react';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { useFieldValidation } from './app_form';
import { EyeIcon, EyeOffIcon } from './icons';
import { AppColors } from '../utils/app_colors';
import { useGateTexts } from '../l10n/l10n_context';

export interface ShellTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Shown inside the empty field. */
  placeholder?: string;
  /** The hint line under the field (replaced by a validation message while there is one). */
  helperText?: string;
  icon?: ReactNode;
  /** Hides the characters, with an eye button that shows them; starts hidden. */
  secret?: boolean;
  /** Asked when the surrounding form validates. */
  validator?: (value: string) => string | null;
  disabled?: boolean;
  autoComplete?: string;
  /** Called when Enter is pressed in the field: the form's submit, or the move to the next field. */
  onEnter?: () => void;
}

/** A dark field with a light outline that turns amber when focused, used by the account screens. */
export function ShellTextField({ label, value, onChange, placeholder, helperText, icon, secret = false, validator, disabled, autoComplete, onEnter }: ShellTextFieldProps) {
  const l10n = useGateTexts();
  const [hidden, setHidden] = useState(true);
  const error = useFieldValidation(value, validator);
  const obscured = secret && hidden;
  return (
    <TextField
      label={label}
      value={value}
      type={obscured ? 'password' : 'text'}
      placeholder={placeholder}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // Composition (IME) keeps its own use of Enter.
        if (event.key !== 'Enter' || !onEnter || event.nativeEvent.isComposing) return;
        event.preventDefault();
        onEnter();
      }}
      error={error !== null}
      helperText={error ?? helperText}
      disabled={disabled}
      fullWidth
      slotProps={{
        htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, autoComplete },
        inputLabel: { shrink: true },
        input: {
          startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
          endAdornment: secret ? (
            <InputAdornment position="end">
              <IconButton aria-label={hidden ? l10n.showSecretLabel : l10n.hideSecretLabel} edge="end" onClick={() => setHidden(!hidden)} sx={{ color: AppColors.textSecondary }}>
                {hidden ? <EyeIcon /> : <EyeOffIcon />}
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          color: '#FFFFFF',
          backgroundColor: 'rgba(255,255,255,0.05)',
          '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255,255,255,0.24)' },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.amber, borderWidth: 2 },
          '& .MuiInputAdornment-positionStart': { color: AppColors.textSecondary },
        },
        '& .MuiInputLabel-root': { color: '#D1D5DB' },
        '& .MuiInputLabel-root.Mui-focused': { color: AppColors.amber },
        '& .MuiFormHelperText-root': { color: AppColors.textSecondary },
        '& .MuiFormHelperText-root.Mui-error': { color: AppColors.error },
      }}
    />
  );
}
