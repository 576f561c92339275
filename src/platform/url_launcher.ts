// Opens telephone, e-mail, WhatsApp and web addresses outside the app.

const LAUNCHABLE = /^(https?:|tel:|mailto:|whatsapp:|sms:)/i;

/** Whether the address is of a kind the system can hand to another app. */
export function canLaunchUrl(url: string): boolean {
  return LAUNCHABLE.test(url.trim());
}

/** Opens the address in a new window; false when the system refused to open it. */
export function launchUrl(url: string): boolean {
  if (typeof window === 'undefined' || !canLaunchUrl(url)) return false;
  // "noopener" in the features makes the browser answer null even when it opened the page,
  // so the new window's opener is cut by hand instead.
  const opened = window.open(url, '_blank');
  if (opened === null) return /^(tel:|mailto:|sms:)/i.test(url);
  opened.opener = null;
  return true;
}
