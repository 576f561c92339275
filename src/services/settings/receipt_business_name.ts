import { platform } from '../../platform/platform';

/** The preference that names the business on the receipt; the product file and reorder message use it too. */
const RECEIPT_BUSINESS_NAME_KEY = 'business_name';

/** The receipt's business name as stored, or null when it was never set. */
export function receiptBusinessName(): string | null {
  return platform().preferences.getString(RECEIPT_BUSINESS_NAME_KEY);
}
