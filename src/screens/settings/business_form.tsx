/*
 * Holds the business form without owning its values: the caller keeps a `BusinessFields` object,
 * passes it in and receives a changed copy on each keystroke. Loading gathers the first values
 * from two services, and the length check is a separate function that the form does not run
 * itself. A caller that saves must therefore ask `businessFieldsProblem` first.
 */
import type { ReactNode } from 'react';
import { InputAdornment, Stack, TextField } from '@mui/material';
import { PhoneIcon, PlaceIcon, QuoteIcon, StoreIcon } from '../../components/icons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { BusinessConfigService } from '../../services/settings/business_config_service';
import { TicketService } from '../../services/sales/ticket_service';
import { isTooLong, TextLimits } from '../../utils/text_limits';

const SLOGAN_LABEL = 'Eslogan / Subtítulo del Comercio';
const SLOGAN_HINT = 'Ej: Lo mejor en tecnología y servicio';

export interface BusinessFields {
  name: string;
  slogan: string;
  address: string;
  phone: string;
}

/**
 * One shared object, which is fine as a starting value because the form copies the fields and does
 * not write into them.
 */
export const EMPTY_FIELDS: BusinessFields = { name: '', slogan: '', address: '', phone: '' };

/** The form's first values: the receipt's name, address and phone, and the profile's slogan. */
export async function loadBusinessFields(ticketService: TicketService): Promise<BusinessFields> {
  const info = await ticketService.getBusinessInfo();
  const profile = BusinessConfigService.instance;
  // The slogan is read only after `init` has completed. A failure of either service rejects the
  // whole load, so no half-filled form is returned.
  await profile.init();
  return { name: info.name, slogan: profile.bizSlogan, address: info.address, phone: info.phone };
}

/** The first field over its length limit, as a refusal naming the field; null when all fit. */
export function businessFieldsProblem(l10n: AppLocalizations, fields: BusinessFields): string | null {
  // The order matches the form from top to bottom, and it decides which field is named. If the
  // slogan and the phone are both too long, only the slogan is reported, and the phone comes up
  // once the slogan fits.
  const limits: [string, string, number][] = [
    [l10n.businessNameLabel, fields.name, TextLimits.businessName],
    [SLOGAN_LABEL, fields.slogan, TextLimits.slogan],
    [l10n.addressLabel, fields.address, TextLimits.address],
    [l10n.phoneLabel, fields.phone, TextLimits.phone],
  ];
  const over = limits.find(([, text, limit]) => isTooLong(text, limit));
  return over === undefined ? null : `${over[0]}: ${l10n.textTooLong(over[2])}`;
}

interface BusinessFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: ReactNode;
  placeholder?: string;
  phone?: boolean;
}

function BusinessField({ label, value, onChange, icon, placeholder, phone = false }: BusinessFieldProps) {
  // The label is kept raised so it does not lie over the icon, and so the placeholder can be seen
  // before the field has focus. `phone` only chooses the keyboard; the text is not checked.
  return (
    <TextField
      label={label}
      value={value}
      placeholder={placeholder}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      slotProps={{
        htmlInput: phone ? { type: 'tel', inputMode: 'tel' } : undefined,
        inputLabel: { shrink: true, sx: { color: '#D1D5DB' } },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

export function BusinessForm({ fields, l10n, onChange }: { fields: BusinessFields; l10n: AppLocalizations; onChange: (fields: BusinessFields) => void }) {
  // `set('name')` returns the handler for that one field. It spreads the fields of the current
  // render and replaces a single key, so the other three values are carried over.
  const set = (key: keyof BusinessFields) => (value: string) => onChange({ ...fields, [key]: value });
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <BusinessField label={l10n.businessNameLabel} value={fields.name} onChange={set('name')} icon={<StoreIcon />} />
      <BusinessField label={SLOGAN_LABEL} value={fields.slogan} onChange={set('slogan')} icon={<QuoteIcon />} placeholder={SLOGAN_HINT} />
      <BusinessField label={l10n.addressLabel} value={fields.address} onChange={set('address')} icon={<PlaceIcon />} />
      <BusinessField label={l10n.phoneLabel} value={fields.phone} onChange={set('phone')} icon={<PhoneIcon />} phone />
    </Stack>
  );
}
