/*
 * Drives the new-sale tab over the test database, from typed search to cart, and checks what its
 * product cards show. The first suite changes the stock behind the tab's back and expects the
 * cards to follow once the cart shrinks. The second checks how many cards the first frame draws,
 * first as plain arithmetic and then in the tab, with animation frames and element positions under
 * the test's control. Tests share one database, emptied before each of them, and the app is torn
 * down afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../components/navigator';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { installNodePlatform } from '../../platform/node/index';
import { SaleProvider } from '../../providers/sale_provider';
import { clearShopTables, shopDatabase, storeProduct } from '../../test_support/shop_test_fixtures';
import { renderApp, tearDownApp } from '../../test_support/screen_test_harness';
import { NewSaleTab } from './new_sale_tab';
import { firstFrameCards } from './sale_search_area';

await installNodePlatform();
const es = lookupAppLocalizations('es');

beforeAll(async () => {
  await shopDatabase();
});

beforeEach(async () => {
  await clearShopTables();
});

afterEach(() => {
  tearDownApp();
});

describe('new-sale tab', () => {
  it.each([
    ['a removed line', (sale: SaleProvider) => sale.removeFromCart(0)],
    ['an emptied cart (a completed sale)', (sale: SaleProvider) => sale.clearCart()],
  ])('shows the stock as stored now once the cart loses %s', async (_case, shrink) => {
    const id = await storeProduct({ name: 'Tornillo', stock: 5, minStock: 1 });
    const app = renderApp(<div />, {});
    // The tab gets its SaleProvider from this same registry, so the test can read and change the
    // very cart the tab works on.
    app.registry.register([SaleProvider]);
    const sale = app.registry.get(SaleProvider);
    act(() => void navigatorKey.current.push(<NewSaleTab />));
    fireEvent.change(await screen.findByLabelText(es.searchProductsHint), { target: { value: 'torn' } });
    const card = await screen.findByTestId('sale-product-card');
    expect(card.textContent).toContain(`${es.stock}: 5`);
    fireEvent.click(screen.getByRole('button', { name: es.add }));
    await waitFor(() => expect(sale.cart).toHaveLength(1));

    // Written straight to the table, past the providers: the card can show 3 only if the products
    // are read again. The cart has a single line, so both cases leave it empty.
    await (await shopDatabase()).execute('UPDATE productos SET stock = 3 WHERE id = ?', [id]);
    act(() => shrink(sale));
    await waitFor(() => expect(screen.getByTestId('sale-product-card').textContent).toContain(`${es.stock}: 3`));
    expect(screen.getByTestId('sale-product-card').textContent).not.toContain(es.inCart);
  });
});

describe('sale search results', () => {
  it.each([
    ['a phone under the screen bar, tabs and search bar', 844, 192, 7],
    ['a phone, the results at the top', 844, 0, 9],
    ['a tall tablet', 1366, 192, 12],
    ['results below the window', 600, 700, 1],
  ])('draws first the cards the window can show: %s', (_case, windowHeight, resultsTop, cards) => {
    // In the first case 844 - 192 leaves 652 for 7 cards. In the last one the results begin at 700
    // in a window of 600, and one card is still drawn.
    expect(firstFrameCards(windowHeight, resultsTop)).toBe(cards);
  });

  // The window of the test page is 768 high: 8 cards fit under results at its top, 4 under results 360 down.
  it.each([
    [0, 8],
    [360, 4],
  ])("draws a new text's first cards (results %i down: %i), the rest once that frame is painted, and a search again of the shown text whole", async (resultsTop, firstCards) => {
    // Five products more than the first frame takes, 13 or 9 in all, so that a cut is visible. The
    // two-digit numbers keep the order of the names as text equal to their order as numbers.
    const count = firstCards + 5;
    for (let i = 0; i < count; i += 1) await storeProduct({ name: `Serie ${String(i).padStart(2, '0')}`, stock: 5 });
    const frames: FrameRequestCallback[] = [];
    // Callbacks are only collected, so no frame counts as painted until the test runs them. The
    // new length that push returns serves as the numeric frame handle.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    // A function and not an arrow, for it needs the element as its this: the results element alone
    // is moved down, the others stay at 0.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return DOMRect.fromRect({ x: 0, y: this.classList.contains('velm-sale-results') ? resultsTop : 0, width: 0, height: 0 });
    });
    const cards = () => screen.getAllByTestId('sale-product-card');
    try {
      const app = renderApp(<div />, {});
      app.registry.register([SaleProvider]);
      const sale = app.registry.get(SaleProvider);
      act(() => void navigatorKey.current.push(<NewSaleTab />));
      fireEvent.change(await screen.findByLabelText(es.searchProductsHint), { target: { value: 'serie' } });
      await waitFor(() => expect(cards()).toHaveLength(firstCards));
      expect(cards()[0].textContent).toContain('Serie 00');

      // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
      // waits in the queue and is not run in this pass.
      act(() => frames.splice(0).forEach((callback) => callback(performance.now())));
      await waitFor(() => expect(cards()).toHaveLength(count));
      expect(cards()[count - 1].textContent).toContain(`Serie ${String(count - 1).padStart(2, '0')}`);

      fireEvent.click(screen.getAllByRole('button', { name: es.add })[0]);
      await waitFor(() => expect(sale.cart).toHaveLength(1));
      // The changed product is the last one, beyond the first frame's cards, so its new stock can
      // be seen only when the list is drawn in full.
      await (await shopDatabase()).execute('UPDATE productos SET stock = 4 WHERE name = ?', [`Serie ${String(count - 1).padStart(2, '0')}`]);
      act(() => sale.clearCart());
      // No frame is painted meanwhile: the answer for the text shown is drawn whole.
      await waitFor(() => expect(cards()[count - 1].textContent).toContain(`${es.stock}: 4`));
      expect(cards()).toHaveLength(count);
    } finally {
      // Restored even when an expectation fails, so the mocks do not leak into the next case.
      frame.mockRestore();
      rect.mockRestore();
    }
  });
});
