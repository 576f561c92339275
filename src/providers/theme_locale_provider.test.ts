/*
 * Checks the accent colour arithmetic and how the theme and language choices travel through the
 * platform preferences. Providers are built after the preferences are prepared, since the stored
 * value is picked up on construction, and pending work is flushed before their state is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../platform/node/index';
import { platform } from '../platform/platform';
import { hsvToRgb, rgbToHex, ThemeProvider } from './theme_provider';
import { LocaleProvider } from './locale_provider';
import { flushAsync } from '../test_support/wait_until';


beforeEach(async () => {
  await installNodePlatform();
});

describe('ThemeProvider', () => {
  // Hue 35 falls in the first sixth of the circle: red is 0.95 × 255, rounded to 242 (F2), green
  // comes to 156 (9C) and blue to 36 (24). Hue 360 wraps to 0, so both give the same red.
  it.each([
    [35, '#F29C24'],
    [0, '#F22424'],
    [200, '#24AEF2'],
    [360, '#F22424'],
  ])('hue %d gives the accent %s', (hue, hex) => {
    expect(rgbToHex(hsvToRgb(hue, 0.85, 0.95))).toBe(hex);
  });

  it('starts at hue 35 with its card border a quarter of the way from #262A48', async () => {
    const theme = new ThemeProvider();
    await flushAsync();
    // For red, 0x26 is 38 and the accent has 242: 38 + 204 × 0.25 = 89, or 59 in hex.
    expect([theme.hue, theme.primaryColor, theme.cardBorder]).toEqual([35, '#F29C24', '#59473F']);
  });

  it('clamps setHue, notifies before saving, and keeps a hand-written stored hue unclamped', async () => {
    const theme = new ThemeProvider();
    await flushAsync();
    let notified = 0;
    theme.addListener(() => (notified += 1));
    await theme.setHue(400);
    await theme.setHue(-10);
    // 400 is cut to 360 and -10 to 0, with one notification each, and the clamped 0 is what gets
    // stored.
    expect([theme.hue, notified, platform().preferences.getDouble('velm_theme_hue')]).toEqual([0, 2, 0]);
    await platform().preferences.setDouble('velm_theme_hue', 500);
    const stored = new ThemeProvider();
    await flushAsync();
    // The field keeps 500, but the colour is computed from 360, hence the red. Wrapping 500
    // instead would give hue 140, a green.
    expect([stored.hue, stored.primaryColor]).toEqual([500, '#F22424']);
  });
});

describe('LocaleProvider', () => {
  it('loads the stored language and saves a new one before notifying; the same locale does nothing', async () => {
    await platform().preferences.setString('applocale', 'gn');
    const locale = new LocaleProvider();
    await flushAsync();
    expect(locale.locale).toEqual({ languageCode: 'gn' });
    let notified = 0;
    locale.addListener(() => {
      notified += 1;
      // Reading the preference inside the listener checks the order: the new language must already
      // be stored when listeners hear of it.
      expect(platform().preferences.getString('applocale')).toBe('en');
    });
    await locale.setLocale({ languageCode: 'en' });
    await locale.setLocale({ languageCode: 'en' });
    expect(notified).toBe(1);
  });
});
