import { useSyncExternalStore } from 'react';
import { Button, Snackbar, SnackbarContent } from '@mui/material';

// One transient bar at the bottom of the screen: green for success, orange for warnings
// and refusals, red for errors, blue for information while something is being prepared.

export const SnackColors = {
  success: '#4CAF50',
  warning: '#FF9800',
  error: '#F44336',
  info: '#2196F3',
} as const;

export interface SnackBarRequest {
  text: string;
  color?: string;
  /** How long it stays; 4 seconds unless said otherwise. */
  durationMs?: number;
  /** A button on the bar; tapping it closes the bar and runs `onPressed`. */
  action?: { label: string; onPressed: () => void };
}

interface ShownBar extends Required<Omit<SnackBarRequest, 'action'>> {
  readonly id: number;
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
        style={{ backgroundColor: bar.color, color: '#fff', whiteSpace: 'pre-line' }}
        message={<span data-testid="snack-bar">{bar.text}</span>}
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
