import { useCallback, useRef, useState } from 'react';
import { SnackColors, showSnackBar } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Product } from '../../models/product';
import type { SaleProvider } from '../../providers/sale_provider';
import { errorText } from '../../utils/app_exception';

export interface SaleSearch {
  results: readonly Product[];
  searching: boolean;
  search: (text: string) => void;
}

/**
 * A search on every keystroke, never delayed. Each search is numbered; only the newest one's
 * answer is shown, so a slow older search cannot replace the list of a newer one.
 */
export function useSaleSearch(sale: SaleProvider, l10n: AppLocalizations): SaleSearch {
  const mounted = useMounted();
  const latest = useRef(0);
  const [results, setResults] = useState<readonly Product[]>([]);
  const [searching, setSearching] = useState(false);

  const search = useCallback(
    (text: string): void => {
      const request = ++latest.current;
      const isNewest = (): boolean => mounted.current && request === latest.current;
      if (text.trim() === '') {
        setResults([]);
        setSearching(false);
        return;
      }
      setSearching(true);
      sale.searchProductsForCart(text).then(
        (found) => {
          if (!isNewest()) return;
          setResults(found);
          setSearching(false);
        },
        (error: unknown) => {
          if (!isNewest()) return;
          setResults([]);
          setSearching(false);
          showSnackBar({ text: l10n.errorSearchingProducts(errorText(error)), color: SnackColors.error });
        },
      );
    },
    [sale, l10n, mounted],
  );

  return { results, searching, search };
}
