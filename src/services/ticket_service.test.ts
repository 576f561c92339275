/*
 * Checks how the receipt's business data is read from and written to preferences: defaults,
 * unchanged round trips and a write refused halfway. Reads go through a new service or straight to
 * the preferences, so the values must come from storage and not from an object's memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../platform/node/index';
import { MemoryPreferenceBackend } from '../platform/node/memory_preference_backend';
import { platform, setPlatform } from '../platform/platform';
import { TypedPreferences } from '../platform/typed_preferences';
import { errorText } from '../utils/app_exception';
import { TicketService } from './ticket_service';

await installNodePlatform();

/** A store that is full for one key: its writes are refused, as a browser's full storage does. */
class FullForKey extends MemoryPreferenceBackend {
  constructor(private readonly refused: string) {
    super();
  }

  /**
   * Throws before reaching the parent, so the refused key keeps its earlier state while other keys
   * are stored normally.
   */
  override write(key: string, raw: string): void {
    if (key === this.refused) throw new Error('QuotaExceededError');
    super.write(key, raw);
  }
}

beforeEach(async () => {
  await installNodePlatform();
});

describe('TicketService business data', () => {
  it('answers the defaults while nothing is stored', async () => {
    expect(await new TicketService().getBusinessInfo()).toEqual({ name: 'Velm Work', address: '', phone: '' });
  });

  // Empty texts matter because the defaults replace only null: a stored empty name reads back as
  // '' and not as "Velm Work".
  it.each([
    { given: ['Ferretería Don José', 'Av. Siempre Viva 742', '+54 11 5555-0101'] },
    { given: ['', '', ''] },
    { given: ['  con blancos  ', ' calle ', ' 123 '] },
  ])('stores $given unchanged and reads it back, empty texts included', async ({ given }) => {
    const [name, address, phone] = given;
    await new TicketService().updateBusinessInfo(name, address, phone);
    const prefs = platform().preferences;
    expect([prefs.getString('business_name'), prefs.getString('business_address'), prefs.getString('business_phone')]).toEqual(given);
    expect(await new TicketService().getBusinessInfo()).toEqual({ name, address, phone });
  });

  it('fails on a refused write, keeping what was written before it and writing nothing after', async () => {
    // Only the preferences are swapped; the other platform parts are kept, and beforeEach installs
    // the platform again for the next test.
    setPlatform({ ...platform(), preferences: new TypedPreferences(new FullForKey('business_address')) });
    const service = new TicketService();
    // The rejection becomes a plain value to inspect. The name is written, the address is refused
    // and the phone is never tried, so the read below finds only the name.
    const failure = await service.updateBusinessInfo('Kiosco Sol', 'Mitre 10', '4444').catch((error: unknown) => error);
    expect(errorText(failure)).toBe('Exception: No se pudo guardar "business_address" en las preferencias');
    expect(await service.getBusinessInfo()).toEqual({ name: 'Kiosco Sol', address: '', phone: '' });
  });
});
