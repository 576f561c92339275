/*
 * Drives the customer list, the customer dialog, the accounts screen, an account card and the
 * payment dialog through a rendered app, finding elements by role, label and test id. The tests
 * that need stored rows write them to the shop tables first or create them through the provider,
 * then act on the screen and check what it shows; the customer tests that write or delete also
 * read the table back. Waiting for a visible result comes before such a read, because saving and
 * deleting finish asynchronously. Tables are emptied before each test and the app is torn down
 * after it, so tests share no rows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog } from '../../components/dialog_host';
import { currentSnackBarText } from '../../components/snack_bar';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { Customer } from '../../models/customer';
import { CustomerAccount } from '../../models/customer_account';
import { Sale } from '../../models/sale';
import { installNodePlatform } from '../../platform/node/index';
import { AccountService } from '../../services/customers/account_service';
import { testDatabase } from '../../test_support/test_services';
import { CustomerProvider } from '../../providers/customer_provider';
import { clearShopTables, count, shopDatabase, storeCustomer, storeSale } from '../../test_support/shop_test_fixtures';
import { renderApp, tearDownApp, type RenderedApp } from '../../test_support/screen_test_harness';
import { AccountCard } from './account_card';
import { AccountsScreen } from './accounts_screen';
import { CustomersScreen } from './customers_screen';
import { showCustomerDialog } from './customer_dialog';
import { PaymentDialog } from './payment_dialog';

// Awaited at module level, so the platform is installed before the hooks and tests below run.
await installNodePlatform();

/**
 * Expected texts come from this table, so the assertions hold only while the rendered app shows
 * the same language.
 */
const es = lookupAppLocalizations('es');
let app: RenderedApp;

beforeAll(async () => {
  await shopDatabase();
});

// Clearing comes before a test rather than after it, so rows left by a failed test cannot disturb
// the exact counts of 0 and 1 checked below.
beforeEach(async () => {
  await clearShopTables();
});

afterEach(() => {
  tearDownApp();
});

/**
 * Tests that read customers.customers[0] right after this call must store their row before it,
 * since nothing here reloads the list later.
 */
async function showCustomers(): Promise<CustomerProvider> {
  app = renderApp(<CustomersScreen />, {});
  const customers = app.registry.get(CustomerProvider);
  await waitFor(() => expect(customers.isLoading).toBe(false));
  return customers;
}

/**
 * Nothing has been paid on these sales, so total minus amountPaid equals the given debt:
 * debtSale(2, 20.5) is ticket T2 and owes 20.50. They live in memory only and are not stored.
 */
function debtSale(id: number, owed: number): Sale {
  return new Sale({
    id, ticketNumber: `T${id}`, customerId: 1, userId: 1, subtotal: owed, total: owed, paymentMethod: 'credit',
    createdAt: new Date(), paymentStatus: 'credit', amountPaid: 0, amountPending: owed,
  });
}

/** The deletion's confirmation, once it is shown. */
function confirmDialog(): Promise<HTMLElement> {
  // Both getAllByRole finding no dialog and the explicit throw make waitFor try again. The dialog
  // is picked by its text because the customer dialog can be open at the same time.
  return waitFor(() => {
    const found = screen.getAllByRole('dialog').find((element) => element.textContent?.includes(es.confirmDeletion));
    if (found === undefined) throw new Error('no confirmation yet');
    return found;
  });
}

describe('customers screen', () => {
  it('from the empty state, refuses bad fields under them and creates the customer once they are right', async () => {
    await showCustomers();
    const empty = await screen.findByTestId('customers-empty');
    expect(empty.textContent).toContain(es.noCustomersRegistered);
    fireEvent.click(within(empty).getByRole('button', { name: es.addCustomer }));
    const dialog = await screen.findByTestId('customer-dialog');
    // Three blanks are not an empty string, so this also proves that the name is judged after
    // trimming.
    fireEvent.change(within(dialog).getByLabelText(es.fullName), { target: { value: '   ' } });
    fireEvent.change(within(dialog).getByLabelText(es.phone), { target: { value: '123' } });
    fireEvent.change(within(dialog).getByLabelText(es.email), { target: { value: 'ana@x.' } });
    fireEvent.click(within(dialog).getByRole('button', { name: es.create }));
    // All three messages must be present after one press, so the check may not stop at the first
    // bad field.
    for (const message of [es.nameRequired, es.invalidPhone, es.invalidEmail]) expect(within(dialog).getByText(message)).toBeTruthy();
    expect(await count('clientes')).toBe(0);

    // The surrounding blanks must be gone in the stored row, and the two emptied fields must be
    // stored as null rather than as empty text.
    fireEvent.change(within(dialog).getByLabelText(es.fullName), { target: { value: ' Ana ' } });
    fireEvent.change(within(dialog).getByLabelText(es.phone), { target: { value: '' } });
    fireEvent.change(within(dialog).getByLabelText(es.email), { target: { value: '' } });
    fireEvent.click(within(dialog).getByRole('button', { name: es.create }));
    // The success bar marks the end of the save; querying earlier could find no row yet.
    await waitFor(() => expect(currentSnackBarText()).toBe(es.customerCreatedSuccess));
    const [row] = await (await shopDatabase()).rawQuery('SELECT name, phone, email, address, is_active FROM clientes');
    expect(row).toEqual({ name: 'Ana', phone: null, email: null, address: null, is_active: 1 });
  });

  it("shows the holder's failure with a retry instead of the list", async () => {
    const customers = await showCustomers();
    // The provider is changed from outside any event, so act is needed to have React apply the
    // update. The error is set by hand, and notifyListeners is what announces it to the screen.
    await act(async () => {
      await customers.createCustomer(new Customer({ name: 'Ana', phone: null, address: null }));
      customers.error = 'Error al crear cliente: Exception: disco lleno';
      customers.notifyListeners();
    });
    const error = await screen.findByTestId('customers-error');
    expect(error.textContent).toContain('Error al crear cliente: Exception: disco lleno');
    fireEvent.click(within(error).getByRole('button', { name: es.retry }));
    await waitFor(() => expect(screen.queryByTestId('customers-error')).toBeNull());
  });

  it('tells beforehand what a customer owes, and refuses the deletion over the list, which stays', async () => {
    const id = await storeCustomer('Deudora');
    // The sale still owes 3750 - 1000 = 2750, the figure expected both in the warning and in the
    // refusal.
    await storeSale({ total: 3750, paymentMethod: 'credit', paymentStatus: 'partial', amountPaid: 1000, customerId: id });
    const customers = await showCustomers();
    act(() => showCustomerDialog(customers.customers[0]));
    const dialog = await screen.findByTestId('customer-dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: es.delete }));
    const warning = await screen.findByTestId('customer-owes-warning');
    expect(warning.textContent).toBe(es.customerOwesBeforeDelete('$2750.00'));
    const confirm = await confirmDialog();
    fireEvent.click(within(confirm).getByRole('button', { name: es.delete }));
    const refusal = await screen.findByTestId('customer-dialog-refusal');
    expect(refusal.textContent).toBe('El cliente tiene ventas a crédito con saldo pendiente ($2750.00) y no se puede eliminar');
    // The refusal belongs to the dialog; had it become the provider's error, the error view would
    // have replaced the list.
    expect(screen.queryByTestId('customers-error')).toBeNull();
    expect(screen.getByTestId('customer-list')).toBeTruthy();
    expect(customers.customers.map((customer) => customer.name)).toEqual(['Deudora']);
    expect(currentSnackBarText()).not.toBe(es.customerUpdatedSuccess);
    expect(await count('clientes')).toBe(1);
  });

  it('asks without a debt line for a customer who owes nothing, and deletes', async () => {
    await storeCustomer('Libre');
    const customers = await showCustomers();
    act(() => showCustomerDialog(customers.customers[0]));
    fireEvent.click(within(await screen.findByTestId('customer-dialog')).getByRole('button', { name: es.delete }));
    const confirm = await confirmDialog();
    // Checked only once the confirmation is up; before that the warning would be absent in any
    // case.
    expect(screen.queryByTestId('customer-owes-warning')).toBeNull();
    fireEvent.click(within(confirm).getByRole('button', { name: es.delete }));
    await waitFor(() => expect(currentSnackBarText()).toBe(es.customerDeletedSuccess));
    expect(await count('clientes')).toBe(0);
  });

  it('says no customer was found for a search, without the add button of the empty list', async () => {
    const customers = await showCustomers();
    // One customer exists, so the empty result can only come from the search: "zz" does not occur
    // in "Ana".
    await act(async () => {
      await customers.createCustomer(new Customer({ name: 'Ana', phone: null, address: null }));
    });
    fireEvent.change(screen.getByLabelText(es.searchCustomersHint), { target: { value: 'zz' } });
    const empty = await screen.findByTestId('customers-empty');
    expect(empty.textContent).toBe(es.noCustomersFound);
    expect(within(empty).queryByRole('button')).toBeNull();
  });
});

describe('accounts screen and payment dialog', () => {
  it('celebrates when nobody owes', async () => {
    app = renderApp(<AccountsScreen />, {});
    const empty = await screen.findByTestId('accounts-empty');
    // textContent joins neighbouring elements without a separator, hence the two texts back to
    // back.
    expect(empty.textContent).toBe(`${es.excellent}${es.noPendingDebts}`);
  });

  it('shows a debtor\'s card without making its sales, and makes them when the card is opened', async () => {
    const ana = await storeCustomer('Ana');
    await storeSale({ total: 30, paymentMethod: 'credit', customerId: ana });
    await storeSale({ total: 12.5, paymentMethod: 'credit', customerId: ana });
    const [account] = await new AccountService(testDatabase()).getCustomersWithDebts();
    // The spy replaces the getter on the prototype, so it covers every account. It is installed
    // after the account is fetched, which keeps reads made during fetching out of the count.
    const salesRead = vi.spyOn(CustomerAccount.prototype, 'sales', 'get');
    try {
      app = renderApp(<AccountCard account={account} onRemind={() => undefined} onPay={() => undefined} />, {});
      const card = await screen.findByTestId('account-card');
      // The sum 30 + 12.5 has to appear although the sales getter has not been read.
      expect(within(card).getByTestId('account-debt').textContent).toBe(`${es.totalDebt}: $42.50`);
      expect(salesRead).not.toHaveBeenCalled();
      fireEvent.click(within(card).getByRole('button', { expanded: false }));
      expect(await within(card).findAllByTestId('account-sale')).toHaveLength(2);
      expect(salesRead).toHaveBeenCalled();
    } finally {
      // The prototype is shared with the next test, so the getter is restored even when an
      // assertion fails.
      salesRead.mockRestore();
    }
  });

  it('with several sales asks for one first, then fills the amount with what the chosen sale owes', async () => {
    app = renderApp(<div />, {});
    const account = new CustomerAccount({ customerId: 1, customerName: 'Ana', customerPhone: null, sales: [debtSale(1, 10), debtSale(2, 20.5), debtSale(3, 30)] });
    act(() => {
      // The promise settles only when the dialog closes, so it is not awaited.
      void showDialog((close) => <PaymentDialog account={account} close={() => close()} />);
    });
    const dialog = await screen.findByTestId('payment-dialog');
    // The dialog's title carries the same text, so the button is looked up by role.
    fireEvent.click(within(dialog).getByRole('button', { name: es.registerPayment }));
    expect(within(dialog).getByText(es.mustSelectSale)).toBeTruthy();
    expect(within(dialog).getByText(es.enterAmount)).toBeTruthy();
    // The Material UI select opens on mouse down, not on click, and its options are rendered
    // outside the dialog, which is why the next lookup uses the whole screen.
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: es.selectSale }));
    fireEvent.click(await screen.findByRole('option', { name: `T2 • ${es.owes}: $20.50` }));
    await waitFor(() => expect(within(dialog).getByLabelText<HTMLInputElement>(es.amountToPay).value).toBe('20.50'));
  });
});
