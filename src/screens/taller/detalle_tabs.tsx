/*
 * Holds the three tabs of a workshop order's detail: diagnosis, parts and costs. The diagnosis and
 * costs tabs edit text owned by the parent: each keystroke goes up through the input callback and
 * comes back as a prop, and saving is the parent's job too. The parts tab works differently and
 * writes to the provider at once on each change. Saved figures are read from the order, while the
 * edited ones come from the inputs, so the two can differ until a save brings in a new order.
 */
import { Box, Button, Divider, IconButton, TextField, Typography } from '@mui/material';
import { DeleteIcon, SaveIcon, WarningIcon } from '../../components/icons';
import { showDialog } from '../../components/dialog_host';
import { TacticCard } from '../../components/tactic_card';
import type { TrabajoMotor } from '../../models/trabajo_motor';
import type { TrabajoMotorRepuesto } from '../../models/trabajo_motor_repuesto';
import { useRead } from '../../providers/provider_scope';
import { TrabajoMotorProvider } from '../../providers/trabajo_motor_provider';
import { realText } from '../../utils/real_text';
import { moneyMotor } from '../../utils/taller_format';
import { AgregarRepuestoDialog, withRepuestos } from './agregar_repuesto_dialog';
import type { MontoErrors } from './montos_input';
import { CalcIcon, ChatIcon, GearIcon, PlusIcon, PrintIcon, TallerColors } from './taller_ui';

/**
 * The amounts are kept as typed text, because a half-typed value such as "12." would lose its
 * point if it were turned into a number on each keystroke.
 */
export interface DetalleInputs {
  diagnostico: string;
  trabajos: string;
  manoObra: string;
  sena: string;
}

/**
 * The key names the field to change, so one handler in the parent can serve both editing tabs.
 */
type InputChange = (key: keyof DetalleInputs, value: string) => void;

/**
 * Without a title the heading is left out and the children fill the card alone, as the part rows
 * and the subtotal do.
 */
function Card({ title, children }: { title?: string; children: React.ReactNode }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <TacticCard insets={12} child={<>{title && <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>}{children}</>} />
    </Box>
  );
}

/**
 * Keeps no state of its own. The reported fault is shown from the order as read-only text with its
 * line breaks kept; the two text areas show the parent's inputs. The button is disabled while a
 * save runs, so a second press cannot start another.
 */
export function DiagnosticoTab({ trabajo, inputs, onInput, onSave, saving }: { trabajo: TrabajoMotor; inputs: DetalleInputs; onInput: InputChange; onSave: () => void; saving: boolean }) {
  return (
    <Box sx={{ p: 2 }}>
      <Card>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
          <WarningIcon sx={{ color: TallerColors.enReparacion }} />
          <Typography sx={{ fontWeight: 700 }}>Falla o Síntoma Reportado</Typography>
        </Box>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{trabajo.fallaDeclarada}</Typography>
      </Card>
      <Card title="Diagnóstico Técnico del Taller">
        <TextField fullWidth multiline minRows={3} aria-label="Diagnóstico" placeholder="Ingrese las fallas detectadas, mediciones o códigos OBD..." value={inputs.diagnostico} onChange={(event) => onInput('diagnostico', event.target.value)} />
      </Card>
      <Card title="Trabajos y Tareas Efectuadas">
        <TextField fullWidth multiline minRows={4} aria-label="Trabajos efectuados" placeholder="Detalle de reparaciones, regulaciones, cambios efectuados..." value={inputs.trabajos} onChange={(event) => onInput('trabajos', event.target.value)} />
      </Card>
      <Button fullWidth variant="contained" startIcon={<SaveIcon />} disabled={saving} onClick={onSave}>GUARDAR DIAGNÓSTICO Y TAREAS</Button>
    </Box>
  );
}

/**
 * Shows one part as quantity times unit price with its subtotal at the right. Deleting is left to
 * the callback: the row goes away when the parent renders a list without it.
 */
function RepuestoCard({ part, onDelete }: { part: TrabajoMotorRepuesto; onDelete: () => void }) {
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="repuesto-card">
        <GearIcon sx={{ color: 'grey.500' }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{part.descripcion}</Typography>
          <Typography sx={{ fontSize: 13, color: 'grey.400' }}>{`${realText(part.cantidad)} x ${moneyMotor(part.precioUnitario)}`}</Typography>
        </Box>
        <Typography sx={{ color: TallerColors.enReparacion, fontWeight: 700 }}>{moneyMotor(part.subtotal)}</Typography>
        <IconButton aria-label="Eliminar repuesto" sx={{ color: TallerColors.danger }} onClick={onDelete}><DeleteIcon /></IconButton>
      </Box>
    </Card>
  );
}

/**
 * Draws straight from the order's list and keeps no copy, so a change appears once the order
 * passed in has changed. Saved parts are keyed by their id. Parts without one use their position
 * with a prefix, "n0" or "n1", so that such a key cannot equal a numeric id. The subtotal card is
 * drawn only when there is at least one part.
 */
export function RepuestosTab({ trabajo }: { trabajo: TrabajoMotor }) {
  const taller = useRead(TrabajoMotorProvider);
  // Saves the order without this part. The filter compares objects, not ids or text, so of two
  // parts with equal contents just the pressed one goes, and parts with no id yet can be removed
  // too. With subtotals 100 and 50, removing the second saves a parts total of 100. The promise is
  // not awaited, so the handler returns at once.
  const remove = (part: TrabajoMotorRepuesto): void => {
    void taller.actualizarOrdenTrabajo(withRepuestos(trabajo, trabajo.repuestos.filter((item) => item !== part)));
  };
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Repuestos e Insumos Instalados</Typography>
        <Button size="small" startIcon={<PlusIcon />} onClick={() => void showDialog<void>((close) => <AgregarRepuestoDialog trabajo={trabajo} close={() => close()} />)}>Agregar</Button>
      </Box>
      {trabajo.repuestos.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: 'grey.500', mt: 4 }}>
          <GearIcon sx={{ fontSize: 64 }} />
          <Typography>No se han agregado repuestos o insumos aún.</Typography>
          <Typography sx={{ fontSize: 12 }}>Podés agregar ítems desde el catálogo de stock o ingresarlos manualmente.</Typography>
        </Box>
      ) : (
        <>
          {trabajo.repuestos.map((part, index) => <RepuestoCard key={part.id ?? `n${index}`} part={part} onDelete={() => remove(part)} />)}
          <Card>
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography>Subtotal Repuestos:</Typography>
              <Typography sx={{ color: TallerColors.enReparacion, fontWeight: 700 }} data-testid="subtotal-repuestos">{moneyMotor(trabajo.totalRepuestos)}</Typography>
            </Box>
          </Card>
        </>
      )}
    </Box>
  );
}

/**
 * A given colour wins over the default, which is white for bold rows and dimmed white for the
 * rest. The colour applies to the amount and not to the label.
 */
function MoneyRow({ label, amount, size = 14, bold = false, color }: { label: string; amount: number; size?: number; bold?: boolean; color?: string }) {
  const weight = bold ? 700 : 400;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', my: 0.5 }}>
      <Typography sx={{ fontSize: size, fontWeight: weight }}>{label}</Typography>
      <Typography sx={{ fontSize: size, fontWeight: weight, color: color ?? (bold ? '#FFFFFF' : 'rgba(255,255,255,0.7)') }}>{moneyMotor(amount)}</Typography>
    </Box>
  );
}

/**
 * The visible label is separate text beside the field, so it is repeated as the field's accessible
 * name. An undefined error means no error state; the value is passed on exactly as typed, without
 * parsing.
 */
function AmountInput({ label, value, color, error, onChange }: { label: string; value: string; color?: string; error?: string; onChange: (value: string) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
      <Typography sx={{ flex: 1, color }}>{label}</Typography>
      <TextField size="small" sx={{ width: 160 }} value={value} onChange={(event) => onChange(event.target.value)} error={error !== undefined} helperText={error}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': label }, input: { startAdornment: '$ ' } }} />
    </Box>
  );
}

/**
 * Takes the full set of inputs, though this tab uses just the two amounts; an entry in the errors
 * marks the field of the same name.
 */
interface CostosTabProps {
  trabajo: TrabajoMotor;
  inputs: DetalleInputs;
  errors: MontoErrors;
  onInput: InputChange;
  onSave: () => void;
  saving: boolean;
  onPrint: () => void;
  onWhatsApp: () => void;
}

/**
 * The totals come from the order and not from the text fields: typing 5000 as labour leaves the
 * general total and the balance as they were until a recalculated order is passed in. A running
 * save disables the save button, while printing and messaging stay available.
 */
export function CostosTab({ trabajo, inputs, errors, onInput, onSave, saving, onPrint, onWhatsApp }: CostosTabProps) {
  return (
    <Box sx={{ p: 2 }}>
      <Card title="Liquidación del Trabajo">
        <Divider />
        <MoneyRow label="Total Repuestos:" amount={trabajo.totalRepuestos} />
        <AmountInput label="Mano de Obra / Servicios:" value={inputs.manoObra} error={errors.manoObra} onChange={(value) => onInput('manoObra', value)} />
        <AmountInput label="Seña / Anticipo:" color={TallerColors.deposit} value={inputs.sena} error={errors.sena} onChange={(value) => onInput('sena', value)} />
        <Divider />
        <MoneyRow label="TOTAL GENERAL:" amount={trabajo.totalGeneral} size={18} bold />
        <MoneyRow label="SALDO PENDIENTE:" amount={trabajo.saldoPendiente} size={16} bold color={TallerColors.enReparacion} />
      </Card>
      <Button fullWidth variant="contained" startIcon={<CalcIcon />} disabled={saving} onClick={onSave}>RECALCULAR Y GUARDAR MONTOS</Button>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button fullWidth variant="outlined" startIcon={<PrintIcon />} onClick={onPrint}>Imprimir</Button>
        <Button fullWidth variant="contained" startIcon={<ChatIcon />} sx={{ backgroundColor: TallerColors.whatsapp }} onClick={onWhatsApp}>WhatsApp</Button>
      </Box>
    </Box>
  );
}
