/*
 * Draws one customer as a card: pressing the body asks for editing, and a row below offers the
 * ways to make contact. Missing details become empty strings at the start, and that emptiness then
 * decides which lines, spacing and buttons are left out. The card opens no link or dialog itself
 * but hands the customer, phone or e-mail to the parent's callbacks.
 */
import type { ReactNode } from 'react';
import { Avatar, Box, Button, Card, CardActionArea, Divider, Stack, Typography } from '@mui/material';
import { PhoneIcon, PlaceIcon } from '../../components/icons';
import { useL10n } from '../../l10n/l10n_context';
import type { Customer } from '../../models/customer';
import { AppColors } from '../../utils/app_colors';
import { ChatIcon, EmailIcon } from './customer_icons';

/**
 * The contact callbacks are called only with non-empty text, but it is passed as stored, so the
 * receiver has to reduce a phone to a dialable number.
 */
export interface CustomerContactActions {
  onEdit: (customer: Customer) => void;
  onCall: (phone: string) => void;
  onWhatsApp: (phone: string) => void;
  onEmail: (email: string) => void;
}

/** The first character of the name in upper case; "?" for an empty name. */
export function initialOf(name: string): string {
  // `Array.from` splits by code point, so a name that begins with an emoji is not cut in the
  // middle of a surrogate pair, as `name[0]` would do. The name is not trimmed: "ana" gives "A",
  // but a leading blank would itself be the initial.
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * The suffixes are alpha bytes added to the colour: 1F is 31 / 255, about 12 %, and 33 is 51 /
 * 255, 20 %, under the pointer. `color` must therefore be a six-digit hex value.
 */
function ContactButton({ label, color, icon, onClick }: { label: string; color: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Button
      startIcon={icon}
      onClick={onClick}
      sx={{ flex: 1, color, backgroundColor: `${color}1F`, '&:hover': { backgroundColor: `${color}33` }, textTransform: 'none' }}
    >
      {label}
    </Button>
  );
}

/**
 * Text beyond `lines` lines is cut off; the clamp works only together with the `-webkit-box`
 * display, the vertical orientation and the hidden overflow.
 */
function InfoLine({ icon, text, lines = 1 }: { icon: ReactNode; text: string; lines?: number }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start', color: 'text.secondary' }}>
      {icon}
      <Typography
        variant="body2"
        sx={{ color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {text}
      </Typography>
    </Stack>
  );
}

/** A customer: name, phone, e-mail and address, and the contact buttons it has data for. */
export function CustomerCard({ customer, actions }: { customer: Customer; actions: CustomerContactActions }) {
  const l10n = useL10n();
  const phone = customer.phone ?? '';
  const email = customer.email ?? '';
  const address = customer.address ?? '';
  const small = { fontSize: 18 };
  // The contact row lies outside `CardActionArea`, so pressing a button does not also open the
  // editor. An address alone brings neither the row nor its divider.
  return (
    <Card data-testid="customer-card" sx={{ mb: 1.5 }}>
      <CardActionArea onClick={() => actions.onEdit(customer)} sx={{ p: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Avatar sx={{ bgcolor: AppColors.amber, color: '#000000', fontWeight: 700 }}>{initialOf(customer.name)}</Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{customer.name}</Typography>
            {phone !== '' && <InfoLine icon={<PhoneIcon sx={small} />} text={phone} />}
          </Box>
        </Stack>
        <Stack spacing={0.5} sx={{ mt: email !== '' || address !== '' ? 1 : 0 }}>
          {email !== '' && <InfoLine icon={<EmailIcon sx={small} />} text={email} />}
          {address !== '' && <InfoLine icon={<PlaceIcon sx={small} />} text={address} lines={2} />}
        </Stack>
      </CardActionArea>
      {(phone !== '' || email !== '') && (
        <>
          <Divider />
          <Stack direction="row" spacing={1} sx={{ p: 1 }}>
            {phone !== '' && <ContactButton label={l10n.call} color={AppColors.green} icon={<PhoneIcon />} onClick={() => actions.onCall(phone)} />}
            {phone !== '' && <ContactButton label="WhatsApp" color={AppColors.whatsapp} icon={<ChatIcon />} onClick={() => actions.onWhatsApp(phone)} />}
            {email !== '' && <ContactButton label={l10n.email} color={AppColors.blue} icon={<EmailIcon />} onClick={() => actions.onEmail(email)} />}
          </Stack>
        </>
      )}
    </Card>
  );
}
