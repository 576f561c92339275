import type { RefObject } from 'react';
import { showDialog } from '../../components/dialog_host';
import { SnackColors, showSnackBar } from '../../components/snack_bar';
import type { CustomerAccount } from '../../models/customer_account';
import { platform } from '../../platform/platform';
import { AppColors } from '../../utils/app_colors';
import { AddPhoneDialog } from './add_phone_dialog';
import { openWhatsApp, whatsappNumber } from './contact_links';

const REMINDER_BAR_MS = 4000;

/** The reminder's text; the business name is used as held, with no default of this screen's own. */
export function reminderMessage(account: CustomerAccount, businessName: string): string {
  return (
    `Hola ${account.customerName}, te recordamos que tenés un saldo pendiente de $${account.totalDebt.toFixed(2)} ` +
    `en tu cuenta corriente de ${businessName}. ¡Muchas gracias!`
  );
}

/** The phone to write to: the stored one, else one asked for (null when none was given). */
async function reminderPhone(account: CustomerAccount): Promise<string | null> {
  const stored = (account.customerPhone ?? '').trim();
  if (stored !== '') return stored;
  const typed = await showDialog<string>((close) => <AddPhoneDialog account={account} close={close} />);
  const phone = (typed ?? '').trim();
  return phone === '' ? null : phone;
}

/**
 * Sends the customer a WhatsApp reminder of the debt. When no link opens (or opening fails) the
 * text goes to the clipboard, so it can be sent by other means; the reminder never shows an error.
 */
export async function sendWhatsAppDebtReminder(account: CustomerAccount, businessName: string, mounted: RefObject<boolean>): Promise<void> {
  const phone = await reminderPhone(account);
  if (phone === null) return;
  const message = reminderMessage(account, businessName);
  try {
    if (openWhatsApp(whatsappNumber(phone), message)) return;
  } catch {
    // Falls through to the clipboard.
  }
  const copied = await platform().clipboard.writeText(message);
  if (!mounted.current) return;
  if (copied) {
    showSnackBar({ text: 'Mensaje de cobranza copiado al portapapeles.', color: AppColors.brightGreen, durationMs: REMINDER_BAR_MS });
  } else {
    showSnackBar({ text: 'No se pudo abrir WhatsApp ni copiar el mensaje de cobranza.', color: SnackColors.error, durationMs: REMINDER_BAR_MS });
  }
}
