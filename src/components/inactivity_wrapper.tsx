import { useEffect, useRef, type ReactNode } from 'react';
import { clock } from '../platform/clock';
import type { AuthProvider } from '../providers/auth_provider';
import { navigatorKey } from './navigator';
import { closeAllDialogs } from './dialog_host';

/** Whole seconds in the background (or untouched) after which the user is signed out. */
export const INACTIVITY_LIMIT_SECONDS = 300;

/**
 * Signs out a user who comes back after five minutes or more away. Going to the background
 * and touching the screen refresh the last-activity time; coming back checks it. There is
 * no foreground timer.
 */
export function InactivityWrapper({ auth, children }: { auth: () => AuthProvider; children: ReactNode }) {
  const lastActivity = useRef(clock.nowMs());
  // A return can be reported twice (visible, then focus): sign out once.
  const signingOut = useRef(false);

  useEffect(() => {
    const resetTimer = (): void => {
      lastActivity.current = clock.nowMs();
    };
    const logout = async (): Promise<void> => {
      const provider = auth();
      if (provider.currentUser === null || signingOut.current) return;
      signingOut.current = true;
      try {
        await provider.logout();
        closeAllDialogs();
        navigatorKey.current.pushNamedAndRemoveUntil('/login');
      } finally {
        signingOut.current = false;
      }
    };
    const checkInactivity = (): void => {
      const elapsedSeconds = Math.trunc((clock.nowMs() - lastActivity.current) / 1000);
      if (elapsedSeconds >= INACTIVITY_LIMIT_SECONDS) void logout();
    };
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') resetTimer();
      else checkInactivity();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('focus', checkInactivity);
    window.addEventListener('pointerdown', resetTimer, { capture: true, passive: true });
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('focus', checkInactivity);
      window.removeEventListener('pointerdown', resetTimer, { capture: true });
    };
  }, [auth]);

  return <>{children}</>;
}
