/*
 * Asks for a new customer's name, phone and address in a dialog, stores the result and answers the
 * stored record. The form only builds a draft and hands it to the dialog's close function, which
 * ends the wait in quickCreateCustomer. Storing happens after that, so the form knows nothing of
 * the provider or of a failed store.
 */
import { useState, type ReactNode } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { PersonAddIcon } from '../../components/icons';
import { showDialog } from '../../components/dialog_host';
import { Customer } from '../../models/customer';
import { clock } from '../../platform/clock';
import type { CustomerProvider } from '../../providers/customer_provider';
import { AppColors } from '../../utils/app_colors';
import { trimmedOrNull } from './sale_format';
import { PersonIcon, PhoneIcon, PlaceIcon } from './sale_icons';

/**
 * The quick customer form. Answers the stored customer (the last one of the list with that
 * name), or null when the form was closed or the store failed; the form closes in every case.
 */
export async function quickCreateCustomer(customers: CustomerProvider, saveLabel: string): Promise<Customer | null> {
  // onCancel is wrapped so that close gets no argument. Passed directly, it would receive the
  // button's click event, which would then be taken for the draft.
  const draft = await showDialog<Customer>((close) => <QuickCustomerForm saveLabel={saveLabel} onSave={close} onCancel={() => close()} />);
  if (!draft) return null;
  if (!(await customers.createCustomer(draft))) return null;
  // The draft was built without an id, and createCustomer is used here only for success or
  // failure, so the record is found again by name. With two customers called "Ana" the later one
  // is taken; if none matches, the draft itself is answered.
  const sameName = customers.customers.filter((customer) => customer.name === draft.name);
  return sameName[sameName.length - 1] ?? draft;
}

function QuickCustomerForm({ saveLabel, onSave, onCancel }: { saveLabel: string; onSave: (draft: Customer) => void; onCancel: () => void }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);

  const save = (): void => {
    // A name of blanks alone counts as empty. The early return keeps the form open, with the
    // message under the field.
    if (name.trim() === '') {
      setNameError('El nombre es obligatorio');
      return;
    }
    // Read once, so that both timestamps of a new customer are equal.
    const now = clock.now();
    // The name is stored trimmed, and quickCreateCustomer compares with that trimmed form. A blank
    // phone or address becomes null, not an empty string.
    onSave(
      new Customer({ name: name.trim(), phone: trimmedOrNull(phone), address: trimmedOrNull(address), email: null, createdAt: now, updatedAt: now, isActive: true }),
    );
  };

  // Builds the slotProps that put an icon at the start of a text field.
  const icon = (node: ReactNode) => ({ input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> } });
  return (
    <>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <PersonAddIcon sx={{ color: AppColors.amber }} />
          <Typography component="span" sx={{ fontSize: 20 }}>Nuevo Cliente Rápido</Typography>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Nombre / Apodo *"
            placeholder="Ej: María González"
            autoFocus
            value={name}
            onChange={(event) => setName(event.target.value)}
            error={nameError !== null}
            helperText={nameError}
            slotProps={icon(<PersonIcon />)}
          />
          <TextField
            label="Teléfono / WhatsApp"
            placeholder="Ej: 11 5555-0101"
            type="tel"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            slotProps={icon(<PhoneIcon />)}
          />
          <TextField
            label="Dirección (Opcional)"
            placeholder="Ej: Av. San Martín 1234"
            value={address}
            onChange={(event) => setAddress(event.target.value)}
            slotProps={icon(<PlaceIcon />)}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancelar</Button>
        <Button variant="contained" onClick={save}>
          {saveLabel}
        </Button>
      </DialogActions>
    </>
  );
}
