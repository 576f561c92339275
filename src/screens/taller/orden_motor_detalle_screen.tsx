/*
 * Shows one work order, looked up by id in the watched workshop provider, and lets the user edit,
 * advance, print, share or delete it. The order is not copied into local state: each redraw finds
 * it again, so a write through the provider comes back as fresh data and a deleted order turns the
 * page into a not-found message. Local state holds the open tab, the typed texts and the amount
 * errors. Saving sends a copyWith copy to the provider inside a guarded action, and a snack bar
 * confirms it when the provider answers true.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, IconButton, ListItemIcon, Menu, MenuItem, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { CheckIcon, DeleteIcon, EditIcon, MoreVertIcon, PersonIcon } from '../../components/icons';
import { showDialog } from '../../components/dialog_host';
import { navigatorKey } from '../../components/navigator';
import { ScreenBar } from '../../components/screen_bar';
import { showSnackBar } from '../../components/snack_bar';
import { useGuardedAction } from '../../components/use_guarded_action';
import { useMounted } from '../../components/use_mounted';
import type { Customer } from '../../models/customer';
import type { TrabajoMotor } from '../../models/trabajo_motor';
import type { Vehiculo } from '../../models/vehiculo';
import { CustomerProvider } from '../../providers/customer_provider';
import { useRead, useWatch } from '../../providers/provider_scope';
import { TrabajoMotorProvider } from '../../providers/trabajo_motor_provider';
import { ComprobanteMotorService } from '../../services/workshop/comprobante_motor_service';
import { amountInputText } from '../../utils/taller_format';
import { CostosTab, DiagnosticoTab, RepuestosTab, type DetalleInputs } from './detalle_tabs';
import { readMontos, type MontoErrors } from './montos_input';
import { OrdenMotorFormScreen } from './orden_motor_form_screen';
import { ChatIcon, clienteLine, DoneAllIcon, EstadoChip, PlateBadge, PlayIcon, PrintIcon, ShareIcon, TallerColors, vehiculoLine } from './taller_ui';

/**
 * Keyed by the order's current estado; next is the estado the button asks for. An order in
 * ingresado offers en_reparacion, then listo, then entregado. There is no entry for entregado, so
 * the chain ends there, and any estado without an entry gets no button.
 */
const STEPS: Record<string, { text: string; color: string; next: string; Icon: typeof PlayIcon }> = {
  ingresado: { text: 'APROBAR PRESUPUESTO / EN FOSA', color: TallerColors.enReparacion, next: 'en_reparacion', Icon: PlayIcon },
  en_reparacion: { text: 'MARCAR COMO LISTO PARA ENTREGA', color: TallerColors.listo, next: 'listo', Icon: CheckIcon },
  listo: { text: 'ENTREGAR VEHÍCULO Y FINALIZAR', color: TallerColors.entregar, next: 'entregado', Icon: DoneAllIcon },
};

/**
 * Turns the stored order into editable text: null texts become empty fields, and amounts go
 * through amountInputText, so the fields hold strings that readMontos has to parse again on save.
 */
function inputsOf(trabajo: TrabajoMotor): DetalleInputs {
  return {
    diagnostico: trabajo.diagnosticoTaller ?? '',
    trabajos: trabajo.trabajosRealizados ?? '',
    manoObra: amountInputText(trabajo.totalManoObra),
    sena: amountInputText(trabajo.senaAnticipo),
  };
}

/** Deletes the order on "Eliminar" and closes with true once the delete has settled, whatever its result. */
function ConfirmarEliminar({ trabajo, close }: { trabajo: TrabajoMotor; close: (deleted: boolean) => void }) {
  const taller = useRead(TrabajoMotorProvider);
  // The guard keeps the button disabled while the delete runs, so a second press cannot start
  // another delete or call close twice.
  const eliminar = useGuardedAction(async () => {
    await taller.eliminarOrdenTrabajo(trabajo.id ?? -1);
    close(true);
  });
  return (
    <>
      <DialogTitle>¿Eliminar Orden de Trabajo?</DialogTitle>
      <DialogContent>{`Se eliminará permanentemente la orden ${trabajo.numeroOrden} y todos sus registros.`}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button color="error" variant="contained" disabled={eliminar.busy} onClick={() => eliminar.run()}>Eliminar</Button>
      </DialogActions>
    </>
  );
}

/**
 * Holds the receipt buttons and the overflow menu of the title bar. Customer and vehicle may be
 * null here and are handed to the receipt service as they are. Deleting is left to the parent
 * through onDelete, because the parent has to leave the screen afterwards.
 */
function Acciones({ trabajo, customer, vehiculo, onDelete }: { trabajo: TrabajoMotor; customer: Customer | null; vehiculo: Vehiculo | null; onDelete: () => void }) {
  // The clicked element doubles as the open flag: null means closed. Both menu entries reset it
  // before they act, so the menu is not left open over the form or the dialog that follows.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Enviar por WhatsApp">
        <IconButton aria-label="Enviar por WhatsApp" sx={{ '&&': { color: TallerColors.whatsapp } }} onClick={() => void ComprobanteMotorService.compartirWhatsApp(trabajo, customer, vehiculo)}><ChatIcon /></IconButton>
      </Tooltip>
      <Tooltip title="Imprimir Comprobante">
        <IconButton aria-label="Imprimir Comprobante" onClick={() => void ComprobanteMotorService.imprimirComprobante(trabajo, customer, vehiculo)}><PrintIcon /></IconButton>
      </Tooltip>
      <Tooltip title="Compartir PDF">
        <IconButton aria-label="Compartir PDF" onClick={() => void ComprobanteMotorService.compartirPdf(trabajo, customer, vehiculo)}><ShareIcon /></IconButton>
      </Tooltip>
      <IconButton aria-label="Más opciones" onClick={(event) => setAnchor(event.currentTarget)}><MoreVertIcon /></IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => { setAnchor(null); void navigatorKey.current.push(<OrdenMotorFormScreen trabajo={trabajo} />); }}>
          <ListItemIcon><EditIcon /></ListItemIcon>Editar Datos
        </MenuItem>
        <MenuItem sx={{ color: TallerColors.danger }} onClick={() => { setAnchor(null); onDelete(); }}>
          <ListItemIcon><DeleteIcon sx={{ color: TallerColors.danger }} /></ListItemIcon>Eliminar Orden
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Stays visible above whichever tab is open. Vehicle and customer can be null when their records
 * are not found; the line helpers also receive the order and a fallback word for that case.
 */
function Encabezado({ trabajo, customer, vehiculo }: { trabajo: TrabajoMotor; customer: Customer | null; vehiculo: Vehiculo | null }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
      <PlateBadge patente={trabajo.patente} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>{vehiculoLine(trabajo, vehiculo, 'Vehículo')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'grey.400' }}>
          <PersonIcon fontSize="small" />
          <Typography noWrap>{clienteLine(trabajo, customer, 'Cliente')}</Typography>
        </Box>
      </Box>
      <EstadoChip estado={trabajo.estado} padding="wide" />
    </Box>
  );
}

/** One work order: diagnosis, parts, amounts, the forward state steps and the receipt actions. */
export function OrdenMotorDetalleScreen({ trabajoId }: { trabajoId: number }) {
  // Watching, rather than just reading, is what redraws the screen after a save, a state change or
  // a parts edit made through the provider.
  const taller = useWatch(TrabajoMotorProvider);
  const customers = useWatch(CustomerProvider);
  const mounted = useMounted();
  // Null covers both an id that is not in the list yet and an order that has been deleted. The
  // hooks below run in either case, so each action checks for null itself.
  const trabajo = taller.trabajos.find((item) => item.id === trabajoId) ?? null;
  const [tab, setTab] = useState(0);
  const [inputs, setInputs] = useState<DetalleInputs>({ diagnostico: '', trabajos: '', manoObra: '', sena: '' });
  const [montoErrors, setMontoErrors] = useState<MontoErrors>({});
  // A ref rather than state, because marking the fields as filled must not cause another redraw.
  const filled = useRef(false);
  useEffect(() => {
    // The fields are filled from the first order found and never again. A later provider update,
    // such as a state change or an added part, brings a new order object, and refilling from it
    // would wipe text typed but not yet saved.
    if (trabajo === null || filled.current) return;
    filled.current = true;
    setInputs(inputsOf(trabajo));
  }, [trabajo]);

  // Each action reads the order of the last redraw; a second press before its write settles does nothing.
  const saveWith = async (copy: TrabajoMotor, message: string): Promise<void> => {
    // The write comes first, and the message needs both a true answer and a screen that is still
    // mounted. A refused write therefore shows no success message from here, and the typed texts
    // stay in the fields.
    if ((await taller.actualizarOrdenTrabajo(copy)) && mounted.current) showSnackBar({ text: message });
  };
  const guardarDiagnostico = useGuardedAction(async () => {
    if (trabajo === null) return;
    // Only the two diagnosis texts are replaced, trimmed at both ends. Amounts typed in the costs
    // tab but not saved are not written by this action.
    await saveWith(trabajo.copyWith({ diagnosticoTaller: inputs.diagnostico.trim(), trabajosRealizados: inputs.trabajos.trim() }), '✅ Diagnóstico guardado correctamente');
  });
  const actualizarMontos = useGuardedAction(async () => {
    if (trabajo === null) return;
    const montos = readMontos(inputs, { manoObra: 'Mano de Obra / Servicios', sena: 'Seña / Anticipo' });
    // Replaces the whole error set on each attempt, so a field corrected since the last try loses
    // its message. When either amount is refused nothing is written: a deposit of -5 stops the
    // save even if the labour amount is fine.
    setMontoErrors(montos.ok ? {} : montos.errors);
    if (montos.ok) await saveWith(trabajo.copyWith({ totalManoObra: montos.manoObra, senaAnticipo: montos.sena }), '✅ Liquidación actualizada');
  });
  const cambiarEstado = useGuardedAction(async (estado: string) => {
    // The target estado comes from the pressed button, while the order is the one from the last
    // redraw. A missing order, a refused change or an unmounted screen ends the action without a
    // message.
    if (trabajo === null || !(await taller.cambiarEstado(trabajo, estado)) || !mounted.current) return;
    // The trabajo captured here still carries the old estado after the write, so its own label
    // would name the previous step. The copy with the new estado yields the right one: moving to
    // listo shows "Listo para Entrega".
    showSnackBar({ text: `Estado actualizado a: ${trabajo.copyWith({ estado }).estadoLabel}` });
  });

  // This return has to stay below all the hooks, since React requires the same hooks in the same
  // order on each render, and the order can vanish while the screen is open.
  if (trabajo === null) {
    return (
      <Box>
        <ScreenBar title="Orden no encontrada" />
        <Typography sx={{ textAlign: 'center', mt: 8 }}>La orden de reparación fue eliminada o no existe.</Typography>
      </Box>
    );
  }
  const customer = customers.getCustomerById(trabajo.clienteId);
  const vehiculo = taller.getVehiculoById(trabajo.vehiculoId);
  // Declared after the null check, so the dialog gets an order that exists. The dialog's promise
  // settles when close is called.
  const eliminar = async (): Promise<void> => {
    const deleted = await showDialog<boolean>((close) => <ConfirmarEliminar trabajo={trabajo} close={close} />);
    // Any answer other than true keeps the screen open. The mounted check matters because pop acts
    // on the navigator's top page: if this screen had already gone, it would close a different
    // one.
    if (deleted === true && mounted.current) navigatorKey.current.pop();
  };
  // The updater form merges one key into the latest texts, so two changes before a redraw do not
  // overwrite each other.
  const onInput = (key: keyof DetalleInputs, value: string): void => setInputs((current) => ({ ...current, [key]: value }));
  // Undefined for an estado without a next step. That removes the fixed bottom button and also the
  // extra bottom padding that keeps content clear of it.
  const step = STEPS[trabajo.estado];

  return (
    <Box sx={{ pb: step ? 10 : 2 }}>
      <ScreenBar title={trabajo.numeroOrden}>
        <Acciones trabajo={trabajo} customer={customer} vehiculo={vehiculo} onDelete={() => void eliminar()} />
      </ScreenBar>
      <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth">
        <Tab label="Diagnóstico" />
        <Tab label="Repuestos" />
        <Tab label="Costos & Saldo" />
      </Tabs>
      <Encabezado trabajo={trabajo} customer={customer} vehiculo={vehiculo} />
      {tab === 0 && <DiagnosticoTab trabajo={trabajo} inputs={inputs} onInput={onInput} onSave={guardarDiagnostico.run} saving={guardarDiagnostico.busy} />}
      {tab === 1 && <RepuestosTab trabajo={trabajo} />}
      {tab === 2 && (
        <CostosTab
          trabajo={trabajo}
          inputs={inputs}
          onInput={onInput}
          errors={montoErrors}
          onSave={actualizarMontos.run}
          saving={actualizarMontos.busy}
          onPrint={() => void ComprobanteMotorService.imprimirComprobante(trabajo, customer, vehiculo)}
          onWhatsApp={() => void ComprobanteMotorService.compartirWhatsApp(trabajo, customer, vehiculo)}
        />
      )}
      {step && (
        <Box data-bottom-actions sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, p: 1.5, backgroundColor: 'background.default' }}>
          <Button fullWidth variant="contained" startIcon={<step.Icon />} disabled={cambiarEstado.busy} sx={{ fontWeight: 700, backgroundColor: step.color, color: '#000' }} onClick={() => cambiarEstado.run(step.next)}>
            {step.text}
          </Button>
        </Box>
      )}
    </Box>
  );
}
