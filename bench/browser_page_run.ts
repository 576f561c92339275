// Runs a benchmark page in the browser: the page folder is built with Vite into a temporary
// folder, served by a small static server (with the isolation headers the app is served with)
// and loaded in Debian's Chromium, headless, through playwright-core. The page puts its outcome
// on `window[outcomeKey]` as `{ figures }` or `{ error }`.
import type { Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, type PluginOption } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path';
import type { BenchPageOutcome } from './bench_page_outcome';
import { serve } from './static_server';

async function measureInChromium<T>(url: string, outcomeKey: string, options: PageRunOptions): Promise<T> {
  const args = [...chromiumArgs, ...(options.extraArgs ?? [])];
  const launch = { executablePath: chromiumPath(), args, headless: true };
  const profile = options.profileOnDisk ? await mkdtemp(join(tmpdir(), 'velm-bench-profile-')) : null;
  const browser = profile ? await chromium.launchPersistentContext(profile, launch) : await chromium.launch(launch);
  try {
    const page = await browser.newPage();
    if (options.logPage) {
      page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
      page.on('console', (message) => console.log(`page: ${message.text()}`));
    }
    await page.goto(url);
    // Each function runs in the page on its own, so each reads the outcome itself.
    await page.waitForFunction(
      (key) => {
        const outcome = (window as unknown as Record<string, BenchPageOutcome<T> | undefined>)[key];
        return outcome?.figures ?? outcome?.error;
      },
      outcomeKey,
      { timeout: options.timeoutMs, polling: 1000 },
    );
    const outcome = await page.evaluate((key) => (window as unknown as Record<string, BenchPageOutcome<T> | undefined>)[key], outcomeKey);
    if (!outcome?.figures) throw new Error(`the bench page failed: ${outcome?.error ?? 'no result'}`);
    return outcome.figures;
  } finally {
    await browser.close();
    if (profile) await rm(profile, { recursive: true, force: true });
  }
}

/** Builds one bench page folder with Vite (the database worker included). */
export async function buildBenchPage(root: string, outDir: string, plugins: PluginOption[] = []): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins,
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  });
}

export interface PageRunOptions {
  timeoutMs: number;
  plugins?: PluginOption[];
  /** Added to the page's address, e.g. "?mb=20". */
  query?: string;
  extraArgs?: string[];
  /** Echo the page's console and errors. */
  logPage?: boolean;
  /**
   * A profile on disk, as an installed app has; without it the page runs in a private context,
   * where the origin's files live in memory and every file call of the pool goes between processes.
   */
  profileOnDisk?: boolean;
}

export async function runBenchPage<T>(pageRoot: string, outcomeKey: string, options: PageRunOptions): Promise<T> {
  const outDir = await mkdtemp(join(tmpdir(), 'velm-bench-page-'));
  let server: Server | null = null;
  try {
    await buildBenchPage(pageRoot, outDir, options.plugins);
    server = await serve(outDir);
    const { port } = server.address() as AddressInfo;
    return await measureInChromium<T>(`http://127.0.0.1:${port}/${options.query ?? ''}`, outcomeKey, options);
  } finally {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}
