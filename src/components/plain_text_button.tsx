import type { ReactNode } from 'react';
import './plain_text_button.css';

/** An amber text button with an icon before its label, in plain markup, inside a screen that sets `plainColorVariables`. */
export function PlainTextButton({ icon, label, onClick, testId }: { icon?: ReactNode; label: string; onClick: () => void; testId?: string }) {
  return (
    <button type="button" className="velm-text-button" onClick={onClick} data-testid={testId}>
      {icon}
      {label}
    </button>
  );
}
