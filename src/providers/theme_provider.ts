import { platform } from '../platform/platform';
import { ChangeNotifier } from '../utils/change_notifier';

const HUE_KEY = 'velm_theme_hue';
const DEFAULT_HUE = 35;

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function rgbToHex({ r, g, b }: Rgb): string {
  return `#${[r, g, b].map((channel) => channel.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** HSV → RGB by the standard rule, each channel rounded to the nearest integer. */
export function hsvToRgb(hue: number, saturation: number, value: number): Rgb {
  const h = (hue % 360) / 60;
  const chroma = value * saturation;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = value - chroma;
  const [r, g, b] =
    h < 1 ? [chroma, x, 0] : h < 2 ? [x, chroma, 0] : h < 3 ? [0, chroma, x] : h < 4 ? [0, x, chroma] : h < 5 ? [x, 0, chroma] : [chroma, 0, x];
  return { r: Math.round((r + m) * 255), g: Math.round((g + m) * 255), b: Math.round((b + m) * 255) };
}

function lerpChannel(from: number, to: number, t: number): number {
  return Math.round(from + (to - from) * t);
}

/** The owner's accent hue, turned into an accent colour and a card border; the app theme stays fixed. */
export class ThemeProvider extends ChangeNotifier {
  readonly themeMode = 'dark' as const;
  hue = DEFAULT_HUE;

  constructor() {
    super();
    void this.loadTheme();
  }

  async loadTheme(): Promise<void> {
    try {
      const prefs = platform().preferences;
      prefs.getBool('theme_mode');
      this.hue = prefs.getDouble(HUE_KEY) ?? DEFAULT_HUE;
      this.notifyListeners();
    } catch {
      // the start values stay
    }
  }

  get primaryRgb(): Rgb {
    return hsvToRgb(Math.min(360, Math.max(0, this.hue)), 0.85, 0.95);
  }

  get primaryColor(): string {
    return rgbToHex(this.primaryRgb);
  }

  /** A quarter of the way from #262A48 to the accent colour. */
  get cardBorder(): string {
    const accent = this.primaryRgb;
    return rgbToHex({ r: lerpChannel(0x26, accent.r, 0.25), g: lerpChannel(0x2a, accent.g, 0.25), b: lerpChannel(0x48, accent.b, 0.25) });
  }

  async setHue(hue: number): Promise<void> {
    this.hue = Math.min(360, Math.max(0, hue));
    this.notifyListeners();
    try {
      await platform().preferences.setDouble(HUE_KEY, this.hue);
    } catch {
      // the hue stays for this run
    }
  }
}
