import { launchUrl } from '../../platform/url_launcher';

// The links by which a customer is called, written to by WhatsApp, or e-mailed.

/** The phone as dialled: digits and "+" only. */
export function dialNumber(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/** The number in a WhatsApp link: as dialled, without one leading "+"; no country code is added. */
export function whatsappNumber(phone: string): string {
  return dialNumber(phone).replace(/^\+/, '');
}

export function whatsappWebLink(number: string, message?: string): string {
  return `https://wa.me/${number}${message === undefined ? '' : `?text=${encodeURIComponent(message)}`}`;
}

/**
 * Opens a WhatsApp chat, with a written message when one is given; false when nothing opened.
 * A web page cannot ask whether an app answers "whatsapp:" links (opening one blind leaves an
 * empty tab where none does), so the app link counts as not openable here and the click-to-chat
 * page is opened, which hands over to the app where it is installed.
 */
export function openWhatsApp(number: string, message?: string): boolean {
  return launchUrl(whatsappWebLink(number, message));
}

export function telLink(phone: string): string {
  return `tel:${dialNumber(phone)}`;
}

export function mailtoLink(email: string): string {
  return `mailto:${email}`;
}
