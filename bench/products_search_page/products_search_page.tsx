import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { L10nProvider } from '../../src/l10n/l10n_context';
import { loadAppLocalizations } from '../../src/l10n/lookup';
import { Product } from '../../src/models/product';
import { filterProducts } from '../../src/screens/products/product_filter';
import { ProductListBody } from '../../src/screens/products/product_list';
import { AppTheme } from '../../src/utils/app_theme';
import { publishBenchOutcome } from '../bench_page_outcome';

// The products screen's list with 50,000 products in memory: each keystroke in the search field
// runs the screen's filter and redraws the virtualised list. Measured from the input event to
// the new list rendered and laid out (the main thread's work before the next frame can show
// it), and to the first moment after that frame was painted.

export interface SearchBenchFigures {
  /** Keystroke to the new list rendered and laid out, ready for the next frame. */
  medianMs: number;
  p95Ms: number;
  /** Keystroke to the first moment after that frame was painted (keystrokes fall anywhere in a frame). */
  paintedMedianMs: number;
  keystrokes: number;
  products: number;
}

declare global {
  interface Window {
    searchBench?: { figures?: SearchBenchFigures; error?: string };
  }
}

const PRODUCTS = 50_000;
const WORDS = ['Tornillo', 'Martillo', 'Clavo', 'Yerba', 'Arandela', 'Pinza', 'Cable', 'Broca', 'Lija', 'Cinta'];
const TYPED = ['t', 'to', 'tor', 'torn', 'torni', 'tornil', 'tornill', 'tornillo', 'tornillo ', 'tornillo 1', 'tornillo 12', 'tornillo 1', 'tornillo', 'torn', 't', '', '779', '7791', '77912', ''];

function catalogue(): Product[] {
  const when = new Date(2025, 0, 1);
  return Array.from({ length: PRODUCTS }, (_, index) =>
    new Product({
      id: index + 1,
      name: `${WORDS[index % WORDS.length]} ${index}`,
      familyId: (index % 7) + 1,
      familyName: 'General',
      salePrice: 100 + (index % 900),
      costPrice: 50,
      stock: index % 13,
      minStock: 5,
      barcode: index % 3 === 0 ? `779${String(index).padStart(10, '0')}` : null,
      createdAt: when,
      updatedAt: when,
      isActive: true,
    }),
  ).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

const all = catalogue();
const actions = { canEdit: true, canSeeCost: true, onEdit: () => undefined, onShowQr: () => undefined };

function Harness() {
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterProducts(all, { search, familyId: null, tab: 0 }), [search]);
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <input id="search" value={search} onChange={(event) => setSearch(event.target.value)} />
      <ProductListBody isLoading={false} error={null} shown={shown} tab={0} searching={search !== ''} actions={actions} onRetry={() => undefined} onRefresh={() => undefined} />
    </Box>
  );
}

function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Types like a user: React's own value setter, then the input event it listens to. */
function type(input: HTMLInputElement, text: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function sorted(values: number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

async function measure(): Promise<SearchBenchFigures> {
  await afterPaint();
  const input = document.getElementById('search') as HTMLInputElement;
  const laidOut: number[] = [];
  const painted: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    for (const text of TYPED) {
      await afterPaint();
      // A keystroke lands anywhere within a frame.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 14));
      const start = performance.now();
      type(input, text);
      await Promise.resolve();
      void document.body.offsetHeight;
      const ready = performance.now();
      await afterPaint();
      if (round === 0) continue;
      laidOut.push(ready - start);
      painted.push(performance.now() - start);
    }
  }
  const work = sorted(laidOut);
  return {
    medianMs: work[Math.floor(work.length / 2)],
    p95Ms: work[Math.floor(work.length * 0.95)],
    paintedMedianMs: sorted(painted)[Math.floor(painted.length / 2)],
    keystrokes: work.length,
    products: PRODUCTS,
  };
}

/** The texts load first, so the list is drawn with the page's first render. */
async function start(): Promise<SearchBenchFigures> {
  await loadAppLocalizations('es');
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={AppTheme.getDynamicTheme()}>
      <CssBaseline />
      <L10nProvider locale="es">
        <Harness />
      </L10nProvider>
    </ThemeProvider>,
  );
  return measure();
}

publishBenchOutcome('searchBench', start);
