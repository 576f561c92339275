import { lazy, Suspense, useState, type CSSProperties } from 'react';
import { PlainLoading } from '../../components/plain_loading';
import { PlainTabs } from '../../components/plain_tabs';
import { ScreenBar } from '../../components/screen_bar';
import { useL10n } from '../../l10n/l10n_context';
import { PlainCartIcon, PlainHistoryIcon } from './sale_icons';
import { NewSaleTab } from './new_sale_tab';
import { AppColors } from '../../utils/app_colors';
import './sales_screen.css';

// The history's code loads when its tab is first opened: the sale screen opens without it.
const SalesHistory = lazy(() => import('./sales_history_screen').then((module) => ({ default: module.SalesHistoryScreen })));

const tabColors = { '--velm-sales-header': AppColors.salesHeader } as CSSProperties;
const TAB_ICONS = [<PlainCartIcon key="new" />, <PlainHistoryIcon key="history" />];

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
      <PlainTabs
        tabs={[l10n.newSale, l10n.history].map((label, index) => ({ label, icon: TAB_ICONS[index] }))}
        selected={tab}
        onSelect={switchTab}
        className="velm-sale-tabs"
        tabClassName="velm-sale-tab"
        style={tabColors}
      />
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
