/*
 * Draws one vehicle as a card with its plate, description, owner, optional detail tags and
 * buttons. The card changes no data itself: each command is a callback from the parent, and the
 * only local state is the element the options menu hangs from. Edit and delete pass through that
 * menu, which closes first, while history and new order call the parent directly.
 */
import { useState } from 'react';
import { Box, Button, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { MoreVertIcon } from '../../components/icons';
import type { Vehiculo } from '../../models/vehiculo';
import { AppColors } from '../../utils/app_colors';
import { PlusIcon, TallerColors } from './taller_ui';

function Tag({ text }: { text: string }) {
  return <Box component="span" sx={{ fontSize: 11, px: 0.75, py: '1px', borderRadius: 1, backgroundColor: '#2C3258' }}>{text}</Box>;
}

/**
 * The callbacks take no arguments, so the parent has to bind them to the vehicle shown on this
 * card.
 */
export interface VehiculoCardActions {
  onEdit: () => void;
  onDelete: () => void;
  onHistory: () => void;
  onNewOrder: () => void;
}

export function VehiculoCard({ vehiculo, ownerName, actions }: { vehiculo: Vehiculo; ownerName: string | null; actions: VehiculoCardActions }) {
  // One value serves as both position and open flag: the clicked button while the menu is open,
  // null while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Returns a click handler instead of running the action, so `menu(actions.onEdit)` is harmless
  // during render. The menu is told to close before the action starts, so it does not stay open
  // over whatever the action brings up.
  const menu = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  // Tags compare with null explicitly, so a mileage of 0 still displays "0 km"; a plain truthiness
  // test would make React print a bare 0 instead. The engine tag also skips an empty string. An
  // owner name of null falls back to the unknown-customer text.
  return (
    <Box data-testid="vehiculo-card" sx={{ p: 1.5, mb: 1.5, borderRadius: 1, backgroundColor: '#1E2138', border: `1px solid ${AppColors.border}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ px: 1, py: 0.5, border: `2px solid ${TallerColors.enReparacion}`, borderRadius: 1, fontWeight: 700 }}>{vehiculo.patente}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>{vehiculo.descripcionCompleta}</Typography>
          <Typography noWrap sx={{ color: 'grey.400' }}>{ownerName ?? 'Cliente Desconocido'}</Typography>
        </Box>
        <IconButton aria-label="Opciones del vehículo" onClick={(event) => setAnchor(event.currentTarget)}><MoreVertIcon /></IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem onClick={menu(actions.onEdit)}>Editar Vehículo</MenuItem>
          <MenuItem sx={{ color: TallerColors.danger }} onClick={menu(actions.onDelete)}>Eliminar</MenuItem>
        </Menu>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75, mt: 1, flexWrap: 'wrap' }}>
        {vehiculo.kilometraje !== null && <Tag text={`${vehiculo.kilometraje} km`} />}
        {vehiculo.combustible !== null && <Tag text={vehiculo.combustible} />}
        {vehiculo.motor !== null && vehiculo.motor !== '' && <Tag text={vehiculo.motor} />}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button size="small" variant="outlined" onClick={actions.onHistory}>Historial</Button>
        <Button size="small" variant="contained" startIcon={<PlusIcon />} onClick={actions.onNewOrder}>Nueva Orden</Button>
      </Box>
    </Box>
  );
}
