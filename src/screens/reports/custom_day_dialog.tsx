/*
 * Asks for one day in a dialog and resolves to it. The field's raw text is the only state that
 * changes; at each drawing it is turned into a Date or null. Null marks the field as wrong and
 * disables the confirm button, so only a day within the bounds can be confirmed.
 */
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { showDialog } from '../../components/dialog_host';
import { clock } from '../../platform/clock';
import { toLocalDate } from '../../utils/local_time';
import { customDayBounds } from './metrics_periods';

/** A "yyyy-MM-dd" text as that local day, or null when it is not one within the bounds. */
function pickedDay(text: string, first: Date, last: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  // Built from its parts to get local midnight; parsing the text directly would read it as UTC and
  // could land on the day before. Months count from 0, hence the - 1.
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date rolls impossible days over instead of refusing them: "2025-02-30" becomes 2 March, which
  // reads back as "2025-03-02" and is rejected here.
  if (toLocalDate(day) !== text) return null;
  return day < first || day > last ? null : day;
}

function CustomDayDialog({ initial, close }: { initial: Date | null; close: (day?: Date) => void }) {
  // Fixed when the dialog opens, so the limits do not move if midnight passes while it is open.
  const [bounds] = useState(() => customDayBounds(clock.now()));
  const [text, setText] = useState(() => toLocalDate(initial ?? bounds.last));
  const day = pickedDay(text, bounds.first, bounds.last);
  return (
    <>
      <DialogTitle>Seleccionar día</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={day === null}
          slotProps={{ htmlInput: { min: toLocalDate(bounds.first), max: toLocalDate(bounds.last), 'aria-label': 'Seleccionar día' } }}
          sx={{ mt: 1 }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button variant="contained" disabled={day === null} onClick={() => close(day ?? undefined)}>
          Ver métricas
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the day to show, from 1 January three years back to today; undefined when cancelled. */
export function selectCustomDay(initial: Date | null): Promise<Date | undefined> {
  return showDialog<Date>((close) => <CustomDayDialog initial={initial} close={close} />);
}
