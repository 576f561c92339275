/*
 * Shows a vehicle's past orders in a sheet whose height follows a drag on its top handle. The hook
 * keeps the height as a share of the window and the sheet turns it into viewport units, so the
 * list scrolls in whatever room the header leaves. Tapping a row hands that order's id to the
 * caller through the close callback; opening the order is up to the caller.
 */
import { useState, type PointerEvent } from 'react';
import { Avatar, Box, ButtonBase, Divider, Typography } from '@mui/material';
import type { TrabajoMotor } from '../../models/trabajo_motor';
import type { Vehiculo } from '../../models/vehiculo';
import { tryParseIso } from '../../utils/local_time';
import { dayText, moneyMotorWhole } from '../../utils/taller_format';

/**
 * Shares of the window height. The sheet opens at 0.7, between the two limits.
 */
const MIN_SHARE = 0.4;
const MAX_SHARE = 0.95;

/**
 * Text that cannot be parsed as a date is shown unchanged, so an odd stored value stays visible in
 * the row.
 */
function entryDay(text: string): string {
  const date = tryParseIso(text);
  return date === null ? text : dayText(date);
}

/** The handle drags the sheet between 40 % and 95 % of the window's height. */
function useSheetHeight(): { share: number; onPointerDown: (event: PointerEvent) => void } {
  const [share, setShare] = useState(0.7);
  const onPointerDown = (event: PointerEvent): void => {
    const target = event.currentTarget;
    // Capture keeps the move events coming to the handle when the pointer leaves its thin strip,
    // which happens in almost any quick drag.
    target.setPointerCapture(event.pointerId);
    const move = (moved: globalThis.PointerEvent): void => {
      // The sheet sits at the bottom, so its height is what lies below the pointer. In a window
      // 800 high, a pointer at 200 gives 0.75; at 700 it gives 0.125, which is raised to 0.4.
      const next = 1 - moved.clientY / window.innerHeight;
      setShare(Math.min(MAX_SHARE, Math.max(MIN_SHARE, next)));
    };
    // Removes the same two function objects that were added for this drag. Without this, each new
    // drag would leave another pair listening, and the sheet would keep moving after release.
    const up = (): void => {
      target.removeEventListener('pointermove', move as EventListener);
      target.removeEventListener('pointerup', up);
    };
    target.addEventListener('pointermove', move as EventListener);
    target.addEventListener('pointerup', up);
  };
  return { share, onPointerDown };
}

/** A vehicle's repair history; a row closes the sheet with that order's id. */
export function HistorialSheet({ vehiculo, trabajos, close }: { vehiculo: Vehiculo; trabajos: TrabajoMotor[]; close: (trabajoId?: number) => void }) {
  const { share, onPointerDown } = useSheetHeight();
  return (
    <Box sx={{ height: `${share * 100}vh`, display: 'flex', flexDirection: 'column' }} data-testid="historial-sheet">
      <Box onPointerDown={onPointerDown} sx={{ py: 1, cursor: 'ns-resize', touchAction: 'none' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: 'grey.600', mx: 'auto' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{`Historial: ${vehiculo.patente}`}</Typography>
          <Typography sx={{ color: 'grey.400' }}>{vehiculo.descripcionCompleta}</Typography>
        </Box>
        <Typography>{`${trabajos.length} servicios`}</Typography>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        {trabajos.length === 0 ? (
          <Typography sx={{ textAlign: 'center', mt: 4, color: 'grey.500' }}>No hay historial de servicios para esta unidad.</Typography>
        ) : (
          trabajos.map((trabajo, index) => (
            <ButtonBase key={trabajo.id} onClick={() => close(trabajo.id ?? undefined)} sx={{ display: 'flex', width: '100%', textAlign: 'left', gap: 1.5, px: 2, py: 1 }}>
              <Avatar sx={{ width: 28, height: 28, fontSize: 13 }}>{index + 1}</Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{`${trabajo.numeroOrden} • ${entryDay(trabajo.fechaIngreso)}`}</Typography>
                <Typography sx={{ color: 'grey.400', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{trabajo.fallaDeclarada}</Typography>
              </Box>
              <Typography sx={{ fontWeight: 700 }}>{moneyMotorWhole(trabajo.totalGeneral)}</Typography>
            </ButtonBase>
          ))
        )}
      </Box>
    </Box>
  );
}
