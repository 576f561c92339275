/*
 * Lets the user narrow the activity log by user, action and date range. The dialog works on its
 * own copy of the filters and sends the complete updated set to the caller at each choice, while
 * its buttons only signal cancel or apply. An absent criterion is null in the filters, but the
 * select fields need a real value for it, so they translate in both directions. Days travel
 * through a native date input as yyyy-MM-dd text and come out as local dates.
 */
import { useRef, useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { useL10n } from '../../l10n/l10n_context';
import { clock } from '../../platform/clock';
import { ACTION_CHOICES, ALL_ACTIONS, type AuditLogFilters, type AuditUser } from '../../services/reports/audit_log_service';
import { toLocalDate } from '../../utils/local_time';
import { shortDate } from './log_format';
import { CalendarIcon, FilterIcon } from './settings_icons';

/**
 * Earliest day the picker offers, written in the form a native date input expects for its min
 * attribute.
 */
const FIRST_DAY = '2020-01-01';
/**
 * Stands for a null userId in the select; it cannot clash with a real entry, because those are
 * numeric ids turned into text.
 */
const ALL_USERS = 'all';

/**
 * Builds local midnight from the parts, because new Date('2024-03-05') would mean UTC midnight,
 * which is still 4 March west of Greenwich. Months count from zero in this constructor, so '03'
 * becomes 2. Text of another shape, including an empty value, gives null.
 */
function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** A button labelled with its day (or its name) over the system's date picker. */
function DayButton({ label, value, testId, onPicked }: { label: string; value: Date | null; testId: string; onPicked: (day: Date) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const open = (): void => {
    const element = input.current;
    if (element === null) return;
    // Browsers without showPicker get the focused input instead. The input lies transparent over
    // the button and ignores the pointer, so clicks reach the button and have to be forwarded
    // here.
    if (typeof element.showPicker === 'function') element.showPicker();
    else element.focus();
  };
  return (
    <Box sx={{ position: 'relative', flex: 1 }}>
      <Button fullWidth variant="outlined" startIcon={<CalendarIcon />} onClick={open}>
        {value === null ? label : shortDate(value)}
      </Button>
      <input
        ref={input}
        type="date"
        data-testid={testId}
        aria-label={label}
        min={FIRST_DAY}
        max={toLocalDate(clock.now())}
        value={value === null ? '' : toLocalDate(value)}
        onChange={(event) => {
          // An emptied input parses to null and is ignored, so a day can be replaced here but not
          // removed.
          const day = parseDay(event.target.value);
          if (day !== null) onPicked(day);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
      />
    </Box>
  );
}

interface LogFilterDialogProps {
  /**
   * Read only when the dialog mounts, as useState ignores later values.
   */
  initial: AuditLogFilters;
  users: readonly AuditUser[];
  /** Every choice is handed over as it is made; "Aplicar" only closes and reloads. */
  onChange: (filters: AuditLogFilters) => void;
  onCancel: () => void;
  onApply: () => void;
}

export function LogFilterDialog({ initial, users, onChange, onCancel, onApply }: LogFilterDialogProps) {
  const l10n = useL10n();
  const [filters, setFilters] = useState(initial);
  // The merged object goes to both the local state and the caller, because filters keeps its old
  // value until the next render. The patch replaces just its own keys: choosing user 7 after an
  // action sends both criteria.
  const change = (patch: Partial<AuditLogFilters>): void => {
    const next = { ...filters, ...patch };
    setFilters(next);
    onChange(next);
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FilterIcon />
        {l10n.filters}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1, minWidth: 260 }}>
          <Typography sx={{ fontWeight: 700 }}>{l10n.user}</Typography>
          <TextField
            select
            size="small"
            label={l10n.user}
            value={filters.userId === null ? ALL_USERS : String(filters.userId)}
            onChange={(event) => change({ userId: event.target.value === ALL_USERS ? null : Number(event.target.value) })}
          >
            <MenuItem value={ALL_USERS}>{l10n.allUsers}</MenuItem>
            {users.map((user) => (
              <MenuItem key={user.id} value={String(user.id)}>
                {user.fullName ?? user.username}
              </MenuItem>
            ))}
          </TextField>
          <Typography sx={{ fontWeight: 700 }}>{l10n.actionType}</Typography>
          <TextField
            select
            size="small"
            label={l10n.actionType}
            value={filters.action ?? ALL_ACTIONS}
            onChange={(event) => change({ action: event.target.value === ALL_ACTIONS ? null : event.target.value })}
          >
            {ACTION_CHOICES.map((action) => (
              <MenuItem key={action} value={action}>
                {action === ALL_ACTIONS ? l10n.allActions : action}
              </MenuItem>
            ))}
          </TextField>
          <Typography sx={{ fontWeight: 700 }}>{l10n.dateRange}</Typography>
          <Stack direction="row" spacing={1}>
            <DayButton label={l10n.from} value={filters.from} testId="filter-from" onPicked={(from) => change({ from })} />
            <DayButton label={l10n.until} value={filters.until} testId="filter-until" onPicked={(until) => change({ until })} />
          </Stack>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel}>{l10n.cancelBtn}</Button>
        <Button variant="contained" onClick={onApply}>
          {l10n.apply}
        </Button>
      </DialogActions>
    </>
  );
}
