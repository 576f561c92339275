import type { CSSProperties } from 'react';
import { plainColorVariables } from '../utils/app_colors';
import { PlainCloseIcon, PlainSearchIcon } from './plain_icons';
import './plain_button.css';
import './search_field.css';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  /** The accessible name of the clear button shown while the field holds text. */
  clearLabel: string;
}

const fieldColors = plainColorVariables as CSSProperties;

/** A one-line search field in plain markup with a search icon and, while it holds text, a clear button. */
export function SearchField({ value, onChange, placeholder, label, clearLabel }: SearchFieldProps) {
  return (
    <div className="velm-search-field" style={fieldColors}>
      <span className="velm-search-field__icon">
        <PlainSearchIcon />
      </span>
      <input className="velm-search-field__input" type="text" placeholder={placeholder} aria-label={label} value={value} onChange={(event) => onChange(event.target.value)} />
      {/* Drawn from the start and shown once there is text: the first keystroke then only shows it. */}
      <button type="button" className="velm-icon-button velm-icon-button--small velm-search-field__clear" aria-label={clearLabel} hidden={value === ''} onClick={() => onChange('')}>
        <PlainCloseIcon size={20} />
      </button>
    </div>
  );
}
