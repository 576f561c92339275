/*
 * Renders a three-stage board of work orders with counters, a search box and a button that opens
 * the intake form. The order lists and the search text come from one provider, and the selected
 * tab index lives in the screen's own state. That index picks both the list to display and the
 * matching entry of the tab table, so the two must stay in the same order. Tab clicks and
 * horizontal swipes set the same index, while typing goes to the provider, which the screen, the
 * order page and the search field each watch.
 */
import { useState } from 'react';
import { Badge, Box, Fab, IconButton, InputAdornment, Tab, Tabs, TextField, Tooltip, Typography, useMediaQuery } from '@mui/material';
import { CarIcon, CheckCircleIcon, CloseIcon, RefreshIcon } from '../../components/icons';
import { navigatorKey } from '../../components/navigator';
import { ScreenBar } from '../../components/screen_bar';
import type { TrabajoMotor } from '../../models/trabajo_motor';
import { CustomerProvider } from '../../providers/customer_provider';
import { useWatch } from '../../providers/provider_scope';
import { TrabajoMotorProvider } from '../../providers/trabajo_motor_provider';
import { OrdenCard } from './orden_card';
import { OrdenMotorFormScreen } from './orden_motor_form_screen';
import { GearIcon, InboxIcon, PlusIcon, SearchIcon, TallerColors } from './taller_ui';
import { VehiculosScreen } from './vehiculos_screen';

/**
 * Position matters: entry 0, 1 and 2 belong to the list at the same index in `TallerScreen`, and
 * the array length is the right-hand limit for swiping. A new stage needs an entry here and a list
 * there, otherwise the badge reads the length of an undefined list.
 */
const TABS = [
  { label: 'Ingresos', color: TallerColors.ingresado, empty: 'No hay ingresos ni presupuestos pendientes.', Icon: InboxIcon },
  { label: 'En Fosa', color: TallerColors.enReparacion, empty: 'No hay vehículos en fosa o en reparación.', Icon: GearIcon },
  { label: 'Listos', color: TallerColors.listo, empty: 'No hay vehículos listos o entregados.', Icon: CheckCircleIcon },
] as const;

/**
 * The label doubles as part of the test id, so "En Fosa" gives `counter-En Fosa`; rewording a
 * label changes that id too. `flex: 1` shares the row equally between the counters.
 */
function Counter({ value, label, color }: { value: number; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }} data-testid={`counter-${label}`}>
      <Typography sx={{ fontSize: 26, fontWeight: 700, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: 'grey.500' }}>{label}</Typography>
    </Box>
  );
}

function OrdenesPage({ trabajos, tab }: { trabajos: TrabajoMotor[]; tab: (typeof TABS)[number] }) {
  const taller = useWatch(TrabajoMotorProvider);
  const customers = useWatch(CustomerProvider);
  // Two columns start at 751 px: a 750 px viewport gets one, a 751 px viewport gets two. The same
  // flag goes to each card, so the grid and the cards switch layout together.
  const wide = useMediaQuery('(min-width:751px)');
  // This early return has to stay below the three hooks above it, because React needs the same
  // hooks in the same order on each render, whether or not the list is empty.
  if (trabajos.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', color: 'grey.600', mt: 8 }}>
        <tab.Icon sx={{ fontSize: 64 }} />
        <Typography>{tab.empty}</Typography>
      </Box>
    );
  }
  // Customer and vehicle are looked up here by the ids stored on the order, so the card gets them
  // as props. The order's id is the React key, which keeps a card's identity when the list is
  // filtered or reordered.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: '12px', p: '12px' }}>
      {trabajos.map((trabajo) => (
        <OrdenCard
          wide={wide}
          key={trabajo.id}
          trabajo={trabajo}
          customer={customers.getCustomerById(trabajo.clienteId)}
          vehiculo={taller.getVehiculoById(trabajo.vehiculoId)}
        />
      ))}
    </Box>
  );
}

function SearchField() {
  const taller = useWatch(TrabajoMotorProvider);
  const [text, setText] = useState('');
  // Typing and the clear button both go through here, so the visible text and the provider's query
  // change together. Setting only one would leave the box showing something other than what was
  // searched.
  const change = (value: string): void => {
    setText(value);
    taller.setSearchQuery(value);
  };
  // The clear button depends on the provider's query rather than on the local text, and it is
  // absent while that query is empty.
  return (
    <TextField
      fullWidth
      size="small"
      value={text}
      placeholder="Buscar por orden, patente, titular o falla..."
      onChange={(event) => change(event.target.value)}
      sx={{ px: 1.5 }}
      slotProps={{
        htmlInput: { 'aria-label': 'Buscar órdenes' },
        input: {
          startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>,
          endAdornment: taller.searchQuery !== '' && (
            <IconButton aria-label="Limpiar búsqueda" onClick={() => change('')}><CloseIcon /></IconButton>
          ),
        },
      }}
    />
  );
}

/**
 * Minimum horizontal travel in CSS pixels, inclusive: 60 changes the tab and 59 does not, so taps
 * and small drifts on a card leave the tab alone.
 */
const SWIPE_DISTANCE = 60;

/** A horizontal swipe over the page moves to the neighbouring tab. */
function useSwipeTabs(tab: number, setTab: (tab: number) => void) {
  // Holds the x position where the pointer went down, or null when no gesture is in progress.
  const [startX, setStartX] = useState<number | null>(null);
  return {
    onPointerDown: (event: { clientX: number }) => setStartX(event.clientX),
    onPointerUp: (event: { clientX: number }) => {
      // A release without a recorded press is ignored, as there is nothing to measure from.
      if (startX === null) return;
      // Negative means the pointer moved left. Pressing at 200 and releasing at 130 gives -70,
      // which passes the -60 limit and moves tab 0 to tab 1.
      const distance = event.clientX - startX;
      setStartX(null);
      // The bounds stop the swipe at the last and first tab instead of wrapping round. A distance
      // cannot satisfy both conditions, so one gesture moves at most one tab.
      if (distance <= -SWIPE_DISTANCE && tab < TABS.length - 1) setTab(tab + 1);
      if (distance >= SWIPE_DISTANCE && tab > 0) setTab(tab - 1);
    },
  };
}

/** The workshop board: orders by stage, counters, search and the intake button. */
export function TallerScreen() {
  const taller = useWatch(TrabajoMotorProvider);
  const [tab, setTab] = useState(0);
  // The handlers are spread on the box around the order page, whose `touchAction: 'pan-y'` leaves
  // vertical scrolling to the browser. Without it the browser could claim a sideways touch drag
  // and cancel the pointer before `onPointerUp` arrives.
  const swipe = useSwipeTabs(tab, setTab);
  // Same order as `TABS`. Badges, the first three counters and the visible page all read from this
  // array, so their numbers agree within a render.
  const lists = [taller.ingresosYPresupuestos, taller.enReparacion, taller.listosYEntregados];
  // The bottom padding keeps the end of the list clear of the fixed intake button.
  return (
    <Box sx={{ pb: 10 }}>
      <ScreenBar title="Taller Mecánico & Órdenes">
        <Tooltip title="Parque Automotor">
          <IconButton aria-label="Parque Automotor" sx={{ '&&': { color: TallerColors.enReparacion } }} onClick={() => void navigatorKey.current.push(<VehiculosScreen />, '/vehiculos')}>
            <CarIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Actualizar">
          <IconButton aria-label="Actualizar" onClick={() => void taller.loadAll()}><RefreshIcon /></IconButton>
        </Tooltip>
      </ScreenBar>
      <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth">
        {TABS.map((item, index) => (
          <Tab
            key={item.label}
            icon={<item.Icon />}
            iconPosition="start"
            label={
              <Badge badgeContent={lists[index].length} invisible={lists[index].length === 0} sx={{ '& .MuiBadge-badge': { backgroundColor: item.color, color: '#000', right: -14 } }}>
                {item.label}
              </Badge>
            }
          />
        ))}
      </Tabs>
      <Box sx={{ display: 'flex', py: 1.5 }}>
        <Counter value={lists[0].length} label="Ingresos" color={TallerColors.ingresado} />
        <Counter value={lists[1].length} label="En Fosa" color={TallerColors.enReparacion} />
        <Counter value={lists[2].length} label="Listos" color={TallerColors.listo} />
        <Counter value={taller.vehiculos.length} label="Parque Total" color={TallerColors.entregado} />
      </Box>
      <SearchField />
      <Box {...swipe} sx={{ touchAction: 'pan-y' }}>
        <OrdenesPage trabajos={lists[tab]} tab={TABS[tab]} />
      </Box>
      <Fab
        variant="extended"
        color="primary"
        sx={{ position: 'fixed', right: 16, bottom: 16, fontWeight: 700 }}
        onClick={() => void navigatorKey.current.push(<OrdenMotorFormScreen />)}
      >
        <PlusIcon sx={{ mr: 1 }} />
        INGRESAR VEHÍCULO
      </Fab>
    </Box>
  );
}
