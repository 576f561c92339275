/*
 * Collects the intake data of a work order and either creates a new order or updates the one it
 * was given. Texts stay exactly as typed until saving, when amounts and km are parsed and all
 * problems are shown together. A new order first asks the provider for its number, and saving
 * stays disabled until one arrives; an edited order keeps its own. Choosing a customer or a
 * vehicle adjusts the other so that the pair belongs together. After a successful write the form
 * closes with true and then shows a message.
 */
import { useEffect, useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import { navigatorKey } from '../../components/navigator';
import { ScreenBar } from '../../components/screen_bar';
import { showSnackBar } from '../../components/snack_bar';
import { useGuardedAction } from '../../components/use_guarded_action';
import { useMounted } from '../../components/use_mounted';
import type { Customer } from '../../models/customer';
import { TrabajoMotor } from '../../models/trabajo_motor';
import type { Vehiculo } from '../../models/vehiculo';
import { clock } from '../../platform/clock';
import { CustomerProvider } from '../../providers/customer_provider';
import { useRead, useWatch } from '../../providers/provider_scope';
import { TrabajoMotorProvider } from '../../providers/trabajo_motor_provider';
import { toLocalIso, tryParseIso } from '../../utils/local_time';
import { readWholeField } from '../../utils/decimal_text';
import { amountInputText } from '../../utils/taller_format';
import { readMontos, type MontoErrors } from './montos_input';
import { FechaField, TitularSection, VehiculoSection } from './orden_form_sections';
import { SectionTitle } from './taller_ui';

/**
 * Numbers are kept as text as well, so a half-typed or invalid value stays in the field for the
 * user to correct.
 */
interface Texts {
  falla: string;
  diagnostico: string;
  km: string;
  manoObra: string;
  sena: string;
  notas: string;
}

/**
 * Gives the starting texts: all empty for a new order, the stored values for an edit. A null km
 * becomes an empty field, not 0, and an amount of 1500 appears as 1500.00.
 */
function textsOf(trabajo: TrabajoMotor | undefined): Texts {
  if (!trabajo) return { falla: '', diagnostico: '', km: '', manoObra: '', sena: '', notas: '' };
  return {
    falla: trabajo.fallaDeclarada,
    diagnostico: trabajo.diagnosticoTaller ?? '',
    km: trabajo.kilometrajeIngreso === null ? '' : String(trabajo.kilometrajeIngreso),
    manoObra: amountInputText(trabajo.totalManoObra),
    sena: amountInputText(trabajo.senaAnticipo),
    notas: trabajo.notas ?? '',
  };
}

/** What the form decides of an order, new or edited, with the amounts already read. */
function formFields(customer: Customer, vehiculo: Vehiculo, texts: Texts, fuel: string, montos: { manoObra: number; sena: number }) {
  // Name, phone, plate and vehicle description are copied into the order beside the ids. Number,
  // km and promised date are left out because creating and editing treat them differently.
  return {
    clienteId: customer.id ?? 0,
    clienteNombre: customer.name,
    clienteTelefono: customer.phone,
    vehiculoId: vehiculo.id ?? 0,
    patente: vehiculo.patente,
    vehiculoDescripcion: vehiculo.descripcionCompleta,
    nivelCombustible: fuel,
    fallaDeclarada: texts.falla.trim(),
    diagnosticoTaller: texts.diagnostico.trim(),
    totalManoObra: montos.manoObra,
    senaAnticipo: montos.sena,
    notas: texts.notas.trim(),
  };
}

/** Intake of a vehicle under a new order, or the edit of an order's intake data. */
export function OrdenMotorFormScreen({ trabajo, vehiculo: preselected }: { trabajo?: TrabajoMotor; vehiculo?: Vehiculo }) {
  const taller = useWatch(TrabajoMotorProvider);
  const customers = useRead(CustomerProvider);
  // Called for its subscription: a customer change redraws the form, while the provider itself
  // comes from the read above.
  useWatch(CustomerProvider);
  const mounted = useMounted();
  // An empty string means no number has been obtained. The banner, the save button and the check
  // inside save all test for it.
  const [numero, setNumero] = useState(trabajo?.numeroOrden ?? '');
  // The initialisers run on the first render only, so later provider updates do not replace a
  // customer or vehicle chosen by the user.
  const [customer, setCustomer] = useState<Customer | null>(() => (trabajo ? customers.getCustomerById(trabajo.clienteId) : null));
  const [vehiculo, setVehiculo] = useState<Vehiculo | null>(() => (trabajo ? taller.getVehiculoById(trabajo.vehiculoId) : null));
  const [fuel, setFuel] = useState(trabajo?.nivelCombustible ?? '1/2');
  const [fecha, setFecha] = useState<Date | null>(() => (trabajo?.fechaPrometida ? tryParseIso(trabajo.fechaPrometida) : null));
  const [texts, setTexts] = useState<Texts>(() => textsOf(trabajo));
  const [showErrors, setShowErrors] = useState(false);
  const [numberErrors, setNumberErrors] = useState<MontoErrors & { km?: string }>({});

  useEffect(() => {
    // An edited order already has its number, and its other fields came from the initial state, so
    // there is nothing to load.
    if (trabajo) return;
    void (async () => {
      let next = '';
      try {
        next = await taller.getNextNumeroOrden();
      } catch {
        // The banner keeps "Cargando..." and the save stays disabled.
      }
      // The user may have left while the number was being read; state must not be set on a form
      // that is gone.
      if (!mounted.current) return;
      setNumero(next);
      // Runs even if reading the number failed, so a preselected vehicle still shows with its
      // owner and km.
      if (!preselected) return;
      setVehiculo(preselected);
      setCustomer(customers.getCustomerById(preselected.clienteId));
      // The updater form is needed because this effect captured the texts of an earlier render;
      // spreading those would lose what was typed during the wait.
      if (preselected.kilometraje !== null) setTexts((current) => ({ ...current, km: String(preselected.kilometraje) }));
    })();
  }, [trabajo, preselected, taller, customers, mounted]);

  const selectCustomer = (chosen: Customer): void => {
    setCustomer(chosen);
    // Keeps the pair consistent: with Ana's AA1 selected, choosing Beto empties the vehicle, while
    // choosing Ana again leaves it. The km text is not touched in either case.
    if (vehiculo !== null && vehiculo.clienteId !== chosen.id) setVehiculo(null);
  };
  const selectVehiculo = (chosen: Vehiculo): void => {
    setVehiculo(chosen);
    // Fills the km from the vehicle only while the field is blank: a typed 75000 survives picking
    // a vehicle that has 30000. A vehicle without km leaves the field empty.
    if (chosen.kilometraje !== null && texts.km.trim() === '') setTexts({ ...texts, km: String(chosen.kilometraje) });
    // Lets the user start from the vehicle; a customer already chosen is kept.
    if (customer === null) setCustomer(customers.getCustomerById(chosen.clienteId));
  };
  const setText = (key: keyof Texts) => (event: { target: { value: string } }) => setTexts({ ...texts, [key]: event.target.value });

  const save = useGuardedAction(async () => {
    // Set before any check, so a refused attempt reveals the missing customer, vehicle and fault
    // at once.
    setShowErrors(true);
    const montos = readMontos(texts, { manoObra: 'Mano de Obra Estimada', sena: 'Seña / Anticipo' });
    const km = readWholeField(texts.km, 'Kilometraje Actual');
    // Merges amount and km problems into a new object, so all invalid fields show together and
    // messages from the previous attempt disappear.
    setNumberErrors({ ...(montos.ok ? {} : montos.errors), ...(km.ok ? {} : { km: km.message }) });
    // A blank km passes this check, since it parses to null; only unreadable text blocks the save.
    if (customer === null || vehiculo === null || texts.falla.trim() === '' || numero === '' || !montos.ok || !km.ok) return;
    const fields = formFields(customer, vehiculo, texts, fuel, montos);
    const promised = fecha === null ? null : toLocalIso(fecha);
    let saved: boolean;
    if (trabajo) {
      // The spread order matters: the stored order comes first, so values the form does not edit,
      // such as id and estado, survive, and the form's fields then replace theirs. An emptied km
      // or a missing date falls back to the stored value: an order with 75000 km saved with a
      // blank field keeps 75000.
      const edited = new TrabajoMotor({
        ...trabajo,
        ...fields,
        kilometrajeIngreso: km.value ?? trabajo.kilometrajeIngreso,
        fechaPrometida: promised ?? trabajo.fechaPrometida,
        updatedAt: toLocalIso(clock.now()),
      });
      saved = await taller.actualizarOrdenTrabajo(edited);
    } else {
      // Creating answers null when it fails, so the comparison turns the result into the same true
      // or false as the update. Here a blank km or date is stored as null, since there is no
      // earlier value.
      saved = (await taller.crearOrdenTrabajo(new TrabajoMotor({ ...fields, numeroOrden: numero, kilometrajeIngreso: km.value, fechaPrometida: promised }))) !== null;
    }
    // If the write was refused the form stays open with everything the user typed.
    if (!mounted.current || !saved) return;
    navigatorKey.current.pop(true);
    showSnackBar({ text: trabajo ? '✅ Orden actualizada correctamente' : `🚗 Vehículo ingresado bajo orden ${numero}`, durationMs: 4000 });
  });

  // Worked out on each render, so this message disappears as soon as text is entered, whereas the
  // number errors stay until the next save.
  const fallaMissing = showErrors && texts.falla.trim() === '';
  return (
    <Box sx={{ pb: 4 }}>
      <ScreenBar title={trabajo ? `Editar Orden ${trabajo.numeroOrden}` : 'Ingreso de Vehículo'} />
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Box sx={{ p: 2, borderRadius: 1, backgroundColor: '#1E2138', border: '1px solid #2C3258' }}>
          <Typography sx={{ fontSize: 11, color: 'grey.500', letterSpacing: 1 }}>ORDEN DE TRABAJO TALLER</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700 }} data-testid="numero-orden">{numero === '' ? 'Cargando...' : numero}</Typography>
        </Box>
        <TitularSection customer={customer} showErrors={showErrors} onSelect={selectCustomer} />
        <VehiculoSection customer={customer} vehiculo={vehiculo} km={texts.km} kmError={numberErrors.km} fuel={fuel} showErrors={showErrors} onSelect={selectVehiculo} onKm={(km) => setTexts({ ...texts, km })} onFuel={setFuel} />
        <SectionTitle>Falla Declarada & Diagnóstico</SectionTitle>
        <TextField fullWidth multiline minRows={3} label="Falla o Motivo de Ingreso (Requerido) *" placeholder="Ej: Ruido al frenar en rueda delantera, testigo de check engine encendido..." value={texts.falla} onChange={setText('falla')} error={fallaMissing} helperText={fallaMissing ? 'Indique el síntoma o motivo de ingreso' : undefined} />
        <TextField fullWidth multiline minRows={2} sx={{ mt: 1.5 }} label="Diagnóstico Técnico Inicial (Opcional)" placeholder="Ej: Desgaste severo en pastillas de freno, error OBD P0300..." value={texts.diagnostico} onChange={setText('diagnostico')} />
        <SectionTitle>Presupuesto Inicial & Plazos</SectionTitle>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField fullWidth label="Mano de Obra Estimada" value={texts.manoObra} onChange={setText('manoObra')} error={numberErrors.manoObra !== undefined} helperText={numberErrors.manoObra}
            slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: '$ ' } }} />
          <TextField fullWidth label="Seña / Anticipo" value={texts.sena} onChange={setText('sena')} error={numberErrors.sena !== undefined} helperText={numberErrors.sena}
            slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: '$ ' } }} />
        </Box>
        <FechaField fecha={fecha} onChange={setFecha} />
        <TextField fullWidth sx={{ mt: 1.5 }} label="Notas / Observaciones Internas" placeholder="Detalles de carrocería, rayones previos, etc." value={texts.notas} onChange={setText('notas')} />
        <Button fullWidth variant="contained" sx={{ mt: 3, py: 1.5, fontWeight: 700 }} disabled={numero === '' || save.busy} onClick={() => save.run()}>
          {trabajo ? 'ACTUALIZAR ORDEN' : 'INGRESAR VEHÍCULO A TALLER'}
        </Button>
      </Box>
    </Box>
  );
}
