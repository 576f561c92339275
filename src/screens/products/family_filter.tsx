import { useEffect, useId, useRef, useState, type MouseEvent } from 'react';
import { runWhenIdle } from '../../components/use_after_first_frame';
import { useL10n } from '../../l10n/l10n_context';
import type { Family } from '../../models/family';
import type { FamilySelect } from './family_select';
import './family_filter.css';

export interface FamilyFilterProps {
  familyId: number | null;
  onFamily: (familyId: number | null) => void;
  families: readonly Family[];
}

// The toolkit's select comes with its own code, loaded when it is to replace the picture.
const loadSelect = () => import('./family_select');

/** The text the closed field shows: the chosen family's name, or "all families". */
function chosenText(familyId: number | null, families: readonly Family[], allFamilies: string): string {
  return familyId === null ? allFamilies : (families.find((family) => family.id === familyId)?.name ?? '');
}

/** The toolkit's select once its code is in, and whether it opens focused or opened (the picture was focused or touched). */
interface LoadedSelect {
  Select: typeof FamilySelect;
  focused: boolean;
  opened: boolean;
}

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
 * The family filter. The toolkit's select (its menu, focus handling and typing) is loaded and made
 * when the page is next idle after the screen's first frame; until then its still picture stands
 * in, and a touch or the focus on it makes the select as soon as its code is in, opened or focused.
 */
export function FamilyFilter({ familyId, onFamily, families }: FamilyFilterProps) {
  const l10n = useL10n();
  const [loaded, setLoaded] = useState<LoadedSelect | null>(null);
  // What the select is made for: the idle load makes a plain one, a focus or a touch on the
  // picture meanwhile a focused or opened one. A select that cannot load leaves the picture.
  const wish = useRef({ focused: false, opened: false });
  const wake = (focused: boolean, opened: boolean): void => {
    wish.current = { focused: wish.current.focused || focused, opened: wish.current.opened || opened };
    loadSelect().then(
      (module) => setLoaded((now) => now ?? { Select: module.FamilySelect, ...wish.current }),
      () => undefined,
    );
  };
  useEffect(() => runWhenIdle(() => wake(false, false)), []);
  if (loaded === null) {
    return <FilterPicture label={l10n.filterByFamily} text={chosenText(familyId, families, l10n.allFamilies)} onFocus={() => wake(true, false)} onOpen={() => wake(true, true)} />;
  }
  const { Select } = loaded;
  return <Select familyId={familyId} onFamily={onFamily} families={families} autoFocus={loaded.focused} opened={loaded.opened} />;
}
