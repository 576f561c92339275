/*
 * Checks the logic around making a sale in isolation: overlapping product searches, the request
 * built at checkout, the customer filter and the quantity dialog. The search tests use a service
 * that holds its answers back, so the test decides which search finishes first, and fake timers
 * where the delay matters. The other groups are mostly tables of inputs with expected results.
 * Expected labels come from the same Spanish texts that the dialog is rendered with.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../components/dialog_host';
import { L10nProvider } from '../../l10n/l10n_context';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { CartItem } from '../../models/cart_item';
import { Customer, filterCustomers } from '../../models/customer';
import { Product } from '../../models/product';
import { installNodePlatform } from '../../platform/node/index';
import { ProviderRegistry, ProviderScope } from '../../providers/provider_scope';
import { SaleProvider } from '../../providers/sale_provider';
import { ProductService } from '../../services/inventory/product_service';
import { saleRequestOf, type CheckoutInput } from './checkout_dialog';
import { QuantityDialog } from './quantity_dialog';
import { SEARCH_RING_DELAY_MS, useSaleSearch } from './use_sale_search';
import { servicesWith, testDatabase, testServices } from '../../test_support/test_services';

await installNodePlatform();
const es = lookupAppLocalizations('es');
afterEach(() => cleanup());

/**
 * The price is fixed at 100, so in the dialog tests a total is the quantity times 100.
 */
function product(id: number, name: string, stock = 5): Product {
  const at = new Date(2025, 0, 1);
  return new Product({ id, name, familyId: 1, salePrice: 100, stock, minStock: 1, createdAt: at, updatedAt: at, isActive: true });
}

/** A product service whose searches answer only when the test says so, in any order. */
class HeldSearches extends ProductService {
  /**
   * Resolvers by query text; calling one answers that search. Searching the same text twice would
   * overwrite the first resolver, so the tests use different texts.
   */
  readonly pending = new Map<string, (found: Product[]) => void>();
  override searchProductsForSale(query: string): Promise<Product[]> {
    return new Promise((resolve) => this.pending.set(query, resolve));
  }
}

describe('search on every keystroke', () => {
  it('shows the newest search’s answer even when an older one finishes after it', async () => {
    const service = new HeldSearches(testDatabase());
    const sale = new SaleProvider(servicesWith(ProductService, service));
    const { result } = renderHook(() => useSaleSearch(sale, es));
    // Both searches are open before either is answered.
    act(() => result.current.search('ca'));
    act(() => result.current.search('cal'));
    expect(result.current.searching).toBe(true);
    await act(async () => service.pending.get('cal')!([product(1, 'Cal')]));
    expect(result.current.results.map((p) => p.name)).toEqual(['Cal']);
    // The newest answer alone ends the searching state, although "ca" is still open.
    expect(result.current.searching).toBe(false);
    // The late answer carries two products, so had it been applied the list would visibly change.
    await act(async () => service.pending.get('ca')!([product(2, 'Caño'), product(1, 'Cal')]));
    expect(result.current.results.map((p) => p.name)).toEqual(['Cal']);
  });

  it('keeps the last answer on screen while the next search runs, and asks for the ring only once that search runs slow', async () => {
    // Installed before the hook runs, so that the timers it starts are the fake ones.
    vi.useFakeTimers();
    try {
      const service = new HeldSearches(testDatabase());
      const sale = new SaleProvider(servicesWith(ProductService, service));
      const { result } = renderHook(() => useSaleSearch(sale, es));
      // A function, because result.current is replaced on each render and has to be read anew for
      // every check.
      const shown = () => [result.current.answeredText, result.current.results.map((p) => p.name), result.current.searching, result.current.slow];
      act(() => result.current.search('cal'));
      await act(async () => service.pending.get('cal')!([product(1, 'Cal')]));
      // The full delay passes after the answer: a search answered in time must not turn slow
      // afterwards.
      act(() => {
        vi.advanceTimersByTime(SEARCH_RING_DELAY_MS);
      });
      expect(shown()).toEqual(['cal', ['Cal'], false, false]);
      act(() => result.current.search('calx'));
      // One millisecond short of the delay the old text and results are still shown and slow is
      // false; the next millisecond turns it true, with the results still in place.
      act(() => {
        vi.advanceTimersByTime(SEARCH_RING_DELAY_MS - 1);
      });
      expect(shown()).toEqual(['cal', ['Cal'], true, false]);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(shown()).toEqual(['cal', ['Cal'], true, true]);
      await act(async () => service.pending.get('calx')!([product(3, 'Calx')]));
      expect(shown()).toEqual(['calx', ['Calx'], false, false]);
    } finally {
      // In finally, so that a failed check does not leave later tests with a stopped clock.
      vi.useRealTimers();
    }
  });

  it('blanks make no search and empty the list', () => {
    const service = new HeldSearches(testDatabase());
    const { result } = renderHook(() => useSaleSearch(new SaleProvider(servicesWith(ProductService, service)), es));
    // An empty pending map proves that no query reached the service.
    act(() => result.current.search('   '));
    // Blanks are a text typed: the list says nothing was found, not the hint of an empty field.
    expect([service.pending.size, result.current.searching, result.current.results, result.current.answeredText]).toEqual([0, false, [], '   ']);
  });
});

describe('the sale request of the checkout', () => {
  // One line from the catalogue and one free line without a product id. Their subtotals are 1500 ×
  // 3 = 4500 and 200 × 1 = 200.
  const cart = [new CartItem(4, 'Yerba', 1500, 3, false), new CartItem(null, 'Flete', 200, 1, true)];
  const ana = new Customer({ id: 9, name: 'Ana', phone: null, address: null });
  // Each row gives the checkout input that differs from the defaults, the signed-in user's id and
  // the request fields it must lead to.
  it.each<[string, Partial<CheckoutInput>, number | null, object]>([
    ['transfer id trimmed and upper-cased', { method: 'transfer', transferId: '  op-77 ' }, 3, { bankTransferId: 'OP-77', paymentMethod: 'transfer', userId: 3 }],
    ['transfer id dropped for cash', { method: 'cash', transferId: 'op-77' }, 3, { bankTransferId: null }],
    ['blank transfer id gives none', { method: 'transfer', transferId: '   ' }, 3, { bankTransferId: null }],
    ['notes of blanks give none', { notes: '   ' }, 3, { notes: null }],
    ['notes trimmed', { notes: ' pagó con billete grande ' }, 3, { notes: 'pagó con billete grande' }],
    ['nobody signed in acts as user 1', {}, null, { userId: 1, customerId: null }],
    ['the customer’s id', { method: 'credit', customer: ana }, 2, { customerId: 9, paymentMethod: 'credit' }],
  ])('%s', (_name, input, userId, expected) => {
    // The row's input is spread last, so it overrides the defaults before it.
    const request = saleRequestOf(cart, { method: 'cash', transferId: '', notes: '', customer: null, ...input }, userId);
    // Compares only the fields the row names; the items are checked in full below, as no row may
    // alter them.
    expect(request).toMatchObject(expected);
    expect(request.items).toEqual([
      { product_id: 4, product_name: 'Yerba', quantity: 3, unit_price: 1500, subtotal: 4500, is_various: false },
      { product_id: null, product_name: 'Flete', quantity: 1, unit_price: 200, subtotal: 200, is_various: true },
    ]);
  });
});

describe('customer picker filter', () => {
  // Bruno is inactive and Carla has no phone, so the table also shows that inactive customers stay
  // in the list and that a null field does not break the search.
  const customers = [
    new Customer({ id: 1, name: 'Ana Pérez', phone: '1155550101', email: 'ana@correo.com', address: null }),
    new Customer({ id: 2, name: 'BRUNO', phone: '11-5555-0202', email: null, address: null, isActive: false }),
    new Customer({ id: 3, name: 'Carla', phone: null, email: 'CARLA@MAIL.COM', address: null }),
  ];
  // Names and e-mail addresses match whatever the case. Phones match as written: "11-5555-0101"
  // misses 1155550101, while "5555-0202" is part of Bruno's dashed number. A single blank is not
  // trimmed and finds only Ana Pérez, the one name containing a blank.
  it.each([
    ['', [1, 2, 3]],
    ['ANA', [1]],
    ['bruno', [2]],
    ['carla@mail', [3]],
    ['ANA@CORREO', [1]],
    ['1155550101', [1]],
    ['11-5555-0101', []],
    ['5555-0202', [2]],
    [' ', [1]],
  ])('%j shows %j', (text, ids) => {
    expect(filterCustomers(customers, text).map((customer) => customer.id)).toEqual(ids);
  });
});

describe('quantity dialog', () => {
  function showQuantity(current: number, max: number): SaleProvider {
    const registry = new ProviderRegistry([SaleProvider], testServices());
    render(
      <ProviderScope registry={registry}>
        <L10nProvider locale="es">
          <QuantityDialog product={product(7, 'Cable', max)} current={current} max={max} close={() => undefined} />
          <DialogHost />
        </L10nProvider>
      </ProviderScope>,
    );
    return registry.get(SaleProvider);
  }
  const field = () => screen.getByLabelText(es.quantity);
  // queryByRole answers null for a missing button instead of throwing, which lets the tests check
  // that one is absent.
  const button = (name: string) => screen.queryByRole('button', { name });

  // The largest quantity is 5. Unreadable text counts as 0 and -2 gives a negative total; neither
  // offers the update, but plus still works. 9 lies above the limit, so plus is disabled.
  // Fractions are valid: 2.5 × 100 = 250.
  it.each([
    ['abc', '$0.00', false, true],
    ['-2', '$-200.00', false, true],
    ['9', '$900.00', true, false],
    ['2.5', '$250.00', true, true],
  ])('typed %j: total %s, "Actualizar" %s, plus enabled %s', (typed, total, update, plus) => {
    showQuantity(0, 5);
    fireEvent.change(field(), { target: { value: typed } });
    expect(screen.getByText(`${es.total}: ${total}`)).toBeTruthy();
    expect(button(es.update) !== null).toBe(update);
    expect(button('+')!.hasAttribute('disabled')).toBe(!plus);
    // The dialog was opened with a current quantity of 0, so there is nothing in the cart to
    // delete.
    expect(button(es.delete)).toBeNull();
  });

  it('plus stops at the largest quantity, minus at 0, and "Eliminar" shows only for a product in the cart', () => {
    // Steps are whole and never cut to fit: 4.5 + 1 would pass 5 and 0.5 - 1 would fall below 0,
    // so both clicks leave the field as it was. From 3, plus gives 4.
    showQuantity(4.5, 5);
    fireEvent.click(button('+')!);
    expect((field() as HTMLInputElement).value).toBe('4.5');
    expect(button(es.delete)).not.toBeNull();
    fireEvent.change(field(), { target: { value: '0.5' } });
    fireEvent.click(button('-')!);
    expect((field() as HTMLInputElement).value).toBe('0.5');
    fireEvent.change(field(), { target: { value: '3' } });
    fireEvent.click(button('+')!);
    expect((field() as HTMLInputElement).value).toBe('4');
  });
});
