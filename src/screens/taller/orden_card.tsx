/*
 * Draws one workshop order as a card whose whole surface opens the detail page. The order supplies
 * the figures and the state, which also picks the border colour; the customer and the vehicle may
 * be null, and the helper lines then get a fallback word. Two icon buttons inside the card send or
 * print the receipt without opening the detail. The card keeps no state and changes nothing in the
 * order. On wide layouts it has a fixed shape and cuts off what does not fit.
 */
import { Box, ButtonBase, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { PersonIcon, WarningIcon } from '../../components/icons';
import { navigatorKey } from '../../components/navigator';
import type { Customer } from '../../models/customer';
import type { TrabajoMotor } from '../../models/trabajo_motor';
import type { Vehiculo } from '../../models/vehiculo';
import { ComprobanteMotorService } from '../../services/workshop/comprobante_motor_service';
import { AppColors } from '../../utils/app_colors';
import { moneyMotorWhole } from '../../utils/taller_format';
import { OrdenMotorDetalleScreen } from './orden_motor_detalle_screen';
import { ChatIcon, ChevronIcon, clienteLine, EstadoChip, PlateBadge, PrintIcon, TallerColors, vehiculoLine } from './taller_ui';

/**
 * Adds two hex digits of alpha to the state's colour: 80 is 128 of 255, about half opaque. This
 * works only while those colours are written as six-digit hex. Any other state gets the plain
 * border colour.
 */
function outline(estado: string): string {
  if (estado === 'en_reparacion') return `${TallerColors.enReparacion}80`;
  if (estado === 'listo') return `${TallerColors.listo}80`;
  return AppColors.border;
}

/** One order on the board: figures for the counter, quick receipt actions, tap for the detail. */
export function OrdenCard({ trabajo, customer, vehiculo, wide }: { trabajo: TrabajoMotor; customer: Customer | null; vehiculo: Vehiculo | null; wide: boolean }) {
  // Passes the id and not the order, so the detail page has to look the order up itself. An order
  // without an id is opened with -1.
  const open = (): void => void navigatorKey.current.push(<OrdenMotorDetalleScreen trabajoId={trabajo.id ?? -1} />);
  return (
    <Box
      data-testid="orden-card"
      sx={{ border: `1px solid ${outline(trabajo.estado)}`, borderRadius: 1, backgroundColor: '#1E2138', ...(wide ? { aspectRatio: '2.2 / 1', overflow: 'hidden' } : {}) }}
    >
      <ButtonBase component="div" onClick={open} sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PlateBadge patente={trabajo.patente} />
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{trabajo.numeroOrden}</Typography>
          <EstadoChip estado={trabajo.estado} padding="narrow" />
        </Box>
        <Typography noWrap sx={{ mt: 1 }}>{vehiculoLine(trabajo, vehiculo, 'Vehículo')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'grey.400' }}>
          <PersonIcon fontSize="small" />
          <Typography noWrap sx={{ flex: 1 }}>{clienteLine(trabajo, customer, 'Cliente')}</Typography>
          {trabajo.kilometrajeIngreso !== null && (
            <Box component="span" sx={{ fontSize: 11, px: 0.75, borderRadius: 1, backgroundColor: '#2C3258' }}>
              {`${trabajo.kilometrajeIngreso} km`}
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, p: 0.75, borderRadius: 1, backgroundColor: '#2A1F14' }}>
          <WarningIcon fontSize="small" sx={{ color: TallerColors.enReparacion }} />
          <Typography noWrap sx={{ fontSize: 13 }}>{trabajo.fallaDeclarada}</Typography>
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <Typography data-testid="orden-total">{`Total: ${moneyMotorWhole(trabajo.totalGeneral)}`}</Typography>
            {trabajo.senaAnticipo > 0 && (
              <Typography sx={{ color: TallerColors.enReparacion }}>{`Saldo: ${moneyMotorWhole(trabajo.saldoPendiente)}`}</Typography>
            )}
          </Box>
          <Tooltip title="WhatsApp">
            <IconButton
              aria-label="WhatsApp"
              sx={{ color: TallerColors.whatsapp }}
              onClick={(event) => {
                // The button lies inside the clickable card, so without this the same click would
                // also open the detail page. The card is rendered as a div for a related reason:
                // HTML does not allow a button inside a button.
                event.stopPropagation();
                // The customer and vehicle go along as they are, null included. The call is not
                // awaited, so the card stays usable meanwhile.
                void ComprobanteMotorService.compartirWhatsApp(trabajo, customer, vehiculo);
              }}
            >
              <ChatIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Imprimir">
            <IconButton
              aria-label="Imprimir"
              onClick={(event) => {
                // Keeps the click from reaching the card, as for the message button; a further
                // action added to this row needs the same call.
                event.stopPropagation();
                // Prints from the order this card was drawn with, so the receipt matches the
                // figures on show.
                void ComprobanteMotorService.imprimirComprobante(trabajo, customer, vehiculo);
              }}
            >
              <PrintIcon />
            </IconButton>
          </Tooltip>
          <ChevronIcon sx={{ color: 'grey.600' }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}
