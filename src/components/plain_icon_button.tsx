import type { MouseEvent, ReactNode } from 'react';
import './plain_button.css';

export interface PlainIconButtonProps {
  /** The button's accessible name, also shown as its hint when the pointer rests on it. */
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  children: ReactNode;
  className?: string;
}

/** A round icon button in plain markup, as the toolkit's icon button is drawn in the app's theme. */
export function PlainIconButton({ label, onClick, children, className }: PlainIconButtonProps) {
  return (
    <button type="button" className={className === undefined ? 'velm-icon-button' : `velm-icon-button ${className}`} aria-label={label} title={label} onClick={onClick}>
      {children}
    </button>
  );
}
