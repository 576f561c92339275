/*
 * Shows the form that creates a work or edits an existing one, keeping what the user types as
 * plain strings until the save button is pressed. On save, validate turns the strings into either
 * refusals, shown under their fields, or five numbers, from which buildObra makes a whole Obra for
 * the provider to create or update. A code the store refuses comes back as an AppException and
 * lands under the code field, with the form still open. After a successful write the form shows a
 * message and pops with true, the sign for the opener to reload.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Card, CardContent, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { CheckIcon, PersonIcon } from '../../components/icons';
import { navigatorKey } from '../../components/navigator';
import { ScreenBar } from '../../components/screen_bar';
import { useGuardedAction } from '../../components/use_guarded_action';
import { useMounted } from '../../components/use_mounted';
import { Obra } from '../../models/obra';
import { clock } from '../../platform/clock';
import { ObraProvider } from '../../providers/obra_provider';
import { useRead } from '../../providers/provider_scope';
import { AppException } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { readNumberField, refusalsOf, type NumberReading } from '../../utils/decimal_text';
import { quantityText, wholeNumberField } from '../../utils/works_format';
import { PhoneIcon, PlaceIcon } from './obra_icons';
import { MUTED, ObraField, showSuccess } from './obra_widgets';

/**
 * Choice stores and shows these strings as they are, so the text itself is the stored value. The
 * first entry is also written out as the starting type of a new work in ObraFormScreen; keep the
 * two equal.
 */
export const TIPOS_OBRA = [
  'Construcción Nueva', 'Refacción / Ampliación', 'Losa / Techo', 'Mampostería / Muros', 'Pisos y Revestimientos', 'Pintura y Terminaciones', 'Instalaciones',
];
/**
 * The stored state values. estadoColor and the list's FILTROS compare against the same spelling,
 * so a changed word here loses its badge colour and its filter chip.
 */
export const ESTADOS_OBRA = ['Presupuesto', 'En Curso', 'Certificada', 'Pausada', 'Finalizada'];

/**
 * The raw text of each field, untrimmed and unparsed, so that half-typed input such as "12," can
 * stand in a field.
 */
type Texts = Record<'codigo' | 'nombre' | 'cliente' | 'telefono' | 'direccion' | 'superficie' | 'totalMat' | 'totalMo' | 'adelMat' | 'adelMo' | 'notas', string>;
type NumberKey = 'superficie' | 'totalMat' | 'totalMo' | 'adelMat' | 'adelMo';
/**
 * A key is present just when its field is refused; validate counts the keys to decide whether the
 * save may go on. The phone, the address and the notes have no key because they are optional.
 */
type Errors = Partial<Record<'codigo' | 'nombre' | 'cliente' | NumberKey, string>>;
type Numbers = Record<NumberKey, number>;

/**
 * The names that open the refusal messages, as in "Superficie Total Estimada: no puede ser
 * negativo". They repeat the labels on the fields below, so change both together.
 */
const NUMBER_LABELS: Record<NumberKey, string> = {
  superficie: 'Superficie Total Estimada',
  totalMat: 'Total Materiales ($)',
  totalMo: 'Total Mano de Obra ($)',
  adelMat: 'Acopio Materiales ($)',
  adelMo: 'Anticipo Mano Obra ($)',
};

/**
 * Amounts are edited without decimals: 1234.56 is shown as "1235", and saving the form untouched
 * then stores 1235. Zero and negative amounts both start as "0".
 */
const moneyField = (value: number): string => (value > 0 ? wholeNumberField(value) : '0');

function initialTexts(obra: Obra | undefined): Texts {
  // A new work gets a suggested code from the last four digits of the clock: 1700000012345 ms
  // gives OBR-2345, and a remainder of 7 gives OBR-7, without padding. The digits repeat every ten
  // seconds, so uniqueness rests on the check made at saving, not on this value.
  return {
    codigo: obra?.codigo ?? `OBR-${clock.nowMs() % 10000}`,
    nombre: obra?.nombre ?? '',
    cliente: obra?.clienteNombre ?? '',
    telefono: obra?.clienteTelefono ?? '',
    direccion: obra?.direccion ?? '',
    superficie: obra && obra.superficieM2 > 0 ? quantityText(obra.superficieM2) : '',
    totalMat: obra ? moneyField(obra.totalMateriales) : '0',
    totalMo: obra ? moneyField(obra.totalManoObra) : '0',
    adelMat: obra ? moneyField(obra.adelantoMateriales) : '0',
    adelMo: obra ? moneyField(obra.adelantoManoObra) : '0',
    notas: obra?.notas ?? '',
  };
}

/** The surface and the four amounts: "," is the decimal point, empty is 0, negative or unreadable is refused. */
function readNumbers(texts: Texts): Record<NumberKey, NumberReading> {
  // With the comma as decimal point "12,5" reads as 12.5, while "1.234,5" mixes both signs and is
  // refused.
  const read = (key: NumberKey): NumberReading => readNumberField(texts[key], { label: NUMBER_LABELS[key], comma: 'point', empty: 0 });
  return { superficie: read('superficie'), totalMat: read('totalMat'), totalMo: read('totalMo'), adelMat: read('adelMat'), adelMo: read('adelMo') };
}

/** The refusals of the save button, each under its field, or the numbers when there are none. */
function validate(texts: Texts): { errors: Errors; numbers: Numbers | null } {
  // All five numbers are read before anything is decided, so one press shows the refusals of every
  // wrong field together.
  const readings = readNumbers(texts);
  const errors: Errors = refusalsOf(readings);
  // Text made of blanks counts as empty, matching the trim in buildObra; otherwise a name of
  // spaces would be stored as ''.
  if (texts.codigo.trim() === '') errors.codigo = 'Requerido';
  if (texts.nombre.trim() === '') errors.nombre = 'Ingrese un nombre de obra';
  if (texts.cliente.trim() === '') errors.cliente = 'Requerido';
  // Null numbers are the signal to guardar that nothing may be saved.
  if (Object.keys(errors).length > 0) return { errors, numbers: null };
  // The ok test lets the type checker reach reading.value. A refused reading has already put its
  // key into errors and left at the return above, so the 0 is a formality.
  const value = (key: NumberKey): number => {
    const reading = readings[key];
    return reading.ok ? reading.value : 0;
  };
  return { errors, numbers: { superficie: value('superficie'), totalMat: value('totalMat'), totalMo: value('totalMo'), adelMat: value('adelMat'), adelMo: value('adelMo') } };
}

/** The work the form describes; dates, customer id and creation time stay as stored. */
export function buildObra(original: Obra | undefined, texts: Texts, numbers: Numbers, tipoObra: string, estado: string, opened: Date): Obra {
  const totalMateriales = numbers.totalMat;
  const totalManoObra = numbers.totalMo;
  const adelantoMateriales = numbers.adelMat;
  const adelantoManoObra = numbers.adelMo;
  // Notes of nothing but blanks are stored as null rather than as an empty string.
  const notas = texts.notas.trim();
  // The object is built anew, so a field of Obra left out of this list would not be carried over
  // from the original. The null id marks a work not stored yet. The code is trimmed and
  // upper-cased, "  obr-12 " becoming "OBR-12", so spellings that differ in case meet as the same
  // code. A new work starts at the moment the form was opened, not when it was saved.
  return new Obra({
    id: original?.id ?? null,
    codigo: texts.codigo.trim().toUpperCase(),
    nombre: texts.nombre.trim(),
    clienteId: original?.clienteId ?? null,
    clienteNombre: texts.cliente.trim(),
    clienteTelefono: texts.telefono.trim(),
    direccion: texts.direccion.trim(),
    tipoObra,
    superficieM2: numbers.superficie,
    estado,
    fechaInicio: original?.fechaInicio ?? opened,
    fechaEstimada: original?.fechaEstimada ?? null,
    fechaFinalizacion: original?.fechaFinalizacion ?? null,
    totalMateriales,
    totalManoObra,
    adelantoMateriales,
    adelantoManoObra,
    notas: notas === '' ? null : notas,
    createdAt: original?.createdAt ?? clock.now(),
    updatedAt: clock.now(),
  });
}

/**
 * Title and note are left out when absent; the notes section at the bottom passes neither.
 */
function Section({ title, note, children }: { title?: string; note?: string; children: ReactNode }) {
  return (
    <Card sx={{ mb: 2 }}>
      <CardContent>
        <Stack spacing={2}>
          {title && <Typography sx={{ color: AppColors.amber, fontWeight: 700, fontSize: 13 }}>{title}</Typography>}
          {note && <Typography sx={{ color: MUTED, fontSize: 12 }}>{note}</Typography>}
          {children}
        </Stack>
      </CardContent>
    </Card>
  );
}

function Choice({ label, value, options, onChange }: { label: string; value: string; options: string[]; onChange: (value: string) => void }) {
  // A stored value outside the list is added as a last option. A select whose value matches no
  // option would show blank and hide what the work really carries.
  const all = options.includes(value) ? options : [...options, value];
  return (
    <TextField select label={label} value={value} onChange={(event) => onChange(event.target.value)} size="small" fullWidth slotProps={{ select: { sx: { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } } }}>
      {all.map((option) => <MenuItem key={option} value={option}>{option}</MenuItem>)}
    </TextField>
  );
}

/** Creates a work, or edits the one given; closes with true after a save. */
export function ObraFormScreen({ obra }: { obra?: Obra }) {
  const provider = useRead(ObraProvider);
  const mounted = useMounted();
  // The initialiser function runs once, so the opening time stays fixed while the form re-renders.
  const [opened] = useState(() => clock.now());
  // The texts are taken from obra on the first render and then belong to the form; a later change
  // of the prop does not overwrite what was typed. The suggested code likewise stays the same
  // between renders.
  const [texts, setTexts] = useState(() => initialTexts(obra));
  const [tipoObra, setTipoObra] = useState(obra?.tipoObra ?? 'Construcción Nueva');
  const [estado, setEstado] = useState(obra?.estado ?? 'Presupuesto');
  const [errors, setErrors] = useState<Errors>({});
  const editing = obra !== undefined;
  // The update starts from the current texts, not from those of the last render, so two changes
  // handled together don't undo each other.
  const set = (key: keyof Texts) => (value: string) => setTexts((current) => ({ ...current, [key]: value }));

  const guardar = useGuardedAction(async () => {
    const { errors: found, numbers } = validate(texts);
    // Set even when nothing was found, which wipes the refusals of the previous press; typing
    // alone does not clear them.
    setErrors(found);
    if (numbers === null) return;
    const edited = buildObra(obra, texts, numbers, tipoObra, estado, opened);
    try {
      if (editing) await provider.actualizarObra(edited);
      else await provider.crearObra(edited);
    } catch (error) {
      // A refusal of the stored data (a code another work carries) shows under the code; other failures go on.
      if (!(error instanceof AppException)) throw error;
      // By now the other refusals are empty, so replacing the whole map loses nothing. The mounted
      // check is needed because the user may have left during the write.
      if (mounted.current) setErrors({ codigo: error.message });
      return;
    }
    // If the form was closed while the write ran, the work is saved all the same, but a pop now
    // would close whichever screen is on top instead.
    if (!mounted.current) return;
    showSuccess(editing ? '✓ Obra actualizada' : '✓ Obra registrada exitosamente');
    navigatorKey.current.pop(true);
  });

  // The title shows the stored code, not the one being typed, so it stays steady while the code
  // field is edited.
  return (
    <Box data-testid="obra-form-screen" sx={{ minHeight: '100vh', backgroundColor: AppColors.surface }}>
      <ScreenBar title={editing ? `Editar Obra: ${obra.codigo}` : 'Nueva Obra de Construcción'} />
      <Box sx={{ p: 2, maxWidth: 900, mx: 'auto' }}>
        <Section title="IDENTIFICACIÓN DEL PROYECTO">
          <Stack direction="row" spacing={1}>
            <Box sx={{ flex: 1 }}><ObraField label="Código" value={texts.codigo} onChange={set('codigo')} error={errors.codigo} capitalize="characters" /></Box>
            <Box sx={{ flex: 2 }}><ObraField label="Nombre de la Obra / Referencia" value={texts.nombre} onChange={set('nombre')} hint="Ej: Casa B° Las Lomas" error={errors.nombre} capitalize="words" /></Box>
          </Stack>
          <Stack direction="row" spacing={1}>
            <Choice label="Tipo de Obra" value={tipoObra} options={TIPOS_OBRA} onChange={setTipoObra} />
            <Choice label="Estado" value={estado} options={ESTADOS_OBRA} onChange={setEstado} />
          </Stack>
          <ObraField label="Superficie Total Estimada" value={texts.superficie} onChange={set('superficie')} suffix="m²" error={errors.superficie} decimal />
        </Section>
        <Section title="COMITENTE (DUEÑO) Y UBICACIÓN">
          <Stack direction="row" spacing={1}>
            <ObraField label="Nombre del Propietario / Cliente" value={texts.cliente} onChange={set('cliente')} icon={<PersonIcon fontSize="small" />} error={errors.cliente} capitalize="words" />
            <ObraField label="Teléfono / WhatsApp" value={texts.telefono} onChange={set('telefono')} icon={<PhoneIcon fontSize="small" />} inputMode="tel" />
          </Stack>
          <ObraField label="Dirección o Ubicación de la Obra" value={texts.direccion} onChange={set('direccion')} icon={<PlaceIcon fontSize="small" />} />
        </Section>
        <Section title="PRESUPUESTO Y ACOPIO INICIAL" note="Los fondos adelantados se imputan primero al acopio de materiales en corralón.">
          <Stack direction="row" spacing={1}>
            <ObraField label="Total Materiales ($)" value={texts.totalMat} onChange={set('totalMat')} prefix="$ " error={errors.totalMat} decimal />
            <ObraField label="Total Mano de Obra ($)" value={texts.totalMo} onChange={set('totalMo')} prefix="$ " error={errors.totalMo} decimal />
          </Stack>
          <Stack direction="row" spacing={1}>
            <ObraField label="Acopio Materiales ($)" value={texts.adelMat} onChange={set('adelMat')} prefix="$ " error={errors.adelMat} decimal />
            <ObraField label="Anticipo Mano Obra ($)" value={texts.adelMo} onChange={set('adelMo')} prefix="$ " error={errors.adelMo} decimal />
          </Stack>
        </Section>
        <Section>
          <ObraField label="Notas de Obra, Especificaciones y Planos" value={texts.notas} onChange={set('notas')} hint="Detalles técnicos, dosificación requerida, etc." lines={3} />
        </Section>
        <Button variant="contained" fullWidth startIcon={<CheckIcon />} disabled={guardar.busy} onClick={() => guardar.run()} sx={{ py: 1.5 }}>
          {editing ? 'GUARDAR CAMBIOS' : 'REGISTRAR OBRA'}
        </Button>
      </Box>
    </Box>
  );
}
