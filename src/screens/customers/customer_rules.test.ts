/*
 * Checks the plain functions behind the customer dialog, the payment dialog, the account card and
 * the contact links, without rendering anything. Most cases are table rows that hold an input
 * beside the expected text or link. Expected messages come from the same Spanish texts object that
 * is passed to the function under test, so rewording a message there doesn't break those rows. The
 * reminder is the exception, with its whole sentence written out.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEs } from '../../l10n/app_localizations_es';
import { Customer } from '../../models/customer';
import { CustomerAccount } from '../../models/customer_account';
import { Sale } from '../../models/sale';
import { fixedClock, installClock } from '../../platform/clock';
import { saleAge } from './account_card';
import { dialNumber, telLink, whatsappNumber, whatsappWebLink } from './contact_links';
import { customerFromFields } from './customer_dialog';
import { customerFieldErrors } from './customer_validation';
import { reminderMessage } from './debt_reminder';
import { amountError, owedText } from './payment_dialog';

const es = new AppLocalizationsEs();

/**
 * Builds a credit sale whose pending amount is derived from the other two: sale(100, 40) is
 * partial with 60 pending, sale(50, 0) is credit with 50 pending. Months in Date count from 0, so
 * the default day is 1 March 2025.
 */
function sale(total: number, amountPaid: number, createdAt = new Date(2025, 2, 1)): Sale {
  return new Sale({
    id: 1, ticketNumber: 'T1', customerId: 1, userId: 1, subtotal: total, total, paymentMethod: 'credit',
    createdAt, paymentStatus: amountPaid > 0 ? 'partial' : 'credit', amountPaid, amountPending: total - amountPaid,
  });
}

describe('the customer dialog checks, on the text as typed', () => {
  // Passes every check, so a row that overrides one field can fail only because of that field.
  const ok = { name: 'Ana', phone: '', email: '' };
  // Each row gives its title, the fields, the one field to look at and the message expected there,
  // with null for accepted. The rows sit on the limits: 100 against 101 characters for the name,
  // nine against ten for the phone.
  it.each([
    ['a name of blanks', { ...ok, name: '   ' }, 'name', es.nameRequired],
    ['100 characters', { ...ok, name: 'a'.repeat(100) }, 'name', null],
    ['101 characters', { ...ok, name: 'a'.repeat(101) }, 'name', es.nameTooLong],
    ['100 letters and a blank at the end', { ...ok, name: `${'a'.repeat(100)} ` }, 'name', es.nameTooLong],
    ['nine digits', { ...ok, phone: '123456789' }, 'phone', es.invalidPhone],
    ['ten of digits, blanks, dashes and brackets', { ...ok, phone: '(11) 55-55' }, 'phone', null],
    ['a leading plus, not counted', { ...ok, phone: '+1234567890' }, 'phone', null],
    ['a plus not first', { ...ok, phone: '11+12345678' }, 'phone', es.invalidPhone],
    ['a plus after a blank', { ...ok, phone: ' +1234567890' }, 'phone', es.invalidPhone],
    ['an e-mail with a blank around it', { ...ok, email: ' ana@x.com' }, 'email', es.invalidEmail],
    ['an e-mail ending in a dot', { ...ok, email: 'ana@x.' }, 'email', es.invalidEmail],
    ['an e-mail with a non-ASCII letter', { ...ok, email: 'núñez@x.com' }, 'email', es.invalidEmail],
    ['a plain e-mail', { ...ok, email: 'ana.p-z_1@mail.example.com' }, 'email', null],
  ] as const)('%s', (_case, fields, field, message) => {
    expect(customerFieldErrors(fields, es)[field]).toBe(message);
  });

  it('stores trimmed fields, none for empty ones, active, keeping the edited id and creation time', () => {
    // Fixes the time that customerFromFields reads for updatedAt, so it can be compared exactly
    // with 1 June 2025.
    installClock(fixedClock(new Date(2025, 5, 1).getTime()));
    // Inactive and created in 2020, so the checks below can tell what is kept (id, creation time)
    // from what is set anew (isActive, updatedAt).
    const edited = new Customer({ id: 7, name: 'Ana', phone: '1', address: null, createdAt: new Date(2020, 0, 1), isActive: false });
    // Covers both ways to an empty field: the phone is blank only after trimming, the address is
    // empty from the start. Both must become null.
    const record = customerFromFields({ name: ' Ana Pérez ', phone: '  ', email: ' a@x.com ', address: '' }, edited);
    expect([record.id, record.name, record.phone, record.email, record.address, record.isActive]).toEqual([7, 'Ana Pérez', null, 'a@x.com', null, true]);
    expect([record.createdAt, record.updatedAt]).toEqual([new Date(2020, 0, 1), new Date(2025, 5, 1)]);
    // With no customer to edit, the new record has no id yet.
    expect(customerFromFields({ name: 'Beto', phone: '', email: '', address: '' }, null).id).toBeNull();
  });
});

describe('the payment amount check', () => {
  // In floating point 100.3 − 100 is 0.29999999999999716, a little under 0.30. The prefilled text
  // for this debt must still be accepted, while 0.31 must be refused.
  const owing = sale(100.3, 100);
  // A null sale means none is chosen: the debt limit is then skipped (9999 passes), but the amount
  // must still be valid, as 0.004999999 shows by rounding to 0 and being refused.
  it.each([
    ['empty', '', owing, es.enterAmount],
    ['zero', '0', owing, es.invalidAmount],
    ['an amount that rounds to 0', '0.000001', owing, es.invalidAmount],
    ['just under half a cent', '0.004999999', null, es.invalidAmount],
    ['half a cent, read as a cent', '0.005', owing, null],
    ['negative', '-5', owing, es.invalidAmount],
    ['letters', 'diez', owing, es.invalidAmount],
    ['a decimal comma', '0,30', owing, es.invalidAmount],
    ['the prefilled debt of 100.3 − 100', owedText(owing), owing, null],
    ['a cent above the debt', '0.31', owing, es.amountExceedsDebt],
    ['exactly the debt', '60', sale(100, 40), null],
    ['a cent above 60', '60.01', sale(100, 40), es.amountExceedsDebt],
    ['any amount while no sale is chosen', '9999', null, null],
  ])('%s', (_case, text, chosen, message) => {
    expect(amountError(text, chosen, es)).toBe(message);
  });
});

describe('the age of a sale', () => {
  // Noon, so that hours and calendar days disagree: 23 hours earlier is 13:00 on the day before,
  // yet it must read as today.
  const now = new Date(2025, 2, 10, 12, 0);
  // Age counts full periods of 24 hours, rounded down: 47.9 hours is still one day and 50 hours is
  // two.
  it.each([
    [0, es.today],
    [23, es.today],
    [24, es.yesterday],
    [47.9, es.yesterday],
    [50, es.ago(2)],
    [72, es.ago(3)],
  ])('%s hours ago reads %s', (hours, text) => {
    // 3,600,000 is the number of milliseconds in an hour.
    expect(saleAge(new Date(now.getTime() - hours * 3_600_000), now, es)).toBe(text);
  });
});

describe('contact links and the reminder', () => {
  // Dialling keeps a plus and drops blanks, brackets and dashes; the chat number also loses a
  // leading plus. A plus further in stays in both, as the third row shows.
  it.each([
    ['+54 (11) 5555-0101', '+541155550101', '541155550101'],
    ['11 5555 0101', '1155550101', '1155550101'],
    ['54+11-5555', '54+115555', '54+115555'],
  ])('%s dials %s and chats with %s', (phone, dialled, chat) => {
    expect(dialNumber(phone)).toBe(dialled);
    expect(telLink(phone)).toBe(`tel:${dialled}`);
    expect(whatsappNumber(phone)).toBe(chat);
  });

  it('writes the reminder with the debt and the business name, encoded as one component in the link', () => {
    // Two sales owing 60 and 50, so the message must state their sum, $110.00.
    const account = new CustomerAccount({ customerId: null, customerName: 'Cliente General', customerPhone: null, sales: [sale(100, 40), sale(50, 0)] });
    const message = reminderMessage(account, 'Ferretería & Cía');
    expect(message).toBe(
      'Hola Cliente General, te recordamos que tenés un saldo pendiente de $110.00 en tu cuenta corriente de Ferretería & Cía. ¡Muchas gracias!',
    );
    // The business name holds an "&", which would end the text parameter early if it weren't
    // encoded.
    expect(whatsappWebLink('5491144440000', message)).toBe(`https://wa.me/5491144440000?text=${encodeURIComponent(message)}`);
    // Blanks must be written as %20, not as a plus sign.
    expect(whatsappWebLink('5491144440000', message)).toContain('Hola%20Cliente%20General');
  });
});
