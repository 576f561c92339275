/*
 * Asks for a phone number and returns it through `close`, storing it on the customer's record
 * first when that is wanted and possible. The dialog sends no message itself; it only delivers the
 * number to its caller. Cancelling returns nothing and stores nothing.
 */
import { useState } from 'react';
import { Button, Checkbox, DialogActions, DialogContent, DialogTitle, FormControlLabel, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { PhoneIcon } from '../../components/icons';
import { useMounted } from '../../components/use_mounted';
import type { CustomerAccount } from '../../models/customer_account';
import { AccountProvider } from '../../providers/account_provider';
import { useRead, useService } from '../../providers/provider_scope';
import { CustomerService } from '../../services/customers/customer_service';
import { linkEventSink } from '../../services/core/link_events';
import { AppColors } from '../../utils/app_colors';
import { ChatIcon, SendIcon } from './customer_icons';

const EXAMPLE_NUMBER = '5491155550101';

/**
 * Stores the phone on the customer's record, reloads the accounts and has the link host push a
 * fresh sync to remote viewers. A failure is ignored: the reminder still uses the typed phone.
 */
async function savePhone(customers: CustomerService, customerId: number, phone: string, accounts: AccountProvider, stillShown: () => boolean): Promise<void> {
  try {
    // This is the only step awaited, so the dialog does not wait for the reload or the broadcast.
    // It has to finish first, or the reload could still read the record without the new phone.
    await customers.updateCustomerPhone(customerId, phone);
    // The reload depends on the dialog still being there, but the broadcast below does not, as the
    // record has changed either way.
    if (stillShown()) void accounts.loadAccountsData();
    // Without a sink, `?.` skips the whole chain. The promise is not awaited, so the surrounding
    // `try` would not see it reject; the `catch` on the promise itself handles that.
    void linkEventSink()?.broadcastSyncUpdate().catch(() => undefined);
  } catch {
    // Ignored: the phone is for this message either way.
  }
}

/** Asks for the WhatsApp number of a debtor without phone; closes with the trimmed number, or nothing. */
export function AddPhoneDialog({ account, close }: { account: CustomerAccount; close: (phone?: string) => void }) {
  const accounts = useRead(AccountProvider);
  const customers = useService(CustomerService);
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  // Stays true for an account without a customer id, where the checkbox is not drawn; that is why
  // `confirm` tests the id as well.
  const [save, setSave] = useState(true);
  const customerId = account.customerId;

  const confirm = async (): Promise<void> => {
    const trimmed = phone.trim();
    // A blank number leaves the dialog open, so a value passed to `close` is never empty.
    if (trimmed === '') return;
    if (customerId !== null && save) await savePhone(customers, customerId, trimmed, accounts, () => mounted.current);
    // The dialog may have been closed while the phone was being saved; it must not then be closed
    // a second time with a number.
    if (mounted.current) close(trimmed);
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ChatIcon sx={{ color: AppColors.whatsapp }} />
        {`WhatsApp: ${account.customerName}`}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Typography>{`El cliente adeuda $${account.totalDebt.toFixed(2)}. Ingrese el número de WhatsApp para enviarle el recordatorio:`}</Typography>
          <TextField
            label="Número de WhatsApp"
            type="tel"
            placeholder={`Ej: ${EXAMPLE_NUMBER}`}
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><PhoneIcon /></InputAdornment> } }}
          />
          {customerId !== null && (
            <FormControlLabel
              control={<Checkbox checked={save} onChange={(event) => setSave(event.target.checked)} />}
              label="Guardar este teléfono en la ficha del cliente"
            />
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button
          variant="contained"
          startIcon={<SendIcon />}
          onClick={() => void confirm()}
          sx={{ backgroundColor: AppColors.whatsapp, color: '#000000' }}
        >
          Enviar WhatsApp
        </Button>
      </DialogActions>
    </>
  );
}
