/*
 * Creates, edits and deletes customers in one dialog, whose mode depends on whether a customer was
 * passed in. Saving takes the typed fields through validation into a `Customer` record and on to
 * the provider; deleting reads the debt, asks for confirmation in a second dialog and then calls
 * the provider. Both store calls go through `run`, which manages the busy flag, the success bar
 * and the closing. After a refusal or an error the dialog stays open with what was typed.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { NoticeBox } from '../../components/notice_box';
import { CloseIcon, EditIcon, ErrorIcon, PersonAddIcon, PersonIcon, PhoneIcon, PlaceIcon } from '../../components/icons';
import { SnackColors, showSnackBar } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { Customer } from '../../models/customer';
import { clock } from '../../platform/clock';
import { CustomerProvider } from '../../providers/customer_provider';
import { useRead } from '../../providers/provider_scope';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { AccountService } from '../../services/customers/account_service';
import { money, trimmedOrNull } from '../sales/sale_format';
import { EmailIcon } from './customer_icons';
import { customerFieldErrors, hasFieldError, type CustomerFieldErrors } from './customer_validation';

/**
 * Null means that a field has no error, so nothing is marked before the first attempt to save.
 */
const NO_ERRORS: CustomerFieldErrors = { name: null, phone: null, email: null };

/** Opens the dialog to create a customer, or to edit or delete the given one; nothing is awaited. */
export function showCustomerDialog(customer: Customer | null): void {
  void showDialog((close) => <CustomerDialog customer={customer} close={() => close()} />);
}

/** The record handed to the holder: trimmed fields, active, the edited customer's id and creation time. */
export function customerFromFields(fields: { name: string; phone: string; email: string; address: string }, edited: Customer | null): Customer {
  // Read once, so that a new customer has exactly the same creation and update time; an edit
  // renews only the latter.
  const now = clock.now();
  return new Customer({
    id: edited?.id ?? null,
    name: fields.name.trim(),
    phone: trimmedOrNull(fields.phone),
    email: trimmedOrNull(fields.email),
    address: trimmedOrNull(fields.address),
    createdAt: edited?.createdAt ?? now,
    updatedAt: now,
    isActive: true,
  });
}

/**
 * Builds the value for a text field's `slotProps`, placing the icon before the typed text.
 */
function withIcon(icon: ReactNode) {
  return { input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } };
}

function CustomerDialog({ customer, close }: { customer: Customer | null; close: () => void }) {
  const l10n = useL10n();
  const customers = useRead(CustomerProvider);
  const mounted = useMounted();
  // Taken from the customer on the first render only, so a later change of the prop does not
  // overwrite what was typed. Missing values become empty strings, which keeps the inputs
  // controlled.
  const [fields, setFields] = useState({
    name: customer?.name ?? '',
    phone: customer?.phone ?? '',
    email: customer?.email ?? '',
    address: customer?.address ?? '',
  });
  const [errors, setErrors] = useState<CustomerFieldErrors>(NO_ERRORS);
  const [busy, setBusy] = useState(false);
  // Text of a refused deletion, shown in the notice box below the fields; `run` clears it at the
  // start of each store call.
  const [refusal, setRefusal] = useState<string | null>(null);
  const editing = customer !== null;

  /** Runs a store call under the busy flag; closes with the bar when it succeeded. True when the holder refused it. */
  const run = async (action: () => Promise<boolean>, success: string): Promise<boolean> => {
    // There are three outcomes. `true` from the action closes the dialog and returns false;
    // `false` keeps it open and returns true; an exception shows an error bar and returns false. A
    // true result thus means a refusal and never a failure.
    setBusy(true);
    setRefusal(null);
    try {
      const done = await action();
      // If the dialog was closed while the call was running, it is not closed again and no success
      // bar is shown.
      if (done && mounted.current) {
        close();
        showSnackBar({ text: success });
      }
      return !done;
    } catch (error) {
      // Not tied to `mounted`, so a failure is reported even when the dialog has already gone.
      showSnackBar({ text: `Error: ${errorText(error)}`, color: SnackColors.error });
      return false;
    } finally {
      // This also runs after a successful close, when the component may no longer exist, hence the
      // check.
      if (mounted.current) setBusy(false);
    }
  };

  const save = (): void => {
    const found = customerFieldErrors(fields, l10n);
    // Set even when nothing was found, so that marks from an earlier attempt disappear. Only a
    // record without field errors goes on to the provider.
    setErrors(found);
    if (hasFieldError(found)) return;
    const record = customerFromFields(fields, customer);
    void run(
      () => (editing ? customers.updateCustomer(record) : customers.createCustomer(record)),
      editing ? l10n.customerUpdatedSuccess : l10n.customerCreatedSuccess,
    );
  };

  const remove = async (): Promise<void> => {
    // Covers both a new customer (`undefined`) and a record without an id (`null`); neither can be
    // deleted.
    if (customer?.id === null || customer?.id === undefined) return;
    // Copied into a constant so that the closure given to `run` keeps the type narrowed to a
    // number.
    const id = customer.id;
    // Busy while the debt is read, released while the question is open, and set again by `run` for
    // the deletion itself.
    setBusy(true);
    const owed = await owedBy(id);
    if (!mounted.current) return;
    setBusy(false);
    const confirmed = await showDialog<boolean>((answer) => <ConfirmDeleteDialog name={customer.name} owed={owed} answer={answer} />);
    // Only an explicit `true` goes on; a dialog closed without an answer counts as no.
    if (confirmed !== true || !mounted.current) return;
    const refused = await run(() => customers.deleteCustomer(id), l10n.customerDeletedSuccess);
    // A refused deletion (a customer who still owes) is told here, over the list, which stays.
    if (refused && mounted.current) setRefusal(customers.deleteRefusal ?? customers.error);
  };

  // Gives a text field its value and change handler, ready to be spread into its props. The
  // functional update replaces one key and keeps the others.
  const field = (key: keyof typeof fields) => ({
    value: fields[key],
    onChange: (event: { target: { value: string } }) => setFields((current) => ({ ...current, [key]: event.target.value })),
  });
  // The buttons at the bottom are disabled while busy, which prevents a second store call, but the
  // close icon in the title stays active. The dialog can therefore disappear during a call, and
  // the `mounted` checks above depend on that being handled.
  return (
    // At most 500 wide, never wider than the dialog's frame, whose own margins already keep it off the edges.
    <Box data-testid="customer-dialog" sx={{ width: 500, maxWidth: '100%', maxHeight: 'min(700px, calc(100dvh - 32px))', display: 'flex', flexDirection: 'column' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {editing ? <EditIcon sx={{ color: AppColors.amber }} /> : <PersonAddIcon sx={{ color: AppColors.amber }} />}
        <Typography component="span" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          {editing ? l10n.editCustomer : l10n.newCustomer}
        </Typography>
        <IconButton aria-label={l10n.close} onClick={close}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent sx={{ overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label={l10n.fullName} {...field('name')} error={errors.name !== null} helperText={errors.name} slotProps={withIcon(<PersonIcon />)} />
          <TextField label={l10n.phone} type="tel" {...field('phone')} error={errors.phone !== null} helperText={errors.phone} slotProps={withIcon(<PhoneIcon />)} />
          <TextField label={l10n.email} type="email" {...field('email')} error={errors.email !== null} helperText={errors.email} slotProps={withIcon(<EmailIcon />)} />
          <TextField label={l10n.address} multiline rows={2} {...field('address')} slotProps={withIcon(<PlaceIcon />)} />
          {refusal !== null && (
            <NoticeBox icon={<ErrorIcon sx={{ color: AppColors.error }} />} tint={AppColors.error} testId="customer-dialog-refusal">
              <Typography>{refusal}</Typography>
            </NoticeBox>
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, flexWrap: 'wrap', rowGap: 1 }}>
        {editing && (
          <Button color="error" disabled={busy} onClick={() => void remove()} sx={{ mr: 'auto' }}>
            {l10n.delete}
          </Button>
        )}
        <Button disabled={busy} onClick={close}>
          {l10n.cancelBtn}
        </Button>
        <Button variant="contained" disabled={busy} onClick={save}>
          {busy ? <CircularProgress size={20} color="inherit" /> : editing ? l10n.update : l10n.create}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** What the customer still owes, or null when nothing (or when it cannot be read: the deletion then tells). */
async function owedBy(customerId: number): Promise<number | null> {
  try {
    const debt = await new AccountService().customerDebt(customerId);
    // The number of open sales decides, not the amount: two sales owing 150 give 150, and no sales
    // give null, which leaves the warning out.
    return debt.sales > 0 ? debt.amount : null;
  } catch {
    return null;
  }
}

/**
 * A debt adds a warning but does not disable the delete button; whether the deletion is accepted
 * is left to the provider, and `remove` then shows its refusal.
 */
function ConfirmDeleteDialog({ name, owed, answer }: { name: string; owed: number | null; answer: (yes: boolean) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.confirmDeletion}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.confirmDeleteCustomer(name)}</Typography>
        {owed !== null && (
          <Typography data-testid="customer-owes-warning" sx={{ mt: 1.5, color: AppColors.error, fontWeight: 600 }}>
            {l10n.customerOwesBeforeDelete(money(owed))}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => answer(false)}>{l10n.cancelBtn}</Button>
        <Button variant="contained" onClick={() => answer(true)} sx={{ backgroundColor: AppColors.error, color: '#FFFFFF' }}>
          {l10n.delete}
        </Button>
      </DialogActions>
    </>
  );
}
