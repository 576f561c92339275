import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../components/navigator';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { installNodePlatform } from '../../platform/node/index';
import { SaleProvider } from '../../providers/sale_provider';
import { clearShopTables, shopDatabase, storeProduct } from '../../test_support/shop_test_fixtures';
import { renderApp, tearDownApp } from '../../test_support/screen_test_harness';
import { NewSaleTab } from './new_sale_tab';
import { FIRST_FRAME_CARDS } from './sale_search_area';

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
    app.registry.register([SaleProvider]);
    const sale = app.registry.get(SaleProvider);
    act(() => void navigatorKey.current.push(<NewSaleTab />));
    fireEvent.change(await screen.findByLabelText(es.searchProductsHint), { target: { value: 'torn' } });
    const card = await screen.findByTestId('sale-product-card');
    expect(card.textContent).toContain(`${es.stock}: 5`);
    fireEvent.click(screen.getByRole('button', { name: es.add }));
    await waitFor(() => expect(sale.cart).toHaveLength(1));

    await (await shopDatabase()).execute('UPDATE productos SET stock = 3 WHERE id = ?', [id]);
    act(() => shrink(sale));
    await waitFor(() => expect(screen.getByTestId('sale-product-card').textContent).toContain(`${es.stock}: 3`));
    expect(screen.getByTestId('sale-product-card').textContent).not.toContain(es.inCart);
  });
});

describe('sale search results', () => {
  it("draws a new text's first cards, the rest once that frame is painted, and a search again of the shown text whole", async () => {
    const count = FIRST_FRAME_CARDS + 5;
    for (let i = 0; i < count; i += 1) await storeProduct({ name: `Serie ${String(i).padStart(2, '0')}`, stock: 5 });
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const cards = () => screen.getAllByTestId('sale-product-card');
    try {
      const app = renderApp(<div />, {});
      app.registry.register([SaleProvider]);
      const sale = app.registry.get(SaleProvider);
      act(() => void navigatorKey.current.push(<NewSaleTab />));
      fireEvent.change(await screen.findByLabelText(es.searchProductsHint), { target: { value: 'serie' } });
      await waitFor(() => expect(cards()).toHaveLength(FIRST_FRAME_CARDS));
      expect(cards()[0].textContent).toContain('Serie 00');

      act(() => frames.splice(0).forEach((callback) => callback(performance.now())));
      await waitFor(() => expect(cards()).toHaveLength(count));
      expect(cards()[count - 1].textContent).toContain(`Serie ${count - 1}`);

      fireEvent.click(screen.getAllByRole('button', { name: es.add })[0]);
      await waitFor(() => expect(sale.cart).toHaveLength(1));
      await (await shopDatabase()).execute('UPDATE productos SET stock = 4 WHERE name = ?', [`Serie ${count - 1}`]);
      act(() => sale.clearCart());
      // No frame is painted meanwhile: the answer for the text shown is drawn whole.
      await waitFor(() => expect(cards()[count - 1].textContent).toContain(`${es.stock}: 4`));
      expect(cards()).toHaveLength(count);
    } finally {
      frame.mockRestore();
    }
  });
});
