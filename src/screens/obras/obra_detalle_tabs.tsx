/*
 * Renders the three tab bodies of a work's detail screen: materials, labour with certificates, and
 * finances. None of them keeps state or talks to a provider; they draw what they are given and
 * report clicks through callbacks. Materials and labour share the same item row and action bar, so
 * a change to either shows up in both tabs. Totals, subtotals and balances arrive already computed
 * on the models and are only formatted here.
 */
import type { ReactNode } from 'react';
import { Box, Button, Card, CardContent, Divider, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { DeleteIcon, EditIcon } from '../../components/icons';
import type { CertificadoAvance } from '../../models/certificado_avance';
import type { Obra } from '../../models/obra';
import type { ObraItem } from '../../models/obra_item';
import { AppColors } from '../../utils/app_colors';
import { dateText, obraMoney, quantityText } from '../../utils/works_format';
import { AddIcon, EngineeringIcon, LayersIcon, ProductIcon, ToolIcon } from './obra_icons';
import { CenteredMessage, GREEN, MUTED, ORANGE, SOFT } from './obra_widgets';

/**
 * Passed unchanged from the screen down to the item rows. Both callbacks receive the whole item,
 * and the reload after a change is up to whoever supplies them.
 */
export interface ItemActions {
  onEdit: (item: ObraItem) => void;
  onDelete: (item: ObraItem) => void;
}

function ItemRow({ item, icon, actions }: { item: ObraItem; icon: ReactNode; actions: ItemActions }) {
  // The whole row is an edit target, so both buttons stop the click from bubbling. Without that,
  // the pencil would call onEdit twice, and deleting would also open the edit dialog for the line
  // being removed. The second text line reads like "2 un × price", and the amount on the right is
  // item.subtotal, not a product worked out here.
  return (
    <Stack direction="row" spacing={1} data-testid="obra-item" onClick={() => actions.onEdit(item)} sx={{ alignItems: 'center', py: 1, px: 2, cursor: 'pointer' }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', backgroundColor: `${AppColors.amber}26`, color: AppColors.amber, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{item.descripcion}</Typography>
        <Typography sx={{ fontSize: 12, color: MUTED }}>{`${quantityText(item.cantidad)} ${item.unidad} × ${obraMoney(item.precioUnitario)}`}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{obraMoney(item.subtotal)}</Typography>
      <Tooltip title="Editar"><IconButton aria-label="Editar" onClick={(event) => { event.stopPropagation(); actions.onEdit(item); }}><EditIcon /></IconButton></Tooltip>
      <Tooltip title="Eliminar"><IconButton aria-label="Eliminar" sx={{ color: `${AppColors.error} !important` }} onClick={(event) => { event.stopPropagation(); actions.onDelete(item); }}><DeleteIcon /></IconButton></Tooltip>
    </Stack>
  );
}

/**
 * One wide button for the tab's main action and a small one for adding a line by hand. addTip
 * serves as both tooltip and accessible name, so the icon button is never unlabelled.
 */
function ActionRow({ label, onMain, addTip, onAdd }: { label: string; onMain: () => void; addTip: string; onAdd: () => void }) {
  return (
    <Stack direction="row" spacing={1} sx={{ p: 2 }}>
      <Button variant="contained" fullWidth onClick={onMain}>{label}</Button>
      <Tooltip title={addTip}><IconButton aria-label={addTip} onClick={onAdd}><AddIcon /></IconButton></Tooltip>
    </Stack>
  );
}

export function MaterialesTab({ items, actions, onCalculadora, onAdd }: { items: ObraItem[]; actions: ItemActions; onCalculadora: () => void; onAdd: () => void }) {
  // With no materials the list gives way to a message and a second button to the same calculator.
  // The add button above stays in both cases, so a line can be entered by hand from an empty tab.
  return (
    <Box>
      <ActionRow label="CALCULADORA DE CÓMPUTO" onMain={onCalculadora} addTip="Agregar Material Manual" onAdd={onAdd} />
      {items.length === 0 ? (
        <Box sx={{ textAlign: 'center' }}>
          <CenteredMessage icon={<LayersIcon sx={{ fontSize: 48 }} />} lines={['No hay materiales anexados a esta obra']} />
          <Button onClick={onCalculadora}>Abrir Calculadora Cómputo</Button>
        </Box>
      ) : (
        <Stack divider={<Divider />}>{items.map((item) => <ItemRow key={item.id} item={item} icon={<ProductIcon fontSize="small" />} actions={actions} />)}</Stack>
      )}
    </Box>
  );
}

function CertificadoCard({ certificado }: { certificado: CertificadoAvance }) {
  // Approval drives two colours separately. An approved certificate is green in both frame and
  // badge; a pending one keeps the neutral border and gets an amber badge, so only the badge
  // stands out.
  const frame = certificado.aprobado ? GREEN : AppColors.border;
  const badge = certificado.aprobado ? GREEN : AppColors.amber;
  // Progress is printed with one decimal, so 45 shows as 45.0%. The balance turns orange only
  // while above 0 and is muted once settled, unlike the paid amount, which is green even at 0.
  return (
    <Card data-testid="certificado-card" sx={{ mx: 2, my: 1, border: `1px solid ${frame}` }}>
      <CardContent>
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700 }}>{`Certificado N° ${certificado.numero} — ${certificado.etapa}`}</Typography>
          <Box component="span" sx={{ px: 1, borderRadius: 1, color: badge, backgroundColor: `${badge}26`, fontSize: 11, fontWeight: 700 }}>{certificado.aprobado ? 'APROBADO' : 'PENDIENTE'}</Box>
        </Stack>
        <Stack direction="row" sx={{ justifyContent: 'space-between', mt: 1 }}>
          <Typography sx={{ color: MUTED, fontSize: 13 }}>{`Avance acumulado: ${certificado.porcentajeAvance.toFixed(1)}%`}</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{`Monto: ${obraMoney(certificado.montoCertificado)}`}</Typography>
        </Stack>
        <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
          <Typography sx={{ color: GREEN, fontSize: 13 }}>{`Pagado: ${obraMoney(certificado.pagado)}`}</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 13, color: certificado.saldo > 0 ? ORANGE : MUTED }}>{`Saldo: ${obraMoney(certificado.saldo)}`}</Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * items holds only labour lines, already filtered by the screen, while certificados is the full
 * list for the work.
 */
interface ManoObraProps {
  items: ObraItem[];
  certificados: CertificadoAvance[];
  actions: ItemActions;
  onCertificado: () => void;
  onAdd: () => void;
}

export function ManoObraTab({ items, certificados, actions, onCertificado, onAdd }: ManoObraProps) {
  // The empty message needs both lists to be empty. Otherwise each section appears only if it has
  // entries: two certificates and no tasks give the certificates heading alone, with no empty
  // tasks heading below it.
  return (
    <Box>
      <ActionRow label="NUEVO CERTIFICADO DE AVANCE" onMain={onCertificado} addTip="Agregar Tarea de Mano de Obra" onAdd={onAdd} />
      {items.length === 0 && certificados.length === 0 ? (
        <CenteredMessage icon={<EngineeringIcon sx={{ fontSize: 48 }} />} lines={['No hay certificados ni tareas de mano de obra']} />
      ) : (
        <Box>
          {certificados.length > 0 && (
            <Box sx={{ mb: 2 }}>
              <Typography sx={{ px: 2, color: AppColors.amber, fontWeight: 700, fontSize: 13 }}>CERTIFICADOS DE AVANCE (HITOS)</Typography>
              {certificados.map((certificado) => <CertificadoCard key={certificado.id} certificado={certificado} />)}
            </Box>
          )}
          {items.length > 0 && (
            <Box>
              <Typography sx={{ px: 2, color: MUTED, fontWeight: 700, fontSize: 13 }}>TAREAS Y JORNALES</Typography>
              {items.map((item) => <ItemRow key={item.id} item={item} icon={<ToolIcon fontSize="small" />} actions={actions} />)}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * A label and value pair for the finance cards. Without a color the value is white, and bold
 * applies to both sides, which sets the two closing totals apart from the lines above them.
 */
function Line({ label, value, color, bold }: { label: string; value: string; color?: string; bold?: boolean }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', py: 0.5, gap: 2 }}>
      <Typography sx={{ fontSize: 13, fontWeight: bold ? 700 : 400, color: SOFT }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: bold ? 700 : 400, color: color ?? '#FFFFFF', textAlign: 'right' }}>{value}</Typography>
    </Stack>
  );
}

/**
 * Reads everything from the work itself and not from the item lists, so it follows the work's own
 * refresh. The first card pairs each budgeted total with the advance received for it, materials
 * before labour, and ends with the overall total and balance.
 */
export function FinanzasTab({ obra }: { obra: Obra }) {
  // Optional data is treated in two ways: an empty address is replaced by a fixed text, while a
  // missing estimated date or empty notes drop their line altogether. The notes use pre-line, so
  // line breaks typed by the user are kept; with the default white-space they would run together
  // into one paragraph.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Card data-testid="balance-card"><CardContent>
        <Typography sx={{ color: AppColors.amber, fontWeight: 700, mb: 1 }}>BALANCE FINANCIERO DE OBRA</Typography>
        <Line label="Materiales Presupuestados:" value={obraMoney(obra.totalMateriales)} />
        <Line label="Acopio de Materiales Congelado:" value={obraMoney(obra.adelantoMateriales)} color={GREEN} />
        <Divider />
        <Line label="Mano de Obra Presupuestada:" value={obraMoney(obra.totalManoObra)} />
        <Line label="Anticipos Mano de Obra:" value={obraMoney(obra.adelantoManoObra)} color={GREEN} />
        <Divider />
        <Line label="TOTAL GENERAL DEL PROYECTO:" value={obraMoney(obra.totalGeneral)} bold />
        <Line label="SALDO PENDIENTE TOTAL:" value={obraMoney(obra.saldoPendiente)} color={ORANGE} bold />
      </CardContent></Card>
      <Card><CardContent>
        <Typography sx={{ color: AppColors.amber, fontWeight: 700, mb: 1 }}>INFORMACIÓN DEL PROYECTO</Typography>
        <Line label="Dirección:" value={obra.direccion !== '' ? obra.direccion : 'No especificada'} />
        <Line label="Tipo de Obra:" value={obra.tipoObra} />
        <Line label="Superficie:" value={`${quantityText(obra.superficieM2)} m²`} />
        <Line label="Fecha de Inicio:" value={dateText(obra.fechaInicio)} />
        {obra.fechaEstimada && <Line label="Entrega Estimada:" value={dateText(obra.fechaEstimada)} />}
        {obra.notas && (
          <Box sx={{ mt: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 13 }}>Notas & Especificaciones:</Typography>
            <Typography sx={{ fontSize: 13, color: SOFT, whiteSpace: 'pre-line' }}>{obra.notas}</Typography>
          </Box>
        )}
      </CardContent></Card>
    </Stack>
  );
}
