/*
 * Puts the sale screen together: the search area feeds products into the cart, and the cart button
 * opens the panel. A card's add button and a scanned code go through the same addProduct, so both
 * give the same message when the cart accepts. The tab itself keeps only whether the panel and the
 * scanner are open; the cart lives in SaleProvider. The panel and the scanner are lazy components,
 * each in a Suspense that shows nothing while its code loads.
 */
import { Suspense, useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { SnackColors, showSnackBar } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import type { Product } from '../../models/product';
import { ProductProvider } from '../../providers/product_provider';
import { useRead, useServices, useWatch } from '../../providers/provider_scope';
import { SaleProvider } from '../../providers/sale_provider';
import { AppColors } from '../../utils/app_colors';
import { textColorOn } from '../../utils/contrast';
import { LazyCartPanel, LazyQrScanner, preloadNewSaleParts, scanCodeAtSale, showQuantityDialog } from './new_sale_parts';
import { money } from './sale_format';
import { PlainCartIcon, PlainScanIcon } from './sale_icons';
import { SaleSearchArea } from './sale_search_area';
import '../../components/plain_button.css';
import './cart_button.css';

const SHORT_BAR_MS = 1000;
/**
 * 99 lines are shown as "99", 100 as "99+".
 */
const BADGE_MAX = 99;

/** White on the amber button is below AA. */
const ON_AMBER = textColorOn(AppColors.amber);

const cartButtonColors = { '--velm-amber': AppColors.amber, '--velm-on-amber': ON_AMBER, '--velm-snack-error': SnackColors.error } as CSSProperties;

function CartButton({ onPress }: { onPress: () => void }) {
  const l10n = useL10n();
  const sale = useWatch(SaleProvider);
  // Lines are counted, not units: one product with quantity 5 adds 1 to the badge.
  const lines = sale.cart.length;
  const hasLines = lines > 0;
  // The effect hangs on the boolean and not on the count, so it runs when an empty cart gets its
  // first line, and not again when a second one follows.
  useEffect(() => {
    if (hasLines) preloadNewSaleParts();
  }, [hasLines]);
  return (
    <button type="button" className="velm-cart-button" style={cartButtonColors} onClick={onPress} aria-label={l10n.cartButtonLabel} data-bottom-actions>
      <span className="velm-cart-button__icon">
        <PlainCartIcon />
        {lines > 0 && (
          <span className="velm-cart-button__badge" data-testid="cart-badge">
            {lines > BADGE_MAX ? `${BADGE_MAX}+` : lines}
          </span>
        )}
      </span>
      <span className="velm-cart-button__total" data-testid="cart-total">
        {money(sale.cartTotal)}
      </span>
    </button>
  );
}

function ScanButton({ onPress }: { onPress: () => void }) {
  const l10n = useL10n();
  return (
    <button type="button" className="velm-icon-button velm-scan-button" aria-label={l10n.scanCode} title={l10n.scanCode} onClick={onPress}>
      <PlainScanIcon />
    </button>
  );
}

/** The new-sale tab: search, scanner, product cards, the cart button and the cart panel. */
export function NewSaleTab() {
  const l10n = useL10n();
  const sale = useRead(SaleProvider);
  const products = useRead(ProductProvider);
  const services = useServices();
  const mounted = useMounted();
  const [cartOpen, setCartOpen] = useState(false);
  const [scanning, setScanning] = useState(false);
  // One element for the life of the tab. The updater form of setScanning reads the current value,
  // which is why the empty dependency list does not leave the button with an old one.
  const scanButton = useMemo(() => <ScanButton onPress={() => setScanning((shown) => !shown)} />, []);

  /** One unit, as the card's add button does; true when the cart took it. */
  const addProduct = useCallback(
    async (product: Product): Promise<boolean> => {
      const accepted = await sale.addProductToCart(product, 1);
      if (accepted) showSnackBar({ text: l10n.productAddedToCart(product.name), color: SnackColors.success, durationMs: SHORT_BAR_MS });
      return accepted;
    },
    [sale, l10n],
  );
  // Drops the promise to fit a handler that returns nothing. Its identity is kept between renders
  // because the product cards compare their handlers to decide whether to draw again.
  const addFromCard = useCallback((product: Product): void => void addProduct(product), [addProduct]);

  const showQuantity = useCallback(
    (product: Product): void => {
      // A product without an id cannot be looked up in the cart and counts as absent.
      const current = product.id === null ? 0 : sale.getProductQuantityInCart(product.id);
      void showQuantityDialog(product, current);
    },
    [sale],
  );

  const scanned = (code: string): void => {
    setScanning(false);
    // isShown is a function so that the scan's handling, which may first have to load its code,
    // can ask at that later moment whether the tab is still there.
    void scanCodeAtSale(code, { products: products.filteredProducts, addToCart: addProduct, isShown: () => mounted.current, l10n, services });
  };

  return (
    <div className="velm-new-sale">
      <SaleSearchArea
        scanButton={scanButton}
        scanner={
          scanning && (
            <Suspense fallback={null}>
              <LazyQrScanner onDetect={scanned} onCancel={() => setScanning(false)} />
            </Suspense>
          )
        }
        onAdd={addFromCard}
        onQuantity={showQuantity}
      />
      <CartButton onPress={() => setCartOpen((open) => !open)} />
      {cartOpen && (
        <Suspense fallback={null}>
          <LazyCartPanel onClose={() => setCartOpen(false)} />
        </Suspense>
      )}
    </div>
  );
}
