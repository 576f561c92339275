/*
 * Decides who gets to see the administration of accounts. It watches the signed-in user and shows
 * either a refusal under the usual title bar or the administration view, so signing in while the
 * screen is open switches between the two.
 */
import { Box, Typography } from '@mui/material';
import { ScreenBar } from '../../components/screen_bar';
import { useL10n } from '../../l10n/l10n_context';
import { UserRole } from '../../models/user_role';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/provider_scope';
import { AppColors } from '../../utils/app_colors';
import { UserAdministration } from './user_administration';

/**
 * User administration. Only the signed-in administrator sees it; the role is checked here
 * again, whatever led to the screen.
 */
export function UserManagementScreen() {
  const l10n = useL10n();
  const auth = useWatch(AuthProvider);
  // With nobody signed in the optional chaining gives undefined, which is not the admin role
  // either, so that case ends in the same refusal.
  if (auth.currentUser?.role !== UserRole.admin) {
    return (
      <Box data-testid="user-management-denied" sx={{ minHeight: '100vh', backgroundColor: AppColors.surface }}>
        <ScreenBar title={l10n.userManagement} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh', p: 3 }}>
          <Typography sx={{ textAlign: 'center' }}>{l10n.noPermissionAccessSection}</Typography>
        </Box>
      </Box>
    );
  }
  // Mounted only past the check. Its effect loads the accounts on mount, so for other users no
  // account query is started.
  return <UserAdministration />;
}
