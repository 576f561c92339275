import { MenuItem, TextField } from '@mui/material';
import { useL10n } from '../../l10n/l10n_context';
import type { FamilyFilterProps } from './family_filter';

export interface FamilySelectProps extends FamilyFilterProps {
  /** Focused as it is made (the focus was on its picture). */
  autoFocus: boolean;
  /** Opened as it is made (a touch on its picture made it). */
  opened: boolean;
}

/** The family filter's select: "all families" and each family, the chosen one shown. */
export function FamilySelect({ familyId, onFamily, families, autoFocus, opened }: FamilySelectProps) {
  const l10n = useL10n();
  return (
    <TextField
      select
      size="small"
      label={l10n.filterByFamily}
      value={familyId ?? ''}
      onChange={(event) => onFamily(event.target.value === '' ? null : Number(event.target.value))}
      autoFocus={autoFocus}
      slotProps={{ select: { displayEmpty: true, defaultOpen: opened }, inputLabel: { shrink: true } }}
    >
      <MenuItem value="">{l10n.allFamilies}</MenuItem>
      {families.map((family) => (
        <MenuItem key={family.id} value={family.id ?? ''}>
          {family.name}
        </MenuItem>
      ))}
    </TextField>
  );
}
