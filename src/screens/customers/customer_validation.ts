/*
 * Turns the text of the customer dialog's fields into one message or null per field, null meaning
 * accepted. The name is required; phone and e-mail may be empty.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';

// The customer dialog's checks, run on each field's text as typed (not trimmed).

const MAX_NAME_LENGTH = 100;
/**
 * Ten or more counts characters, not digits: "(11) 55-55" passes with eight digits. A plus is
 * allowed only in first place and isn't counted.
 */
const PHONE_PATTERN = /^[+]?[0-9\-()\s]{10,}$/;
// A word character is an ASCII letter, a digit or "_" (no Unicode letters).
const EMAIL_PATTERN = /^[\w.-]+@[\w.-]+\.\w+$/;

export type CustomerChecks = Pick<AppLocalizations, 'nameRequired' | 'nameTooLong' | 'invalidPhone' | 'invalidEmail'>;

export interface CustomerFieldErrors {
  name: string | null;
  phone: string | null;
  email: string | null;
}

export function nameError(name: string, texts: CustomerChecks): string | null {
  // Trimming serves only the blank check; the length below includes outer blanks, so 100 letters
  // and a trailing blank are too long.
  if (name.trim() === '') return texts.nameRequired;
  return name.length > MAX_NAME_LENGTH ? texts.nameTooLong : null;
}

export function phoneError(phone: string, texts: CustomerChecks): string | null {
  return phone === '' || PHONE_PATTERN.test(phone) ? null : texts.invalidPhone;
}

export function emailError(email: string, texts: CustomerChecks): string | null {
  return email === '' || EMAIL_PATTERN.test(email) ? null : texts.invalidEmail;
}

/**
 * Runs all three checks without stopping at the first failure, so every wrong field gets its
 * message at once.
 */
export function customerFieldErrors(fields: { name: string; phone: string; email: string }, texts: CustomerChecks): CustomerFieldErrors {
  return { name: nameError(fields.name, texts), phone: phoneError(fields.phone, texts), email: emailError(fields.email, texts) };
}

export function hasFieldError(errors: CustomerFieldErrors): boolean {
  return errors.name !== null || errors.phone !== null || errors.email !== null;
}
