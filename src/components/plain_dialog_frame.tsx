import { createContext, useContext, useId, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { AppColors, plainColorVariables } from '../utils/app_colors';
import './plain_dialog_frame.css';

const FOCUSABLE = 'button:not(:disabled), input:not(:disabled), textarea:not(:disabled), select:not(:disabled), a[href], [tabindex]:not([tabindex="-1"])';

const frameColors = { ...plainColorVariables, '--velm-card': AppColors.card } as CSSProperties;

const TitleId = createContext<string | undefined>(undefined);

/** The dialog's title: what names the dialog for assistive technology. */
export function PlainDialogTitle({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <h2 id={useContext(TitleId)} className={className ?? 'velm-dialog__title'}>
      {children}
    </h2>
  );
}

/**
 * Moves the focus into the dialog as it opens and gives it back to where it was as it closes;
 * while the dialog is the top one, a focus that lands outside it is brought back in. Layout
 * effects both: a dialog opened over this one takes the focus only after this one let it go.
 */
function useFocusTrap(dialog: RefObject<HTMLDivElement | null>, top: boolean): void {
  const closing = useRef(false);
  useLayoutEffect(() => {
    closing.current = false;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.current?.focus({ preventScroll: true });
    return () => {
      closing.current = true;
      // The page's body needs no focus given back: it has it once the dialog is gone.
      if (before !== null && before !== document.body && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [dialog]);
  useLayoutEffect(() => {
    if (!top) return undefined;
    const keepInside = (event: FocusEvent): void => {
      const node = dialog.current;
      if (closing.current || node === null || !(event.target instanceof Node) || node.contains(event.target)) return;
      node.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', keepInside);
    return () => document.removeEventListener('focusin', keepInside);
  }, [dialog, top]);
}

/** Tab from the last control goes to the first one and Shift+Tab from the first to the last. */
function cycleTab(event: KeyboardEvent<HTMLDivElement>): void {
  const controls = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const [first, last] = [controls[0], controls[controls.length - 1]];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

export interface PlainDialogFrameProps {
  /** Whether it is the dialog over all others (the one that keeps the focus). */
  top: boolean;
  /** Whether a tap outside or Escape closes it. */
  dismissible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * A modal dialog in plain markup for what must open at once: named by its `PlainDialogTitle`,
 * the focus moved in, kept inside while it is the top dialog and given back when it closes.
 */
export function PlainDialogFrame({ top, dismissible, onDismiss, children }: PlainDialogFrameProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useFocusTrap(dialog, top);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'Tab') cycleTab(event);
    else if (event.key === 'Escape' && dismissible) {
      event.stopPropagation();
      onDismiss();
    }
  };
  return (
    <div
      className="velm-dialog-backdrop"
      style={frameColors}
      onClick={(event) => {
        if (dismissible && event.target === event.currentTarget) onDismiss();
      }}
    >
      <div ref={dialog} className="velm-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} onKeyDown={onKeyDown}>
        <TitleId.Provider value={titleId}>{children}</TitleId.Provider>
      </div>
    </div>
  );
}
