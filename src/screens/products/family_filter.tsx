import { useEffect, useId, useState, type MouseEvent } from 'react';
import { MenuItem, TextField } from '@mui/material';
import { runWhenIdle } from '../../components/use_after_first_frame';
import { useL10n } from '../../l10n/l10n_context';
import type { Family } from '../../models/family';
import './family_filter.css';

export interface FamilyFilterProps {
  familyId: number | null;
  onFamily: (familyId: number | null) => void;
  families: readonly Family[];
}

/** How the field is drawn: its still picture, or the toolkit's field (focused or opened by the touch that woke it). */
type FilterState = 'picture' | 'field' | 'focused' | 'opened';

/**
 * The family filter as the screen's first frame draws it: the closed field in plain markup,
 * drawn as the toolkit's small outlined select is in the app's theme, with its label and value.
 */
function FilterPicture({ label, text, onFocus, onOpen }: { label: string; text: string; onFocus: () => void; onOpen: () => void }) {
  const labelId = useId();
  const open = (event: MouseEvent): void => {
    if (event.button !== 0) return;
    event.preventDefault();
    onOpen();
  };
  return (
    <div className="velm-family-filter">
      <div className="velm-family-filter__label" id={labelId}>
        {label}
      </div>
      <div className="velm-family-filter__field">
        <div className="velm-family-filter__value" role="combobox" tabIndex={0} aria-expanded="false" aria-haspopup="listbox" aria-labelledby={labelId} onFocus={onFocus} onMouseDown={open}>
          {text}
        </div>
        <svg className="velm-family-filter__arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M7 10l5 5 5-5z" fill="currentColor" />
        </svg>
        <fieldset className="velm-family-filter__outline" aria-hidden="true">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}

/**
 * The family filter. The toolkit's select (its menu, focus handling and typing) is made when the
 * page is next idle after the screen's first frame; until then its still picture stands in, and a
 * touch or the focus on it makes the select at once, opened or focused.
 */
export function FamilyFilter({ familyId, onFamily, families }: FamilyFilterProps) {
  const l10n = useL10n();
  const [state, setState] = useState<FilterState>('picture');
  useEffect(() => runWhenIdle(() => setState((now) => (now === 'picture' ? 'field' : now))), []);
  if (state === 'picture') {
    const chosen = familyId === null ? l10n.allFamilies : (families.find((family) => family.id === familyId)?.name ?? '');
    return <FilterPicture label={l10n.filterByFamily} text={chosen} onFocus={() => setState('focused')} onOpen={() => setState('opened')} />;
  }
  return (
    <TextField
      select
      size="small"
      label={l10n.filterByFamily}
      value={familyId ?? ''}
      onChange={(event) => onFamily(event.target.value === '' ? null : Number(event.target.value))}
      autoFocus={state !== 'field'}
      slotProps={{ select: { displayEmpty: true, defaultOpen: state === 'opened' }, inputLabel: { shrink: true } }}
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
