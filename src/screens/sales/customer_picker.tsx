/*
 * Loads the stored customers when the picker opens and narrows them, as the user types, to those
 * whose name, phone or e-mail contains the text. The loaded list and the search text are separate
 * state, and the shown list is worked out from both at each render, so the two cannot drift apart.
 * A tap on a customer and a customer just created both end in choose(), which hands over the
 * customer and closes the picker. Work that waits on the provider or on the form looks at the
 * mounted flag before it touches the picker again.
 */
import { useEffect, useState } from 'react';
import { Avatar, Box, Button, CircularProgress, DialogContent, IconButton, InputAdornment, List, ListItemButton, ListItemText, Stack, TextField, Typography } from '@mui/material';
import { PersonAddIcon } from '../../components/account_icons';
import { CloseIcon } from '../../components/shell_icons';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import type { Customer } from '../../models/customer';
import { CustomerProvider } from '../../providers/customer_provider';
import { useRead } from '../../providers/provider_scope';
import { PersonIcon, SearchIcon } from './sale_icons';
import { quickCreateCustomer } from './quick_customer_form';

/** The customers shown for a search text taken as typed: name and e-mail case-insensitive, phone raw. */
export function filterCustomers(all: readonly Customer[], text: string): Customer[] {
  // The answer is a copy, so a caller may change it without touching the list passed in.
  if (text === '') return [...all];
  // Name and e-mail are compared with this lowered text, the phone with the text as typed. Nothing
  // is trimmed or normalised: "115555" does not find the phone "11 5555-0101", while "11 5555"
  // does.
  const lowered = text.toLowerCase();
  return all.filter(
    (customer) =>
      customer.name.toLowerCase().includes(lowered) ||
      (customer.phone !== null && customer.phone.includes(text)) ||
      (customer.email !== null && customer.email !== undefined && customer.email.toLowerCase().includes(lowered)),
  );
}

/**
 * The phone goes first. An empty phone is falsy and so counts as missing, and the e-mail is shown
 * in its place.
 */
function subtitle(customer: Customer): string | null {
  if (customer.phone) return `📞 ${customer.phone}`;
  return customer.email ?? null;
}

/** Picks the sale's customer among the stored ones (inactive ones too), or creates one on the spot. */
export function CustomerPicker({ onSelected, close }: { onSelected: (customer: Customer) => void; close: () => void }) {
  const l10n = useL10n();
  const customers = useRead(CustomerProvider);
  const mounted = useMounted();
  const [all, setAll] = useState<Customer[]>([]);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void (async () => {
      try {
        await customers.loadCustomers();
        if (!mounted.current) return;
        // Read after the load has ended, and copied, so the state holds an array of its own.
        setAll([...customers.customers]);
      } finally {
        // Runs also when the load fails, so the spinner does not stay for good.
        if (mounted.current) setLoading(false);
      }
    })();
  }, [customers, mounted]);

  const choose = (customer: Customer): void => {
    onSelected(customer);
    close();
  };

  const create = async (): Promise<void> => {
    const created = await quickCreateCustomer(customers, 'Guardar y Seleccionar');
    // The form answers null when it was closed or the store failed, and then the picker stays
    // open. The picker itself may have gone while the form was waited for, and in that case
    // nothing is selected.
    if (created && mounted.current) choose(created);
  };

  const shown = filterCustomers(all, search);
  return (
    <DialogContent sx={{ width: '90vw', maxWidth: 560, height: '65vh', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 'bold' }}>{l10n.selectCustomer}</Typography>
        <Button variant="contained" startIcon={<PersonAddIcon />} onClick={() => void create()}>
          + Nuevo
        </Button>
        <IconButton aria-label={l10n.cancelBtn} onClick={close}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <TextField
        placeholder={l10n.searchCustomerHint}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {loading ? (
          <Stack sx={{ alignItems: 'center', pt: 4 }}>
            <CircularProgress />
          </Stack>
        ) : shown.length > 0 ? (
          <List>
            {shown.map((customer, index) => (
              <ListItemButton key={customer.id ?? `new-${index}`} onClick={() => choose(customer)}>
                <Avatar sx={{ mr: 2 }}>
                  <PersonIcon />
                </Avatar>
                <ListItemText primary={customer.name} secondary={subtitle(customer)} slotProps={{ primary: { sx: { fontWeight: 'bold' } } }} />
              </ListItemButton>
            ))}
          </List>
        ) : (
          <Stack spacing={2} sx={{ alignItems: 'center', pt: 4 }}>
            <Typography>{l10n.noCustomersFound}</Typography>
            <Button variant="contained" startIcon={<PersonAddIcon />} onClick={() => void create()}>
              Crear este cliente ahora
            </Button>
          </Stack>
        )}
      </Box>
    </DialogContent>
  );
}
