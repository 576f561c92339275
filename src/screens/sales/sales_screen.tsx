import { lazy, Suspense, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { PlainLoading } from '../../components/plain_loading';
import { ScreenBar } from '../../components/screen_bar';
import { useL10n } from '../../l10n/l10n_context';
import { PlainCartIcon, PlainHistoryIcon } from './sale_icons';
import { NewSaleTab } from './new_sale_tab';
import { AppColors } from '../../utils/app_colors';
import './sales_screen.css';

// The history's code loads when its tab is first opened: the sale screen opens without it.
const SalesHistory = lazy(() => import('./sales_history_screen').then((module) => ({ default: module.SalesHistoryScreen })));

const tabColors = { '--velm-sales-header': AppColors.salesHeader } as CSSProperties;

/** The two tabs: the selected one in the focus order, the arrow keys move the focus between them. */
function SaleTabs({ labels, selected, onSelect }: { labels: readonly [string, string]; selected: number; onSelect: (index: number) => void }) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const focused = tabs.current.findIndex((tab) => tab === document.activeElement);
    tabs.current[((focused < 0 ? selected : focused) + 1) % labels.length]?.focus();
  };
  const icons = [<PlainCartIcon key="new" />, <PlainHistoryIcon key="history" />];
  return (
    <div className="velm-sale-tabs" role="tablist" style={tabColors} onKeyDown={onKeyDown}>
      {labels.map((label, index) => (
        <button
          key={label}
          ref={(tab) => {
            tabs.current[index] = tab;
          }}
          type="button"
          role="tab"
          className="velm-sale-tab"
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          onClick={() => onSelect(index)}
        >
          {icons[index]}
          {label}
        </button>
      ))}
    </div>
  );
}

/** The point of sale: the new-sale tab and the sales history tab. The cart outlives the screen. */
export function SalesScreen() {
  const l10n = useL10n();
  const [tab, setTab] = useState(0);

  const switchTab = (index: number): void => {
    // Leaving for the history drops the focus, so the search field's keyboard closes.
    if (index === 1 && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setTab(index);
  };

  return (
    <div className="velm-sales-screen">
      <ScreenBar title={l10n.sales} />
      <SaleTabs labels={[l10n.newSale, l10n.history]} selected={tab} onSelect={switchTab} />
      {tab === 0 ? (
        <NewSaleTab />
      ) : (
        <Suspense fallback={<PlainLoading />}>
          <SalesHistory />
        </Suspense>
      )}
    </div>
  );
}
