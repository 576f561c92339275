// WCAG 2 contrast between two colours written "#RRGGBB", and the text colour a background needs.

/** The dark text used where white is too faint on a bright background. */
export const DARK_TEXT = '#111111';
const WHITE = '#FFFFFF';
/** WCAG AA for body text. */
export const MIN_TEXT_CONTRAST = 4.5;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(match[1], 16);
  return 0.2126 * channel((n >> 16) & 0xff) + 0.7152 * channel((n >> 8) & 0xff) + 0.0722 * channel(n & 0xff);
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** White where it reaches AA on the background, otherwise the dark text; white on a colour not written "#RRGGBB". */
export function textColorOn(background: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(background)) return WHITE;
  return contrastRatio(WHITE, background) >= MIN_TEXT_CONTRAST ? WHITE : DARK_TEXT;
}
