import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { AppLocalizationsEs } from '../../src/l10n/app_localizations_es';
import { OPEN_TIMEOUT } from './first_run';

export const salesEs = new AppLocalizationsEs();

/** Home → the sales screen through its quick action. */
export async function openSales(page: Page): Promise<void> {
  await page.getByTestId('quick-action').filter({ hasText: salesEs.newSale }).first().click();
  await expect(page.getByRole('tab', { name: salesEs.newSale })).toBeVisible({ timeout: OPEN_TIMEOUT });
}

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R = L.map((code) => [...code].map((bit) => (bit === '0' ? '1' : '0')).join(''));
const G = R.map((code) => [...code].reverse().join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** Twelve digits and their check digit. */
export function ean13(first12: string): string {
  const sum = [...first12].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}

/** The 95 modules of an EAN-13 code, '1' for a bar. */
function ean13Modules(code: string): string {
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  const left = digits.slice(1, 7).map((digit, index) => (parity[index] === 'L' ? L : G)[digit]).join('');
  const right = digits.slice(7).map((digit) => R[digit]).join('');
  return `101${left}01010${right}101`;
}

/**
 * A Y4M video (what Chromium's fake camera plays) of an EAN-13 code drawn black on white, written
 * to a temporary file; answers its path.
 */
export function barcodeVideo(code: string): string {
  const [width, height, module] = [640, 480, 5];
  const bars = ean13Modules(code);
  const luma = Buffer.alloc(width * height, 255);
  const left = Math.floor((width - bars.length * module) / 2);
  for (let y = 120; y < 360; y += 1) {
    for (let m = 0; m < bars.length; m += 1) {
      if (bars[m] === '1') luma.fill(0, y * width + left + m * module, y * width + left + (m + 1) * module);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // Two seconds of a blank page first: the scanner's panel stays open long enough to be seen
  // before the first code read closes it.
  const blank = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(width * height, 255), chroma]);
  const path = join(tmpdir(), `velm-sales-${code}.y4m`);
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array<Buffer>(20).fill(blank), frame, frame, frame]));
  return path;
}
