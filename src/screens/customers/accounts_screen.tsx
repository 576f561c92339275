/*
 * Lists the accounts held by `AccountProvider` and connects each card to the reminder and the
 * payment dialog. The screen keeps no copy of the data: it watches the provider and picks one of
 * four bodies from its loading flag, error and list. Loading starts shortly after mounting, and
 * later reloads go through the provider's `refresh`.
 */
import { useEffect, type ReactNode } from 'react';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { RefreshIcon } from '../../components/icons';
import { ScreenBar } from '../../components/screen_bar';
import { CentredState, LoadingState, RetryState, VirtualList } from '../../components/virtual_list';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import type { CustomerAccount } from '../../models/customer_account';
import { AccountProvider } from '../../providers/account_provider';
import { BusinessProfileProvider } from '../../providers/business_profile_provider';
import { useRead, useWatch } from '../../providers/provider_scope';
import { AppColors } from '../../utils/app_colors';
import { AccountCard } from './account_card';
import { CelebrationIcon } from './customer_icons';
import { sendWhatsAppDebtReminder } from './debt_reminder';
import { PaymentDialog } from './payment_dialog';

/**
 * Only an estimate for the virtual list, since a card grows when its sales are opened.
 */
const ESTIMATED_CARD_HEIGHT = 96;

/** The debtors with their open credit sales, the WhatsApp reminder and the payment dialog. */
export function AccountsScreen() {
  const l10n = useL10n();
  const accounts = useWatch(AccountProvider);
  const profile = useRead(BusinessProfileProvider).profile;
  const mounted = useMounted();
  const refresh = (): void => void accounts.refresh();

  // The load waits for the next animation frame, and the cleanup cancels that frame, so a screen
  // that is unmounted before it comes starts no load.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void accounts.loadAccountsData());
    return () => cancelAnimationFrame(frame);
  }, [accounts]);

  const pay = async (account: CustomerAccount): Promise<void> => {
    // Waiting for the dialog to close matters, because a refresh started earlier would miss the
    // payment. The outcome is not inspected, so the accounts are also refreshed after a cancel.
    await showDialog((close) => <PaymentDialog account={account} close={() => close()} />);
    void accounts.refresh();
  };
  const remind = (account: CustomerAccount): void => void sendWhatsAppDebtReminder(account, profile.bizName, mounted);

  let body: ReactNode;
  // The first three branches all require an empty list, so a refresh or an error that comes while
  // accounts are held leaves them on screen: five accounts plus an error still show the list. The
  // empty state comes after loading and error, or it would announce that nobody owes anything
  // before that is known.
  if (accounts.isLoading && accounts.accounts.length === 0) {
    body = <LoadingState testId="accounts-loading" />;
  } else if (accounts.error !== null && accounts.accounts.length === 0) {
    body = <RetryState testId="accounts-error" text={accounts.error} onRetry={refresh} iconColor="grey.500" />;
  } else if (accounts.accounts.length === 0) {
    body = (
      <CentredState testId="accounts-empty">
        <CelebrationIcon sx={{ fontSize: 64, color: AppColors.green }} />
        <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{l10n.excellent}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{l10n.noPendingDebts}</Typography>
      </CentredState>
    );
  } else {
    // Accounts without a customer id share the key `none`, so the list relies on holding at most
    // one of them.
    body = (
      <VirtualList
        items={accounts.accounts}
        itemKey={(account) => account.customerId ?? 'none'}
        renderItem={(account) => <AccountCard account={account} onRemind={() => remind(account)} onPay={() => void pay(account)} />}
        estimatedHeight={ESTIMATED_CARD_HEIGHT}
        onRefresh={refresh}
        testId="account-list"
      />
    );
  }

  return (
    <Box data-testid="accounts-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={l10n.currentAccounts}>
        <Tooltip title={l10n.refreshBtn}>
          <IconButton aria-label={l10n.refreshBtn} onClick={refresh}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </ScreenBar>
      {body}
    </Box>
  );
}
