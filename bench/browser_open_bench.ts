// The database adapter in the browser: the first open of the encrypted database (the worker and
// the WASM engine load, the key is derived) and later opens. The bench page (`browser_page/`) is
// built with Vite into a temporary folder, served by a small static server started and stopped
// here (with the isolation headers the app is served with), and loaded in Debian's Chromium,
// headless, through playwright-core.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path';
import type { BenchResult } from './bench_result';
import type { OpenBenchFigures } from './browser_page/open_bench_page';

const PAGE_TIMEOUT_MS = 120_000;
const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'browser_page');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: pageRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  });
}

/** Serves `root` on a free loopback port; only files under it are answered. */
async function serve(root: string): Promise<Server> {
  const server = createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = normalize(join(root, urlPath === '/' ? 'index.html' : urlPath));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function measureInChromium(url: string): Promise<OpenBenchFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.openBench?.figures ?? window.openBench?.error, undefined, { timeout: PAGE_TIMEOUT_MS });
    const outcome = await page.evaluate(() => window.openBench);
    if (!outcome?.figures) throw new Error(`the bench page failed: ${outcome?.error ?? 'no result'}`);
    return outcome.figures;
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'velm-bench-page-'));
  let server: Server | null = null;
  try {
    await buildPage(outDir);
    server = await serve(outDir);
    const { port } = server.address() as AddressInfo;
    const figures = await measureInChromium(`http://127.0.0.1:${port}/`);
    return [
      { name: 'browser: first open (worker and WASM load, new encrypted file)', value: figures.firstOpenMs, unit: 'ms' },
      { name: `browser: open the encrypted database (mean of ${figures.runs})`, value: figures.openMs, unit: 'ms' },
    ];
  } finally {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}
