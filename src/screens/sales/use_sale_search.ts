import { useCallback, useEffect, useRef, useState } from 'react';
import { SnackColors, showSnackBar } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Product } from '../../models/product';
import type { SaleProvider } from '../../providers/sale_provider';
import { errorText } from '../../utils/app_exception';

/** How long a search may run before its progress ring replaces the cards shown. */
export const SEARCH_RING_DELAY_MS = 150;

export interface SaleSearch {
  results: readonly Product[];
  /** The text whose answer `results` is ('' before any answer, or once the field was emptied). */
  answeredText: string;
  /** A search is under way. */
  searching: boolean;
  /** The search under way has run past `SEARCH_RING_DELAY_MS`: its ring is due. */
  slow: boolean;
  search: (text: string) => void;
}

/**
 * A search on every keystroke, never delayed. Each search is numbered; only the newest one's
 * answer is shown, so a slow older search cannot replace the list of a newer one. Until the
 * answer comes the previous one stays on screen; only a slow search shows its ring.
 */
export function useSaleSearch(sale: SaleProvider, l10n: AppLocalizations): SaleSearch {
  const mounted = useMounted();
  const latest = useRef(0);
  const ringTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [answer, setAnswer] = useState<{ results: readonly Product[]; text: string }>({ results: [], text: '' });
  const [searching, setSearching] = useState(false);
  const [slow, setSlow] = useState(false);

  const stopRing = useCallback((): void => {
    if (ringTimer.current !== null) clearTimeout(ringTimer.current);
    ringTimer.current = null;
    setSlow(false);
  }, []);

  useEffect(() => stopRing, [stopRing]);

  const search = useCallback(
    (text: string): void => {
      const request = ++latest.current;
      const isNewest = (): boolean => mounted.current && request === latest.current;
      const settle = (results: readonly Product[], answered: string): void => {
        stopRing();
        setAnswer({ results, text: answered });
        setSearching(false);
      };
      if (text.trim() === '') {
        settle([], text);
        return;
      }
      setSearching(true);
      if (ringTimer.current === null) {
        ringTimer.current = setTimeout(() => {
          ringTimer.current = null;
          if (mounted.current) setSlow(true);
        }, SEARCH_RING_DELAY_MS);
      }
      sale.searchProductsForCart(text).then(
        (found) => {
          if (isNewest()) settle(found, text);
        },
        (error: unknown) => {
          if (!isNewest()) return;
          settle([], text);
          showSnackBar({ text: l10n.errorSearchingProducts(errorText(error)), color: SnackColors.error });
        },
      );
    },
    [sale, l10n, mounted, stopRing],
  );

  return { results: answer.results, answeredText: answer.text, searching, slow, search };
}
