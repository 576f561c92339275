import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { PlainSpinner } from '../../components/plain_loading';
import { SearchField } from '../../components/search_field';
import { useL10n } from '../../l10n/l10n_context';
import type { Product } from '../../models/product';
import { useRead, useWatch } from '../../providers/provider_scope';
import { SaleProvider } from '../../providers/sale_provider';
import { AppColors } from '../../utils/app_colors';
import { ProductCard, productCardColors } from './product_card';
import { PlainInventoryIcon, PlainSearchOffIcon } from './sale_icons';
import { useSaleSearch } from './use_sale_search';
import './sale_search_area.css';

interface ResultsProps {
  answeredText: string;
  /** Cards drawn in the first frame of a new text's answer. */
  firstFrame: number;
  results: readonly Product[];
  slow: boolean;
  onAdd: (product: Product) => void;
  onQuantity: (product: Product) => void;
}

/** The least height a card takes with its gap (a one-line name, its price and stock). */
const CARD_MIN_HEIGHT_PX = 102;

/**
 * Cards drawn in the first frame of a new text's answer: as many as the window can show under
 * the results' top, had every card the least height.
 */
export function firstFrameCards(windowHeight: number, resultsTop: number): number {
  return Math.max(1, Math.ceil((windowHeight - Math.max(0, resultsTop)) / CARD_MIN_HEIGHT_PX));
}

/**
 * The first frame's cards for the results element, measured once it is drawn and again when the
 * window changes size (until then, as if the results began at the window's top).
 */
function useFirstFrameCards(results: RefObject<HTMLElement | null>): number {
  const [cards, setCards] = useState(() => firstFrameCards(window.innerHeight, 0));
  useEffect(() => {
    const measure = (): void => setCards(firstFrameCards(window.innerHeight, results.current?.getBoundingClientRect().top ?? 0));
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [results]);
  return cards;
}

/**
 * How many of the answer's cards to draw: a new text's answer draws those of its first frame, and
 * the rest once that frame is painted (they are below the fold); an answer for the text already
 * shown (a search again after a sale) draws them all at once, so the list keeps its place.
 */
function useCardsDrawn(answeredText: string, count: number, firstFrame: number): number {
  const [wholeFor, setWholeFor] = useState(answeredText);
  const whole = wholeFor === answeredText;
  useEffect(() => {
    if (whole) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWholeFor(answeredText), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [whole, answeredText]);
  return whole ? count : Math.min(count, firstFrame);
}

/**
 * The answer of the last search (its ring once a search runs slow). A keystroke alone does not
 * redraw it: its props change only with an answer or the ring; a cart change redraws only the
 * cards whose quantity in the cart changed.
 */
const ResultsArea = memo(function ResultsArea({ answeredText, firstFrame, results, slow, onAdd, onQuantity }: ResultsProps) {
  const l10n = useL10n();
  const sale = useWatch(SaleProvider);
  const drawn = useCardsDrawn(answeredText, results.length, firstFrame);
  if (slow) {
    return (
      <div className="velm-sale-results__note">
        <PlainSpinner size={40} color={AppColors.amber} />
      </div>
    );
  }
  if (results.length === 0) {
    const [icon, message] = answeredText !== '' ? [<PlainSearchOffIcon key="s" size={56} />, l10n.noProductsFound] : [<PlainInventoryIcon key="i" size={56} />, l10n.searchProductsToAddToCart];
    return (
      <div className="velm-sale-results__note velm-sale-results__note--empty">
        {icon}
        <p>{message}</p>
      </div>
    );
  }
  return results.slice(0, drawn).map((product) => (
    <ProductCard
      key={product.id}
      product={product}
      inCart={product.id === null ? 0 : sale.getProductQuantityInCart(product.id)}
      onAdd={onAdd}
      onChangeQuantity={onQuantity}
    />
  ));
});

/**
 * Searches the shown text again whenever the cart loses lines (a completed sale, a removal, a
 * cleared cart): the cards then show the stock as stored now, not as it was read before.
 */
function useFreshCardsAfterCartShrinks(sale: SaleProvider, search: (text: string) => void, shownText: RefObject<string>): void {
  useEffect(() => {
    let lines = sale.cart.length;
    const watch = (): void => {
      const before = lines;
      // Noted first: the search notifies the holder's listeners again, this one included.
      lines = sale.cart.length;
      if (lines < before && shownText.current.trim() !== '') search(shownText.current);
    };
    sale.addListener(watch);
    return () => sale.removeListener(watch);
  }, [sale, search, shownText]);
}

export interface SaleSearchAreaProps {
  /** Drawn beside the search field. */
  scanButton: ReactNode;
  /** Drawn between the search bar and the results (the scanner panel while it is shown). */
  scanner: ReactNode;
  onAdd: (product: Product) => void;
  onQuantity: (product: Product) => void;
}

/**
 * The search bar and the results under it. The typed text lives here, so a keystroke redraws
 * the field and nothing else of the tab.
 */
export const SaleSearchArea = memo(function SaleSearchArea({ scanButton, scanner, onAdd, onQuantity }: SaleSearchAreaProps) {
  const l10n = useL10n();
  const sale = useRead(SaleProvider);
  const [text, setText] = useState('');
  const { results, answeredText, slow, search } = useSaleSearch(sale, l10n);
  const shownText = useRef('');
  const resultsElement = useRef<HTMLDivElement>(null);
  const firstFrame = useFirstFrameCards(resultsElement);
  useFreshCardsAfterCartShrinks(sale, search, shownText);

  const typed = useCallback(
    (value: string): void => {
      shownText.current = value;
      setText(value);
      search(value);
    },
    [search],
  );

  return (
    <>
      <div className="velm-sale-search-bar" style={{ backgroundColor: AppColors.salesHeader }}>
        <SearchField value={text} onChange={typed} placeholder={l10n.searchProductsHint} label={l10n.searchProductsHint} clearLabel={l10n.clear} />
        {scanButton}
      </div>
      {scanner}
      <div className="velm-sale-results" style={productCardColors} ref={resultsElement}>
        <ResultsArea answeredText={answeredText} firstFrame={firstFrame} results={results} slow={slow} onAdd={onAdd} onQuantity={onQuantity} />
      </div>
    </>
  );
});
