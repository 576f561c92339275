/*
 * Shows a vehicle form in three variants and writes the result through the workshop provider. The
 * mode decides the starting values, the visible fields, which inputs are mandatory and whether
 * saving updates or registers. Text stays as typed in one state object until save, which checks
 * for blanks, parses the numbers, builds the vehicle, awaits the write and only then closes.
 * Cancelling closes with null, the same value a refused creation gives, so callers cannot tell
 * those two apart.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, MenuItem, TextField } from '@mui/material';
import type { Customer } from '../../models/customer';
import { useGuardedAction } from '../../components/use_guarded_action';
import { Vehiculo } from '../../models/vehiculo';
import { CustomerProvider } from '../../providers/customer_provider';
import { useRead, useWatch } from '../../providers/provider_scope';
import { TrabajoMotorProvider } from '../../providers/trabajo_motor_provider';
import { readWholeField } from '../../utils/decimal_text';
import { COMBUSTIBLES } from './taller_ui';

/** "form": quick creation for the order form's customer; "fleet": the vehicles screen's creation; "edit": details of a stored vehicle. */
export type VehiculoDialogMode =
  | { kind: 'form'; customer: Customer }
  | { kind: 'fleet' }
  | { kind: 'edit'; vehiculo: Vehiculo };

/**
 * Year and mileage are kept as text so that half-typed or invalid input can stay in the box; they
 * become numbers only on save.
 */
interface Inputs {
  ownerId: number | null;
  patente: string;
  marca: string;
  modelo: string;
  anio: string;
  km: string;
  motor: string;
  combustible: string;
}

function initialInputs(mode: VehiculoDialogMode, firstCustomer: Customer | null): Inputs {
  if (mode.kind === 'edit') {
    const v = mode.vehiculo;
    // Only null turns into an empty box; a stored 0 is shown as "0".
    const digits = (value: number | null): string => (value === null ? '' : String(value));
    return { ownerId: v.clienteId, patente: v.patente, marca: v.marca, modelo: v.modelo, anio: digits(v.anio), km: digits(v.kilometraje), motor: v.motor ?? '', combustible: v.combustible ?? 'Nafta' };
  }
  // The order form fixes the owner, while the fleet form preselects the first customer. With no
  // customers the owner is null, which `blank` treats as missing.
  const ownerId = mode.kind === 'form' ? mode.customer.id : (firstCustomer?.id ?? null);
  return { ownerId, patente: '', marca: '', modelo: '', anio: '', km: '', motor: '', combustible: 'Nafta' };
}

function titleOf(mode: VehiculoDialogMode): string {
  // `||` rather than `??`, so an empty name also falls back to 'Cliente'.
  if (mode.kind === 'form') return `Nuevo Vehículo para ${mode.customer.name || 'Cliente'}`;
  return mode.kind === 'fleet' ? 'Nuevo Vehículo' : `Editar ${mode.vehiculo.patente}`;
}

/**
 * Keyed by `mode.kind`, so a new kind needs an entry here. Editing has undefined hints because its
 * boxes start with the stored values.
 */
const HINTS = {
  form: { marca: 'Toyota, Ford...', modelo: 'Hilux, Focus...', motor: '2.0 16v' },
  fleet: { marca: 'Toyota', modelo: 'Hilux', motor: '2.8 Turbo' },
  edit: { marca: undefined, modelo: undefined, motor: undefined },
} as const;

/**
 * Parsed counterparts of the two numeric text inputs, with null for no number.
 */
interface Wholes {
  anio: number | null;
  km: number | null;
}

function built(mode: VehiculoDialogMode, inputs: Inputs, wholes: Wholes): Vehiculo {
  // An engine text of only spaces counts as no engine and becomes null; otherwise the outer spaces
  // are dropped.
  const motor = inputs.motor.trim() === '' ? null : inputs.motor.trim();
  if (mode.kind === 'edit') {
    // Plate and owner are not passed because the edit variant has no fields for them. Working on a
    // copy leaves the vehicle held by the caller untouched if the write fails.
    return mode.vehiculo.copyWith({
      marca: inputs.marca.trim(),
      modelo: inputs.modelo.trim(),
      anio: wholes.anio ?? undefined,
      kilometraje: wholes.km ?? undefined,
      motor: motor ?? undefined,
      combustible: inputs.combustible,
    });
  }
  // The 0 only satisfies the type: `save` returns earlier when a creation has no owner. Mileage is
  // taken in fleet mode alone, since the order form's variant has no Km box.
  return new Vehiculo({
    clienteId: inputs.ownerId ?? 0,
    patente: inputs.patente.trim(),
    marca: inputs.marca.trim(),
    modelo: inputs.modelo.trim(),
    anio: wholes.anio,
    kilometraje: mode.kind === 'fleet' ? wholes.km : null,
    motor,
    combustible: inputs.combustible,
  });
}

/**
 * Creates or edits a vehicle and closes after the write: a creation with the built vehicle
 * under its new id (null when refused), an edit with the edited copy. A blank plate, make, model or owner keeps the dialog open.
 */
export function VehiculoDialog({ mode, close }: { mode: VehiculoDialogMode; close: (vehiculo: Vehiculo | null) => void }) {
  const taller = useRead(TrabajoMotorProvider);
  const customers = useWatch(CustomerProvider).customers;
  // The initialiser function runs on the first render only, so customers that arrive later do not
  // overwrite what the user has typed or selected.
  const [inputs, setInputs] = useState<Inputs>(() => initialInputs(mode, customers[0] ?? null));
  // A missing key means no error. The fields test for undefined to decide on the red state and use
  // the same entry as helper text.
  const [errors, setErrors] = useState<Partial<Record<'anio' | 'km', string>>>({});
  // Builds a change handler for one field: `set('marca')` replaces `marca` and copies the rest.
  // The owner select has its own handler because its value must be turned into a number.
  const set = (key: keyof Inputs) => (event: { target: { value: string } }) => setInputs({ ...inputs, [key]: event.target.value });
  const hints = HINTS[mode.kind];
  // Spaces alone count as blank. Plate and owner are checked only for creations, as an edit offers
  // no way to fill them in.
  const blank = inputs.marca.trim() === '' || inputs.modelo.trim() === '' || (mode.kind !== 'edit' && (inputs.patente.trim() === '' || inputs.ownerId === null));

  // The order matters: nothing is written until all checks pass, and `close` comes after the
  // awaited write, so a write that throws leaves the dialog open with its inputs.
  const save = useGuardedAction(async () => {
    if (blank) return;
    const anio = readWholeField(inputs.anio, 'Año');
    const km = readWholeField(mode.kind === 'form' ? '' : inputs.km, 'Km');
    // Both numbers are read before either is judged, so two bad entries are reported in one
    // attempt.
    if (!anio.ok || !km.ok) {
      // The whole object is replaced, so a field corrected since the last attempt loses its old
      // message. A bad year with a good mileage leaves just the `anio` key.
      setErrors({ ...(anio.ok ? {} : { anio: anio.message }), ...(km.ok ? {} : { km: km.message }) });
      return;
    }
    const vehiculo = built(mode, inputs, { anio: anio.value, km: km.value });
    if (mode.kind === 'edit') {
      await taller.actualizarVehiculo(vehiculo);
      close(vehiculo);
      return;
    }
    const id = await taller.registrarVehiculo(vehiculo);
    // The vehicle was built before it had an id, so the returned one is added on a copy; the
    // caller can then refer to the stored record straight away.
    close(id === null ? null : vehiculo.copyWith({ id }));
  });

  return (
    <>
      <DialogTitle>{titleOf(mode)}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5, pt: '8px !important' }}>
        {mode.kind === 'fleet' && (
          <TextField select label="Titular / Cliente *" value={inputs.ownerId ?? ''} onChange={(event) => setInputs({ ...inputs, ownerId: Number(event.target.value) })}>
            {customers.map((customer) => (
              <MenuItem key={customer.id} value={customer.id ?? ''}>{customer.name}</MenuItem>
            ))}
          </TextField>
        )}
        {mode.kind !== 'edit' && (
          <TextField label="Patente / Dominio *" placeholder="Ej: AA123BB" value={inputs.patente} onChange={set('patente')} slotProps={{ htmlInput: { autoCapitalize: 'characters' } }} />
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField label="Marca *" placeholder={hints.marca} value={inputs.marca} onChange={set('marca')} />
          <TextField label="Modelo *" placeholder={hints.modelo} value={inputs.modelo} onChange={set('modelo')} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField label="Año" placeholder={mode.kind === 'edit' ? undefined : '2022'} value={inputs.anio} onChange={set('anio')} error={errors.anio !== undefined} helperText={errors.anio} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
          {mode.kind === 'form' ? (
            <TextField label="Motor" placeholder={hints.motor} value={inputs.motor} onChange={set('motor')} />
          ) : (
            <TextField label="Km" placeholder={mode.kind === 'fleet' ? '75000' : undefined} value={inputs.km} onChange={set('km')} error={errors.km !== undefined} helperText={errors.km} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {mode.kind !== 'form' && <TextField label="Motor" placeholder={hints.motor} value={inputs.motor} onChange={set('motor')} />}
          <TextField select fullWidth label="Combustible" value={inputs.combustible} onChange={set('combustible')}>
            {COMBUSTIBLES.map((kind) => (
              <MenuItem key={kind} value={kind}>{kind}</MenuItem>
            ))}
          </TextField>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancelar</Button>
        <Button variant="contained" disabled={save.busy} onClick={() => save.run()}>Guardar</Button>
      </DialogActions>
    </>
  );
}
