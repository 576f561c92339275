/*
 * Collects a new customer's details and creates the record through the provider. The dialog
 * answers its opener with the customer object or with null, and cancelling gives null as well, so
 * the opener needs just one check before using the result.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useGuardedAction } from '../../components/use_guarded_action';
import { Customer } from '../../models/customer';
import { CustomerProvider } from '../../providers/customer_provider';
import { useRead } from '../../providers/provider_scope';

/**
 * Turns blank optional text into null, so "  " is stored as no phone, and " 123 " as "123".
 */
function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Creates a customer and closes with it (the last of the list), or with null when the creation failed. */
export function NuevoClienteDialog({ close }: { close: (customer: Customer | null) => void }) {
  const customers = useRead(CustomerProvider);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');

  const save = useGuardedAction(async () => {
    // The name is the one required field; when it is blank the dialog stays open and nothing is
    // created.
    if (name.trim() === '') return;
    const created = await customers.createCustomer(new Customer({ name: name.trim(), phone: orNull(phone), address: orNull(address), email: null, isActive: true }));
    // The list is read after the await, because the new customer is expected at its end only once
    // creation has finished. An empty list yields null instead of undefined.
    close(created ? (customers.customers[customers.customers.length - 1] ?? null) : null);
  });

  return (
    <>
      <DialogTitle>Nuevo Cliente / Titular</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5, pt: '8px !important' }}>
        <TextField label="Nombre y Apellido *" value={name} onChange={(event) => setName(event.target.value)} />
        <TextField label="Teléfono / WhatsApp" type="tel" value={phone} onChange={(event) => setPhone(event.target.value)} />
        <TextField label="Dirección (Opcional)" value={address} onChange={(event) => setAddress(event.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancelar</Button>
        <Button variant="contained" disabled={save.busy} onClick={() => save.run()}>Guardar</Button>
      </DialogActions>
    </>
  );
}
