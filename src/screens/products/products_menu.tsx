/*
 * Builds the products screen's overflow menu from two lists of entries, parted by a divider.
 * Choosing an entry closes the menu and starts its flow, which withModule runs with the module
 * that holds it. The flows get the provider, the services and a check that the menu is still
 * mounted, because they go on after the click and may finish when the screen is gone. Entries that
 * change the catalogue are left out for users without the manage right.
 */
import { useState } from 'react';
import { Divider, Menu, MenuItem } from '@mui/material';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { AuthProvider } from '../../providers/auth_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useRead, useService } from '../../providers/provider_scope';
import { ProductService } from '../../services/inventory/product_service';
import { WhatsAppCatalogService } from '../../services/inventory/whatsapp_catalog_service';
import { BusinessConfigService } from '../../services/settings/business_config_service';
import { catalogFlows, csvFlows, supplierOrder, withModule } from './product_dialogs';
import { PlainMoreVertIcon } from './product_plain_icons';

/**
 * `value` serves as the React key and the `data-value` attribute, so it must be unique within its
 * list. `needsManage` decides whether the entry is drawn; `run` does not check it again.
 */
interface MenuEntry {
  value: string;
  label: string;
  needsManage: boolean;
  run: () => Promise<void>;
}

/** The overflow menu: the WhatsApp catalogue, the product file and the supplier order. */
export function ProductsMenu({ canManage }: { canManage: boolean }) {
  const l10n = useL10n();
  const products = useRead(ProductProvider);
  const auth = useRead(AuthProvider);
  const productService = useService(ProductService);
  const catalogService = useService(WhatsAppCatalogService);
  const profile = useService(BusinessConfigService);
  const mounted = useMounted();
  // The button the menu hangs from; null means closed, so no separate open flag is needed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is made at its first opening (the screen's first frame leaves it out) and then kept,
  // so it closes with its own transition.
  const [opened, setOpened] = useState(false);
  // A function rather than a boolean, so that a flow reads the state at the moment it asks and not
  // the one at the click.
  const isShown = () => mounted.current;
  const csv = { products, service: productService, l10n, isShown };
  const catalogue: MenuEntry[] = [
    {
      value: 'export_whatsapp_catalog',
      label: 'Exportar Catálogo WhatsApp Business',
      needsManage: false,
      run: () => withModule(catalogFlows, (flows) => flows.exportWhatsAppCatalogFlow(products, catalogService, profile.bizName, isShown)),
    },
    {
      value: 'import_whatsapp_catalog',
      label: 'Importar Catálogo WhatsApp / Excel',
      needsManage: true,
      run: () => withModule(catalogFlows, (flows) => flows.importWhatsAppCatalogFlow(products, catalogService, isShown)),
    },
  ];
  const files: MenuEntry[] = [
    {
      value: 'export_csv',
      label: l10n.shareWithEntrepreneurs,
      needsManage: false,
      // The cost permission is read when the flow starts, not when the menu is drawn.
      run: () => withModule(csvFlows, (flows) => flows.exportProductsCsvFlow(csv, auth.hasPermission('view_costs'))),
    },
    {
      value: 'import_csv',
      label: l10n.importFromCommunity,
      needsManage: true,
      // With no user logged in, the import is booked under id 1.
      run: () => withModule(csvFlows, (flows) => flows.importProductsCsvFlow(csv, auth.currentUser?.id ?? 1)),
    },
    {
      value: 'generate_supplier_order',
      label: l10n.supplierOrder,
      needsManage: false,
      run: () => withModule(supplierOrder, (order) => order.supplierReorderFlow(products.filteredProducts, productService, isShown)),
    },
  ];
  // Without the manage right one catalogue entry and two file entries remain, so the divider still
  // has something on both sides.
  const allowed = (entry: MenuEntry): boolean => canManage || !entry.needsManage;
  // The menu closes first and the flow is not awaited, so a long import or export does not hold it
  // open.
  const choose = (entry: MenuEntry): void => {
    setAnchor(null);
    void entry.run();
  };
  const items = (entries: MenuEntry[]) =>
    entries.filter(allowed).map((entry) => (
      <MenuItem key={entry.value} data-value={entry.value} onClick={() => choose(entry)}>
        {entry.label}
      </MenuItem>
    ));
  // `opened` stays true from here on; closing clears the anchor alone.
  const open = (button: HTMLElement): void => {
    setOpened(true);
    setAnchor(button);
  };
  return (
    <>
      <button type="button" className="velm-icon-button velm-products-bar-button" aria-label="menu" onClick={(event) => open(event.currentTarget)}>
        <PlainMoreVertIcon />
      </button>
      {opened && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {items(catalogue)}
          <Divider />
          {items(files)}
        </Menu>
      )}
    </>
  );
}
