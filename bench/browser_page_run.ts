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
import { serve } from './static_server';

interface PageOutcome<T> {
  figures?: T;
  error?: string;
}

async function measureInChromium<T>(url: string, outcomeKey: string, timeoutMs: number): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    // Each function runs in the page on its own, so each reads the outcome itself.
    await page.waitForFunction(
      (key) => {
        const outcome = (window as unknown as Record<string, PageOutcome<T> | undefined>)[key];
        return outcome?.figures ?? outcome?.error;
      },
      outcomeKey,
      { timeout: timeoutMs },
    );
    const outcome = await page.evaluate((key) => (window as unknown as Record<string, PageOutcome<T> | undefined>)[key], outcomeKey);
    if (!outcome?.figures) throw new Error(`the bench page failed: ${outcome?.error ?? 'no result'}`);
    return outcome.figures;
  } finally {
    await browser.close();
  }
}

export async function runBenchPage<T>(pageRoot: string, outcomeKey: string, options: { timeoutMs: number; plugins?: PluginOption[] }): Promise<T> {
  const outDir = await mkdtemp(join(tmpdir(), 'velm-bench-page-'));
  let server: Server | null = null;
  try {
    await build({
      configFile: false,
      root: pageRoot,
      logLevel: 'warn',
      plugins: options.plugins ?? [],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
      optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
    });
    server = await serve(outDir);
    const { port } = server.address() as AddressInfo;
    return await measureInChromium<T>(`http://127.0.0.1:${port}/`, outcomeKey, options.timeoutMs);
  } finally {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}
