import { memo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { PlainBlockIcon, PlainWarningIcon } from '../../components/plain_icons';
import { useL10n } from '../../l10n/l10n_context';
import type { StockTab } from './product_filter';
import { PlainInventoryIcon } from './product_plain_icons';
import './products_screen.css';

const STOCK_TABS: readonly StockTab[] = [0, 1, 2];

/** The three stock tabs: the selected one in the focus order, the arrow keys move the focus between them. */
export const ProductsTabs = memo(function ProductsTabs({ count, selected, onSelect }: { count: number; selected: StockTab; onSelect: (tab: StockTab) => void }) {
  const l10n = useL10n();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const labels: Record<StockTab, [ReactNode, string]> = {
    0: [<PlainInventoryIcon key="all" />, l10n.allProducts(count)],
    1: [<PlainWarningIcon key="low" />, l10n.lowStock()],
    2: [<PlainBlockIcon key="none" />, l10n.noStock],
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const focused = tabs.current.findIndex((tab) => tab === document.activeElement);
    const from = focused < 0 ? selected : focused;
    tabs.current[(from + step + STOCK_TABS.length) % STOCK_TABS.length]?.focus();
  };
  return (
    <div className="velm-products-tabs" role="tablist" onKeyDown={onKeyDown}>
      {STOCK_TABS.map((tab) => (
        <button
          key={tab}
          ref={(element) => {
            tabs.current[tab] = element;
          }}
          type="button"
          role="tab"
          className="velm-products-tab"
          aria-selected={tab === selected}
          tabIndex={tab === selected ? 0 : -1}
          onClick={() => onSelect(tab)}
        >
          {labels[tab][0]}
          {labels[tab][1]}
        </button>
      ))}
    </div>
  );
});
