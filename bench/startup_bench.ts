// Start-up speed of the built app in Chromium: navigation to the first painted screen and to
// the sign-in screen being usable (an installed device: the database opens first), each against
// a plain static page served the same way; and the gzipped size of the JavaScript the first
// page load needs (the entry and what it preloads; lazy chunks excluded).
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path';
import type { BenchResult } from './bench_result';
import { closeServer, serve } from './static_server';

const RUNS = 5;
const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const PLAIN_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>plain</title></head><body><p>Velm</p></body></html>';

async function buildApp(outDir: string): Promise<void> {
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await writeFile(join(outDir, 'plain.html'), PLAIN_PAGE);
}

/** The gzipped bytes of the scripts index.html loads at once (entry and module preloads). */
async function initialScriptBytes(outDir: string): Promise<number> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1]);
  let total = 0;
  for (const source of new Set(sources)) total += gzipSync(await readFile(join(outDir, source.replace(/^\.?\//, '')))).length;
  return total;
}

async function firstPaintMs(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

async function mean(runs: number, measure: () => Promise<number>): Promise<number> {
  await measure();
  let total = 0;
  for (let i = 0; i < runs; i += 1) total += await measure();
  return total / runs;
}

export async function run(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'velm-bench-app-'));
  let server = null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    await buildApp(outDir);
    server = await serve(outDir);
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    const plainPaint = await mean(RUNS, async () => {
      const page = await browser.newPage();
      await page.goto(`${base}/plain.html`);
      const ms = await firstPaintMs(page);
      await page.close();
      return ms;
    });

    // One context: the installation is marked as set up once and its database made once.
    const context = await browser.newContext();
    const setup = await context.newPage();
    await setup.goto(`${base}/`);
    await setup.evaluate(() => localStorage.setItem('velm.onboarding_completed', JSON.stringify({ type: 'bool', value: true })));
    await setup.close();
    const appPaint: number[] = [];
    const signInUsable = await mean(RUNS, async () => {
      const page = await context.newPage();
      await page.goto(`${base}/`);
      appPaint.push(await firstPaintMs(page));
      await page.locator('input[type="password"]').first().waitFor({ state: 'visible', timeout: 60_000 });
      const ms = await page.evaluate(() => performance.now());
      await page.close();
      return ms;
    });
    const appPaintMean = appPaint.slice(1).reduce((sum, value) => sum + value, 0) / (appPaint.length - 1);
    await context.close();

    return [
      { name: 'app: navigation to first painted screen', value: appPaintMean, unit: 'ms', ratio: appPaintMean / plainPaint, reference: 'a plain static page' },
      { name: 'app: navigation to sign-in screen usable (database opened)', value: signInUsable, unit: 'ms', ratio: signInUsable / plainPaint, reference: 'a plain static page' },
      { name: 'plain static page: first paint', value: plainPaint, unit: 'ms' },
      { name: 'initial JavaScript, gzipped', value: (await initialScriptBytes(outDir)) / 1024, unit: 'KiB' },
    ];
  } finally {
    await browser.close();
    await closeServer(server);
    await rm(outDir, { recursive: true, force: true });
  }
}
