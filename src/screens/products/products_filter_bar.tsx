import { PlainIconButton } from '../../components/plain_icon_button';
import { SearchField } from '../../components/search_field';
import { useL10n } from '../../l10n/l10n_context';
import type { Family } from '../../models/family';
import { FamilyFilter } from './family_filter';
import { PlainAddIcon } from './product_plain_icons';
import './products_screen.css';

export interface ProductsFilterBarProps {
  search: string;
  onSearch: (text: string) => void;
  familyId: number | null;
  onFamily: (familyId: number | null) => void;
  families: readonly Family[];
  /** The add button, for users who may create products; null hides it. */
  onAdd: (() => void) | null;
}

/** The search field, the add button and the family filter of the products screen. */
export function ProductsFilterBar({ search, onSearch, familyId, onFamily, families, onAdd }: ProductsFilterBarProps) {
  const l10n = useL10n();
  return (
    <div className="velm-products-filters">
      <div className="velm-products-filters__search">
        <SearchField value={search} onChange={onSearch} placeholder={l10n.searchProducts} label={l10n.searchProducts} clearLabel="limpiar" />
        {onAdd && (
          <PlainIconButton label={l10n.addProduct} onClick={onAdd}>
            <PlainAddIcon />
          </PlainIconButton>
        )}
      </div>
      <FamilyFilter familyId={familyId} onFamily={onFamily} families={families} />
    </div>
  );
}
