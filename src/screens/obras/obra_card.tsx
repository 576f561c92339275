/*
 * Draws one work as a tappable card in the works list. The card holds no state: each figure comes
 * from the obra passed in, and a tap anywhere on it calls onOpen. The phone number is a second tap
 * target inside the first, so its handler has to keep the click to itself before it launches the
 * dialler.
 */
import { Box, Stack, Typography } from '@mui/material';
import { AppCard } from '../../components/app_card';
import { PersonIcon } from '../../components/icons';
import type { Obra } from '../../models/obra';
import { launchUrl } from '../../platform/url_launcher';
import { AppColors } from '../../utils/app_colors';
import { obraMoney } from '../../utils/works_format';
import { PhoneIcon, PlaceIcon } from './obra_icons';
import { CollectedBar, EstadoBadge, Figure, GREEN, MUTED, ORANGE, SOFT } from './obra_widgets';

/** One work of the list: code, name, state, customer, address, collected share and three figures. */
export function ObraCard({ obra, onOpen }: { obra: Obra; onOpen: () => void }) {
  const call = (event: React.MouseEvent): void => {
    // The phone sits inside the card's tap area; without this, a tap on the number would also
    // bubble up and open the work.
    event.stopPropagation();
    launchUrl(`tel:${obra.clienteTelefono}`);
  };
  // Phone and address rows are left out when their text is empty, so no lone icon remains. The bar
  // receives both advances added together: 300 for materials and 200 for labour against a total of
  // 1000 is passed as 500 collected. The middle figure, by contrast, shows the materials advance
  // alone. The balance is orange while above 0 and green at 0 or below, so an overpaid work also
  // shows green.
  return (
    <AppCard
      margin="6px 12px"
      onTap={onOpen}
      child={
        <Box data-testid="obra-card">
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Box component="span" sx={{ px: 0.75, borderRadius: 1, backgroundColor: `${AppColors.amber}33`, color: AppColors.amber, fontSize: 11, fontWeight: 700 }}>
              {obra.codigo}
            </Box>
            <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
              {obra.nombre}
            </Typography>
            <EstadoBadge estado={obra.estado} />
          </Stack>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 1, color: SOFT }}>
            <PersonIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13 }}>{obra.clienteNombre}</Typography>
            {obra.clienteTelefono !== '' && (
              <Box component="span" role="link" aria-label="llamar" onClick={call} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, ml: 2, color: AppColors.amber, cursor: 'pointer' }}>
                <PhoneIcon sx={{ fontSize: 16 }} />
                <Typography sx={{ fontSize: 13 }}>{obra.clienteTelefono}</Typography>
              </Box>
            )}
          </Stack>
          {obra.direccion !== '' && (
            <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.5, color: MUTED }}>
              <PlaceIcon sx={{ fontSize: 16 }} />
              <Typography noWrap sx={{ fontSize: 12 }}>
                {obra.direccion}
              </Typography>
            </Stack>
          )}
          <CollectedBar total={obra.totalGeneral} collected={obra.adelantoMateriales + obra.adelantoManoObra} />
          <Stack direction="row" spacing={1}>
            <Figure label="TOTAL GENERAL" value={obraMoney(obra.totalGeneral)} />
            <Figure label="ACOPIO MAT." value={obraMoney(obra.adelantoMateriales)} color={GREEN} align="center" />
            <Figure label="SALDO PENDIENTE" value={obraMoney(obra.saldoPendiente)} color={obra.saldoPendiente > 0 ? ORANGE : GREEN} align="right" />
          </Stack>
        </Box>
      }
    />
  );
}
