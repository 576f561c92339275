/*
 * Seeds a test database with products, loads them through a provider registry, then mounts and
 * unmounts the report repeatedly and publishes the median time. Platform, texts, seed and product
 * load come first, in that order, and stay outside the timings. One registry serves every open,
 * while each open gets its own React root on the same container.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material';
import { L10nProvider } from '../../src/l10n/l10n_context';
import { loadAppLocalizations } from '../../src/l10n/lookup';
import { installBrowserPlatform } from '../../src/platform/index';
import { ProductProvider } from '../../src/providers/product_provider';
import { ProviderRegistry, ProviderScope } from '../../src/providers/provider_scope';
import { LowStockReportScreen } from '../../src/screens/reports/low_stock_report';
import { testDatabase, testServices } from '../../src/test_support/test_services';
import { AppTheme } from '../../src/utils/app_theme';
import { generatedProductsSql } from '../generated_products';
import { publishBenchOutcome } from '../bench_page_outcome';

// Measured in the page: the low-stock report opened over a catalogue whose every product is
// below its minimum, from the screen's mount to the first frame that has painted its cards.

export interface LowStockFigures {
  rows: number;
  medianMs: number;
  opens: number;
}

const ROWS = 5_000;
const OPENS = 7;

async function seed(): Promise<void> {
  const db = await testDatabase().database;
  // `i % 7 - 1` gives a stock from -1 to 5, so each row stays under the minimum of 10.
  await db.execute(generatedProductsSql({ count: ROWS, name: "printf('producto %05d', i)", stock: 'i % 7 - 1', minStock: '10' }));
}

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

async function openOnce(root: Root, registry: ProviderRegistry): Promise<number> {
  const start = performance.now();
  // `flushSync` commits the tree before returning, so the card check below already sees the first
  // render.
  flushSync(() =>
    root.render(
      <ProviderScope registry={registry}>
        <ThemeProvider theme={AppTheme.getDynamicTheme()}>
          <L10nProvider locale="es">
            <LowStockReportScreen />
          </L10nProvider>
        </ThemeProvider>
      </ProviderScope>,
    ),
  );
  // One card is enough to end the wait; the loop has no time limit of its own.
  while (document.querySelector('[data-testid="low-stock-card"]') === null) await nextFrame();
  // The frame after the one that shows the cards is the first that has painted them.
  await nextFrame();
  return performance.now() - start;
}

async function measure(): Promise<LowStockFigures> {
  installBrowserPlatform();
  await loadAppLocalizations('es');
  await seed();
  const registry = new ProviderRegistry([ProductProvider], testServices());
  const products = registry.get(ProductProvider);
  await products.loadProducts();
  if (products.lowStockProducts.length !== ROWS) throw new Error(`${products.lowStockProducts.length} low-stock rows instead of ${ROWS}`);
  const container = document.getElementById('root')!;
  const times: number[] = [];
  // Open 0 is a warm-up whose time is dropped, so eight opens leave seven times.
  for (let open = 0; open <= OPENS; open += 1) {
    const root = createRoot(container);
    const ms = await openOnce(root, registry);
    if (open > 0) times.push(ms);
    // Removes the cards; left in place, they would end the next open's wait at once.
    root.unmount();
    await nextFrame();
  }
  times.sort((a, b) => a - b);
  // With seven sorted times the index is 3, the middle one.
  return { rows: ROWS, medianMs: times[Math.floor(times.length / 2)], opens: times.length };
}

publishBenchOutcome('lowStockBench', measure);
