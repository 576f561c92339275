/*
 * Lets past sales be browsed by period, narrowed by filters, printed or shared, and for an
 * administrator closes the cash. A period change, a refresh or a stored closing queries the
 * service again, while filters and search only narrow the sales already loaded, in memory. The
 * narrowed list feeds both the cards and the statistics, so the two agree. Since loads and dialogs
 * can outlast the screen, state is set only after checking that it is still mounted.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Box, CircularProgress, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { openCashClosing } from '../../components/cash_closing_dialog';
import { RefreshIcon, SummaryIcon } from '../../components/icons';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import type { Sale } from '../../models/sale';
import type { User } from '../../models/user';
import { UserRole } from '../../models/user_role';
import { clock } from '../../platform/clock';
import { AuthProvider } from '../../providers/auth_provider';
import { useService, useWatch } from '../../providers/provider_scope';
import { SalesHistoryService, type HistoryPeriod } from '../../services/reports/sales_history_service';
import { TicketService } from '../../services/sales/ticket_service';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { ReceiptIcon } from './sale_icons';
import { HistorySaleCard, HistoryStatsBand } from './sales_history_card';
import { pickHistoryDay } from './sales_history_day_dialog';
import { showSaleDetailsDialog } from './sales_history_details_dialog';
import { filterSales, historyStats, NO_FILTERS, type HistoryFilters } from './sales_history_filter';
import { HistoryFilterBand, HistorySearchBand } from './sales_history_filters';
import { receiptOfSale, type ReceiptAction } from './sales_history_receipt';
import { ReportsService } from '../../services/reports/reports_service';


/** Loads a period's sales; only the newest of overlapping loads sets the list. */
function usePeriodSales(history: SalesHistoryService) {
  const l10n = useL10n();
  const mounted = useMounted();
  // Number of the newest load. It is a ref because running loads must see its current value and a
  // change needs no render. If "today" takes 1 and "yesterday" takes 2, the answer to 1 finds 2
  // here and is dropped, whichever returns last.
  const latest = useRef(0);
  const [loaded, setLoaded] = useState<Sale[]>([]);
  const [busy, setBusy] = useState(false);
  // Memoized because the screen's effect depends on load; a new function on each render would
  // start the first load over and over.
  const load = useCallback(
    async (period: HistoryPeriod, customDay: Date): Promise<void> => {
      const ticket = ++latest.current;
      setBusy(true);
      try {
        const sales = await history.loadPeriod(period, customDay);
        if (mounted.current && ticket === latest.current) setLoaded(sales);
      } catch (error) {
        // A failed load keeps the earlier list in place, and the error of an overtaken load is not
        // shown.
        if (mounted.current && ticket === latest.current) {
          showSnackBar({ text: l10n.errorLoadingSales(errorText(error)), color: SnackColors.error });
        }
      } finally {
        // An overtaken load must leave busy alone, or the spinner would vanish while the newest
        // load is still running.
        if (mounted.current && ticket === latest.current) setBusy(false);
      }
    },
    [history, l10n, mounted],
  );
  return { loaded, busy, load };
}

function HistoryHeader({ isAdmin, onClosing, onRefresh }: { isAdmin: boolean; onClosing: () => void; onRefresh: () => void }) {
  const l10n = useL10n();
  return (
    <Stack direction="row" sx={{ alignItems: 'center', px: 2, py: 1, backgroundColor: AppColors.salesHeader }}>
      <Typography component="h2" sx={{ flex: 1, fontWeight: 700, color: '#FFFFFF' }}>
        {l10n.salesHistory}
      </Typography>
      {isAdmin ? (
        <Tooltip title={l10n.cashClose}>
          <IconButton aria-label={l10n.cashClose} onClick={onClosing} sx={{ color: AppColors.amber }}>
            <SummaryIcon />
          </IconButton>
        </Tooltip>
      ) : null}
      <Tooltip title={l10n.refresh}>
        <IconButton aria-label={l10n.refresh} onClick={onRefresh} sx={{ color: AppColors.amber }}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </Stack>
  );
}

function HistoryList({ busy, shown, searching, onAction }: { busy: boolean; shown: readonly Sale[]; searching: boolean; onAction: (action: ReceiptAction | 'details', sale: Sale) => void }) {
  const l10n = useL10n();
  // Checked before the empty list: during a load the shown sales still belong to the earlier
  // state, and an empty one would be announced as "no sales" too soon.
  if (busy) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (shown.length === 0) {
    return (
      <Stack sx={{ alignItems: 'center', p: 4, color: 'grey.600' }} spacing={1}>
        <ReceiptIcon sx={{ fontSize: 64 }} />
        <Typography sx={{ color: 'grey.500' }}>{searching ? l10n.noSalesFoundWithNumber : l10n.noSalesToShow}</Typography>
      </Stack>
    );
  }
  // The ticket number serves as the key for a sale that has no id.
  return (
    <Stack spacing={1.5} sx={{ p: 1.5 }}>
      {shown.map((sale) => (
        <HistorySaleCard
          key={sale.id ?? sale.ticketNumber}
          sale={sale}
          onDetails={() => onAction('details', sale)}
          onPrint={() => onAction('print', sale)}
          onShare={() => onAction('share', sale)}
        />
      ))}
    </Stack>
  );
}

/** Past sales by period and filters, their receipts, and for an administrator the cash closing. */
export function SalesHistoryScreen() {
  const l10n = useL10n();
  // Watched and not just read, so the administrator's controls appear when the sign-in happens
  // after the first render.
  const auth = useWatch(AuthProvider);
  const mounted = useMounted();
  const history = useService(SalesHistoryService);
  const tickets = useService(TicketService);
  const reports = useService(ReportsService);
  const { loaded, busy, load } = usePeriodSales(history);
  const [employees, setEmployees] = useState<User[]>([]);
  const [period, setPeriod] = useState<HistoryPeriod>('today');
  // The initializer function runs for the first render only, so the clock is not asked again
  // later; the day picker starts from this day.
  const [customDay, setCustomDay] = useState(() => clock.now());
  const [filters, setFilters] = useState<HistoryFilters>(NO_FILTERS);
  // The memo keeps the same array while sales and filters are unchanged, which in turn spares
  // recomputing the statistics below.
  const shown = useMemo(() => filterSales(loaded, filters), [loaded, filters]);
  const stats = useMemo(() => historyStats(shown), [shown]);
  const isAdmin = auth.currentUser?.role === UserRole.admin;
  const isShown = (): boolean => mounted.current;

  useEffect(() => {
    void load('today', clock.now());
    // The employees load apart from the sales, and a failure is swallowed: the employee select
    // then offers only its "all" entry while the history works on.
    history
      .loadEmployees()
      .then((users) => mounted.current && setEmployees(users))
      .catch(() => undefined);
  }, [history, load, mounted]);

  // A fixed period takes effect at once. For "custom" nothing is set until a day has been picked,
  // so cancelling the dialog leaves period and list as they were. Choosing the period already
  // shown loads it again.
  const choosePeriod = async (next: HistoryPeriod): Promise<void> => {
    if (next !== 'custom') {
      setPeriod(next);
      void load(next, customDay);
      return;
    }
    const day = await pickHistoryDay(customDay, l10n);
    if (!mounted.current || day === undefined) return;
    setCustomDay(day);
    setPeriod('custom');
    // The day is passed on directly because customDay still holds the old value until the next
    // render.
    void load('custom', day);
  };
  const closeCash = async (): Promise<void> => {
    // isShown and signedInUser are functions so that the dialog gets the state at the moment it
    // asks, not the one from when it was opened.
    const stored = await openCashClosing({ reports, look: 'history', title: 'Arqueo y Cierre de Caja', isShown, signedInUser: () => auth.currentUser });
    // Reloads only when a closing was stored, keeping the period in use.
    if (stored && mounted.current) void load(period, customDay);
  };
  const onAction = (action: ReceiptAction | 'details', sale: Sale): void => {
    if (action === 'details') void showSaleDetailsDialog(sale, l10n);
    else void receiptOfSale(action, sale, { history, tickets, l10n, isShown });
  };

  // minHeight 0 lets this column become smaller than its content, so the list box scrolls while
  // the header and bands stay in view.
  return (
    <Box data-testid="sales-history" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <HistoryHeader isAdmin={isAdmin} onClosing={() => void closeCash()} onRefresh={() => void load(period, customDay)} />
      <HistorySearchBand search={filters.search} onSearch={(search) => setFilters({ ...filters, search })} />
      <HistoryFilterBand
        period={period}
        filters={filters}
        employees={employees}
        isAdmin={isAdmin}
        onPeriod={(next) => void choosePeriod(next)}
        onFilters={setFilters}
      />
      <HistoryStatsBand stats={stats} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <HistoryList busy={busy} shown={shown} searching={filters.search !== ''} onAction={onAction} />
      </Box>
    </Box>
  );
}
