import { platform } from '../platform/platform';
import { AppException } from '../utils/app_exception';

/** The preferences that head the receipt; other documents read the same keys. */
const KEYS = {
  name: 'business_name',
  address: 'business_address',
  phone: 'business_phone',
} as const;

const DEFAULT_NAME = 'Velm Work';

/** The business data that heads the receipt; every entry is always present. */
export interface BusinessInfo {
  name: string;
  address: string;
  phone: string;
}

/** The receipt of a sale and the business data that heads it. It keeps no state of its own. */
export class TicketService {
  async getBusinessInfo(): Promise<BusinessInfo> {
    const prefs = platform().preferences;
    return {
      name: prefs.getString(KEYS.name) ?? DEFAULT_NAME,
      address: prefs.getString(KEYS.address) ?? '',
      phone: prefs.getString(KEYS.phone) ?? '',
    };
  }

  /** Stores the texts as given (the caller trims them), one write after the other. */
  async updateBusinessInfo(name: string, address: string, phone: string): Promise<void> {
    await store(KEYS.name, name);
    await store(KEYS.address, address);
    await store(KEYS.phone, phone);
  }
}

/** A refused write is a failure: the caller must not report the data as saved. */
async function store(key: string, value: string): Promise<void> {
  if (!(await platform().preferences.setString(key, value))) {
    throw new AppException(`No se pudo guardar "${key}" en las preferencias`);
  }
}
