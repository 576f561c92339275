import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PlainIconButton } from '../../components/plain_icon_button';
import { PlainRefreshIcon } from '../../components/plain_icons';
import { ScreenBar } from '../../components/screen_bar';
import { runWhenIdle, useAfterFirstFrame } from '../../components/use_after_first_frame';
import { useMounted } from '../../components/use_mounted';
import { clock } from '../../platform/clock';
import { useL10n } from '../../l10n/l10n_context';
import type { Product } from '../../models/product';
import { AuthProvider } from '../../providers/auth_provider';
import { FamilyProvider } from '../../providers/family_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useRead, useWatch } from '../../providers/provider_scope';
import type { ProductLinkData } from '../../services/inventory/qr_service';
import { productCardColors } from './product_card';
import { filterProducts, startFamily, type StockTab } from './product_filter';
import { openProductDialog, openProductQr, preloadProductDialogs } from './product_dialogs';
import { ProductListBody } from './product_list';
import { ProductsFilterBar } from './products_filter_bar';
import { ProductsMenu } from './products_menu';
import { ProductsTabs } from './products_tabs';

const FAMILY_CHOICE_DELAY_MS = 500;
const FORM_DELAY_MS = 800;

export interface ProductsScreenProps {
  /** A scanned code that matched no product: the form opens with it. */
  initialBarcode?: string;
  /** The data of a scanned product link that matched no product: the form opens with it. */
  initialProductData?: ProductLinkData;
}

/**
 * After the first render: the start-up family choice and the form for a scanned code; after the
 * first frame is painted, the loads (their answers and notifications would hold it back).
 */
function useStartUp(props: ProductsScreenProps, setFamilyId: (id: number | null) => void): void {
  const products = useRead(ProductProvider);
  const families = useRead(FamilyProvider);
  const mounted = useMounted();
  const started = useRef(false);
  useAfterFirstFrame(() => {
    void products.loadProducts();
    void families.loadFamilies();
    return runWhenIdle(preloadProductDialogs);
  });
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { initialBarcode, initialProductData } = props;
    if (initialProductData !== undefined || initialBarcode !== undefined) {
      clock.setTimeout(() => {
        if (!mounted.current) return;
        openProductDialog(initialProductData !== undefined ? { initialProductData } : { initialBarcode });
      }, FORM_DELAY_MS);
    }
    clock.setTimeout(() => {
      if (mounted.current && families.families.length > 0) setFamilyId(startFamily(families.families));
    }, FAMILY_CHOICE_DELAY_MS);
  }, [families, props, mounted, setFamilyId]);
}

/** Opens the product form, for `product` or a new one, with the family list loaded. */
function openProductForm(families: FamilyProvider, product: Product | null): void {
  if (families.families.length === 0) void families.loadFamilies();
  openProductDialog(product ? { product } : {});
}

/** The screen's bar: its title, the reload button and the menu. Drawn again only when they change. */
const ProductsBar = memo(function ProductsBar({ title, retryLabel, canManage, onReload }: { title: string; retryLabel: string; canManage: boolean; onReload: () => void }) {
  return (
    <ScreenBar title={title}>
      <PlainIconButton label={retryLabel} className="velm-products-bar-button" onClick={onReload}>
        <PlainRefreshIcon />
      </PlainIconButton>
      <ProductsMenu canManage={canManage} />
    </ScreenBar>
  );
});

interface ListedProducts {
  products: readonly Product[];
  isLoading: boolean;
  error: string | null;
}

/**
 * The product holder's list as of its last notification. A reload raises the busy flag without
 * notifying, so the cards stay (and are not built again) while it runs, even when another holder
 * redraws the screen meanwhile.
 */
function useNotifiedList(products: ProductProvider): ListedProducts {
  const version = products.version;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- taken anew at each notification only
  return useMemo(() => ({ products: products.filteredProducts, isLoading: products.isLoading, error: products.error }), [products, version]);
}

/** The inventory: search, family filter, stock tabs and one card per product. */
export function ProductsScreen(props: ProductsScreenProps) {
  const l10n = useL10n();
  const products = useWatch(ProductProvider);
  const families = useWatch(FamilyProvider);
  const auth = useWatch(AuthProvider);
  const [search, setSearch] = useState('');
  const [familyId, setFamilyId] = useState<number | null>(null);
  const [tab, setTab] = useState<StockTab>(0);
  useStartUp(props, setFamilyId);
  const listed = useNotifiedList(products);
  const all = listed.products;
  const shown = useMemo(() => filterProducts(all, { search, familyId, tab }), [all, search, familyId, tab]);

  const canEdit = auth.hasPermission('edit_products');
  const canSeeCost = auth.hasPermission('view_costs');
  const actions = useMemo(
    () => ({
      canEdit,
      canSeeCost,
      onEdit: (product: Product) => canEdit && openProductForm(families, product),
      onShowQr: (product: Product) => openProductQr(product, canSeeCost),
    }),
    [canEdit, canSeeCost, families],
  );
  const reload = useCallback(() => void products.loadProducts(), [products]);

  return (
    <div data-testid="products-screen" className="velm-products-screen" style={productCardColors}>
      <ProductsBar title={l10n.products} retryLabel={l10n.retry} canManage={auth.hasPermission('manage_products')} onReload={reload} />
      <ProductsTabs count={all.length} selected={tab} onSelect={setTab} />
      <ProductsFilterBar
        search={search}
        onSearch={setSearch}
        familyId={familyId}
        onFamily={setFamilyId}
        families={families.families}
        onAdd={auth.hasPermission('create_products') ? () => openProductForm(families, null) : null}
      />
      <ProductListBody
        isLoading={listed.isLoading}
        error={listed.error}
        shown={shown}
        tab={tab}
        searching={search !== ''}
        onRetry={reload}
        onRefresh={reload}
        actions={actions}
      />
    </div>
  );
}
