// Settings fixed when the app is built: its version (from package.json) and the support
// contact. A build without a support number shows no support entry.
import { version } from '../package.json';

export const APP_VERSION: string = version;

/** "Velm Work v" + the version, wherever a screen names the running version. */
export const APP_VERSION_LINE = `Velm Work v${APP_VERSION}`;

/** The support line's WhatsApp number, digits only (international form); empty when none is configured. */
export function supportWhatsappNumber(): string {
  return (import.meta.env.VITE_SUPPORT_WHATSAPP ?? '').replace(/\D/g, '');
}

export const SUPPORT_MESSAGE = 'Hola! Necesito soporte técnico para Velm.';
