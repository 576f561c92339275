/*
 * Draws a card of ranked products, at most ten, from the metrics figures it is given. The list is
 * cut but not sorted here, so ranks, medal colours and bar lengths follow the order in which the
 * products arrive. The first product's revenue is handed to every row as the measure of a full
 * bar, and each row turns its rank into colours and its revenue into a share of that measure. An
 * empty list gives a message in place of rows.
 */
import { Box, LinearProgress, Typography } from '@mui/material';
import { amber, brown, grey, lightBlue } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/l10n_context';
import type { MetricsFigures } from '../../services/reports/metrics_service';
import { ChartMessage } from './chart_message';
import { formatCurrency, roundHalfAway } from './metrics_periods';
import { SectionCard } from './metrics_parts';

type ProductEntry = MetricsFigures['top_products'][number];

/**
 * Read at rank - 1: rank 1 takes amber, 2 grey, 3 brown. Rank 4 reads past the end, gets undefined
 * and falls through to the plain look.
 */
const MEDALS = [amber[600], grey[400], brown[400]];
const RANKED = 10;

interface RankLook {
  badge: string;
  bar: string;
  border: string;
  fill: string;
}

/**
 * Ranks start at 1. The theme is read before the medal test because a hook must run on every
 * render, whichever branch returns.
 */
function useRankLook(rank: number): RankLook {
  const theme = useTheme();
  const medal = MEDALS[rank - 1];
  if (medal !== undefined) return { badge: medal, bar: medal, border: medal, fill: alpha(medal, 0.1) };
  return {
    badge: theme.palette.mode === 'dark' ? grey[600] : grey[400],
    bar: lightBlue[300],
    border: theme.palette.divider,
    fill: theme.palette.action.hover,
  };
}

/** The bar's fill, 0 to 100; empty when the highest revenue is not above 0. */
function revenueBarValue(revenue: number, highest: number): number {
  // With a highest of 300, a revenue of 60 gives 20 and one of 450 is held at 100. A negative
  // revenue gives 0, and the test on the highest keeps a zero from being divided by.
  return highest > 0 ? Math.max(0, Math.min(100, (revenue / highest) * 100)) : 0;
}

function ProductRankItem({ entry, rank, highest }: { entry: ProductEntry; rank: number; highest: number }) {
  const l10n = useL10n();
  const look = useRankLook(rank);
  const name = entry.product_name === '' ? l10n.unnamed : entry.product_name;
  return (
    <Box data-testid="product-rank" sx={{ p: 1.5, mb: 1, borderRadius: '10px', border: `1px solid ${look.border}`, bgcolor: look.fill }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 30, height: 30, borderRadius: '50%', bgcolor: look.badge, color: '#FFFFFF', fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          {rank}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="product-rank-name" noWrap sx={{ fontWeight: 600 }}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`${l10n.quantity}: ${roundHalfAway(entry.total_quantity)}`}</Typography>
        </Box>
        <Typography data-testid="product-rank-revenue" sx={{ fontWeight: 700 }}>
          {formatCurrency(entry.total_revenue)}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={revenueBarValue(entry.total_revenue, highest)}
        sx={{ mt: 1, height: 5, borderRadius: '4px', bgcolor: alpha(look.bar, 0.15), '& .MuiLinearProgress-bar': { bgcolor: look.bar, borderRadius: '4px' } }}
      />
    </Box>
  );
}

/** The ten products that brought in most, the first one's bar full. */
export function ProductsTab({ metrics }: { metrics: MetricsFigures }) {
  const l10n = useL10n();
  const products = metrics.top_products;
  const highest = products[0]?.total_revenue ?? 1;
  // The index in the row key keeps two entries with the same name apart.
  return (
    <SectionCard title={l10n.top10Products}>
      {products.length === 0 ? (
        <ChartMessage text={l10n.noProductData} height={120} />
      ) : (
        products.slice(0, RANKED).map((entry, index) => <ProductRankItem key={`${entry.product_name}-${index}`} entry={entry} rank={index + 1} highest={highest} />)
      )}
    </SectionCard>
  );
}
