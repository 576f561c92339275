import { MenuItem, Stack, TextField } from '@mui/material';
import { PlainIconButton } from '../../components/plain_icon_button';
import { SearchField } from '../../components/search_field';
import { useL10n } from '../../l10n/l10n_context';
import type { Family } from '../../models/family';
import { PlainAddIcon } from './product_plain_icons';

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
    <Stack spacing={1.5} sx={{ p: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <SearchField value={search} onChange={onSearch} placeholder={l10n.searchProducts} label={l10n.searchProducts} clearLabel="limpiar" />
        {onAdd && (
          <PlainIconButton label={l10n.addProduct} onClick={onAdd}>
            <PlainAddIcon />
          </PlainIconButton>
        )}
      </Stack>
      <TextField
        select
        size="small"
        label={l10n.filterByFamily}
        value={familyId ?? ''}
        onChange={(event) => onFamily(event.target.value === '' ? null : Number(event.target.value))}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      >
        <MenuItem value="">{l10n.allFamilies}</MenuItem>
        {families.map((family) => (
          <MenuItem key={family.id} value={family.id ?? ''}>
            {family.name}
          </MenuItem>
        ))}
      </TextField>
    </Stack>
  );
}
