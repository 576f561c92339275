/*
 * Joins the customer provider, the search field, the card list and the CSV menu into one screen.
 * The provider holds the customers and their loading and error state; the screen itself keeps only
 * the search text and the matches found for it. Taps on a card go through one set of contact
 * actions, which turn a failed launch into a bar at the bottom. Creating and editing are left to
 * the customer dialog, and export and import to the CSV functions, which receive the mounted ref
 * because they may outlast the screen.
 */
import { useMemo, useState } from 'react';
import { Box, Fab, IconButton, InputAdornment, ListItemIcon, Menu, MenuItem, TextField, Tooltip } from '@mui/material';
import { SettingsIcon } from '../../components/icons';
import { ScreenBar } from '../../components/screen_bar';
import { SnackColors, showSnackBar } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { Customer } from '../../models/customer';
import { launchUrl } from '../../platform/url_launcher';
import { CustomerProvider } from '../../providers/customer_provider';
import { useWatch } from '../../providers/provider_scope';
import { errorText } from '../../utils/app_exception';
import { mailtoLink, openWhatsApp, telLink, whatsappNumber } from './contact_links';
import type { CustomerContactActions } from './customer_card';
import { showCustomerDialog } from './customer_dialog';
import { AddIcon, ClearIcon, DownloadIcon, SearchIcon, UploadIcon } from './customer_icons';
import { CustomerListBody } from './customer_list';
import { exportCustomersToCsv, importCustomersFromCsv } from './customers_csv';

/** Opens a link; a refusal or a failure is told by its red (or orange) bar. */
function contact(open: () => boolean, refused: string, refusedColor: string, failed: (error: string) => string): void {
  // Two kinds of failure are told apart: open returning false gives the fixed refused text, while
  // a throw gives a text built from the error. Link building happens inside open, so an error
  // there is caught as well.
  try {
    if (!open()) showSnackBar({ text: refused, color: refusedColor });
  } catch (error) {
    showSnackBar({ text: failed(errorText(error)), color: SnackColors.error });
  }
}

/**
 * Builds the callbacks shared by all cards; each receives its customer, phone or e-mail when
 * called, so a single object serves the whole list.
 */
function contactActions(l10n: AppLocalizations): CustomerContactActions {
  return {
    onEdit: (customer: Customer) => showCustomerDialog(customer),
    onCall: (phone) => contact(() => launchUrl(telLink(phone)), l10n.couldNotOpenDialer, SnackColors.error, l10n.errorCalling),
    // The number is converted for WhatsApp, without a leading plus, unlike the one for dialling. A
    // refusal is orange here, as WhatsApp may simply not be installed, and red for calls and
    // e-mail.
    onWhatsApp: (phone) =>
      contact(() => openWhatsApp(whatsappNumber(phone)), l10n.whatsappNotInstalled, SnackColors.warning, l10n.errorOpeningWhatsApp),
    onEmail: (email) => contact(() => launchUrl(mailtoLink(email)), l10n.couldNotOpenEmailClient, SnackColors.error, l10n.errorSendingEmail),
  };
}

/**
 * The options button with its two CSV entries; what they do comes from the screen.
 */
function CsvMenu({ onExport, onImport }: { onExport: () => void; onImport: () => void }) {
  const l10n = useL10n();
  // The button the menu hangs from, and at the same time the open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Returns a click handler rather than running the action at once, so choose(onExport) can be
  // called during rendering. The menu is closed first, so it isn't left standing over the dialogs
  // or pickers the action opens.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <Tooltip title={l10n.options}>
        <IconButton aria-label={l10n.options} onClick={(event) => setAnchor(event.currentTarget)}>
          <SettingsIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={choose(onExport)}>
          <ListItemIcon>
            <DownloadIcon />
          </ListItemIcon>
          {l10n.exportCSV}
        </MenuItem>
        <MenuItem onClick={choose(onImport)}>
          <ListItemIcon>
            <UploadIcon />
          </ListItemIcon>
          {l10n.importCSV}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The customer list: search, cards with call, WhatsApp and e-mail, the customer dialog, and the
 * CSV export and import. While a search text is set the list shows the result of its last change.
 */
export function CustomersScreen() {
  const l10n = useL10n();
  // Watching the provider draws the screen again when it reports a change, which keeps the list,
  // progress and error current.
  const customers = useWatch(CustomerProvider);
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  const [filtered, setFiltered] = useState<Customer[]>([]);
  // Keeps the same actions object while the texts stay the same, so typing in the search field
  // doesn't hand the cards new callbacks on every key.
  const actions = useMemo(() => contactActions(l10n), [l10n]);

  // Sets the text and its matches together, so the list never shows the matches of an earlier
  // text. The clear button comes through here too, with an empty text.
  const filterCustomers = (text: string): void => {
    setSearch(text);
    setFiltered(customers.searchCustomers(text));
  };
  // An empty text bypasses the stored matches and shows the provider's own list. Blanks count as a
  // search, because the text isn't trimmed here.
  const shown = search !== '' ? filtered : customers.customers;
  // Serves both the retry button and the list's refresh. void drops the promise, as both callbacks
  // expect no result.
  const reload = (): void => void customers.loadCustomers();

  // The same test of the search text drives the clear button and the searching flag, so an empty
  // result reads as "none found" exactly while there is something to clear. The add button floats
  // above the list and, like the one in the empty state, opens the dialog with null, meaning a new
  // customer.
  return (
    <Box data-testid="customers-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={l10n.customers}>
        <CsvMenu onExport={() => void exportCustomersToCsv(customers, l10n, mounted)} onImport={() => void importCustomersFromCsv(customers, l10n, mounted)} />
      </ScreenBar>
      <Box sx={{ p: 2, pb: 1 }}>
        <TextField
          fullWidth
          placeholder={l10n.searchCustomersHint}
          value={search}
          onChange={(event) => filterCustomers(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': l10n.searchCustomersHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                search !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label={l10n.clear} onClick={() => filterCustomers('')}>
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      <CustomerListBody
        isLoading={customers.isLoading}
        error={customers.error}
        shown={shown}
        searching={search !== ''}
        actions={actions}
        onRetry={reload}
        onRefresh={reload}
        onAdd={() => showCustomerDialog(null)}
      />
      <Tooltip title={l10n.addCustomer}>
        <Fab color="primary" aria-label={l10n.addCustomer} onClick={() => showCustomerDialog(null)} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          <AddIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}
