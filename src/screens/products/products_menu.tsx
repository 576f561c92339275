import { useState } from 'react';
import { Divider, IconButton, Menu, MenuItem } from '@mui/material';
import { MoreVertIcon } from '../../components/icons';
import { openScreenOrAnnounce } from '../../components/open_screen_or_announce';
import { useL10n } from '../../l10n/l10n_context';

interface MenuEntry {
  value: string;
  label: string;
  needsManage: boolean;
}

/**
 * The overflow menu: catalogue, product file and supplier order. Those functions are not part of
 * this version yet, so each entry answers with its "- En desarrollo" bar.
 */
export function ProductsMenu({ canManage }: { canManage: boolean }) {
  const l10n = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const catalogue: MenuEntry[] = [
    { value: 'export_whatsapp_catalog', label: 'Exportar Catálogo WhatsApp Business', needsManage: false },
    { value: 'import_whatsapp_catalog', label: 'Importar Catálogo WhatsApp / Excel', needsManage: true },
  ];
  const files: MenuEntry[] = [
    { value: 'export_csv', label: l10n.shareWithEntrepreneurs, needsManage: false },
    { value: 'import_csv', label: l10n.importFromCommunity, needsManage: true },
    { value: 'generate_supplier_order', label: l10n.supplierOrder, needsManage: false },
  ];
  const allowed = (entry: MenuEntry): boolean => canManage || !entry.needsManage;
  const choose = (entry: MenuEntry): void => {
    setAnchor(null);
    openScreenOrAnnounce(null, entry.label);
  };
  const items = (entries: MenuEntry[]) =>
    entries.filter(allowed).map((entry) => (
      <MenuItem key={entry.value} data-value={entry.value} onClick={() => choose(entry)}>
        {entry.label}
      </MenuItem>
    ));
  return (
    <>
      <IconButton aria-label="menu" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items(catalogue)}
        <Divider />
        {items(files)}
      </Menu>
    </>
  );
}
