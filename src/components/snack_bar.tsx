import { Suspense, useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { preloadableLazy } from './preloadable_lazy';

// One transient bar at the bottom of the screen: green for success, orange for warnings
// and refusals, red for errors, blue for information while something is being prepared. The
// bar itself (`snack_bar_view.tsx`, plain markup) loads with the component library, or on the first bar.

const snackBarView = preloadableLazy(() => import('./snack_bar_view'));
const SnackBarView = snackBarView.Component;
export const preloadSnackBarView = snackBarView.preload;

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
  /** Shown before the text. */
  icon?: ReactNode;
  /** A button on the bar; tapping it closes the bar and runs `onPressed`. */
  action?: { label: string; onPressed: () => void };
}

export interface ShownBar extends Required<Omit<SnackBarRequest, 'icon' | 'action'>> {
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
  const barId = bar?.id;
  const onClosed = useCallback(() => {
    if (current?.id === barId) set(null);
  }, [barId]);
  if (!bar) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView bar={bar} onClosed={onClosed} />
    </Suspense>
  );
}
