// Pieces the workshop screens share: state colours and chips, the plate badge, icons, lists.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { strokeIcon } from '../../components/icons';
import type { Customer } from '../../models/customer';
import type { TrabajoMotor } from '../../models/trabajo_motor';
import type { Vehiculo } from '../../models/vehiculo';

/**
 * Keep these as six-digit hex values: `EstadoChip` appends two alpha digits to the colour string,
 * which would not give a valid colour from a name, an `rgb()` value or a three-digit form.
 */
export const TallerColors = {
  ingresado: '#00B4D8',
  enReparacion: '#FF9800',
  listo: '#00E676',
  entregado: '#9E9E9E',
  other: '#607D8B',
  entregar: '#38BDF8',
  whatsapp: '#25D366',
  deposit: '#4CAF50',
  danger: '#F44336',
} as const;

/**
 * Keyed by the state string stored on an order. The text can differ from the key: `en_reparacion`
 * reads EN FOSA, matching the tab label on the board.
 */
const ESTADOS: Record<string, { text: string; color: string }> = {
  ingresado: { text: 'INGRESADO', color: TallerColors.ingresado },
  en_reparacion: { text: 'EN FOSA', color: TallerColors.enReparacion },
  listo: { text: 'LISTO', color: TallerColors.listo },
  entregado: { text: 'ENTREGADO', color: TallerColors.entregado },
};

export function estadoLook(estado: string): { text: string; color: string } {
  // A state outside the table still gets a readable chip: `en_espera` would become EN_ESPERA in
  // the `other` colour, so an unfamiliar value does not break rendering.
  return ESTADOS[estado] ?? { text: estado.toUpperCase(), color: TallerColors.other };
}

export const FUEL_LEVELS = ['Reserva', '1/4', '1/2', '3/4', 'Lleno'] as const;
/**
 * `VehiculoDialog` offers these as its select options and starts from 'Nafta', so that entry has
 * to remain in the list for the default to match an option.
 */
export const COMBUSTIBLES = ['Nafta', 'Diésel', 'GNC', 'Híbrido', 'Eléctrico'] as const;

/** Chip of a state: its text in bold capitals on a 15 % tint with a 60 % outline. */
export function EstadoChip({ estado, padding }: { estado: string; padding: string }) {
  const look = estadoLook(estado);
  // The suffixes on the colour are hex alpha: `26` is 38 of 255, about 15 %, and `99` is 153 of
  // 255, exactly 60 %. Any `padding` other than 'wide' gives the tighter spacing.
  return (
    <Box
      component="span"
      data-testid="estado-chip"
      sx={{
        px: padding === 'wide' ? '10px' : '8px',
        py: padding === 'wide' ? '4px' : '3px',
        borderRadius: '4px',
        fontSize: 10,
        fontWeight: 700,
        color: look.color,
        backgroundColor: `${look.color}26`,
        border: `1px solid ${look.color}99`,
        whiteSpace: 'nowrap',
      }}
    >
      {look.text}
    </Box>
  );
}

/**
 * Capitals are applied for display only; the `patente` passed in stays as it was.
 */
export function PlateBadge({ patente }: { patente: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 1, py: '2px', borderRadius: '4px', backgroundColor: '#000', color: '#FFF', border: `1px solid ${TallerColors.enReparacion}`, fontWeight: 700, letterSpacing: 1 }}
    >
      {patente.toUpperCase()}
    </Box>
  );
}

/**
 * `action` sits at the right edge of the title row; when it is omitted, React renders nothing in
 * its place.
 */
export function SectionTitle({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2, mb: 1 }}>
      <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>{children}</Typography>
      {action}
    </Box>
  );
}

/** The vehicle line of an order: its stored text, else the loaded vehicle's description, else `fallback`. */
export function vehiculoLine(trabajo: TrabajoMotor, vehiculo: Vehiculo | null, fallback: string): string {
  // `??` skips only null and undefined, so an empty stored description is displayed as it is and
  // does not fall through to the vehicle.
  return trabajo.vehiculoDescripcion ?? vehiculo?.descripcionCompleta ?? fallback;
}

/**
 * Same precedence as `vehiculoLine`: the name stored on the order wins over the loaded customer's,
 * so the line can be filled even when `customer` is null.
 */
export function clienteLine(trabajo: TrabajoMotor, customer: Customer | null, fallback: string): string {
  return trabajo.clienteNombre ?? customer?.name ?? fallback;
}

export const ChatIcon = strokeIcon('M4 20l1.5-4A8 8 0 1 1 8 18.5z', 'ChatIcon');
export const PrintIcon = strokeIcon('M7 9V3h10v6M7 17H4v-8h16v8h-3M7 14h10v7H7z', 'PrintIcon');
/**
 * Each circle is two half arcs, because SVG drops an arc whose start and end points coincide. The
 * first runs from (18,8) to (18,2) and the second back, giving radius 3 around (18,5).
 */
export const ShareIcon = strokeIcon('M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4', 'ShareIcon');
export const PlusIcon = strokeIcon('M12 5v14M5 12h14', 'PlusIcon');
export const SearchIcon = strokeIcon('M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM16 16l5 5', 'SearchIcon');
export const GearIcon = strokeIcon('M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1', 'GearIcon');
export const ChevronIcon = strokeIcon('M9 6l6 6-6 6', 'ChevronIcon');
export const InboxIcon = strokeIcon('M3 13l3-8h12l3 8v6H3zM3 13h5l1 3h6l1-3h5', 'InboxIcon');
export const PlayIcon = strokeIcon('M7 4l12 8-12 8z', 'PlayIcon');
export const DoneAllIcon = strokeIcon('M2 12.5l4.5 4.5L16 7.5M10 16l1 1L21 7.5', 'DoneAllIcon');
/**
 * The `h.01` segments are nearly zero-length strokes that act as dots, three at y 12 and three at
 * y 16.
 */
export const CalcIcon = strokeIcon('M6 3h12v18H6zM9 7h6M9 12h.01M12 12h.01M15 12h.01M9 16h.01M12 16h.01M15 16h.01', 'CalcIcon');
