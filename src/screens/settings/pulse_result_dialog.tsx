/*
 * Presents the outcome of a finished optimisation run as the content of a dialog. The result's
 * integrity check is reduced to one boolean, which picks the colour, icon and wording of the
 * verdict and the text of the last row, while the three counts are shown whatever that boolean
 * says. The wording sits in one exported object, which also holds texts that are not rendered
 * here. Closing is left to the caller through a callback.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { BoltIcon, CheckCircleIcon, WarningIcon } from '../../components/icons';
import { integrityPassed, type DatabaseDiagnostics } from '../../services/core/database_checkup';
import { AppColors } from '../../utils/app_colors';

export const PULSE = {
  title: 'Velm Pulse™',
  subtitle: 'Optimizar velocidad del sistema',
  button: 'OPTIMIZAR',
  progress: 'Velm Pulse™\nOptimizando y verificando motor...',
  done: '¡Sistema 100% Optimizado!',
  doneLine: 'El sistema fue limpiado y acelerado. Velm está funcionando a máxima velocidad.',
  status: 'Protegido y Seguro',
  review: 'Revisión requerida',
  reviewLine: 'La verificación encontró daños en la base de datos. Hacé un respaldo ahora, desde Respaldos, antes de seguir cargando datos.',
  close: 'LISTO',
  failure: 'Error en diagnóstico: ',
};

function PulseRow({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" data-testid="pulse-row" sx={{ justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: '#D1D5DB' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Stack>
  );
}

/** Success only when the integrity check passed; otherwise a warning that asks for a backup. */
function PulseVerdict({ passed }: { passed: boolean }) {
  // The box below appends 14 to this value for its background, which in an eight-digit hex colour
  // is an alpha of 20/255, about 8%. That works only while both colours are six-digit hex strings.
  const color = passed ? AppColors.green : AppColors.orange;
  return (
    <Stack data-testid="pulse-verdict" spacing={1} sx={{ alignItems: 'center', textAlign: 'center', p: 2, mb: 2, borderRadius: '6px', border: `1px solid ${color}`, backgroundColor: `${color}14` }}>
      {passed ? <CheckCircleIcon sx={{ color, fontSize: 40 }} /> : <WarningIcon sx={{ color, fontSize: 40 }} />}
      <Typography sx={{ fontWeight: 700, color }}>{passed ? PULSE.done : PULSE.review}</Typography>
      <Typography sx={{ fontSize: 13, color: '#D1D5DB' }}>{passed ? PULSE.doneLine : PULSE.reviewLine}</Typography>
    </Stack>
  );
}

export function PulseResultDialog({ result, onDone }: { result: DatabaseDiagnostics; onDone: () => void }) {
  // Worked out once and used for both the verdict and the status row, so the two cannot contradict
  // each other. A failed check still leaves the counts on display.
  const passed = integrityPassed(result);
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BoltIcon sx={{ color: AppColors.amber }} />
        {PULSE.title}
      </DialogTitle>
      <DialogContent>
        <PulseVerdict passed={passed} />
        <PulseRow label="📦 Productos activos:" value={String(result.products_count)} />
        <PulseRow label="👥 Clientes registrados:" value={String(result.customers_count)} />
        <PulseRow label="🧾 Ventas registradas:" value={String(result.sales_count)} />
        <PulseRow label="🛡️ Estado del sistema:" value={passed ? PULSE.status : PULSE.review} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={onDone}>
          {PULSE.close}
        </Button>
      </DialogActions>
    </>
  );
}
