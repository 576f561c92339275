/*
 * Draws the sales history's summary band and the card of a single sale. Both are pure views:
 * figures and sale come in as props, labels come from the localization context, and the formatting
 * and label helpers turn stored values into text. Clicks go back to the parent through callbacks,
 * and nothing is loaded, filtered or kept here.
 */
import type { ReactNode } from 'react';
import { Box, Button, ButtonBase, Stack, Typography } from '@mui/material';
import { ShareIcon } from '../../components/icons';
import { useL10n } from '../../l10n/l10n_context';
import type { Sale } from '../../models/sale';
import { AppColors } from '../../utils/app_colors';
import { money } from './sale_format';
import { CardIcon, CartIcon, MoneyIcon, PersonIcon, PrintIcon, ReceiptIcon } from './sale_icons';
import { historyDateTime, type HistoryStats } from './sales_history_filter';
import { methodName, statusColor, statusName } from './sales_history_labels';

/**
 * Also used with "1A" appended as a background tint of about 10% opacity, so it has to stay a
 * six-digit hex colour; a named or rgb() colour would make that background invalid.
 */
const AMBER = AppColors.amber;

/**
 * The test id is built from the translated label, so it changes with the language, and two items
 * with the same label could not be told apart. `flex: 1` gives the items equal shares of the band.
 */
function StatItem({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flex: 1, justifyContent: 'center' }}>
      <Box sx={{ color: AMBER, display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
        <Typography data-testid={`history-stat-${label}`} sx={{ fontWeight: 700, color: AMBER }}>
          {value}
        </Typography>
      </Box>
    </Stack>
  );
}

/** The count and total of the shown sales. */
export function HistoryStatsBand({ stats }: { stats: HistoryStats }) {
  // The figures are shown as passed in, so the parent has to compute `stats` from the same
  // filtered list it displays, or the band and the cards will disagree.
  const l10n = useL10n();
  return (
    <Stack direction="row" sx={{ py: 1.5, backgroundColor: `${AMBER}1A`, borderBottom: '1px solid rgba(255,255,255,0.12)' }}>
      <StatItem icon={<CartIcon />} label={l10n.sales} value={String(stats.total_sales)} />
      <StatItem icon={<MoneyIcon />} label={l10n.total} value={money(stats.total_amount)} />
    </Stack>
  );
}

/**
 * The callbacks receive no sale, so the parent must bind each one to the sale of its own card.
 */
export interface SaleCardProps {
  sale: Sale;
  onDetails: () => void;
  onPrint: () => void;
  onShare: () => void;
}

/** One listed sale: ticket, time, total and status; its receipt can be printed or shared. */
export function HistorySaleCard({ sale, onDetails, onPrint, onShare }: SaleCardProps) {
  const l10n = useL10n();
  // One colour serves as text, border and, with "1A" appended, as a faint fill, so `statusColor`
  // has to give a six-digit hex value for any status.
  const color = statusColor(sale.paymentStatus);
  // The print and share buttons sit outside the `ButtonBase`, so pressing them does not also fire
  // `onDetails`. The clickable part is rendered as a div because it wraps block content.
  // `minWidth: 0` together with `noWrap` lets a long seller name shrink to an ellipsis, while the
  // payment method keeps its full width; a null or empty name leaves out the icon as well.
  return (
    <Box data-testid="history-sale-card" sx={{ borderRadius: '12px', backgroundColor: AppColors.card, overflow: 'hidden' }}>
      <ButtonBase component="div" onClick={onDetails} sx={{ display: 'block', width: '100%', textAlign: 'left', p: 2, pb: 1 }}>
        <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
          <Box sx={{ minWidth: 0 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: AMBER }}>
              <ReceiptIcon fontSize="small" />
              <Typography data-testid="history-ticket" sx={{ fontWeight: 700, color: AMBER }}>
                {sale.ticketNumber}
              </Typography>
            </Stack>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{historyDateTime(sale.createdAt)}</Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontSize: 20, fontWeight: 700, color: AMBER }}>{money(sale.total)}</Typography>
            <Box
              component="span"
              data-testid="history-status"
              sx={{ display: 'inline-block', px: 1, borderRadius: '6px', fontSize: 12, color, backgroundColor: `${color}1A`, border: `1px solid ${color}` }}
            >
              {statusName(sale.paymentStatus, l10n)}
            </Box>
          </Box>
        </Stack>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mt: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', flexShrink: 0 }}>
            <CardIcon fontSize="small" />
            <Typography sx={{ fontSize: 14 }}>{methodName(sale.paymentMethod, l10n)}</Typography>
          </Stack>
          {sale.userName ? (
            <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', minWidth: 0 }}>
              <PersonIcon fontSize="small" />
              <Typography noWrap sx={{ fontSize: 14 }}>
                {sale.userName}
              </Typography>
            </Stack>
          ) : null}
        </Stack>
      </ButtonBase>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', px: 1, pb: 1 }}>
        <Button size="small" startIcon={<PrintIcon />} onClick={onPrint}>
          {l10n.print}
        </Button>
        <Button size="small" startIcon={<ShareIcon />} onClick={onShare}>
          {l10n.share}
        </Button>
      </Stack>
    </Box>
  );
}
