import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material';
import { L10nProvider } from '../../src/l10n/l10n_context';
import { installBrowserPlatform } from '../../src/platform/index';
import { ProductProvider } from '../../src/providers/product_provider';
import { ProviderRegistry, ProviderScope } from '../../src/providers/provider_scope';
import { SaleProvider } from '../../src/providers/sale_provider';
import { NewSaleTab } from '../../src/screens/sales/new_sale_tab';
import { errorText } from '../../src/utils/app_exception';
import { AppTheme } from '../../src/utils/app_theme';
import { testDatabase, testServices } from '../../src/test_support/test_services';
import { generatedProductsSql } from '../generated_products';

// Measured in the page: from a keystroke in the new-sale tab's search field to the frame in which
// its product cards are painted, over a generated catalogue in the encrypted OPFS database.

export interface SaleSearchFigures {
  products: number;
  medianMs: number;
  p95Ms: number;
  samples: number;
  /** Keystrokes in which a frame showed the progress ring instead of cards. */
  ringShown: number;
  /** Each text's median and 95th percentile over its rounds. */
  perText: Array<{ text: string; medianMs: number; p95Ms: number }>;
}

declare global {
  interface Window {
    saleSearchBench?: { figures?: SaleSearchFigures; error?: string };
  }
}

const PRODUCTS = 50_000;
const QUERIES = ['tuerca 0012', 'bisag', 'caño 01', 'ferretería lija', 'pintura 00', 'martillo 04'];
const ROUNDS = 10;
const STEP_TIMEOUT_MS = 20_000;

async function seed(): Promise<void> {
  const db = await testDatabase().database;
  await db.execute(
    generatedProductsSql({
      count: PRODUCTS,
      name: "printf('%s %06d', CASE i % 6 WHEN 0 THEN 'tornillo' WHEN 1 THEN 'tuerca' WHEN 2 THEN 'bisagra' WHEN 3 THEN 'caño' WHEN 4 THEN 'pintura' ELSE 'martillo' END, i)",
      barcode: 'CAST(7790000000000 + i AS TEXT)',
      description: "CASE WHEN i % 7 = 0 THEN 'Ferretería lija látex' END",
      salePrice: '15 + i % 100',
      stock: '1 + i % 13',
      minStock: '2',
    }),
  );
}

function untilFrame(test: () => boolean): Promise<void> {
  const deadline = performance.now() + STEP_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const check = (): void => {
      if (test()) resolve();
      else if (performance.now() > deadline) reject(new Error('the cards never appeared'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

function type(input: HTMLInputElement, text: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const cards = (): number => document.querySelectorAll('[data-testid="sale-product-card"]').length;
const spinning = (): boolean => document.querySelector('[role="progressbar"]') !== null;

/** The sample at fraction `at` of the sorted samples (0.5 the median). */
function percentile(samples: readonly number[], at: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * at)];
}

async function measure(): Promise<SaleSearchFigures> {
  installBrowserPlatform();
  await seed();
  const registry = new ProviderRegistry([SaleProvider, ProductProvider], testServices());
  createRoot(document.getElementById('root')!).render(
    <ProviderScope registry={registry}>
      <ThemeProvider theme={AppTheme.getDynamicTheme()}>
        <L10nProvider locale="es">
          <NewSaleTab />
        </L10nProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
  await untilFrame(() => document.querySelector('input') !== null);
  const input = document.querySelector('input')!;
  const times: number[] = [];
  const byText = new Map<string, number[]>(QUERIES.map((query) => [query, []]));
  let ringShown = 0;
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (const query of QUERIES) {
      type(input, '');
      await untilFrame(() => cards() === 0 && !spinning());
      const start = performance.now();
      type(input, query);
      let ring = false;
      await untilFrame(() => {
        ring ||= spinning();
        return cards() > 0 && !spinning();
      });
      // The frame after the one that shows the cards is the first that has painted them.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (round === 0) continue;
      times.push(performance.now() - start);
      byText.get(query)!.push(performance.now() - start);
      if (ring) ringShown += 1;
    }
  }
  return {
    products: PRODUCTS,
    medianMs: percentile(times, 0.5),
    p95Ms: percentile(times, 0.95),
    samples: times.length,
    ringShown,
    perText: QUERIES.map((text) => ({ text, medianMs: percentile(byText.get(text)!, 0.5), p95Ms: percentile(byText.get(text)!, 0.95) })),
  };
}

window.saleSearchBench = {};
measure().then(
  (figures) => {
    window.saleSearchBench = { figures };
  },
  (error: unknown) => {
    window.saleSearchBench = { error: errorText(error) };
  },
);
