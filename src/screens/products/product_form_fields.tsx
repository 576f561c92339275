/*
 * Lays out the product form's inputs without keeping any state of its own. Values and error
 * messages come down through the props, and each edit goes back up through a callback, so the
 * owner must store the change for it to appear.
 */
import { InputAdornment, MenuItem, Stack, TextField } from '@mui/material';
import type { Family } from '../../models/family';
import { useL10n } from '../../l10n/l10n_context';
import type { FieldErrors, FormFields } from './product_form_state';

export interface ProductFormFieldsProps {
  fields: FormFields;
  /**
   * Keyed by field name, plus "family" for the drop-down; a missing key means no error.
   */
  errors: FieldErrors;
  families: readonly Family[];
  familyId: number | null;
  onField: (name: keyof FormFields, value: string) => void;
  /**
   * Takes no null, because the drop-down has no item for clearing the family.
   */
  onFamily: (familyId: number) => void;
}

interface FieldProps {
  label: string;
  /**
   * Picks both the value and the error to show, and tells the owner which field changed.
   */
  name: keyof FormFields;
  props: ProductFormFieldsProps;
  money?: boolean;
  numeric?: boolean;
  multiline?: boolean;
}

/**
 * The money and numeric flags change only the "$" prefix and the suggested keyboard. Neither
 * filters the text, so "12a" still reaches onField and is left to the form's validation.
 */
function FormField({ label, name, props, money = false, numeric = false, multiline = false }: FieldProps) {
  const error = props.errors[name];
  return (
    <TextField
      label={label}
      value={props.fields[name]}
      onChange={(event) => props.onField(name, event.target.value)}
      error={error !== undefined}
      helperText={error}
      fullWidth
      multiline={multiline}
      rows={multiline ? 2 : undefined}
      slotProps={{
        htmlInput: { inputMode: numeric ? 'decimal' : undefined },
        input: { startAdornment: money ? <InputAdornment position="start">$ </InputAdornment> : undefined },
      }}
    />
  );
}

/**
 * The family drop-down tolerates a family id that is not among the loaded families (a product
 * imported with another shop's family) instead of switching it silently.
 */
function FamilySelect({ props }: { props: ProductFormFieldsProps }) {
  const l10n = useL10n();
  // With families 1 and 2 loaded and id 7 selected, known is false and an extra "#7" item is
  // listed, so the select has an option matching its value. A null id adds no item and shows an
  // empty select.
  const known = props.families.some((family) => family.id === props.familyId);
  return (
    <TextField
      select
      label={l10n.family}
      value={props.familyId ?? ''}
      onChange={(event) => props.onFamily(Number(event.target.value))}
      error={props.errors.family !== undefined}
      helperText={props.errors.family}
      fullWidth
    >
      {props.familyId !== null && !known && <MenuItem value={props.familyId}>{`#${props.familyId}`}</MenuItem>}
      {props.families.map((family) => (
        <MenuItem key={family.id} value={family.id ?? ''}>
          {family.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The six fields and the family of the product form. */
export function ProductFormFields(props: ProductFormFieldsProps) {
  const l10n = useL10n();
  return (
    <Stack spacing={2}>
      <FormField label={l10n.productName} name="name" props={props} />
      <FormField label={l10n.description} name="description" props={props} multiline />
      <FamilySelect props={props} />
      <Stack direction="row" spacing={2}>
        <FormField label={l10n.costPrice} name="costPrice" props={props} money numeric />
        <FormField label={l10n.salePrice} name="salePrice" props={props} money numeric />
      </Stack>
      <Stack direction="row" spacing={2}>
        <FormField label={l10n.currentStock} name="stock" props={props} numeric />
        <FormField label={l10n.minimumStock} name="minStock" props={props} numeric />
      </Stack>
    </Stack>
  );
}
