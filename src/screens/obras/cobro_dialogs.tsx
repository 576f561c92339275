/*
 * Offers two dialogs that write to a work through ObraProvider: one issues a progress certificate,
 * the other records money received. Both keep the typed texts in local state and parse them only
 * on confirm; a refused number is shown at its field, while accepted ones are written and then the
 * dialog closes. The value passed to close becomes the result of the promise the caller awaits,
 * and cancelling gives undefined. Confirming runs through useGuardedAction, whose busy flag goes
 * to the buttons.
 */
import { useState } from 'react';
import { DialogContent, DialogTitle, FormControlLabel, MenuItem, Stack, Switch, TextField, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { useGuardedAction } from '../../components/use_guarded_action';
import { CertificadoAvance } from '../../models/certificado_avance';
import type { Obra } from '../../models/obra';
import { clock } from '../../platform/clock';
import type { ObraProvider } from '../../providers/obra_provider';
import { readNumberField, refusalsOf } from '../../utils/decimal_text';
import { TagIcon } from './obra_icons';
import { DialogButtons, MUTED, ObraField } from './obra_widgets';

/**
 * Label first, then the value held in state. CobroDialog compares that value with 'transfer' to
 * reveal the reference field, so the two must change together.
 */
const METODOS: readonly (readonly [string, string])[] = [
  ['Efectivo', 'efectivo'],
  ['Transferencia Bancaria', 'transfer'],
  ['Tarjeta Débito / Crédito', 'tarjeta'],
];

interface CertificadoProps {
  provider: ObraProvider;
  obraId: number;
  /**
   * Supplied by the caller and written as it is; the dialog neither works it out nor checks that
   * it is free.
   */
  numero: number;
  close: (saved?: boolean) => void;
}

function CertificadoDialog({ provider, obraId, numero, close }: CertificadoProps) {
  // Only the stage starts empty: with the other two fields untouched, naming it is enough to
  // create a certificate of 20 % progress and amount 0.
  const [etapa, setEtapa] = useState('');
  const [porcentaje, setPorcentaje] = useState('20.0');
  const [monto, setMonto] = useState('0');
  const [errors, setErrors] = useState<Partial<Record<'porcentaje' | 'monto', string>>>({});
  const crear = useGuardedAction(async () => {
    const stage = etapa.trim();
    // Spaces alone count as no stage: nothing is written and the dialog stays open.
    if (stage === '') return;
    // Both numbers are read before either is judged, so one tap can mark both fields. Progress is
    // capped at 100, and a cleared amount counts as 0.
    const readings = {
      porcentaje: readNumberField(porcentaje, { label: 'Avance (%)', comma: 'point', max: 100 }),
      monto: readNumberField(monto, { label: 'Monto ($)', comma: 'point', empty: 0 }),
    };
    // The messages stay while the write runs: the dialog keeps its size, so a second tap lands on the disabled button.
    if (!readings.porcentaje.ok || !readings.monto.ok) {
      setErrors(refusalsOf(readings));
      return;
    }
    // Awaited so that close(true) runs only after the write has succeeded; a rejection leaves the
    // function here and the caller is not told that a certificate exists. The new certificate
    // starts approved and with nothing paid.
    await provider.agregarCertificado(
      new CertificadoAvance({
        obraId, numero, fecha: clock.now(), etapa: stage, porcentajeAvance: readings.porcentaje.value, montoCertificado: readings.monto.value, pagado: 0, aprobado: true, notas: null,
      }),
    );
    close(true);
  });
  return (
    <>
      <DialogTitle>Nuevo Certificado de Avance</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <ObraField label="Etapa / Hito Certificado" value={etapa} onChange={setEtapa} hint="Ej: Mampostería hasta dintel, Losa..." />
          <Stack direction="row" spacing={1}>
            <ObraField label="Avance (%)" value={porcentaje} onChange={setPorcentaje} suffix="%" error={errors.porcentaje} decimal />
            <ObraField label="Monto ($)" value={monto} onChange={setMonto} prefix="$ " error={errors.monto} decimal />
          </Stack>
        </Stack>
      </DialogContent>
      <DialogButtons onCancel={() => close()} label="CREAR CERTIFICADO" onConfirm={crear.run} busy={crear.busy} />
    </>
  );
}

/**
 * The payment method and transfer reference are asked for but kept nowhere: the works
 * tables have no column for them and the imputation takes only the amount.
 */
function CobroDialog({ provider, obra, close }: { provider: ObraProvider; obra: Obra; close: (monto?: number) => void }) {
  const [monto, setMonto] = useState('');
  const [metodo, setMetodo] = useState('efectivo');
  const [referencia, setReferencia] = useState('');
  // Starts on, and goes to imputarPago with the amount, so it affects how this payment is imputed.
  const [prioridad, setPrioridad] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const confirmar = useGuardedAction(async () => {
    // exclusiveMin refuses the lower bound itself, so a payment of 0 does not pass, unlike the
    // certificate amount, which may be 0.
    const amount = readNumberField(monto, { label: 'Monto a Ingresar ($)', comma: 'point', exclusiveMin: true });
    if (!amount.ok) {
      // Once set, the message stays until another refusal replaces it or the dialog closes, so the
      // height does not change while a corrected payment is being written.
      setError(amount.message);
      return;
    }
    // The ! asserts the id without checking it, so callers must pass a work that already has one.
    await provider.imputarPago(obra.id!, prioridad, amount.value);
    // Hands back the parsed number rather than the text: '1500,50' returns 1500.5.
    close(amount.value);
  });
  return (
    <>
      <DialogTitle>Registrar Cobro / Acopio</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <ObraField label="Monto a Ingresar ($)" value={monto} onChange={setMonto} prefix="$ " error={error} decimal autoFocus />
          <TextField select label="Método de Pago" value={metodo} onChange={(event) => setMetodo(event.target.value)} size="small" fullWidth>
            {METODOS.map(([label, value]) => <MenuItem key={value} value={value}>{label}</MenuItem>)}
          </TextField>
          {metodo === 'transfer' && (
            <ObraField label="Identificador de Transferencia" value={referencia} onChange={setReferencia} icon={<TagIcon fontSize="small" />} hint="N° de operación o comprobante..." />
          )}
          <FormControlLabel
            control={<Switch checked={prioridad} onChange={(event) => setPrioridad(event.target.checked)} />}
            label={
              <span>
                <Typography component="span" sx={{ display: 'block' }}>Prioridad Acopio Materiales</Typography>
                <Typography component="span" sx={{ display: 'block', fontSize: 12, color: MUTED }}>Imputa fondos a materiales primero para congelar precios en corralón.</Typography>
              </span>
            }
          />
        </Stack>
      </DialogContent>
      <DialogButtons onCancel={() => close()} label="CONFIRMAR INGRESO" onConfirm={confirmar.run} busy={confirmar.busy} />
    </>
  );
}

/** Completes with true when a certificate was issued. */
export function mostrarDialogoNuevoCertificado(provider: ObraProvider, obraId: number, numero: number): Promise<boolean | undefined> {
  // The type argument fixes what close may carry. Cancel calls it with nothing, so the caller
  // receives undefined, not false.
  return showDialog<boolean>((close) => <CertificadoDialog provider={provider} obraId={obraId} numero={numero} close={close} />);
}

/** Completes with the amount imputed, or nothing when the dialog was closed. */
export function mostrarDialogoRegistrarCobro(provider: ObraProvider, obra: Obra): Promise<number | undefined> {
  // An imputed amount is above 0, so a plain truth test on the answer is enough to tell a payment
  // from a closed dialog.
  return showDialog<number>((close) => <CobroDialog provider={provider} obra={obra} close={close} />);
}
