/*
 * Drives the checkout through the rendered dialog and checks what the user sees together with what
 * is stored. Each test gets cleared tables and a new provider registry, mounts only the dialog and
 * snack bar hosts, and opens the checkout from outside the component tree, as the cart panel does.
 * The sale service runs for real except where a spy holds it back or makes it fail. Button names
 * come from the Spanish texts, so the provider's locale and the looked-up texts must stay the
 * same.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs, DialogHost } from '../../components/dialog_host';
import { currentSnackBarText, hideSnackBar, SnackBarHost } from '../../components/snack_bar';
import { L10nProvider } from '../../l10n/l10n_context';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { Customer } from '../../models/customer';
import { installNodePlatform } from '../../platform/node/index';
import { AccountProvider } from '../../providers/account_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { ProductProvider } from '../../providers/product_provider';
import { ProviderRegistry, ProviderScope } from '../../providers/provider_scope';
import { SaleProvider } from '../../providers/sale_provider';
import { SaleService } from '../../services/sales/sale_service';
import { clearShopTables, count, productRow, storedProduct, storeProduct } from '../../test_support/shop_test_fixtures';
import { CREDIT_NEEDS_CUSTOMER, openCheckout } from './checkout_dialog';
import { testServices } from '../../test_support/test_services';

// Awaited at module level so the platform is in place before the first beforeEach touches the
// tables.
await installNodePlatform();
const es = lookupAppLocalizations('es');
/**
 * Replaced before every test; helpers must read it when they run and not keep an older one.
 */
let registry: ProviderRegistry;

beforeEach(async () => {
  // Clearing is awaited before the providers are created, so they cannot pick up rows from the
  // preceding test.
  await clearShopTables();
  hideSnackBar();
  registry = new ProviderRegistry([SaleProvider, AuthProvider, AccountProvider, CustomerProvider, ProductProvider], testServices());
  render(
    <ProviderScope registry={registry}>
      <L10nProvider locale="es">
        <DialogHost />
        <SnackBarHost />
      </L10nProvider>
    </ProviderScope>,
  );
});

afterEach(() => {
  // Dialogs are closed while the host is still mounted, and inside act so that React applies the
  // resulting updates before cleanup removes the tree.
  act(() => closeAllDialogs());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Leaves one cart line of quantity 2 from a stock of 5, with the checkout already open, and
 * returns the product id so that a test can read the stock later.
 */
async function cartWithOneProduct(): Promise<number> {
  const id = await storeProduct({ name: 'Yerba', stock: 5, salePrice: 1500 });
  await registry.get(SaleProvider).addProductToCart(await storedProduct(id), 2);
  act(() => openCheckout());
  return id;
}

describe('checkout', () => {
  it('refuses credit without a customer before anything is stored', async () => {
    await cartWithOneProduct();
    const dialog = screen.getByTestId('checkout-dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: es.credit }));
    fireEvent.click(within(dialog).getByRole('button', { name: es.completeSale }));
    // No wait is needed: the customer check runs before the first await in the click handler, so
    // the bar is already set when the click returns.
    expect(currentSnackBarText()).toBe(CREDIT_NEEDS_CUSTOMER);
    // The refusal must come before the service call, hence no row in the table and the line still
    // in the cart.
    expect(await count('ventas')).toBe(0);
    expect(registry.get(SaleProvider).cart).toHaveLength(1);
  });

  it('flags the required customer only while none is chosen, and counts as a sale in the making while open', async () => {
    // The customer has to exist before the picker is opened, because the test chooses it there by
    // name.
    await registry.get(CustomerProvider).createCustomer(new Customer({ name: 'Ana', phone: null, address: null }));
    await cartWithOneProduct();
    const sale = registry.get(SaleProvider);
    const dialog = screen.getByTestId('checkout-dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: es.credit }));
    expect(within(dialog).getByText('Obligatorio')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: es.select }));
    fireEvent.click(await screen.findByText('Ana'));
    await waitFor(() => expect(within(dialog).getByTestId('checkout-customer').textContent).toBe('Ana'));
    expect(within(dialog).queryByText('Obligatorio')).toBeNull();
    // The starred label stays after a choice, since credit still requires a customer; only the
    // badge goes.
    expect(within(dialog).getByText('Cliente *')).toBeTruthy();

    // With the cart empty, the open checkout is what is left to keep saleInProgress true.
    act(() => sale.clearCart());
    expect(sale.saleInProgress).toBe(true);
    act(() => closeAllDialogs());
    // The flag falls when the dialog unmounts and its effect is cleaned up, which may come after
    // the close call.
    await waitFor(() => expect(sale.saleInProgress).toBe(false));
  });

  it('cannot be dismissed while the sale is stored, then empties the cart and announces the ticket', async () => {
    const id = await cartWithOneProduct();
    let release: () => void = () => undefined;
    // The promise hands its resolver out, so the test decides when the service may go on and can
    // look at the dialog in between.
    const held = new Promise<void>((resolve) => (release = resolve));
    const original = SaleService.prototype.processSale;
    // A plain function rather than an arrow, because the real method must be called with the
    // service instance as `this`.
    vi.spyOn(SaleService.prototype, 'processSale').mockImplementation(async function (this: SaleService, request) {
      await held;
      return original.call(this, request);
    });
    const dialog = screen.getByTestId('checkout-dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: es.completeSale }));
    // The close button and "Cancelar" are both disabled while the sale runs.
    await waitFor(() => {
      // `hidden` also finds buttons that are marked inaccessible; exactly two closers are
      // expected, both disabled.
      const closers = within(dialog).getAllByRole('button', { name: es.cancelBtn, hidden: true });
      expect(closers.map((button) => button.hasAttribute('disabled'))).toEqual([true, true]);
    });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByTestId('checkout-dialog')).toBeTruthy();
    release();
    // The pattern wants T, eight digits, a hyphen and eight uppercase hex digits. The longer
    // timeout leaves room for the real sale to be stored.
    await waitFor(() => expect(currentSnackBarText()).toMatch(/^¡Operación completada! Nota: T\d{8}-[0-9A-F]{8}$/), { timeout: 10_000 });
    expect(registry.get(SaleProvider).cart).toHaveLength(0);
    expect(screen.queryByTestId('checkout-dialog')).toBeNull();
    // The note dialog follows the bar, once the frame that shows the bar has been painted.
    expect(await screen.findByText(es.saleProcessedSuccessfully)).toBeTruthy();
    // 5 in stock less the 2 sold leaves 3, which shows that the held call reached the real
    // service.
    expect((await productRow(id)).stock).toBe(3);
  });

  it('keeps the dialog and the cart on a failed sale, with the service’s own text', async () => {
    await cartWithOneProduct();
    // The failure is a returned result, not a rejection; the dialog turns it into an exception
    // itself, which is where the "Exception: " prefix in the expected bar comes from.
    vi.spyOn(SaleService.prototype, 'processSale').mockResolvedValue({ success: false, message: '' });
    fireEvent.click(within(screen.getByTestId('checkout-dialog')).getByRole('button', { name: es.completeSale }));
    await waitFor(() => expect(currentSnackBarText()).toBe(es.errorProcessingSale(`Exception: ${es.unknownErrorProcessingSale}`)));
    expect(screen.getByTestId('checkout-dialog')).toBeTruthy();
    expect(registry.get(SaleProvider).cart).toHaveLength(1);
  });
});
