import { useRef, useState } from 'react';
import { useMounted } from './use_mounted';

export interface GuardedAction<A extends unknown[]> {
  /** True from the first press until the action settles: the button shows it disabled. */
  busy: boolean;
  /** Starts the action unless one is still running; a second press meanwhile does nothing. */
  run: (...args: A) => void;
}

/**
 * A confirm that writes once per press: ignored from the first press until its write settles,
 * also for a second click that arrives before the disabled button is drawn. A failure still
 * reaches the uncaught-error hooks.
 */
export function useGuardedAction<A extends unknown[]>(action: (...args: A) => Promise<void>): GuardedAction<A> {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const run = (...args: A): void => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void action(...args).finally(() => {
      running.current = false;
      if (mounted.current) setBusy(false);
    });
  };
  return { busy, run };
}
