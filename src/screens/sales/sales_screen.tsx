import { useState } from 'react';
import { Box, Tab, Tabs } from '@mui/material';
import { ScreenBar } from '../../components/screen_bar';
import { useL10n } from '../../l10n/l10n_context';
import { CartIcon, HistoryIcon } from './sale_icons';
import { NewSaleTab } from './new_sale_tab';
import { SalesHistoryScreen } from './sales_history_screen';
import { AppColors } from '../../utils/app_colors';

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
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={l10n.sales} />
      <Tabs
        value={tab}
        onChange={(_event, index: number) => switchTab(index)}
        variant="fullWidth"
        sx={{ backgroundColor: AppColors.salesHeader, '& .MuiTab-root': { color: 'rgba(255,255,255,0.7)' }, '& .Mui-selected': { color: '#fff !important' }, '& .MuiTabs-indicator': { backgroundColor: '#fff' } }}
      >
        <Tab icon={<CartIcon />} iconPosition="start" label={l10n.newSale} />
        <Tab icon={<HistoryIcon />} iconPosition="start" label={l10n.history} />
      </Tabs>
      {tab === 0 ? <NewSaleTab /> : <SalesHistoryScreen />}
    </Box>
  );
}
