/*
 * Asks for a promised delivery day with a native date field. The field's text is the only state;
 * each render parses it again and compares it with the allowed range, and the accept button works
 * only while the result lies inside.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { clock } from '../../platform/clock';
import { toLocalDate } from '../../utils/local_time';

/**
 * Lets the Date constructor carry overflow, so 30 January plus 2 becomes 1 February. The time of
 * day is dropped, which makes both range ends local midnights and lets the end days themselves be
 * picked.
 */
function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The day to open on: the chosen one kept inside the range, else two days ahead. */
function openingDay(chosen: Date | null, first: Date, last: Date): Date {
  const day = chosen ?? addDays(clock.now(), 2);
  if (day < first) return first;
  return day > last ? last : day;
}

/** A calendar day between 30 days ago and 365 days ahead; closes with local midnight, or nothing when cancelled. */
export function FechaDialog({ chosen, close }: { chosen: Date | null; close: (day?: Date) => void }) {
  const today = clock.now();
  const first = addDays(today, -30);
  const last = addDays(today, 365);
  const [value, setValue] = useState(toLocalDate(openingDay(chosen, first, last)));
  // An empty or partial field gives no match, so nothing is picked. Months count from 0 in Date,
  // so "2025-03-09" is built with month 2.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const picked = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
  const valid = picked !== null && picked >= first && picked <= last;
  return (
    <>
      <DialogTitle>Fecha Prometida de Entrega</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          type="date"
          fullWidth
          value={value}
          onChange={(event) => setValue(event.target.value)}
          slotProps={{ htmlInput: { min: toLocalDate(first), max: toLocalDate(last), 'aria-label': 'Fecha prometida' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button variant="contained" disabled={!valid} onClick={() => close(picked ?? undefined)}>Aceptar</Button>
      </DialogActions>
    </>
  );
}
