/*
 * Turns the product count and the chosen stock filter into a three-entry tab bar and reports a tap
 * as a StockTab; the selection itself is held by the caller.
 */
import { memo } from 'react';
import { PlainBlockIcon, PlainWarningIcon } from '../../components/plain_icons';
import { PlainTabs } from '../../components/plain_tabs';
import { useL10n } from '../../l10n/l10n_context';
import type { StockTab } from './product_filter';
import { PlainInventoryIcon } from './product_plain_icons';
import './products_screen.css';

/**
 * A value's place here is its tab's index in `tabs`. As `selected` is passed on unmapped as an
 * index, value and place must stay equal.
 */
const STOCK_TABS: readonly StockTab[] = [0, 1, 2];

/** The three stock tabs: all products, low stock, no stock. Drawn again only when they change. */
export const ProductsTabs = memo(function ProductsTabs({ count, selected, onSelect }: { count: number; selected: StockTab; onSelect: (tab: StockTab) => void }) {
  const l10n = useL10n();
  const tabs = [
    { icon: <PlainInventoryIcon />, label: l10n.allProducts(count) },
    { icon: <PlainWarningIcon />, label: l10n.lowStock() },
    { icon: <PlainBlockIcon />, label: l10n.noStock },
  ];
  return <PlainTabs tabs={tabs} selected={selected} onSelect={(index) => onSelect(STOCK_TABS[index])} className="velm-products-tabs" tabClassName="velm-products-tab" />;
});
