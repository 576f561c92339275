/*
 * Drives the dialog through its labelled fields and its add button, then reads the cart of the
 * `SaleProvider` taken from the same rendered app. Each test starts with a fresh render and an
 * open dialog, so a line left in one cart cannot count in the next test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showDialog } from '../../components/dialog_host';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { installNodePlatform } from '../../platform/node/index';
import { SaleProvider } from '../../providers/sale_provider';
import { renderApp, tearDownApp } from '../../test_support/screen_test_harness';
import { VariousItemDialog } from './various_item_dialog';

await installNodePlatform();
const es = lookupAppLocalizations('es');
let sale: SaleProvider;

beforeEach(() => {
  sale = renderApp(<div />, {}).registry.get(SaleProvider);
  act(() => void showDialog((close) => <VariousItemDialog close={() => close()} />));
});

afterEach(() => tearDownApp());

/**
 * The description is always filled in, so a refusal can only come from the price.
 */
function addWithPrice(price: string): void {
  fireEvent.change(screen.getByLabelText(es.description), { target: { value: 'Flete' } });
  fireEvent.change(screen.getByLabelText(es.price), { target: { value: price } });
  fireEvent.click(screen.getByRole('button', { name: es.add }));
}

describe('the free item price', () => {
  it.each(['0.000001', '0.004', '12,50'])('refuses %j, which is no price in cents', (price) => {
    addWithPrice(price);
    expect(screen.getByText(es.enterValidPrice)).toBeTruthy();
    expect(sale.cart).toHaveLength(0);
  });

  it('puts the price into the cart in cents', () => {
    // 19.999 has three decimals and ends up as 20 in the cart, so the price is rounded to cents
    // before it is stored.
    addWithPrice('19.999');
    expect(sale.cart.map((line) => [line.productName, line.unitPrice])).toEqual([['Flete', 20]]);
  });
});
