/*
 * Draws a text input in the app's dark style and ties it to the surrounding form. Each change goes
 * straight to the caller, which owns the text; the error shown comes from the validation hook and
 * is worked out when the form validates, not while typing.
 */
import type { ReactNode } from 'react';
import { InputAdornment, TextField } from '@mui/material';
import { useFieldValidation } from './app_form';

export type KeyboardType = 'text' | 'phone' | 'email' | 'number' | 'multiline';

export interface AppTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Answers the error text, or null when the value is acceptable. It is run by the enclosing form,
   * so outside one it has no effect.
   */
  validator?: (value: string) => string | null;
  keyboardType?: KeyboardType;
  prefixIcon?: ReactNode;
  /**
   * Above 1 the field becomes a text area fixed at that many lines, since the number serves as
   * both minimum and maximum.
   */
  maxLines?: number;
}

/**
 * Only suggests an on-screen keyboard. A number field still has the input type `text`, so the
 * caller receives whatever was typed and must parse it.
 */
const INPUT_MODES: Record<KeyboardType, 'text' | 'tel' | 'email' | 'decimal'> = {
  text: 'text',
  phone: 'tel',
  email: 'email',
  number: 'decimal',
  multiline: 'text',
};

/** A labelled, validated text field on a dark fill. */
export function AppTextField({ label, value, onChange, validator, keyboardType = 'text', prefixIcon, maxLines = 1 }: AppTextFieldProps) {
  const error = useFieldValidation(value, validator);
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      multiline={maxLines > 1}
      maxRows={maxLines > 1 ? maxLines : undefined}
      minRows={maxLines > 1 ? maxLines : undefined}
      fullWidth
      slotProps={{
        htmlInput: {
          inputMode: INPUT_MODES[keyboardType],
          type: keyboardType === 'email' ? 'email' : keyboardType === 'phone' ? 'tel' : 'text',
          autoCapitalize: 'none',
        },
        input: prefixIcon ? { startAdornment: <InputAdornment position="start">{prefixIcon}</InputAdornment> } : undefined,
        inputLabel: { sx: { color: '#D1D5DB' } },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          color: '#FFFFFF',
          backgroundColor: '#1E2138',
          borderRadius: '4px',
          '& .MuiOutlinedInput-input': { padding: '12px 16px' },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: '#262A48', borderWidth: 1 },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#00B4D8', borderWidth: 1.5 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: '#EF4444', borderWidth: 1 },
        },
        '& input::placeholder, & textarea::placeholder': { color: '#9CA3AF' },
      }}
    />
  );
}
