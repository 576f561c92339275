import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material';
import { L10nProvider } from '../../src/l10n/l10n_context';
import { installBrowserPlatform } from '../../src/platform/index';
import { ProductProvider } from '../../src/providers/product_provider';
import { ProductService } from '../../src/services/inventory/product_service';
import { ProviderRegistry, ProviderScope } from '../../src/providers/provider_scope';
import { SaleProvider } from '../../src/providers/sale_provider';
import { NewSaleTab } from '../../src/screens/sales/new_sale_tab';
import { AppTheme } from '../../src/utils/app_theme';
import { testDatabase, testServices } from '../../src/test_support/test_services';
import { generatedProductsSql } from '../generated_products';
import { publishBenchOutcome } from '../bench_page_outcome';

// Measured in the page: from a keystroke in the new-sale tab's search field (the input event's own
// time stamp) to the presentation of the frame that first shows its product cards, as the
// browser reports it for the cards (Element Timing), over a generated catalogue in the encrypted
// OPFS database. The figure the bench printed before (from just before the keystroke to the next
// frame's callback after the one that drew the cards) is kept beside it for comparison.

export interface SaleSearchFigures {
  products: number;
  medianMs: number;
  p95Ms: number;
  /** The same keystrokes to the main thread's paint of that frame (before the compositor presents it). */
  paintMedianMs: number;
  paintP95Ms: number;
  /** The same keystrokes timed as before: to the callback of the frame after the one that drew the cards. */
  nextFrameMedianMs: number;
  nextFrameP95Ms: number;
  samples: number;
  /** Keystrokes in which a frame showed the progress ring instead of cards. */
  ringShown: number;
  /** Each text's median and 95th percentile over its rounds. */
  perText: Array<{ text: string; medianMs: number; p95Ms: number }>;
  /** Each text's search alone as the page awaits it (the worker's statement, the copies and the rows made products), no screen. */
  searchPerText: Array<{ text: string; medianMs: number; p95Ms: number }>;
}

const PRODUCTS = 50_000;
const QUERIES = ['tuerca 0012', 'bisag', 'caño 01', 'ferretería lija', 'pintura 00', 'martillo 04'];
const ROUNDS = 10;
/** The search alone is cheap to repeat: more rounds, the first few not counted. */
const SEARCH_ROUNDS = 40;
const SEARCH_WARM_ROUNDS = 3;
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

/** An Element Timing entry (not in the DOM typings): when the marked element's text was painted and presented. */
interface ElementPaint extends PerformanceEntry {
  readonly identifier: string;
  readonly renderTime: number;
  readonly paintTime?: number;
  readonly presentationTime?: number | null;
}

const CARD_SELECTOR = '[data-testid="sale-product-card"]';

/** When the first frame that showed a keystroke's cards was painted on the main thread and presented. */
interface CardFrame {
  paintedAt: number;
  presentedAt: number;
}

/**
 * The first frame that painted each keystroke's cards: every card added to the page is marked for
 * Element Timing under the keystroke's name as it is added (in the same task, before any frame
 * can paint it); the browser reports the frame's paint and presentation for them.
 */
class CardPaints {
  private mark = '';
  private readonly frames = new Map<string, CardFrame>();
  private readonly waiting = new Map<string, (frame: CardFrame) => void>();

  constructor(root: HTMLElement) {
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) this.markCards(node);
    }).observe(root, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as ElementPaint[]) {
        this.record(entry.identifier, { paintedAt: entry.paintTime ?? entry.renderTime, presentedAt: entry.presentationTime ?? entry.renderTime });
      }
    }).observe({ type: 'element', buffered: true });
  }

  /** Names the cards added from now on. */
  startKeystroke(mark: string): void {
    this.mark = mark;
  }

  /** The first frame that painted the cards of keystroke `mark`. */
  frameOf(mark: string): Promise<CardFrame> {
    const known = this.frames.get(mark);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no paint reported for the cards of ${mark}`)), STEP_TIMEOUT_MS);
      this.waiting.set(mark, (frame) => {
        clearTimeout(timer);
        resolve(frame);
      });
    });
  }

  private markCards(node: Node): void {
    if (!(node instanceof HTMLElement) || this.mark === '') return;
    const cards = node.matches(CARD_SELECTOR) ? [node] : [...node.querySelectorAll(CARD_SELECTOR)];
    // A text is reported for its nearest block, so the card's own blocks (its name, its price) are marked too.
    for (const card of cards) for (const element of [card, ...card.querySelectorAll('*')]) element.setAttribute('elementtiming', this.mark);
  }

  private record(mark: string, frame: CardFrame): void {
    const earlier = this.frames.get(mark);
    if (earlier !== undefined && earlier.presentedAt <= frame.presentedAt) return;
    this.frames.set(mark, frame);
    this.waiting.get(mark)?.(frame);
    this.waiting.delete(mark);
  }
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

/** Types `text` into the field; the input event's time stamp. */
function type(input: HTMLInputElement, text: string): number {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  const event = new Event('input', { bubbles: true });
  input.dispatchEvent(event);
  return event.timeStamp;
}

const cards = (): number => document.querySelectorAll(CARD_SELECTOR).length;
const spinning = (): boolean => document.querySelector('[role="progressbar"]') !== null;

/** The sample at fraction `at` of the sorted samples (0.5 the median). */
function percentile(samples: readonly number[], at: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * at)];
}

/** Each text's search through the service alone, rounds interleaved as the keystrokes are. */
async function searchTimes(): Promise<SaleSearchFigures['searchPerText']> {
  const service = testServices().get(ProductService);
  const byText = new Map<string, number[]>(QUERIES.map((query) => [query, []]));
  for (let round = 0; round < SEARCH_WARM_ROUNDS + SEARCH_ROUNDS; round += 1) {
    for (const query of QUERIES) {
      const start = performance.now();
      await service.searchProductsForSale(query);
      if (round >= SEARCH_WARM_ROUNDS) byText.get(query)!.push(performance.now() - start);
    }
  }
  return QUERIES.map((text) => ({ text, medianMs: percentile(byText.get(text)!, 0.5), p95Ms: percentile(byText.get(text)!, 0.95) }));
}

async function measure(): Promise<SaleSearchFigures> {
  installBrowserPlatform();
  await seed();
  const registry = new ProviderRegistry([SaleProvider, ProductProvider], testServices());
  const root = document.getElementById('root')!;
  const paints = new CardPaints(root);
  createRoot(root).render(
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
  const paintTimes: number[] = [];
  const nextFrameTimes: number[] = [];
  const byText = new Map<string, number[]>(QUERIES.map((query) => [query, []]));
  let ringShown = 0;
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (const [index, query] of QUERIES.entries()) {
      paints.startKeystroke('');
      type(input, '');
      await untilFrame(() => cards() === 0 && !spinning());
      const mark = `keystroke-${round}-${index}`;
      paints.startKeystroke(mark);
      const before = performance.now();
      const keystroke = type(input, query);
      let ring = false;
      await untilFrame(() => {
        ring ||= spinning();
        return cards() > 0 && !spinning();
      });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const nextFrame = performance.now() - before;
      const frame = await paints.frameOf(mark);
      const presented = frame.presentedAt - keystroke;
      if (round === 0) continue;
      times.push(presented);
      paintTimes.push(frame.paintedAt - keystroke);
      nextFrameTimes.push(nextFrame);
      byText.get(query)!.push(presented);
      if (ring) ringShown += 1;
    }
  }
  return {
    products: PRODUCTS,
    medianMs: percentile(times, 0.5),
    p95Ms: percentile(times, 0.95),
    paintMedianMs: percentile(paintTimes, 0.5),
    paintP95Ms: percentile(paintTimes, 0.95),
    nextFrameMedianMs: percentile(nextFrameTimes, 0.5),
    nextFrameP95Ms: percentile(nextFrameTimes, 0.95),
    samples: times.length,
    ringShown,
    perText: QUERIES.map((text) => ({ text, medianMs: percentile(byText.get(text)!, 0.5), p95Ms: percentile(byText.get(text)!, 0.95) })),
    searchPerText: await searchTimes(),
  };
}

publishBenchOutcome('saleSearchBench', measure);
