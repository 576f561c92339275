import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAllDialogs, DialogHost, showDialog } from '../../components/dialog_host';
import { SnackBarHost } from '../../components/snack_bar';
import { L10nProvider } from '../../l10n/l10n_context';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { installNodePlatform } from '../../platform/node/index';
import { ProviderRegistry, ProviderScope } from '../../providers/provider_scope';
import { SaleProvider } from '../../providers/sale_provider';
import { VariousItemDialog } from './various_item_dialog';

await installNodePlatform();
const es = lookupAppLocalizations('es');
let registry: ProviderRegistry;

beforeEach(() => {
  registry = new ProviderRegistry([SaleProvider]);
  render(
    <ProviderScope registry={registry}>
      <L10nProvider locale="es">
        <DialogHost />
        <SnackBarHost />
      </L10nProvider>
    </ProviderScope>,
  );
  act(() => void showDialog((close) => <VariousItemDialog close={() => close()} />));
});

afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

function addWithPrice(price: string): void {
  fireEvent.change(screen.getByLabelText(es.description), { target: { value: 'Flete' } });
  fireEvent.change(screen.getByLabelText(es.price), { target: { value: price } });
  fireEvent.click(screen.getByRole('button', { name: es.add }));
}

describe('the free item price', () => {
  it.each(['0.000001', '0.004', '12,50'])('refuses %j, which is no price in cents', (price) => {
    addWithPrice(price);
    expect(screen.getByText(es.enterValidPrice)).toBeTruthy();
    expect(registry.get(SaleProvider).cart).toHaveLength(0);
  });

  it('puts the price into the cart in cents', () => {
    addWithPrice('19.999');
    expect(registry.get(SaleProvider).cart.map((line) => [line.productName, line.unitPrice])).toEqual([['Flete', 20]]);
  });
});
