import { IconButton, InputAdornment, TextField } from '@mui/material';
import { CloseIcon, SearchIcon } from './icons';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  /** The accessible name of the clear button shown while the field holds text. */
  clearLabel: string;
}

const HIDDEN = { display: 'none' } as const;

/** A one-line search field with a search icon and, while it holds text, a clear button. */
export function SearchField({ value, onChange, placeholder, label, clearLabel }: SearchFieldProps) {
  return (
    <TextField
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      size="small"
      // A long hint still fits a narrow phone; what is typed keeps the field's size.
      sx={{ '& .MuiInputBase-input::placeholder': { fontSize: 13 } }}
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          // Drawn from the start and shown once there is text: the first keystroke then only
          // shows it, instead of drawing and styling a new button while the answer is awaited.
          endAdornment: (
            <IconButton aria-label={clearLabel} size="small" onClick={() => onChange('')} style={value === '' ? HIDDEN : undefined}>
              <CloseIcon />
            </IconButton>
          ),
        },
      }}
    />
  );
}
