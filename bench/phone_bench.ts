// The daily steps of the built app on a phone-grade profile: a 390×844 touch screen, the main
// thread slowed 4× (the database worker is not), the app installed (its profile on disk) and the
// network off. Each step is timed in the page from the user's action to the first frame painted
// after the screen was usable (median of RUNS), beside a plain static page timed the same way in
// the same run.
// The catalogue (5,000 products) is put into the installed app's own database by a seed page
// served beside the app (`phone_seed_page/`).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { reportsTexts } from '../src/l10n/texts/reports_texts';
import { salesTexts } from '../src/l10n/texts/sales_texts';
import { sharedTexts } from '../src/l10n/texts/shared_texts';
import { shellTexts } from '../src/l10n/texts/shell_texts';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path';
import { median, type BenchResult } from './bench_result';
import { closeServer, serve } from './static_server';
import type { PhoneSeedOutcome } from './phone_seed_page/phone_seed_page';

const RUNS = Number(process.env.PHONE_RUNS ?? 7);
// PHONE_ONLY=sale|products|metrics measures one group of rows (the warm-up still runs the sale).
const ONLY = process.env.PHONE_ONLY;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const CART_LINES = 5;
const STEP_TIMEOUT_MS = 60_000;
const OWNER = { username: 'dueno', password: 'clave-dueno', phrase: 'tres gatos azules tocan' };
const es = { ...shellTexts.es, ...sharedTexts.es, ...salesTexts.es, ...reportsTexts.es };
const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const seedRoot = join(dirname(fileURLToPath(import.meta.url)), 'phone_seed_page');
const SEED_PATH = '/bench-seed/';

// The plain page: its text paints at once and its button changes the text, so a press is timed
// to its painted frame as the app's presses are.
const PLAIN_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>plain</title></head>' +
  '<body><p id="shown">Velm</p><button id="press" onclick="document.getElementById(\'shown\').textContent = \'Hecho\'">Velm</button></body></html>';

/**
 * The page's own timing helpers, installed before any script of the page. Written as text: the
 * bench's compiler would wrap named inner functions in a helper the page lacks.
 */
const PAGE_HELPERS = `
(() => {
  const probe = () => {
    const field = document.querySelector('input[type="password"]');
    if (field && field.getClientRects().length > 0) window.phoneBenchSignInUsable = performance.now();
    else requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
})();
window.phoneBench = {
  shown(selector, text) {
    return [...document.querySelectorAll(selector)].find((element) =>
      element.getClientRects().length > 0 && (text === undefined || element.textContent.trim().startsWith(text))) ?? null;
  },
  button(text, scope) {
    return [...(scope ?? document).querySelectorAll('button')].find((element) => element.textContent.trim() === text && !element.disabled) ?? null;
  },
  untilFrame(test) {
    return new Promise((resolve, reject) => {
      const deadline = performance.now() + ${STEP_TIMEOUT_MS};
      const check = () => {
        if (test()) resolve(performance.now());
        else if (performance.now() > deadline) reject(new Error('timed out waiting for ' + test));
        else requestAnimationFrame(check);
      };
      check();
    });
  },
  async timed(act, test) {
    const start = performance.now();
    act();
    await this.untilFrame(test);
    // The frame after the one that shows the screen is the first that has painted it.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  },
  type(input, text) {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  },
};`;

/** A step timed in the page: `act` and `done` are expressions over `b` (the helpers). */
async function timedStep(page: Page, act: string, done: string): Promise<number> {
  return Number(await page.evaluate(`(() => { const b = window.phoneBench; return b.timed(() => { ${act}; }, () => ${done}); })()`));
}

async function waitInPage(page: Page, done: string): Promise<void> {
  await page.evaluate(`(() => { const b = window.phoneBench; return b.untilFrame(() => ${done}); })()`);
}

/** Navigation start to the first frame that lays out the password field, watched from the page's first frame (the load event may come later). */
async function signInUsableMs(page: Page): Promise<number> {
  await waitInPage(page, `'phoneBenchSignInUsable' in window`);
  return Number(await page.evaluate('window.phoneBenchSignInUsable'));
}

async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function buildAll(outDir: string): Promise<void> {
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: seedRoot,
    base: SEED_PATH,
    logLevel: 'warn',
    build: { outDir: join(outDir, SEED_PATH), emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  });
  await writeFile(join(outDir, 'plain.html'), PLAIN_PAGE);
}

/** The first run's wizard: the owner, the phrase, then the sign-in screen. */
async function runWizard(page: Page): Promise<void> {
  const field = (label: string) => page.getByLabel(label, { exact: true });
  await page.getByTestId('language-step').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: es.continueBtn.toUpperCase() }).click();
  await field(es.username).fill(OWNER.username);
  await field(es.password).fill(OWNER.password);
  await field(es.confirmPassword).fill(OWNER.password);
  await page.getByRole('button', { name: es.continueButton.toUpperCase() }).click();
  await field(es.securityPhrase).fill(OWNER.phrase);
  await field(es.confirmPhrase).fill(OWNER.phrase);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: es.finish.toUpperCase() }).click();
  await page.getByRole('dialog').getByRole('button', { name: es.understoodContinue }).click({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('login-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Installs the app (wizard, service worker), fills its database, then takes the network away. */
async function installShop(context: BrowserContext, base: string): Promise<number> {
  const setup = await context.newPage();
  await setup.goto(`${base}/`);
  await runWizard(setup);
  await setup.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: STEP_TIMEOUT_MS });
  await setup.close();
  const seed = await context.newPage();
  await seed.goto(`${base}${SEED_PATH}index.html`);
  await seed.waitForFunction(() => window.phoneSeed?.products ?? window.phoneSeed?.error, undefined, { timeout: STEP_TIMEOUT_MS });
  const outcome: PhoneSeedOutcome | undefined = await seed.evaluate(() => window.phoneSeed);
  await seed.close();
  if (!outcome?.products) throw new Error(`the seed page failed: ${outcome?.error ?? 'no result'}`);
  await context.setOffline(true);
  return outcome.products;
}

/** The start-up work that follows the sign-in screen: the deferred start-up, the code of the screens after it. */
const AFTER_SIGN_IN_USABLE = ['velm:deferred-work-done', 'velm:next-screens-loaded'];
const SIGN_IN_BUTTON = `b.button(${JSON.stringify(es.login)}, document.querySelector('[data-testid="login-screen"]'))`;
const HOME_USABLE = `b.shown('[data-testid="quick-action"]') !== null`;
const quickAction = (title: string): string => `b.shown('[data-testid="quick-action"]', ${JSON.stringify(title)}).click()`;
const SEARCH_FIELD = `b.shown('input[aria-label=${JSON.stringify(es.searchProductsHint)}]')`;
const CARDS = `document.querySelectorAll('[data-testid="sale-product-card"]')`;

/** Opens the app, signs in; answers the sign-in usable and the press → home figures. */
async function signIn(page: Page, base: string): Promise<{ usable: number; home: number }> {
  await page.goto(`${base}/`);
  const usable = await signInUsableMs(page);
  // A user takes longer to type the password than the app takes to finish its start-up.
  await waitInPage(page, `${JSON.stringify(AFTER_SIGN_IN_USABLE)}.every((mark) => performance.getEntriesByName(mark).length > 0)`);
  const login = page.getByTestId('login-screen');
  await login.getByLabel(es.username, { exact: true }).fill(OWNER.username);
  await login.getByLabel(es.password, { exact: true }).fill(OWNER.password);
  const home = await timedStep(page, `${SIGN_IN_BUTTON}.click()`, HOME_USABLE);
  return { usable, home };
}

interface SaleRun {
  usable: number;
  home: number;
  sales: number;
  cards: number;
  checkout: number;
  ticket: number;
}

/** Sign-in, the sales screen, a first letter, five lines in the cart, checkout and its completion. */
async function saleRun(context: BrowserContext, base: string): Promise<SaleRun> {
  const page = await slowedPage(context);
  try {
    const { usable, home } = await signIn(page, base);
    const sales = await timedStep(page, quickAction(es.newSale), `${SEARCH_FIELD} !== null`);
    const cards = await timedStep(page, `b.type(${SEARCH_FIELD}, 'b')`, `${CARDS}.length > 0`);
    for (let line = 0; line < CART_LINES; line += 1) {
      await page.evaluate(`(() => { const b = window.phoneBench; b.button(${JSON.stringify(es.add)}, ${CARDS}[${line}]).click(); })()`);
      await waitInPage(page, `document.querySelector('[data-testid="cart-badge"]')?.textContent === '${line + 1}'`);
    }
    await page.getByRole('button', { name: 'carrito' }).click();
    const checkout = await timedStep(page, `b.button(${JSON.stringify(es.processSale)}).click()`, `b.shown('[data-testid="checkout-dialog"]') !== null`);
    const ticket = await timedStep(
      page,
      `b.button(${JSON.stringify(es.completeSale)}, document.querySelector('[data-testid="checkout-dialog"]')).click()`,
      `b.shown('[data-testid="snack-bar"]', '¡Operación completada!') !== null`,
    );
    return { usable, home, sales, cards, checkout, ticket };
  } finally {
    await page.close();
  }
}

/** Sign-in, then home → `title`'s screen until `usable` holds. */
async function screenRun(context: BrowserContext, base: string, title: string, usable: string): Promise<number> {
  const page = await slowedPage(context);
  try {
    await signIn(page, base);
    return await timedStep(page, quickAction(title), usable);
  } finally {
    await page.close();
  }
}

interface PlainFigures {
  paint: number;
  press: number;
}

async function plainRun(context: BrowserContext, base: string): Promise<PlainFigures> {
  const page = await slowedPage(context);
  try {
    await page.goto(`${base}/plain.html`);
    const paint = Number(await page.evaluate(`window.phoneBench.untilFrame(() => window.phoneBench.shown('#shown') !== null)`));
    const press = await timedStep(page, `document.getElementById('press').click()`, `document.getElementById('shown').textContent === 'Hecho'`);
    return { paint, press };
  } finally {
    await page.close();
  }
}

const PHONE_CONTEXT = { viewport: VIEWPORT, isMobile: true, hasTouch: true };

async function withHelpers(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(PAGE_HELPERS);
  return context;
}

/**
 * The installed app's context: a profile on disk, as a phone keeps it. A private context keeps
 * the origin's files in memory and sends every file call of the database between processes,
 * which an installed app does not pay (PHONE_PROFILE=private measures it that way).
 */
async function appContext(browser: Browser, profile: string | null): Promise<BrowserContext> {
  if (profile === null) return withHelpers(await browser.newContext(PHONE_CONTEXT));
  const launch = { executablePath: chromiumPath(), args: chromiumArgs, headless: true };
  return withHelpers(await chromium.launchPersistentContext(profile, { ...launch, ...PHONE_CONTEXT }));
}

async function measure(browser: Browser, profile: string | null, base: string): Promise<BenchResult[]> {
  const context = await appContext(browser, profile);
  // The plain page is not part of the installed app: it loads from the (loopback) network.
  const plainContext = await withHelpers(await browser.newContext(PHONE_CONTEXT));
  try {
    const products = await installShop(context, base);
    const productsUsable = `b.shown('[data-testid="product-card"]') !== null`;
    const metricsUsable = `b.shown('[data-testid="kpi-grid"]') !== null && !document.querySelector('[data-testid="metrics-screen"] [role="progressbar"]')`;
    // One warm-up of each, as a phone that has run the app before.
    await saleRun(context, base);
    const sales: SaleRun[] = [];
    const plain: PlainFigures[] = [];
    const productScreens: number[] = [];
    const metricScreens: number[] = [];
    const measured = (group: string) => ONLY === undefined || ONLY === group;
    for (let run = 0; run < RUNS; run += 1) {
      plain.push(await plainRun(plainContext, base));
      if (measured('sale')) sales.push(await saleRun(context, base));
      if (measured('products')) productScreens.push(await screenRun(context, base, es.products, productsUsable));
      if (measured('metrics')) metricScreens.push(await screenRun(context, base, es.reports, metricsUsable));
    }
    const plainPaint = median(plain.map((figures) => figures.paint));
    const plainPress = median(plain.map((figures) => figures.press));
    const row = (name: string, values: number[], reference: number, referenceName: string): BenchResult => {
      const value = median(values);
      return { name: `phone 4×: ${name} (median of ${values.length})`, value, unit: 'ms', ratio: value / reference, reference: `${referenceName} (${Math.round(reference)} ms)` };
    };
    const pressed = 'a press on the plain page to its painted frame';
    const rows = [
      { name: 'phone 4×: plain static page, navigation to first paint', value: plainPaint, unit: 'ms' },
      { name: 'phone 4×: plain static page, press to painted frame', value: plainPress, unit: 'ms' },
      row('sign-in usable (navigation to the password field laid out)', sales.map((run) => run.usable), plainPaint, 'the plain page’s first paint'),
      row('sign-in press → home usable', sales.map((run) => run.home), plainPress, pressed),
      row('home → sales screen usable', sales.map((run) => run.sales), plainPress, pressed),
      row('keystroke → cards painted (first letter, 20 cards)', sales.map((run) => run.cards), plainPress, pressed),
      row(`"Procesar Venta" → checkout dialog (${CART_LINES} lines)`, sales.map((run) => run.checkout), plainPress, pressed),
      row('"Completar Venta" → ticket bar', sales.map((run) => run.ticket), plainPress, pressed),
      row(`products screen at ${products} products`, productScreens, plainPress, pressed),
      row('metrics screen', metricScreens, plainPress, pressed),
    ];
    return rows.filter((result) => !Number.isNaN(result.value));
  } finally {
    await context.close();
    await plainContext.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'velm-bench-phone-'));
  const profile = process.env.PHONE_PROFILE === 'private' ? null : await mkdtemp(join(tmpdir(), 'velm-bench-phone-profile-'));
  let server = null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    await buildAll(outDir);
    server = await serve(outDir, { immutableAssets: true });
    return await measure(browser, profile, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    await browser.close();
    await closeServer(server);
    await rm(outDir, { recursive: true, force: true });
    if (profile !== null) await rm(profile, { recursive: true, force: true });
  }
}
