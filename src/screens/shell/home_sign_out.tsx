import { showDialog } from '../../components/dialog_host';
import { navigatorKey } from '../../components/navigator';
import type { AuthProvider } from '../../providers/auth_provider';
import { ReportsService } from '../../services/reports/reports_service';
import { openDestination } from './home_destinations';
import { LogoutConfirmDialog } from './logout_confirm_dialog';
import { MandatoryClosingDialog } from './mandatory_closing_dialog';

function topRouteKey(): number | undefined {
  return navigatorKey.current.stack.at(-1)?.key;
}

/**
 * Signing out is refused while the shift holds sales: the cash closing comes first. Otherwise,
 * after a confirmation, the user is signed out and only the sign-in screen stays on the stack.
 */
export async function showLogoutDialog(auth: AuthProvider): Promise<void> {
  const route = topRouteKey();
  const totals = await new ReportsService().getCurrentShiftTotals();
  if (topRouteKey() !== route) return;
  const amount = Number(totals.total_sales_amount);
  if (amount > 0) {
    const choice = await showDialog<'closing'>((close) => (
      <MandatoryClosingDialog amount={amount} onBack={() => close()} onClosing={() => close('closing')} />
    ));
    if (choice === 'closing') openDestination('ReportsScreen', 'Reportes');
    return;
  }
  const confirmed = await showDialog<boolean>((close) => <LogoutConfirmDialog onCancel={() => close(false)} onConfirm={() => close(true)} />);
  if (confirmed !== true) return;
  await auth.logout();
  if (topRouteKey() === route) navigatorKey.current.pushNamedAndRemoveUntil('/login');
}
