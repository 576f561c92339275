/*
 * Provides the customer, vehicle and delivery date parts of the order form. The chosen values
 * belong to the parent: each section shows what it is given and reports a new choice through a
 * callback. Customers and vehicles are listed from their providers, and the create buttons open a
 * dialog whose result is selected at once. The chosen customer narrows the vehicles on offer and
 * is needed before a new vehicle can be created.
 */
import { Box, Button, Chip, MenuItem, TextField, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import type { Customer } from '../../models/customer';
import type { Vehiculo } from '../../models/vehiculo';
import { CustomerProvider } from '../../providers/customer_provider';
import { useWatch } from '../../providers/provider_scope';
import { TrabajoMotorProvider } from '../../providers/trabajo_motor_provider';
import { dayText } from '../../utils/taller_format';
import { FechaDialog } from './fecha_dialog';
import { NuevoClienteDialog } from './nuevo_cliente_dialog';
import { FUEL_LEVELS, PlusIcon, SectionTitle } from './taller_ui';
import { VehiculoDialog } from './vehiculo_dialog';

/**
 * The missing-customer message needs both the parent's flag and an empty choice, so it disappears
 * as soon as a customer is picked, even if the flag stays on.
 */
export function TitularSection({ customer, showErrors, onSelect }: { customer: Customer | null; showErrors: boolean; onSelect: (customer: Customer) => void }) {
  const customers = useWatch(CustomerProvider);
  const nuevo = async (): Promise<void> => {
    // Resolves to null when the dialog was cancelled or the creation failed; the earlier choice
    // then stays.
    const created = await showDialog<Customer | null>((close) => <NuevoClienteDialog close={close} />, { barrierDismissible: false });
    if (created) onSelect(created);
  };
  return (
    <>
      <SectionTitle action={<Button size="small" startIcon={<PlusIcon />} onClick={() => void nuevo()}>Nuevo</Button>}>Titular / Cliente</SectionTitle>
      <TextField
        select
        fullWidth
        label="Seleccionar Cliente"
        value={customer?.id ?? ''}
        error={showErrors && customer === null}
        helperText={showErrors && customer === null ? 'Seleccione un cliente' : undefined}
        onChange={(event) => {
          // The select hands back an id, which is turned into the customer object here; an id that
          // finds nobody leaves the choice alone.
          const chosen = customers.getCustomerById(Number(event.target.value));
          if (chosen) onSelect(chosen);
        }}
      >
        {customers.customers.map((item) => (
          <MenuItem key={item.id} value={item.id ?? ''}>{item.phone ? `${item.name} (${item.phone})` : item.name}</MenuItem>
        ))}
      </TextField>
    </>
  );
}

/**
 * The mileage travels as typed text with its own error from the parent, shown whether or not the
 * flag for missing choices is set.
 */
export interface VehiculoSectionProps {
  customer: Customer | null;
  vehiculo: Vehiculo | null;
  km: string;
  kmError: string | undefined;
  fuel: string;
  showErrors: boolean;
  onSelect: (vehiculo: Vehiculo) => void;
  onKm: (km: string) => void;
  onFuel: (fuel: string) => void;
}

export function VehiculoSection({ customer, vehiculo, km, kmError, fuel, showErrors, onSelect, onKm, onFuel }: VehiculoSectionProps) {
  const taller = useWatch(TrabajoMotorProvider);
  // With no customer chosen, all vehicles are offered; with customer 3, just those whose owner id
  // is 3. The select shows a vehicle only if that very object is in this list, so after a change
  // of customer a vehicle of the former owner appears as an empty choice while the parent may
  // still hold it.
  const offered = customer === null ? taller.vehiculos : taller.vehiculos.filter((item) => item.clienteId === customer.id);
  // Takes the owner as an argument, so the dialog gets a customer that is known not to be null.
  const nuevo = async (owner: Customer): Promise<void> => {
    const built = await showDialog<Vehiculo | null>((close) => <VehiculoDialog mode={{ kind: 'form', customer: owner }} close={close} />, { barrierDismissible: false });
    // Prefers the provider's own object over the one the dialog returned. The select compares
    // objects, not ids, so a separate copy with the same id would be shown as no choice.
    if (built) onSelect(taller.getVehiculoById(built.id ?? -1) ?? built);
  };
  return (
    <>
      <SectionTitle action={<Button size="small" startIcon={<PlusIcon />} disabled={customer === null} onClick={() => customer && void nuevo(customer)}>Nuevo Vehículo</Button>}>
        Vehículo / Unidad
      </SectionTitle>
      <TextField
        select
        fullWidth
        label="Seleccionar Vehículo (Patente - Modelo)"
        value={vehiculo !== null && offered.includes(vehiculo) ? vehiculo.id : ''}
        error={showErrors && vehiculo === null}
        helperText={showErrors && vehiculo === null ? 'Seleccione un vehículo' : undefined}
        onChange={(event) => {
          // Looks among all the provider's vehicles and not just the offered ones, which is enough
          // because the menu lists only offered ids.
          const chosen = taller.getVehiculoById(Number(event.target.value));
          if (chosen) onSelect(chosen);
        }}
      >
        {offered.map((item) => (
          <MenuItem key={item.id} value={item.id ?? ''}>{`${item.patente} - ${item.marca} ${item.modelo}`}</MenuItem>
        ))}
      </TextField>
      <TextField fullWidth sx={{ mt: 1.5 }} label="Kilometraje Actual" value={km} onChange={(event) => onKm(event.target.value)} error={kmError !== undefined} helperText={kmError} slotProps={{ htmlInput: { inputMode: 'numeric' }, input: { endAdornment: 'km' } }} />
      <Typography sx={{ mt: 1.5, mb: 0.5, fontSize: 13 }}>Nivel de Combustible al Ingreso:</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {FUEL_LEVELS.map((level) => (
          <Chip key={level} label={level} color={level === fuel ? 'primary' : 'default'} aria-pressed={level === fuel} onClick={() => onFuel(level)} />
        ))}
      </Box>
    </>
  );
}

export function FechaField({ fecha, onChange }: { fecha: Date | null; onChange: (day: Date) => void }) {
  const open = async (): Promise<void> => {
    // Cancelling closes with undefined, so the date already set is kept; an accepted day arrives
    // as local midnight.
    const day = await showDialog<Date | undefined>((close) => <FechaDialog chosen={fecha} close={close} />);
    if (day) onChange(day);
  };
  return (
    <Box role="button" tabIndex={0} aria-label="Fecha Prometida de Entrega" onClick={() => void open()} sx={{ mt: 1.5, p: 1.5, border: '1px solid', borderColor: 'divider', borderRadius: 1, cursor: 'pointer' }}>
      <Typography sx={{ fontSize: 12, color: 'grey.500' }}>Fecha Prometida de Entrega</Typography>
      <Typography sx={{ color: fecha ? 'text.primary' : 'grey.500' }} data-testid="fecha-prometida">{fecha ? dayText(fecha) : 'Seleccionar fecha (opcional)'}</Typography>
    </Box>
  );
}
