/*
 * Lists the workshop's vehicles and filters them while the user types. The list and the owners'
 * names come from two watched providers, so a change made in a dialog reaches the cards by a new
 * render and no result has to be handed back. Only the typed text is local state; the trimmed
 * term, the filtered list and the empty message are worked out from it on each render. Dialogs and
 * sheets open through the dialog host, and full pages are pushed on the shared navigator.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Fab, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { showBottomSheet, showDialog } from '../../components/dialog_host';
import { navigatorKey } from '../../components/navigator';
import { ScreenBar } from '../../components/screen_bar';
import { CarIcon, CloseIcon } from '../../components/icons';
import { useGuardedAction } from '../../components/use_guarded_action';
import { useMounted } from '../../components/use_mounted';
import type { Vehiculo } from '../../models/vehiculo';
import { CustomerProvider } from '../../providers/customer_provider';
import { useRead, useWatch } from '../../providers/provider_scope';
import { TrabajoMotorProvider } from '../../providers/trabajo_motor_provider';
import { HistorialSheet } from './historial_sheet';
import { OrdenMotorDetalleScreen } from './orden_motor_detalle_screen';
import { OrdenMotorFormScreen } from './orden_motor_form_screen';
import { PlusIcon, SearchIcon, TallerColors } from './taller_ui';
import { VehiculoCard } from './vehiculo_card';
import { VehiculoDialog } from './vehiculo_dialog';

/**
 * Asks before a vehicle is hidden. The button is disabled while the action is busy, and the dialog
 * closes only after the provider call has completed; if that call throws, close is not reached.
 */
function ConfirmarDesactivar({ vehiculo, close }: { vehiculo: Vehiculo; close: () => void }) {
  const taller = useRead(TrabajoMotorProvider);
  const desactivar = useGuardedAction(async () => {
    // The call needs a number, so a vehicle without an id is passed as -1.
    await taller.eliminarVehiculo(vehiculo.id ?? -1);
    close();
  });
  return (
    <>
      <DialogTitle>¿Desactivar Vehículo?</DialogTitle>
      <DialogContent>{`Se ocultará el vehículo ${vehiculo.patente} del parque automotor.`}</DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" disabled={desactivar.busy} sx={{ backgroundColor: TallerColors.danger }} onClick={() => desactivar.run()}>Eliminar</Button>
      </DialogActions>
    </>
  );
}

/** The fleet: active vehicles with search, creation, edit, deactivation, history and new orders. */
export function VehiculosScreen() {
  const taller = useWatch(TrabajoMotorProvider);
  // Watched and not just read, because owner names are both shown and searched: a renamed customer
  // must change the cards and the matches.
  const customers = useWatch(CustomerProvider);
  const mounted = useMounted();
  const [input, setInput] = useState('');
  // The field keeps the raw input, so a space typed between two words is not swallowed; only the
  // comparison and the messages use the trimmed text.
  const search = input.trim();
  const ownerName = (vehiculo: Vehiculo): string | null => customers.getCustomerById(vehiculo.clienteId)?.name ?? null;
  const needle = search.toLowerCase();
  // One matching field is enough, and case is ignored: "gómez" finds a car through its owner "Ana
  // Gómez". A missing owner becomes an empty text, which cannot contain a non-empty term.
  const shown = search === '' ? taller.vehiculos : taller.vehiculos.filter((vehiculo) =>
    [vehiculo.patente, vehiculo.marca, vehiculo.modelo, ownerName(vehiculo) ?? ''].some((text) => text.toLowerCase().includes(needle)));

  // Loads the jobs first and opens the sheet with that finished list, so the sheet has no loading
  // state and does not follow later changes. If loading fails, no sheet opens.
  const historial = async (vehiculo: Vehiculo): Promise<void> => {
    let trabajos;
    try {
      trabajos = await taller.obtenerHistorialVehiculo(vehiculo.id ?? -1);
    } catch {
      return;
    }
    // The user may have left during the load; a sheet must not then open over another page.
    if (!mounted.current) return;
    const trabajoId = await showBottomSheet<number>((close) => <HistorialSheet vehiculo={vehiculo} trabajos={trabajos} close={close} />);
    // The sheet hands back the id of the chosen job, and undefined means none was chosen. The
    // mounted check is repeated because the sheet may have stayed open for any length of time.
    if (trabajoId !== undefined && mounted.current) void navigatorKey.current.push(<OrdenMotorDetalleScreen trabajoId={trabajoId} />);
  };
  const actionsFor = (vehiculo: Vehiculo) => ({
    // Editing cannot be dismissed by tapping outside, which would lose typed values; the delete
    // question holds none and keeps the default. Wrapping close in a function drops whatever
    // argument the dialog might pass to it.
    onEdit: () => void showDialog((close) => <VehiculoDialog mode={{ kind: 'edit', vehiculo }} close={() => close()} />, { barrierDismissible: false }),
    onDelete: () => void showDialog((close) => <ConfirmarDesactivar vehiculo={vehiculo} close={() => close()} />),
    onHistory: () => void historial(vehiculo),
    onNewOrder: () => void navigatorKey.current.push(<OrdenMotorFormScreen vehiculo={vehiculo} />),
  });

  // An empty list has two messages: one quotes the search term, the other says that nothing is
  // registered. The bottom padding lets the last card scroll clear of the fixed button.
  return (
    <Box sx={{ pb: 10 }}>
      <ScreenBar title="Parque Automotor" />
      <Box sx={{ p: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          value={input}
          placeholder="Buscar por patente, marca, modelo o titular..."
          onChange={(event) => setInput(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar vehículos' },
            input: {
              startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>,
              endAdornment: search !== '' && <IconButton aria-label="Limpiar búsqueda" onClick={() => setInput('')}><CloseIcon /></IconButton>,
            },
          }}
        />
      </Box>
      <Box sx={{ px: 1.5 }}>
        {shown.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: 'grey.500', mt: 8 }}>
            <CarIcon sx={{ fontSize: 64 }} />
            <Typography>{search !== '' ? `No se encontraron vehículos para "${search}".` : 'No hay vehículos registrados aún.'}</Typography>
          </Box>
        ) : (
          shown.map((vehiculo) => <VehiculoCard key={vehiculo.id} vehiculo={vehiculo} ownerName={ownerName(vehiculo)} actions={actionsFor(vehiculo)} />)
        )}
      </Box>
      <Fab variant="extended" color="primary" sx={{ position: 'fixed', right: 16, bottom: 16, fontWeight: 700 }} onClick={() => void showDialog((close) => <VehiculoDialog mode={{ kind: 'fleet' }} close={() => close()} />, { barrierDismissible: false })}>
        <PlusIcon sx={{ mr: 1 }} />
        NUEVO VEHÍCULO
      </Fab>
    </Box>
  );
}
