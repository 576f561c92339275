import { useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { textColorOn } from '../utils/contrast';
import { CheckCircleIcon, ErrorIcon, InfoIcon, WarningIcon } from './icons';

// One transient bar at the bottom of the screen: green for success, orange for warnings
// and refusals, red for errors, blue for information while something is being prepared.

export const SnackColors = {
  success: '#4CAF50',
  warning: '#FF9800',
  error: '#F44336',
  info: '#2196F3',
} as const;

/** The icon of each kind of bar, so its meaning never rests on the colour alone. */
function barIcon(color: string): ReactNode {
  const sx = { fontSize: 20, flexShrink: 0 };
  switch (color) {
    case SnackColors.success:
      return <CheckCircleIcon sx={sx} data-testid="snack-bar-icon-success" />;
    case SnackColors.warning:
      return <WarningIcon sx={sx} data-testid="snack-bar-icon-warning" />;
    case SnackColors.error:
      return <ErrorIcon sx={sx} data-testid="snack-bar-icon-error" />;
    case SnackColors.info:
      return <InfoIcon sx={sx} data-testid="snack-bar-icon-info" />;
    default:
      return null;
  }
}

export interface SnackBarRequest {
  text: string;
  color?: string;
  /** How long it stays; 4 seconds unless said otherwise. */
  durationMs?: number;
  /** Shown before the text. */
  icon?: ReactNode;
  /** A button on the bar; tapping it closes the bar and runs `onPressed`. */
  action?: { label: string; onPressed: () => void };
}

interface ShownBar extends Required<Omit<SnackBarRequest, 'icon' | 'action'>> {
  readonly id: number;
  readonly icon: ReactNode;
  readonly action: SnackBarRequest['action'] | null;
}

let current: ShownBar | null = null;
const listeners = new Set<() => void>();
let nextId = 1;

function set(next: ShownBar | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/** Shows a bar, replacing the one shown. */
export function showSnackBar(request: SnackBarRequest): void {
  set({
    id: nextId++,
    text: request.text,
    color: request.color ?? '#323232',
    durationMs: request.durationMs ?? 4000,
    icon: request.icon ?? null,
    action: request.action ?? null,
  });
}

export function hideSnackBar(): void {
  set(null);
}

/** The text of the bar shown now (tests and diagnostics). */
export function currentSnackBarText(): string | null {
  return current?.text ?? null;
}

export function SnackBarHost() {
  const bar = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
  if (!bar) return null;
  return (
    <Snackbar
      key={bar.id}
      open
      autoHideDuration={bar.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && current?.id === bar.id) set(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        style={{ backgroundColor: bar.color, color: textColorOn(bar.color), whiteSpace: 'pre-line' }}
        message={
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {bar.icon ?? barIcon(bar.color)}
            <span data-testid="snack-bar" style={{ overflowWrap: 'anywhere' }}>{bar.text}</span>
          </span>
        }
        action={
          bar.action && (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                set(null);
                bar.action?.onPressed();
              }}
            >
              {bar.action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}
