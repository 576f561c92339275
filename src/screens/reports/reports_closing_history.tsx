/*
 * Shows stored cash closings as cards, each with a title, the sales and counted amounts, and a
 * badge for the cash difference. The section component reads the rows through the reports service
 * and holds them in its own state, then hands each row to a card. Row cells are loosely typed, so
 * small readers turn them into text or numbers and supply a fallback when a cell is missing. The
 * parent asks for a new read by changing the `version` prop.
 */
import { useEffect, useState } from 'react';
import { Box, Stack, Typography } from '@mui/material';
import { AppCard } from '../../components/app_card';
import { VERDICT_COLORS } from '../../components/cash_closing_dialog';
import { LockIcon } from '../../components/icons';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { ReportsService, type CashClosingRow } from '../../services/reports/reports_service';
import { AppColors } from '../../utils/app_colors';
import { closingBadgeText, verdictKind } from '../../utils/cash_count';
import { tryParseIso } from '../../utils/local_time';
import { moneyText } from '../../utils/sale_text';
import { SectionTitle } from './reports_overview';
import { useService } from '../../providers/provider_scope';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd/MM HH:mm" of a stored time; empty when there is none or it does not read. */
function shortTime(value: unknown): string {
  // Non-string cells skip the parser and end as null, the same way as text it cannot read.
  const time = typeof value === 'string' ? tryParseIso(value) : null;
  if (time === null) return '';
  // `getMonth` counts from 0, hence the + 1: a closing stored as 2025-03-14T18:30:00.000 reads
  // "14/03 18:30".
  return `${two(time.getDate())}/${two(time.getMonth() + 1)} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/**
 * A missing or non-numeric cell counts as 0, so a row without `cash_difference` is shown like one
 * whose count matched exactly.
 */
function amount(row: CashClosingRow, key: string): number {
  const value = row[key];
  return typeof value === 'number' ? value : 0;
}

/** "Cierre por <user> [opened ➔ closed]", the period without brackets when the row has no opening. */
export function closingTitle(row: CashClosingRow): string {
  const user = typeof row.user_name === 'string' && row.user_name !== '' ? row.user_name : 'Usuario';
  const closed = shortTime(row.closed_at);
  // Null means no opening was stored and drops the brackets. An opening that is stored but
  // unreadable gives an empty string instead, so the brackets stay with nothing before the arrow.
  const opened = row.opened_at === null || row.opened_at === undefined ? null : shortTime(row.opened_at);
  return `Cierre por ${user} ${opened === null ? closed : `[${opened} ➔ ${closed}]`}`;
}

function ClosingCard({ row }: { row: CashClosingRow }) {
  const difference = amount(row, 'cash_difference');
  // Colour and badge text both derive from the same difference, which keeps them in agreement. The
  // badge background appends `1A` as an alpha pair, so these colours have to be six-digit hex
  // values.
  const color = VERDICT_COLORS[verdictKind(difference)];
  return (
    <AppCard
      margin={0}
      child={
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }} data-testid="closing-card">
          <Box sx={{ width: 40, height: 40, borderRadius: '50%', backgroundColor: AppColors.green, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <LockIcon fontSize="small" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-testid="closing-title" sx={{ fontWeight: 600 }}>{closingTitle(row)}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
              {`Ventas totales: ${moneyText(amount(row, 'total_sales_amount'))} | Contado: ${moneyText(amount(row, 'counted_cash'))}`}
            </Typography>
          </Box>
          <Box data-testid="closing-badge" sx={{ px: 1, py: 0.25, borderRadius: '6px', fontSize: 13, fontWeight: 700, color, backgroundColor: `${color}1A`, border: `1px solid ${color}` }}>
            {closingBadgeText(difference)}
          </Box>
        </Stack>
      }
    />
  );
}

/** The newest closings, read when the screen opens and each time `version` changes; nothing while empty. */
export function ClosingHistorySection({ version }: { version: number }) {
  const l10n = useL10n();
  const mounted = useMounted();
  const reports = useService(ReportsService);
  const [rows, setRows] = useState<CashClosingRow[]>([]);
  // `version` is not used inside the effect; it is a dependency only to trigger another read.
  // Earlier rows stay on screen until the new ones arrive, and an answer that comes after
  // unmounting is dropped.
  useEffect(() => {
    void reports.getCashClosingsHistory().then((history) => {
      if (mounted.current) setRows(history);
    });
  }, [reports, version, mounted]);
  // Covers both the time before the first answer and a history without closings, so the heading
  // never stands alone.
  if (rows.length === 0) return null;
  return (
    <Box data-testid="closing-history">
      <SectionTitle text={`📜 ${l10n.cashClosingsHistory}`} />
      <Stack spacing={1}>
        {rows.map((row) => (
          <ClosingCard key={String(row.id)} row={row} />
        ))}
      </Stack>
    </Box>
  );
}
