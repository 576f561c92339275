import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../components/navigator';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { installNodePlatform } from '../../platform/node/index';
import { SaleProvider } from '../../providers/sale_provider';
import { clearShopTables, shopDatabase, storeProduct } from '../../test_support/shop_test_fixtures';
import { renderApp, tearDownApp } from '../../test_support/screen_test_harness';
import { NewSaleTab } from './new_sale_tab';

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
