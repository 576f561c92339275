import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { pdfFontNames } from '../../src/test_support/pdf_fonts';
import { OPEN_TIMEOUT } from './first_run';

/** The PDF the print frame whose job name starts with `jobPrefix` holds, read through pdftotext. */
export async function printedText(page: Page, jobPrefix: string, { removeFrame = false } = {}): Promise<string> {
  return execFileSync('pdftotext', ['-layout', await printedFile(page, jobPrefix, { removeFrame }), '-'], { encoding: 'utf8' });
}

/** The names of the fonts of that PDF, as pdffonts lists them (subset prefixes dropped), sorted. */
export async function printedFonts(page: Page, jobPrefix: string): Promise<string[]> {
  return pdfFontNames(await printedFile(page, jobPrefix));
}

/** That PDF written to a temporary file; answers its path. */
async function printedFile(page: Page, jobPrefix: string, { removeFrame = false } = {}): Promise<string> {
  const frame = page.locator(`iframe[data-print-job^="${jobPrefix}"]`);
  await expect(frame).toHaveCount(1, { timeout: OPEN_TIMEOUT });
  const bytes = await frame.evaluate(async (element: HTMLIFrameElement) => {
    const buffer = await (await fetch(element.src)).arrayBuffer();
    return [...new Uint8Array(buffer)];
  });
  // Headless Chromium's renderer crashes when a modal later opens over the frame's PDF viewer.
  if (removeFrame) await frame.evaluate((element) => element.remove());
  const file = join(mkdtempSync(join(tmpdir(), 'velm-print-')), 'job.pdf');
  writeFileSync(file, Buffer.from(bytes));
  return file;
}
