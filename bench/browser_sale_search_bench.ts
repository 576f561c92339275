// The new-sale tab in the browser: from a keystroke (its input event's time stamp) to the
// presentation of the frame that first shows its product cards, over 50,000 products in the
// encrypted OPFS database, measured by the page in `sale_search_page/`. The profile is on disk, as
// an installed app's is (in a private context every file call of the pool goes between processes).
// Headless Chromium presents a frame some 8 to 17 ms after its main-thread paint, the amount
// changing from one browser session to the next; runs are compared by the main-thread paint and
// by the search alone, printed beside it.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { BenchResult } from './bench_result';
import { runBenchPage } from './browser_page_run';
import type { SaleSearchFigures } from './sale_search_page/sale_search_page';

const FRAME_MS = 16.7;
const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'sale_search_page');

export async function run(): Promise<BenchResult[]> {
  const figures = await runBenchPage<SaleSearchFigures>(pageRoot, 'saleSearchBench', { timeoutMs: 240_000, plugins: [react()], profileOnDisk: true });
  return [
    {
      name: `browser: keystroke to painted cards over ${figures.products} products (median of ${figures.samples})`,
      value: figures.medianMs,
      unit: 'ms',
      ratio: figures.medianMs / FRAME_MS,
      reference: `one 60 Hz frame (${FRAME_MS} ms)`,
    },
    { name: 'browser: keystroke to painted cards (95th percentile)', value: figures.p95Ms, unit: 'ms', ratio: figures.p95Ms / FRAME_MS, reference: `one 60 Hz frame (${FRAME_MS} ms)` },
    { name: 'browser: the same keystrokes to the main-thread paint of that frame (median)', value: figures.paintMedianMs, unit: 'ms' },
    { name: 'browser: the same keystrokes to the main-thread paint of that frame (95th percentile)', value: figures.paintP95Ms, unit: 'ms' },
    { name: 'browser: the same keystrokes to the next frame after the cards, as measured before (median)', value: figures.nextFrameMedianMs, unit: 'ms' },
    { name: 'browser: the same keystrokes to the next frame after the cards, as measured before (95th percentile)', value: figures.nextFrameP95Ms, unit: 'ms' },
    ...figures.perText.flatMap(({ text, medianMs, p95Ms }) => [
      { name: `browser: keystroke to painted cards, "${text}" (median)`, value: medianMs, unit: 'ms' },
      { name: `browser: keystroke to painted cards, "${text}" (95th percentile)`, value: p95Ms, unit: 'ms' },
    ]),
    ...figures.searchPerText.flatMap(({ text, medianMs, p95Ms }) => [
      { name: `browser: the search alone as the page awaits it, "${text}" (median)`, value: medianMs, unit: 'ms' },
      { name: `browser: the search alone as the page awaits it, "${text}" (95th percentile)`, value: p95Ms, unit: 'ms' },
    ]),
    { name: 'browser: keystrokes whose frames showed the progress ring in place of the cards', value: figures.ringShown, unit: `of ${figures.samples}` },
  ];
}
