/*
 * Supplies the stock summary, quick report and export sections of the reports screen, along with
 * the section heading that the closings history also uses. The summary takes its numbers from the
 * product provider while rendering and starts no load itself, so whoever shows it has to see to
 * loading. Taps go one of two ways: the low-stock card pushes a screen on the app's navigator,
 * while the other report cards and both export buttons only show a snack bar message.
 */
import type { ReactNode } from 'react';
import { Box, Stack, Typography, useMediaQuery } from '@mui/material';
import { AppButton } from '../../components/app_button';
import { AppCard } from '../../components/app_card';
import { CategoryIcon, ChevronRightIcon, DownloadIcon, InventoryIcon, MoneyIcon, WarningIcon } from '../../components/icons';
import { navigatorKey } from '../../components/navigator';
import { showSnackBar } from '../../components/snack_bar';
import { useL10n } from '../../l10n/l10n_context';
import { ProductProvider } from '../../providers/product_provider';
import { useWatch } from '../../providers/provider_scope';
import { AppColors } from '../../utils/app_colors';
import { LowStockReportScreen } from './low_stock_report';

/** Columns and card shape of the figures grid: four wide cards above 900 points. */
export function figuresGrid(wide: boolean): { columns: number; aspectRatio: number } {
  // The ratio is width over height, so a 260 pixel wide cell is 200 high in the two-column grid
  // (1.3) and 130 high in the four-column one (2).
  return wide ? { columns: 4, aspectRatio: 2 } : { columns: 2, aspectRatio: 1.3 };
}

/**
 * Rendered as an `h2` so that each section of the screen has a real heading, whatever its visual
 * size.
 */
export function SectionTitle({ text }: { text: string }) {
  return <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>{text}</Typography>;
}

/**
 * The content fills the full height because the grid cell, not the card, sets the size through its
 * aspect ratio. Labels are cut after two lines, which keeps a long translation from stretching the
 * cell.
 */
function FigureCard({ icon, color, value, label }: { icon: ReactNode; color: string; value: string; label: string }) {
  return (
    <AppCard
      margin={0}
      child={
        <Stack data-testid="figure-card" spacing={0.5} sx={{ alignItems: 'center', justifyContent: 'center', textAlign: 'center', color, height: '100%' }}>
          {icon}
          <Typography data-testid="figure-value" sx={{ fontWeight: 700, fontSize: 20, color }}>{value}</Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {label}
          </Typography>
        </Stack>
      }
    />
  );
}

/** Products, low stock, families and stock value, as the product holder has them loaded. */
export function StatsOverview() {
  const l10n = useL10n();
  const products = useWatch(ProductProvider);
  // The query starts at 901 pixels so that a window exactly 900 wide still gets two columns.
  const grid = figuresGrid(useMediaQuery('(min-width:901px)'));
  // Each tuple is read by position as icon, colour, value and label, so the order matters. The
  // label also serves as the React key of its cell, which means two figures must not share a
  // label. The stock value is rounded to whole units: 1234.6 is shown as $1235.
  const figures: Array<[ReactNode, string, string, string]> = [
    [<InventoryIcon key="i" />, AppColors.amber, String(products.totalProducts), l10n.totalProducts],
    [<WarningIcon key="w" />, AppColors.orange, String(products.lowStockProducts.length), l10n.lowStockCount],
    [<CategoryIcon key="c" />, AppColors.blue, String(products.totalFamilies), l10n.families],
    [<MoneyIcon key="m" />, AppColors.green, `$${Math.round(products.totalStockValue)}`, l10n.stockValue],
  ];
  return (
    <Box>
      <SectionTitle text={l10n.generalSummary} />
      <Box data-testid="figures-grid" data-columns={grid.columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`, columnGap: '12px', rowGap: '8px' }}>
        {figures.map(([icon, color, value, label]) => (
          <Box key={label} sx={{ aspectRatio: String(grid.aspectRatio), '& > .MuiCard-root': { height: '100%' } }}>
            <FigureCard icon={icon} color={color} value={value} label={label} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The tap handler belongs to the whole card, not just to the chevron. The icon's tinted background
 * is the same colour with `1A` appended as alpha, about 10 percent, which works only with a
 * six-digit hex colour.
 */
function ReportCard({ icon, color, title, subtitle, onTap }: { icon: ReactNode; color: string; title: string; subtitle: string; onTap: () => void }) {
  return (
    <AppCard
      margin={0}
      onTap={onTap}
      child={
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Box sx={{ p: 1, borderRadius: '8px', display: 'flex', color, backgroundColor: `${color}1A` }}>{icon}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{subtitle}</Typography>
          </Box>
          <ChevronRightIcon sx={{ color: AppColors.textSecondary }} />
        </Stack>
      }
    />
  );
}

/** The low-stock list, and three reports that are not part of this version yet. */
export function QuickReports() {
  const l10n = useL10n();
  // Returns a handler instead of showing the message, so `announce(...)` can be called while
  // rendering and the snack bar appears only on the tap.
  const announce = (text: string) => () => showSnackBar({ text });
  // The low-stock card is the only one that navigates. The result of `push` is discarded with
  // `void`, as nothing here waits for that screen to close.
  return (
    <Box>
      <SectionTitle text={l10n.quickReports} />
      <Stack spacing={1.5}>
        <ReportCard icon={<WarningIcon />} color={AppColors.orange} title={l10n.productsWithLowStock} subtitle={l10n.productsNeedRestockList} onTap={() => void navigatorKey.current.push(<LowStockReportScreen />)} />
        <ReportCard icon={<CategoryIcon />} color={AppColors.blue} title={l10n.inventoryByFamily} subtitle={l10n.productsSummaryGroupedByFamily} onTap={announce(l10n.familyReportInDevelopment)} />
        <ReportCard icon={<MoneyIcon />} color={AppColors.green} title={l10n.todaySales} subtitle={l10n.todaySalesSummary} onTap={announce(l10n.dailySalesInDevelopment)} />
        <ReportCard icon={<InventoryIcon />} color={AppColors.amber} title={l10n.topSellingProducts} subtitle={l10n.top10MostSold} onTap={announce(l10n.topProductsInDevelopment)} />
      </Stack>
    </Box>
  );
}

/** The inventory export entries; both formats answer that they are not part of this version yet. */
export function ExportSection() {
  const l10n = useL10n();
  // The format goes into the message exactly as passed, so the button labelled "CSV" answers with
  // a lower-case "csv". Like `announce` above, the outer call only builds the handler.
  const exportData = (format: string) => () => showSnackBar({ text: l10n.exportToFormatInDevelopment(format) });
  // The `flex: 1` rule on the direct children gives both export buttons equal width.
  return (
    <Box>
      <SectionTitle text={l10n.exportData} />
      <AppCard
        margin={0}
        child={
          <Stack spacing={1.5}>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
              <DownloadIcon sx={{ color: AppColors.amber }} />
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{l10n.exportInventory}</Typography>
                <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{l10n.exportAllProductsExcelCSV}</Typography>
              </Box>
            </Stack>
            <Stack direction="row" spacing={1.5} sx={{ '& > *': { flex: 1 } }}>
              <AppButton text="CSV" isOutlined onPressed={exportData('csv')} />
              <AppButton text="Excel" isOutlined onPressed={exportData('excel')} />
            </Stack>
          </Stack>
        }
      />
    </Box>
  );
}
