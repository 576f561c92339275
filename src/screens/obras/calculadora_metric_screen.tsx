/*
 * Turns typed measures of walls, concrete, subfloors and plaster into material quantities, which
 * can be copied as text or loaded into a work. An edit or a preset goes through update, which
 * merges it into the shared texts, recomputes the open tab and stores either a new result or the
 * messages of its refused fields. Results and messages are kept per tab, so a bad measure in one
 * does not block another. The header, cards, copied text and exported items are derived on each
 * render from the stored results, and both buttons first check that the open tab has no refused
 * field.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { Box, Button, Card, CardContent, Chip, FormControlLabel, MenuItem, Stack, Switch, Tab, Tabs, TextField, Typography } from '@mui/material';
import { ScreenBar } from '../../components/screen_bar';
import { ConstructionIcon } from '../../components/icons';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { platform } from '../../platform/platform';
import { ObraProvider } from '../../providers/obra_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useRead } from '../../providers/provider_scope';
import { CalculadoraObraService, TIPOS_LADRILLO, TipoLadrillo } from '../../services/works/calculadora_obra_service';
import { AppColors } from '../../utils/app_colors';
import { CAMPOS, calcular, calcularTodo, ENTRADAS_INICIALES, TABS, vista, type Entradas, type Resultados, type TabKey, type TextKey } from './calculadora_vistas';
import { mostrarDialogoExportar } from './exportar_obra_dialog';
import { BrickIcon, LayersIcon, ToolIcon } from './obra_icons';
import { MUTED, ObraField, showSuccess } from './obra_widgets';

const TAB_LABELS: Record<TabKey, string> = { mamposteria: 'Mampostería', hormigon: 'Hormigón H21', contrapiso: 'Contrapisos', revoque: 'Revoques' };
const TAB_ICONS: Record<TabKey, ReactElement> = {
  mamposteria: <BrickIcon fontSize="small" />,
  hormigon: <ConstructionIcon fontSize="small" />,
  contrapiso: <LayersIcon fontSize="small" />,
  revoque: <ToolIcon fontSize="small" />,
};

/**
 * A Record over TipoLadrillo must have a text for each kind, so a kind added to the service fails
 * to compile here until it gets a label.
 */
const LADRILLOS: Record<TipoLadrillo, string> = {
  hueco12x18x33: 'Cerámico Hueco 12×18×33 (Pared estándar)',
  hueco8x18x33: 'Cerámico Hueco 8×18×33 (Tabique divisorio)',
  hueco18x18x33: 'Cerámico Hueco 18×18×33 (Portante / Perimetral)',
  comunMacizo: 'Ladrillo Común Macizo 15cm',
};

/**
 * Contrapiso and revoque have no entry, so no chip row is drawn for them. The measures are texts
 * because a chip hands them to the same update as a keystroke. Each preset fills all the text
 * fields of its tab, so one tap also replaces a refused measure.
 */
const PRESETS: Partial<Record<TabKey, readonly (readonly [string, Partial<Entradas>])[]>> = {
  mamposteria: [
    ['Pared 3×2.5m (Estándar)', { largo: '3.0', alto: '2.5', tipo: TipoLadrillo.hueco12x18x33 }],
    ['Muro 10×2m', { largo: '10.0', alto: '2.0', tipo: TipoLadrillo.hueco18x18x33 }],
    ['Tabique 4×2.6m', { largo: '4.0', alto: '2.6', tipo: TipoLadrillo.hueco8x18x33 }],
  ],
  hormigon: [
    ['Losa 10×3×0.12m', { hLargo: '10.0', hAncho: '3.0', hEspesor: '0.12' }],
    ['Zapata 1×1×0.4m', { hLargo: '1.0', hAncho: '1.0', hEspesor: '0.40' }],
    ['Viga 6×0.2×0.35m', { hLargo: '6.0', hAncho: '0.20', hEspesor: '0.35' }],
  ],
};

/**
 * A field without a key here was accepted; an empty object means that the whole tab is valid.
 */
type Errores = Partial<Record<TextKey, string>>;

/**
 * Keeps no state: it draws the text fields CAMPOS lists for the tab and reports each change upward
 * as a partial Entradas, for example { largo: '4,5' }. The brick selector and the screed switch
 * are written out separately because their values are not measures and have no CAMPOS entry.
 */
function Inputs({ tab, entradas, errores, update }: { tab: TabKey; entradas: Entradas; errores: Errores; update: (changes: Partial<Entradas>) => void }) {
  const { title, fields } = CAMPOS[tab];
  return (
    <Card sx={{ my: 2 }}><CardContent><Stack spacing={2}>
      <Typography sx={{ color: AppColors.amber, fontWeight: 700, fontSize: 13 }}>{title}</Typography>
      <Stack direction="row" spacing={1}>
        {fields.map(({ key, label, suffix }) => <ObraField key={key} label={label} value={entradas[key]} suffix={suffix} decimal error={errores[key]} onChange={(value) => update({ [key]: value })} />)}
      </Stack>
      {tab === 'mamposteria' && (
        <TextField select label="TIPO DE LADRILLO / BLOQUE" value={entradas.tipo} onChange={(event) => update({ tipo: event.target.value as TipoLadrillo })} size="small" fullWidth>
          {TIPOS_LADRILLO.map((tipo) => <MenuItem key={tipo} value={tipo}>{LADRILLOS[tipo]}</MenuItem>)}
        </TextField>
      )}
      {tab === 'contrapiso' && (
        <FormControlLabel
          control={<Switch checked={entradas.carpeta} onChange={(event) => update({ carpeta: event.target.checked })} />}
          label={<span><span style={{ display: 'block' }}>Incluir Carpeta Hidrófuga 2cm</span><span style={{ display: 'block', fontSize: 12, color: MUTED }}>Mortero 1:3 con aditivo hidrófugo Ceresita/Sika 1</span></span>}
        />
      )}
    </Stack></CardContent></Card>
  );
}

/**
 * The label serves as the React key, so labels must be unique within a tab. With two columns, a
 * fifth card starts a third row; minmax(0, 1fr) lets the columns shrink below the width of their
 * content instead of overflowing.
 */
function Cards({ cards }: { cards: { label: string; value: string; unit: string }[] }): ReactNode {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5, my: 2 }}>
      {cards.map((card) => (
        <Card key={card.label} data-testid="metric-card"><CardContent>
          <Typography sx={{ fontSize: 11, color: MUTED, fontWeight: 700 }}>{card.label}</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700, color: AppColors.amber }}>{card.value}</Typography>
          <Typography sx={{ fontSize: 11, color: MUTED }}>{card.unit}</Typography>
        </CardContent></Card>
      ))}
    </Box>
  );
}

/** The quantity calculator; with a work id, that work is the first choice of the export. */
export function CalculadoraMetricScreen({ obraId }: { obraId?: number }) {
  const obraProvider = useRead(ObraProvider);
  const products = useRead(ProductProvider);
  const mounted = useMounted();
  const [tab, setTab] = useState<TabKey>('mamposteria');
  const [entradas, setEntradas] = useState(ENTRADAS_INICIALES);
  // The function form runs calcularTodo when the state is created, not on each render. It gives a
  // full set of results, so each tab has figures to show before its first edit.
  const [resultados, setResultados] = useState<Resultados>(() => calcularTodo(ENTRADAS_INICIALES));
  const [errores, setErrores] = useState<Record<TabKey, Errores>>({ mamposteria: {}, hormigon: {}, contrapiso: {}, revoque: {} });
  // After a refusal this still describes the last accepted measures, not the texts in the fields,
  // which is why both buttons check tabErrors before using it.
  const shown = vista(tab, resultados, entradas);
  const tabErrors = Object.values(errores[tab]);

  // A refused measure keeps the tab's last result, marks its field and says why; nothing is exported from it.
  const update = (changes: Partial<Entradas>): void => {
    // Merged into a local value because a state setter takes effect only at the next render, while
    // calcular needs the new texts now. With alto at '2.5', update({ largo: '4' }) computes a wall
    // of 4 by 2.5.
    const next = { ...entradas, ...changes };
    setEntradas(next);
    const calculo = calcular(tab, next);
    // calcular reads all the fields of the tab each time, so its answer replaces the tab's
    // messages whole: a corrected field loses its mark even while another stays refused. The snack
    // bar below shows just the first message.
    setErrores((current) => ({ ...current, [tab]: calculo.ok ? {} : calculo.errors }));
    if (calculo.ok) setResultados((current) => ({ ...current, [tab]: calculo.result }));
    else showSnackBar({ text: Object.values(calculo.errors)[0] ?? '', color: SnackColors.warning });
  };
  // True tells the caller to stop, after repeating the first message.
  const refuseWhileInvalid = (): boolean => {
    if (tabErrors.length === 0) return false;
    showSnackBar({ text: tabErrors[0] ?? '', color: SnackColors.warning });
    return true;
  };
  const copiar = async (): Promise<void> => {
    if (refuseWhileInvalid()) return;
    const copied = await platform().clipboard.writeText(shown.copy);
    // The user may leave the screen while the clipboard write is pending; then neither message is
    // shown.
    if (!mounted.current) return;
    if (copied) showSuccess('✓ Cómputo copiado al portapapeles. Listo para WhatsApp.');
    else showSnackBar({ text: 'No se pudo copiar el cómputo al portapapeles', color: SnackColors.warning });
  };
  // Three checks come before the dialog, in this order: a refused field, no item with a quantity,
  // no work to receive the items. Reference prices are taken from the product list at the time of
  // the export and are not stored with the results.
  const exportar = async (): Promise<void> => {
    if (refuseWhileInvalid()) return;
    // An item of no quantity buys nothing and would only clutter the budget.
    const items = shown.items(CalculadoraObraService.obtenerPreciosReferencia(products.products)).filter((item) => item.cantidad > 0);
    // A cleared length is accepted as 0 rather than refused, so passing refuseWhileInvalid does
    // not prove that there is something to load.
    if (items.length === 0) {
      showSnackBar({ text: 'No hay materiales para cargar: todas las cantidades calculadas son 0.', color: SnackColors.warning, durationMs: 4000 });
      return;
    }
    const obras = obraProvider.obras;
    if (obras.length === 0) {
      showSnackBar({ text: 'No hay obras registradas. Cree una obra primero.', color: SnackColors.warning, durationMs: 4000 });
      return;
    }
    // An absent id, or one that matches no work, falls back to the first in the list; it exists
    // because an empty list has already returned.
    const initial = obras.find((obra) => obra.id === obraId) ?? obras[0];
    const done = await mostrarDialogoExportar(obraProvider, obras, initial, items);
    // The count and the work's name come from the dialog's answer, not from initial, since another
    // work may have been chosen there. Without an answer nothing is announced.
    if (done && mounted.current) showSuccess(`✓ ${done.count} materiales cargados en ${done.obra.nombre}`);
  };

  return (
    <Box data-testid="calculadora-screen" sx={{ minHeight: '100vh', backgroundColor: AppColors.surface }}>
      <ScreenBar title="Cómputo Métrico de Obra" />
      <Tabs value={tab} onChange={(_event, value: TabKey) => setTab(value)} variant="scrollable" textColor="inherit" sx={{ backgroundColor: AppColors.appBar, '& .MuiTabs-indicator': { backgroundColor: AppColors.amber } }}>
        {TABS.map((key) => <Tab key={key} value={key} label={TAB_LABELS[key]} icon={TAB_ICONS[key]} iconPosition="start" />)}
      </Tabs>
      <Box sx={{ p: 2, maxWidth: 900, mx: 'auto' }}>
        {PRESETS[tab] && (
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto' }}>
            {PRESETS[tab].map(([label, values]) => <Chip key={label} label={label} onClick={() => update(values)} />)}
          </Stack>
        )}
        <Inputs tab={tab} entradas={entradas} errores={errores[tab]} update={update} />
        <Typography data-testid="result-header" sx={{ fontWeight: 700, color: AppColors.amber }}>{shown.header}</Typography>
        <Cards cards={shown.cards} />
        <Stack direction="row" spacing={1}>
          <Button variant="outlined" fullWidth onClick={() => void copiar()}>COPIAR CÓMPUTO</Button>
          <Button variant="contained" fullWidth onClick={() => void exportar()}>CARGAR EN OBRA</Button>
        </Stack>
      </Box>
    </Box>
  );
}
