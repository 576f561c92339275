/*
 * Copies a batch of item lines into a work the user picks from a list. The dialog keeps only the
 * chosen work as state; confirming writes a copy of each line under that work's id, then closes
 * with a count and the work. Cancelling closes with no value, so callers can tell the two outcomes
 * apart by checking for undefined.
 */
import { useState } from 'react';
import { DialogContent, DialogTitle, MenuItem, TextField, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { useGuardedAction } from '../../components/use_guarded_action';
import type { Obra } from '../../models/obra';
import type { ObraItem } from '../../models/obra_item';
import type { ObraProvider } from '../../providers/obra_provider';
import { DialogButtons } from './obra_widgets';

export interface Exportado {
  count: number;
  obra: Obra;
}

interface Props {
  provider: ObraProvider;
  obras: readonly Obra[];
  initial: Obra;
  items: ObraItem[];
  close: (done?: Exportado) => void;
}

function ExportarObraDialog({ provider, obras, initial, items, close }: Props) {
  // Starts on initial, so confirming without touching the list writes to that work. Option values
  // are strings, so ids are compared as text (id 7 matches "7"), and a value that matches no
  // listed work keeps the current choice.
  const [chosen, setChosen] = useState(initial);
  // The awaited loop writes the lines in array order, and chosen.id! relies on the listed works
  // already having an id.
  const confirmar = useGuardedAction(async () => {
    // One insert after the other, each recomputing the work's totals; no transaction across them.
    for (const item of items) await provider.agregarItem(item.copyWith({ obraId: chosen.id! }));
    // Reached only after every insert has resolved, so count equals the lines written; an empty
    // list writes nothing and closes with 0.
    close({ count: items.length, obra: chosen });
  });
  return (
    <>
      <DialogTitle>Seleccionar Obra de Destino</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, fontSize: 14 }}>Elija la obra donde desea anexar estos materiales calculados:</Typography>
        <TextField
          select
          value={String(chosen.id)}
          onChange={(event) => setChosen(obras.find((obra) => String(obra.id) === event.target.value) ?? chosen)}
          size="small"
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': 'Obra de destino' }, select: { sx: { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } } }}
        >
          {obras.map((obra) => <MenuItem key={obra.id} value={String(obra.id)}>{`${obra.codigo} - ${obra.nombre}`}</MenuItem>)}
        </TextField>
      </DialogContent>
      <DialogButtons onCancel={() => close()} label="CONFIRMAR" onConfirm={confirmar.run} busy={confirmar.busy} />
    </>
  );
}

/** Asks for the destination among the listed works and loads the items into it. */
export function mostrarDialogoExportar(provider: ObraProvider, obras: readonly Obra[], initial: Obra, items: ObraItem[]): Promise<Exportado | undefined> {
  return showDialog<Exportado>((close) => <ExportarObraDialog provider={provider} obras={obras} initial={initial} items={items} close={close} />);
}
