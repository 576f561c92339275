// Opens telephone, e-mail, WhatsApp and web addresses outside the app.

const LAUNCHABLE = /^(https?:|tel:|mailto:|whatsapp:|sms:)/i;

/** Whether the address is of a kind the system can hand to another app. */
export function canLaunchUrl(url: string): boolean {
  return LAUNCHABLE.test(url.trim());
}

/** Opens the address in a new window; false when the system refused to open it. */
export function launchUrl(url: string): boolean {
  if (typeof window === 'undefined' || !canLaunchUrl(url)) return false;
  const opened = window.open(url, '_blank', 'noopener');
  // With "noopener" some browsers return null even when the page opened; a blocked
  // popup is the only refusal that leaves no trace, so treat tel/mailto as handed over.
  return opened !== null || /^(tel:|mailto:|sms:)/i.test(url);
}
