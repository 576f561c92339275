// Start-up speed of the built app in Chromium: navigation to the first painted screen and to
// the sign-in screen being usable (an installed device: it takes input while its database
// opens; the "first read" step says when a sign-in can run), each against
// a plain static page served the same way (medians of several runs); the start-up steps the app
// marks on its performance timeline, so the slowest is plain; and the gzipped size of every
// JavaScript file the page (worker included) fetched until the sign-in screen was usable. The
// same steps again on a phone profile: a 390×844 touch screen with the page's thread slowed 4×
// (the database worker is not), beside the plain page slowed the same way.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path';
import { median, type BenchResult } from './bench_result';
import { closeServer, serve } from './static_server';

const RUNS = 5;
/** The phone profile of the phone benchmark: its screen and its slowed page thread. */
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const;
const PHONE_CPU_SLOWDOWN = 4;
const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const PLAIN_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>plain</title></head><body><p>Velm</p></body></html>';
const MARK_PREFIX = 'velm:';

/** Each step: its label, the mark it starts at (null: navigation start) and the mark it ends at. */
const STEPS: ReadonlyArray<[label: string, from: string | null, to: string]> = [
  ['sign-in card drawn by the page (before the app\'s code)', null, 'sign-in-card-drawn'],
  ['module load of the entry chunk', null, 'entry-start'],
  ['root chunk load (from the entry)', 'entry-start', 'root-loaded'],
  ['worker start (script fetched and run)', 'worker-requested', 'worker-started'],
  ['WASM fetch and compile', 'worker-started', 'wasm-ready'],
  ['pool install', 'wasm-ready', 'pool-installed'],
  ['key derivation', 'key-derivation-started', 'key-derived'],
  ['first read (schema version): the database readable, a sign-in can run', 'key-derived', 'first-read'],
  ['start-up sequence (to its end)', null, 'startup-sequence-done'],
  ['first render of the sign-in screen, taking over the page\'s card (after the root loaded)', 'root-loaded', 'first-screen-usable'],
  ['schema check and clean-up (deferred)', 'first-read', 'database-maintained'],
  ['deferred start-up work done', null, 'deferred-work-done'],
  ['code of the screens after sign-in loaded (deferred)', null, 'next-screens-loaded'],
];

async function buildApp(outDir: string): Promise<void> {
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await writeFile(join(outDir, 'plain.html'), PLAIN_PAGE);
}

async function gzippedSize(outDir: string, path: string): Promise<number> {
  return gzipSync(await readFile(join(outDir, path.replace(/^\//, '')))).length;
}

async function gzippedBytes(outDir: string, paths: Iterable<string>): Promise<number> {
  let total = 0;
  for (const path of new Set(paths)) total += await gzippedSize(outDir, path);
  return total;
}

/** One line per file fetched before sign-in was usable, largest first, so the heaviest is plain. */
async function fileResults(outDir: string, paths: Iterable<string>): Promise<BenchResult[]> {
  const sizes = await Promise.all([...new Set(paths)].map(async (path) => ({ path, bytes: await gzippedSize(outDir, path) })));
  return sizes
    .sort((a, b) => b.bytes - a.bytes)
    .map(({ path, bytes }) => ({ name: `  of which ${path.replace(/^.*\//, '')}, gzipped`, value: bytes / 1024, unit: 'KiB' }));
}

async function firstPaintMs(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 60_000 });
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

/** Runs `measure` once to warm up, then `runs` times, and answers every measured outcome. */
async function repeated<T>(runs: number, measure: () => Promise<T>): Promise<T[]> {
  await measure();
  const outcomes: T[] = [];
  for (let i = 0; i < runs; i += 1) outcomes.push(await measure());
  return outcomes;
}

interface AppRun {
  paint: number;
  usable: number;
  marks: Record<string, number>;
  /** Paths of the JavaScript files the page and its workers received until sign-in was usable. */
  scripts: string[];
}

/** Waits until the deferred work is done too, so the next run does not start under it. */
async function waitForDeferredWork(page: Page): Promise<void> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, `${MARK_PREFIX}deferred-work-done`, { timeout: 60_000 });
}

/**
 * Notes performance.now() at the first frame that lays the password field out, from the page's
 * first frame on: the page's own sign-in card may be laid out before the driver could ask. Written
 * as text: the bench's compiler would wrap a named inner function in a helper the page lacks.
 */
const SIGN_IN_USABLE_PROBE = `(() => {
  const probe = () => {
    const field = document.querySelector('input[type="password"]');
    if (field && field.getClientRects().length > 0) window.velmSignInUsable = performance.now();
    else requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
})()`;

/** The probe's figure, once it has one. */
async function signInUsableMs(page: Page): Promise<number> {
  await page.waitForFunction(() => 'velmSignInUsable' in window, undefined, { timeout: 60_000 });
  return Number(await page.evaluate(() => (window as unknown as { velmSignInUsable: number }).velmSignInUsable));
}

/** A new page of the context, its thread slowed `slowdown` times when given. */
async function newPage(context: BrowserContext, slowdown?: number): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(SIGN_IN_USABLE_PROBE);
  if (slowdown !== undefined) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return page;
}

async function loadApp(context: BrowserContext, base: string, slowdown?: number): Promise<AppRun> {
  const page = await newPage(context, slowdown);
  const scripts: string[] = [];
  let counting = true;
  const onResponse = (url: string): void => {
    const path = new URL(url).pathname;
    if (counting && path.endsWith('.js')) scripts.push(path);
  };
  page.on('response', (response) => onResponse(response.url()));
  page.on('worker', (worker) => {
    onResponse(worker.url());
  });
  await page.goto(`${base}/`);
  // Read in the page at the first frame that lays the field out, so the driver's own round trips,
  // which grow with the machine's load, stay out.
  const usable = await signInUsableMs(page);
  counting = false;
  const paint = await firstPaintMs(page);
  await waitForDeferredWork(page);
  const marks = await page.evaluate((prefix) => {
    const found: Record<string, number> = {};
    for (const entry of performance.getEntriesByType('mark')) {
      if (entry.name.startsWith(prefix) && !(entry.name.slice(prefix.length) in found)) found[entry.name.slice(prefix.length)] = entry.startTime;
    }
    return found;
  }, MARK_PREFIX);
  await page.close();
  return { paint, usable, marks, scripts };
}

function stepResults(runs: AppRun[], prefix = ''): BenchResult[] {
  const results: BenchResult[] = [];
  for (const [label, from, to] of STEPS) {
    const durations = runs
      .filter((run) => to in run.marks && (from === null || from in run.marks))
      .map((run) => run.marks[to] - (from === null ? 0 : run.marks[from]));
    const ends = runs.filter((run) => to in run.marks).map((run) => run.marks[to]);
    if (durations.length === 0) continue;
    results.push({ name: `${prefix}step: ${label}, duration`, value: median(durations), unit: 'ms' });
    results.push({ name: `${prefix}step: ${label}, ends after navigation`, value: median(ends), unit: 'ms' });
  }
  return results;
}

/** The plain page's first paint, median of the runs after a warm-up. */
async function plainPaintMs(browser: Browser, base: string, phone: boolean): Promise<number> {
  const context = await browser.newContext(phone ? PHONE : {});
  const paints = await repeated(RUNS, async () => {
    const page = await newPage(context, phone ? PHONE_CPU_SLOWDOWN : undefined);
    await page.goto(`${base}/plain.html`);
    const ms = await firstPaintMs(page);
    await page.close();
    return ms;
  });
  await context.close();
  return median(paints);
}

/** An installed app: its service worker in control and its set-up marked done (the first load makes the database). */
async function installedContext(browser: Browser, base: string, phone: boolean): Promise<BrowserContext> {
  const context = await browser.newContext(phone ? PHONE : {});
  const setup = await context.newPage();
  await setup.goto(`${base}/`);
  await setup.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  await setup.evaluate(() => localStorage.setItem('velm.onboarding_completed', JSON.stringify({ type: 'bool', value: true })));
  await setup.close();
  return context;
}

/** The start-up on the phone profile: sign-in usable and every step, beside the slowed plain page. */
async function phoneResults(browser: Browser, base: string): Promise<BenchResult[]> {
  const plainPaint = await plainPaintMs(browser, base, true);
  const context = await installedContext(browser, base, true);
  await loadApp(context, base, PHONE_CPU_SLOWDOWN);
  const runs = await repeated(RUNS, () => loadApp(context, base, PHONE_CPU_SLOWDOWN));
  await context.close();
  const usable = median(runs.map((r) => r.usable));
  return [
    { name: 'phone 4×: plain static page, first paint', value: plainPaint, unit: 'ms' },
    { name: 'phone 4×: navigation to sign-in screen usable', value: usable, unit: 'ms', ratio: usable / plainPaint, reference: 'the plain page slowed the same way' },
    ...stepResults(runs, 'phone 4×: '),
  ];
}

export async function run(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'velm-bench-app-'));
  let server = null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    await buildApp(outDir);
    const requested: string[] = [];
    server = await serve(outDir, { immutableAssets: true, requested });
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    const plainPaint = await plainPaintMs(browser, base, false);

    // One context: the installation is marked as set up once and its database made once. Its
    // first visit also shows how many files the service worker's install fetched a second time.
    requested.length = 0;
    const context = await installedContext(browser, base, false);
    const fetchedTwice = [...new Set(requested.filter((path, index) => requested.indexOf(path) !== index))];
    // The first load makes the database; the loads measured open it, as a cashier's phone does.
    const firstLoad = await loadApp(context, base);
    const runs = await repeated(RUNS, () => loadApp(context, base));
    await context.close();

    const paint = median(runs.map((r) => r.paint));
    const usable = median(runs.map((r) => r.usable));
    const scripts = runs[runs.length - 1].scripts;
    return [
      { name: 'app: navigation to first painted screen', value: paint, unit: 'ms', ratio: paint / plainPaint, reference: 'a plain static page' },
      { name: 'app: navigation to sign-in screen usable (installed device; its database opens meanwhile)', value: usable, unit: 'ms', ratio: usable / plainPaint, reference: 'a plain static page' },
      { name: 'plain static page: first paint', value: plainPaint, unit: 'ms' },
      ...stepResults(runs),
      { name: `all JavaScript fetched until sign-in is usable (${new Set(scripts).size} files), gzipped`, value: (await gzippedBytes(outDir, scripts)) / 1024, unit: 'KiB' },
      ...(await fileResults(outDir, scripts)),
      { name: `files of the first visit the service worker fetched again over the network (${fetchedTwice.join(', ') || 'none'})`, value: fetchedTwice.length, unit: 'files' },
      { name: 'all JavaScript fetched until sign-in is usable on the first visit, gzipped', value: (await gzippedBytes(outDir, firstLoad.scripts)) / 1024, unit: 'KiB' },
      ...(await phoneResults(browser, base)),
    ];
  } finally {
    await browser.close();
    await closeServer(server);
    await rm(outDir, { recursive: true, force: true });
  }
}
