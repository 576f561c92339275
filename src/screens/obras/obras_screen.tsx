/*
 * Shows the list of works with its totals, search field and state chips, and leads to the detail,
 * the form and the calculator. The ObraProvider holds the works, the filter and the search text;
 * the controls here call its setters, and ObrasScreen watches it and hands it down to the parts
 * that draw it. The search box alone keeps a copy of its own text, which has to be brought in line
 * with the provider when the screen opens. New works come in through the form, whose result
 * decides whether the list is loaded again.
 */
import { useEffect, useState } from 'react';
import { Box, Chip, CircularProgress, Divider, Fab, IconButton, InputAdornment, Stack, TextField, Tooltip } from '@mui/material';
import { navigatorKey } from '../../components/navigator';
import { CalculatorIcon, CheckIcon, ConstructionIcon, RefreshIcon } from '../../components/icons';
import { ScreenBar } from '../../components/screen_bar';
import { ObraProvider } from '../../providers/obra_provider';
import { useWatch } from '../../providers/provider_scope';
import { AppColors } from '../../utils/app_colors';
import { obraMoney } from '../../utils/works_format';
import { CalculadoraMetricScreen } from './calculadora_metric_screen';
import { ObraCard } from './obra_card';
import { ObraDetalleScreen } from './obra_detalle_screen';
import { ObraFormScreen } from './obra_form_screen';
import { ClearIcon, HouseIcon, SearchIcon } from './obra_icons';
import { CenteredMessage, Figure, GREEN, MUTED, ORANGE } from './obra_widgets';

/**
 * Each pair is the chip's text and the key given to setFiltroEstado. Apart from 'todas', the keys
 * are the state values of ESTADOS_OBRA letter for letter, while the labels may be plural, as in
 * 'Presupuestos' for 'Presupuesto'.
 */
export const FILTROS: readonly (readonly [string, string])[] = [
  ['Todas', 'todas'],
  ['En Curso', 'En Curso'],
  ['Presupuestos', 'Presupuesto'],
  ['Certificadas', 'Certificada'],
  ['Pausadas', 'Pausada'],
  ['Finalizadas', 'Finalizada'],
];

/**
 * The totals come ready from the provider and follow its filter: with the "Pausadas" chip pressed,
 * "EN CURSO" shows 0.
 */
function FiguresBar({ provider }: { provider: ObraProvider }) {
  return (
    <Stack direction="row" spacing={1} divider={<Divider orientation="vertical" flexItem />} sx={{ px: 2, py: 1.5, backgroundColor: AppColors.appBar }}>
      <Figure label="EN CURSO" value={String(provider.totalObrasEnCurso)} color={AppColors.amber} align="center" />
      <Figure label="ACOPIO CORRALÓN" value={obraMoney(provider.totalAcopiadoMateriales)} color={GREEN} align="center" />
      <Figure label="SALDO A COBRAR" value={obraMoney(provider.totalSaldoPendiente)} color={ORANGE} align="center" />
    </Stack>
  );
}

function SearchField({ provider }: { provider: ObraProvider }) {
  // The field starts empty on every visit, so the kept search text is cleared with it.
  const [text, setText] = useState('');
  // Depends on the provider alone, so it runs on opening and not after each search; with the
  // search text as a dependency it would wipe what the user has just typed. The comparison spares
  // a query when no text was kept.
  useEffect(() => {
    if (provider.searchQuery !== '') void provider.setSearchQuery('');
  }, [provider]);
  // The local text is set first so the box follows the keys without waiting for the query that
  // each change starts. The clear button takes the same path with '', which keeps box and provider
  // equal.
  const change = (value: string): void => {
    setText(value);
    void provider.setSearchQuery(value);
  };
  return (
    <TextField
      value={text}
      onChange={(event) => change(event.target.value)}
      placeholder="Buscar por obra, comitente, código o dirección..."
      size="small"
      fullWidth
      slotProps={{
        htmlInput: { 'aria-label': 'Buscar obras' },
        input: {
          startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>,
          endAdornment: text !== '' ? (
            <InputAdornment position="end">
              <IconButton size="small" aria-label="limpiar" onClick={() => change('')}><ClearIcon /></IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

function FilterChips({ provider }: { provider: ObraProvider }) {
  return (
    <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', px: 2, pb: 1 }}>
      {FILTROS.map(([label, key]) => {
        // The pressed chip is read from the provider, so unlike the search text the filter
        // survives leaving the screen and still shows correctly on return.
        const selected = provider.filtroEstado === key;
        return (
          <Chip
            key={key}
            label={label}
            icon={selected ? <CheckIcon sx={{ color: `${AppColors.amber} !important` }} /> : undefined}
            onClick={() => void provider.setFiltroEstado(key)}
            aria-pressed={selected}
            sx={selected ? { color: AppColors.amber, fontWeight: 700, backgroundColor: `${AppColors.amber}26` } : { color: MUTED }}
          />
        );
      })}
    </Stack>
  );
}

/** The works list: portfolio figures, search, state chips and one card per work. */
export function ObrasScreen() {
  const provider = useWatch(ObraProvider);
  const nuevaObra = async (): Promise<void> => {
    // The promise settles when the form is closed, with the value it was popped with.
    const saved = await navigatorKey.current.push<boolean>(<ObraFormScreen />);
    // The form pops true after a save; any other result means there is nothing new to load.
    if (saved === true) await provider.loadObras();
  };
  // The figures, search field and chips stand outside the loading switch, so they stay mounted and
  // the search box keeps its text while the cards give way to the spinner. Loading is tested
  // before the empty list, otherwise "No se encontraron obras" could flash during a load. That
  // message also appears when the filter or search matches nothing, not just when no work exists.
  return (
    <Box data-testid="obras-screen" sx={{ minHeight: '100vh', backgroundColor: AppColors.surface, pb: 10 }}>
      <ScreenBar title="Obras & Proyectos">
        <Tooltip title="Calculadora Cómputo Métrico">
          <IconButton aria-label="Calculadora Cómputo Métrico" onClick={() => void navigatorKey.current.push(<CalculadoraMetricScreen />, '/calculadora')}>
            <CalculatorIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Actualizar">
          <IconButton aria-label="Actualizar" onClick={() => void provider.loadObras()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </ScreenBar>
      <FiguresBar provider={provider} />
      <Box sx={{ p: 2 }}>
        <SearchField provider={provider} />
      </Box>
      <FilterChips provider={provider} />
      {provider.isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress sx={{ color: AppColors.amber }} />
        </Box>
      ) : provider.obras.length === 0 ? (
        <CenteredMessage icon={<ConstructionIcon sx={{ fontSize: 56 }} />} lines={['No se encontraron obras', 'Presione "Nueva Obra" para registrar su primer proyecto.']} />
      ) : (
        provider.obras.map((obra) => (
          <ObraCard key={obra.id} obra={obra} onOpen={() => void navigatorKey.current.push(<ObraDetalleScreen obraId={obra.id!} />)} />
        ))
      )}
      <Fab variant="extended" onClick={() => void nuevaObra()} sx={{ position: 'fixed', right: 16, bottom: 16, backgroundColor: AppColors.amber, color: '#000', fontWeight: 700 }}>
        <HouseIcon sx={{ mr: 1 }} />
        NUEVA OBRA
      </Fab>
    </Box>
  );
}
