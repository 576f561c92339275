/*
 * Draws the search and choice bands above the sales history. Neither band holds state: the current
 * values come in as props, a change goes out through a callback, and it shows only once the owner
 * passes the new value back. The selects work with strings, so the null choices and numeric
 * employee ids of the filters are converted here in both directions.
 */
import { Box, MenuItem, Stack, TextField } from '@mui/material';
import { SearchField } from '../../components/search_field';
import { useL10n } from '../../l10n/l10n_context';
import type { User } from '../../models/user';
import { HISTORY_PERIODS, type HistoryPeriod } from '../../services/reports/sales_history_service';
import type { HistoryFilters } from './sales_history_filter';
import { AppColors } from '../../utils/app_colors';

/**
 * Stands for null inside a select, whose entries carry string values.
 */
const ALL = '';

interface SelectProps {
  label: string;
  value: string;
  options: ReadonlyArray<[string, string]>;
  onChange: (value: string) => void;
}

/**
 * MUI's onChange stays silent when the shown entry is picked again, so the entry's onClick reports
 * just that case. For another entry key === value is false and onChange alone reports, so one
 * choice gives one call. minWidth 0 lets selects side by side shrink evenly instead of growing
 * with long names.
 */
function Select({ label, value, options, onChange }: SelectProps) {
  return (
    <TextField select size="small" label={label} value={value} onChange={(event) => onChange(event.target.value)} sx={{ flex: 1, minWidth: 0 }}>
      {options.map(([key, text]) => (
        // Choosing the shown entry again acts too, so "custom" can pick another day.
        <MenuItem key={key} value={key} onClick={() => key === value && onChange(key)}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function HistorySearchBand({ search, onSearch }: { search: string; onSearch: (text: string) => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ p: 1.5, backgroundColor: AppColors.salesHeader }}>
      <SearchField
        value={search}
        onChange={onSearch}
        placeholder={`${l10n.searchByNoteNumberHint} / ID Transferencia...`}
        label={l10n.searchByNoteNumberHint}
        clearLabel={l10n.clear}
      />
    </Box>
  );
}

/**
 * onFilters gets a complete replacement, not a patch. The band spreads the current filters into
 * it, so changing the method keeps the employee, the status and the search text, which this band
 * does not show.
 */
export interface FilterBandProps {
  period: HistoryPeriod;
  filters: HistoryFilters;
  employees: readonly User[];
  isAdmin: boolean;
  onPeriod: (period: HistoryPeriod) => void;
  onFilters: (filters: HistoryFilters) => void;
}

/** Period and, for an administrator, employee; then method and status. */
export function HistoryFilterBand({ period, filters, employees, isAdmin, onPeriod, onFilters }: FilterBandProps) {
  const l10n = useL10n();
  // The Record type makes a period without a name a compile error; the order of the entries comes
  // from HISTORY_PERIODS.
  const periodNames: Record<HistoryPeriod, string> = {
    today: l10n.today,
    yesterday: l10n.yesterday,
    week: l10n.thisWeek,
    month: l10n.thisMonth,
    custom: l10n.custom,
  };
  // ALL must not reach the filters, where it would be compared with the stored method or status
  // instead of switching the check off. The employee select does the same and also applies Number,
  // because filterSales compares ids with === and the text "7" would not equal the id 7.
  const orNull = (value: string): string | null => (value === ALL ? null : value);
  return (
    <Stack spacing={1.5} sx={{ p: 1.5, pt: 1, backgroundColor: AppColors.salesHeader }}>
      <Stack direction="row" spacing={1.5}>
        <Select label={l10n.period} value={period} options={HISTORY_PERIODS.map((key) => [key, periodNames[key]])} onChange={(value) => onPeriod(value as HistoryPeriod)} />
        {isAdmin ? (
          <Select
            label={l10n.employeeRole}
            value={filters.employeeId === null ? ALL : String(filters.employeeId)}
            options={[[ALL, l10n.all], ...employees.map((user): [string, string] => [String(user.id), user.fullName])]}
            onChange={(value) => onFilters({ ...filters, employeeId: value === ALL ? null : Number(value) })}
          />
        ) : null}
      </Stack>
      <Stack direction="row" spacing={1.5}>
        <Select
          label={l10n.method}
          value={filters.method ?? ALL}
          options={[[ALL, l10n.all], ['cash', l10n.cash], ['card', l10n.card], ['transfer', l10n.transfer], ['credit', l10n.credit]]}
          onChange={(value) => onFilters({ ...filters, method: orNull(value) })}
        />
        <Select
          label={l10n.status}
          value={filters.status ?? ALL}
          options={[[ALL, l10n.all], ['paid', l10n.paid], ['credit', l10n.pending]]}
          onChange={(value) => onFilters({ ...filters, status: orNull(value) })}
        />
      </Stack>
    </Stack>
  );
}
