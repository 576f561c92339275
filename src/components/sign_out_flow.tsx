import { showDialog } from './dialog_host';
import { MandatoryClosingDialog } from './mandatory_closing_dialog';
import { navigatorKey } from './navigator';
import type { AuthProvider } from '../providers/auth_provider';
import type { ReportsService } from '../services/reports/reports_service';

/** What differs between the doors that sign out: their own confirmation and where the closing is done. */
export interface SignOutDoor {
  /** Asks the user; true to sign out. */
  confirm: () => Promise<boolean>;
  /** Opens the cash closing. */
  openClosing: () => void;
}

function topRouteKey(): number | undefined {
  return navigatorKey.current.stack.at(-1)?.key;
}

/** The sign-out under way: a second press while the shift is read joins it instead of asking twice. */
let running: Promise<void> | null = null;

/**
 * The one sign-out rule: while the shift holds sales the cash closing comes first, and the user
 * stays signed in. Otherwise, after the door's confirmation, the user is signed out and only the
 * sign-in screen stays on the stack. A screen left meanwhile ends the flow.
 */
export function signOutUnlessShiftOpen(auth: AuthProvider, reports: ReportsService, door: SignOutDoor): Promise<void> {
  running ??= signOut(auth, reports, door).finally(() => {
    running = null;
  });
  return running;
}

async function signOut(auth: AuthProvider, reports: ReportsService, door: SignOutDoor): Promise<void> {
  const route = topRouteKey();
  const amount = await reports.salesAwaitingClosing();
  if (topRouteKey() !== route) return;
  if (amount > 0) {
    const choice = await showDialog<'closing'>((close) => (
      <MandatoryClosingDialog amount={amount} onBack={() => close()} onClosing={() => close('closing')} />
    ));
    if (choice === 'closing') door.openClosing();
    return;
  }
  if (!(await door.confirm()) || topRouteKey() !== route) return;
  await auth.logout();
  if (topRouteKey() === route) navigatorKey.current.pushNamedAndRemoveUntil('/login');
}
