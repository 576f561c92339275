/*
 * Lets the user choose one day for the sales history. The field's text is the only state; each
 * render parses it again, and the select button works only while the result is a valid day in
 * range.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, TextField } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { clock } from '../../platform/clock';
import { FIRST_CUSTOM_DAY } from '../../services/reports/sales_history_service';
import { toLocalDate } from '../../utils/local_time';

/** A "yyyy-MM-dd" text within the range, as the local midnight of that day; null otherwise. */
export function pickedDay(text: string, first: Date, last: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  // Months count from 0 in `Date`, so "2025-03-14" passes 2 for March.
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // `Date` rolls impossible days over: "2025-02-30" becomes 2 March, whose text differs from the
  // input, so it is refused.
  if (toLocalDate(day) !== text) return null;
  // Both ends are included: with `last` at today's midnight, today passes and tomorrow does not.
  return day < first || day > last ? null : day;
}

/**
 * The field's `min` and `max` only guide the browser's picker; `pickedDay` is what enforces the
 * range, since a typed date can lie outside it.
 */
function DayPicker({ initial, l10n, onDone }: { initial: Date; l10n: AppLocalizations; onDone: (day?: Date) => void }) {
  const today = clock.now();
  const [text, setText] = useState(toLocalDate(initial));
  const day = pickedDay(text, FIRST_CUSTOM_DAY, new Date(today.getFullYear(), today.getMonth(), today.getDate()));
  return (
    <>
      <DialogContent>
        <TextField
          type="date"
          label={l10n.date}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: toLocalDate(FIRST_CUSTOM_DAY), max: toLocalDate(today) } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>{l10n.cancelBtn}</Button>
        <Button variant="contained" disabled={day === null} onClick={() => onDone(day ?? undefined)}>
          {l10n.select}
        </Button>
      </DialogActions>
    </>
  );
}

/** A day from 1 January 2020 to today, opening on `initial`; undefined when cancelled. */
export function pickHistoryDay(initial: Date, l10n: AppLocalizations): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DayPicker initial={initial} l10n={l10n} onDone={close} />);
}
