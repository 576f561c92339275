/*
 * Presents the audit log and the cash closings to administrators, with filters, a text search and
 * a manual refresh. One hook owns the rows, users and filters for as long as the screen lives, and
 * the components below it share the object it returns. Filters are handed to the service when the
 * log is loaded, so changing them shows new rows only after a reload, whereas the search works in
 * memory on rows already loaded. New filters must be set before a reload starts, because loading
 * reads them from a ref.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Box, Button, Chip, CircularProgress, IconButton, Stack, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { PointOfSaleIcon, RefreshIcon } from '../../components/icons';
import { showDialog } from '../../components/dialog_host';
import { ScreenBar } from '../../components/screen_bar';
import { SearchField } from '../../components/search_field';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { UserRole } from '../../models/user_role';
import { AuthProvider } from '../../providers/auth_provider';
import { useService, useWatch } from '../../providers/provider_scope';
import { ALL_ACTIONS, AuditLogService, NO_FILTERS, type AuditLogFilters, type AuditLogRow, type AuditUser } from '../../services/reports/audit_log_service';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { LogFilterDialog } from './log_filter_dialog';
import { closingMatches, dateRangeText, filterUserName, logMatches } from './log_format';
import { ClosingCard, EmptyState, LogCard, LogDetailDialog, noRecordsLine } from './log_widgets';
import { FilterIcon, HistoryIcon } from './settings_icons';

/**
 * Null and ALL_ACTIONS both mean that no action is selected, so neither brings up the chip row. A
 * single date bound is enough to count as active.
 */
function isFilterActive(filters: AuditLogFilters): boolean {
  return filters.userId !== null || (filters.action !== null && filters.action !== ALL_ACTIONS) || filters.from !== null || filters.until !== null;
}

/** The rows of the viewer and their loading; filters live as long as the screen. */
function useLogData() {
  const l10n = useL10n();
  const mounted = useMounted();
  const service = useService(AuditLogService);
  const [logs, setLogs] = useState<AuditLogRow[]>([]);
  const [closings, setClosings] = useState<AuditLogRow[]>([]);
  const [users, setUsers] = useState<AuditUser[]>([]);
  const [loading, setLoading] = useState(false);
  const [filters, setFiltersState] = useState<AuditLogFilters>(NO_FILTERS);
  // Copy of the filters that can be read immediately. State changes show up only in the next
  // render, so a load started right after setFilters would otherwise still use the previous
  // filters.
  const current = useRef<AuditLogFilters>(NO_FILTERS);

  // Writes both copies, which must stay equal: the ref feeds the loading, the state feeds the
  // chips and the dialog. It does not start a load; callers do that when they want new rows.
  const setFilters = useCallback((next: AuditLogFilters) => {
    current.current = next;
    setFiltersState(next);
  }, []);

  // The compiler cannot keep a callback that reads refs after an await; the mounted checks must stay.
  // eslint-disable-next-line react-hooks/preserve-manual-memoization
  const loadLogs = useCallback(async (): Promise<void> => {
    setLoading(true);
    try {
      // Reading the ref here keeps the filters out of the dependency list, so this callback stays
      // the same when they change. Depending on the state instead would make the effect below
      // reload everything at each choice in the dialog.
      const rows = await service.loadLogs(current.current);
      if (mounted.current) setLogs(rows);
    } catch (error) {
      // Only a message appears on failure; the rows of the last successful load stay in place.
      if (mounted.current) showSnackBar({ text: l10n.errorLoadingLogs(errorText(error)), color: SnackColors.error });
    } finally {
      // Placed in finally so that a failed load ends the spinner too.
      if (mounted.current) setLoading(false);
    }
  }, [service, mounted, l10n]);

  // eslint-disable-next-line react-hooks/preserve-manual-memoization
  const loadClosings = useCallback(async (): Promise<void> => {
    // Closings are loaded without the log's filters and leave the loading flag alone, which
    // concerns the log tab only.
    const rows = await service.loadCashClosings();
    if (mounted.current) setClosings(rows);
  }, [service, mounted]);

  // Starts the three loads side by side, so a slow one does not hold up the others. They run again
  // when a dependency changes identity, for instance when l10n does, since loadLogs is built on
  // it.
  useEffect(() => {
    service.loadUsers().then(
      (rows) => {
        if (mounted.current) setUsers(rows);
      },
      // The user filter then offers only "all users".
      () => undefined,
    );
    void loadLogs();
    void loadClosings();
  }, [service, mounted, loadLogs, loadClosings]);

  return { logs, closings, users, loading, filters, setFilters, loadLogs, loadClosings };
}

/**
 * Follows whatever the hook returns, so a member added there is available to the components
 * without a second declaration.
 */
type LogData = ReturnType<typeof useLogData>;

function ActiveFilters({ data }: { data: LogData }) {
  const l10n = useL10n();
  const { filters, setFilters, loadLogs, users } = data;
  // Returns a click handler, so calling remove during rendering changes nothing yet. On the click,
  // the filters must be set before the reload, or loadLogs would ask for the rows of the old ones.
  // With user 7 and an action set, removing the user chip reloads with the action alone.
  const remove = (patch: Partial<AuditLogFilters>) => () => {
    setFilters({ ...filters, ...patch });
    void loadLogs();
  };
  // Both date bounds share one chip, so deleting it clears the two together; the button at the end
  // resets all criteria at once.
  return (
    <Stack direction="row" data-testid="active-filters" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap', px: 2, py: 1 }}>
      <FilterIcon sx={{ color: AppColors.amber }} />
      {filters.userId !== null && <Chip size="small" label={filterUserName(filters.userId, users, l10n)} onDelete={remove({ userId: null })} />}
      {filters.action !== null && filters.action !== ALL_ACTIONS && <Chip size="small" label={filters.action} onDelete={remove({ action: null })} />}
      {(filters.from !== null || filters.until !== null) && (
        <Chip size="small" label={dateRangeText(filters.from, filters.until, l10n)} onDelete={remove({ from: null, until: null })} />
      )}
      <Button size="small" onClick={remove(NO_FILTERS)}>
        {l10n.clear}
      </Button>
    </Stack>
  );
}

function LogsTab({ data, rows }: { data: LogData; rows: AuditLogRow[] }) {
  const l10n = useL10n();
  // Tested before the empty case, so a load in progress shows the spinner and not the notice about
  // missing records.
  if (data.loading) return <CircularProgress sx={{ display: 'block', mx: 'auto', my: 6 }} />;
  if (rows.length === 0) {
    return <EmptyState icon={<HistoryIcon sx={{ fontSize: 56 }} />} title={l10n.noRecords} line={noRecordsLine(l10n, isFilterActive(data.filters))} />;
  }
  // Takes the row first and returns the handler, which gives each card a callback bound to its own
  // row. The detail view has no result, so its promise is dropped.
  const open = (row: AuditLogRow) => () => void showDialog((close) => <LogDetailDialog row={row} onClose={() => close()} />);
  return (
    <Box>
      {rows.map((row) => (
        <LogCard key={String(row.id)} row={row} onOpen={open(row)} />
      ))}
    </Box>
  );
}

function ClosingsTab({ rows }: { rows: AuditLogRow[] }) {
  if (rows.length === 0) return <EmptyState icon={<PointOfSaleIcon sx={{ fontSize: 56 }} />} title="No hay cierres de caja registrados" />;
  return (
    <Box>
      {rows.map((row) => (
        <ClosingCard key={String(row.id)} row={row} />
      ))}
    </Box>
  );
}

function AdminLogs({ data }: { data: LogData }) {
  const l10n = useL10n();
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  // Normalised once here because the matching helpers lower-case only the row's values: ' Login '
  // becomes 'login' and finds LOGIN. A query of blanks becomes empty and leaves the lists
  // unfiltered.
  const query = search.trim().toLowerCase();
  const shownLogs = useMemo(() => (query === '' ? data.logs : data.logs.filter((row) => logMatches(row, query))), [data.logs, query]);
  // Both lists follow the same query whichever tab is open, so the search carries over when the
  // user switches tabs.
  const shownClosings = useMemo(() => (query === '' ? data.closings : data.closings.filter((row) => closingMatches(row, query))), [data.closings, query]);

  const openFilters = async (): Promise<void> => {
    // Each choice reaches data.setFilters while the dialog is open, so the ref already holds the
    // final filters when 'apply' arrives and the result needs to carry no filters itself.
    const choice = await showDialog<'apply'>((close) => (
      <LogFilterDialog initial={data.filters} users={data.users} onChange={data.setFilters} onCancel={() => close()} onApply={() => close('apply')} />
    ));
    // Closing the dialog in another way starts no reload, and the rows stay as they were loaded.
    if (choice === 'apply') await data.loadLogs();
  };
  // Reloads both lists regardless of the open tab; the log keeps its current filters.
  const refresh = (): void => {
    void data.loadLogs();
    void data.loadClosings();
  };

  return (
    <Box data-testid="logs-screen" sx={{ minHeight: '100vh', backgroundColor: AppColors.surface }}>
      <ScreenBar title={l10n.activityLog}>
        <Tooltip title={l10n.filters}>
          <IconButton aria-label={l10n.filters} onClick={() => void openFilters()}>
            <FilterIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={l10n.refresh}>
          <IconButton aria-label={l10n.refresh} onClick={refresh}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </ScreenBar>
      <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth" sx={{ '& .MuiTab-root': { textTransform: 'none' } }}>
        <Tab icon={<HistoryIcon />} iconPosition="start" label="Logs de Sistema" />
        <Tab icon={<PointOfSaleIcon />} iconPosition="start" label="Cierres de Caja" />
      </Tabs>
      <Box sx={{ px: 2, pt: 2 }}>
        <SearchField value={search} onChange={setSearch} placeholder="Buscar por usuario, acción, monto, detalle..." label="Buscar" clearLabel={l10n.clear} />
      </Box>
      {isFilterActive(data.filters) && <ActiveFilters data={data} />}
      <Box sx={{ p: 2 }}>{tab === 0 ? <LogsTab data={data} rows={shownLogs} /> : <ClosingsTab rows={shownClosings} />}</Box>
    </Box>
  );
}

/** The audit log and the cash-closings history; administrators only. */
export function LogsScreen() {
  const l10n = useL10n();
  const auth = useWatch(AuthProvider);
  const data = useLogData();
  // With nobody signed in the role is undefined, which leads to the same notice as any role other
  // than administrator.
  if (auth.currentUser?.role !== UserRole.admin) {
    return (
      <Box data-testid="logs-screen" sx={{ minHeight: '100vh', backgroundColor: AppColors.surface }}>
        <ScreenBar title={l10n.activityLog} />
        <Typography sx={{ textAlign: 'center', mt: 8, px: 2 }}>{l10n.noPermissionViewSection}</Typography>
      </Box>
    );
  }
  return <AdminLogs data={data} />;
}
