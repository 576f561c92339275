/*
 * Lets an administrator export the business data to an Excel file after proving who they are. The
 * form collects user, password and phrase; runRescue checks them with the service, exports, and
 * answers with an Outcome that the dialog turns into closing or an error box. While it runs,
 * fields and buttons are disabled and a status line follows the steps. After a failure the typed
 * values stay, so the user can correct one and try again.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, DialogContent, Stack, Typography } from '@mui/material';
import { CheckIcon, ErrorIcon, KeyIcon, LockIcon, PersonIcon, ShieldIcon, strokeIcon } from '../../components/icons';
import { useAppForm } from '../../components/app_form';
import { showDialog } from '../../components/dialog_host';
import { ShellTextField } from '../../components/shell_text_field';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { ExcelRescueService } from '../../services/backup/excel_rescue_service';
import { AppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import { useService } from '../../providers/provider_scope';

const TableIcon = strokeIcon('M4 5h16v14H4zM4 10h16M4 15h16M10 5v14', 'TableIcon');
const DownloadIcon = strokeIcon('M12 4v11M7 10l5 5 5-5M5 20h14', 'DownloadIcon');
/**
 * Must be a #RRGGBB string, because RescueHeader appends two alpha digits to it: 55 is 85 of 255,
 * about a third opaque, and 14 is 20 of 255, about 8 percent.
 */
const GREEN = SnackColors.success;

/**
 * Builds a validator for one message; returning null means the field is accepted. Trimming serves
 * only this test, so spaces alone are refused, but an accepted value goes to the service exactly
 * as typed.
 */
const required = (message: string) => (value: string): string | null => (value.trim() === '' ? message : null);
const checkUser = required('Ingresá el usuario admin');
const checkPassword = required('Ingresá tu contraseña');
const checkPhrase = required('Ingresá la frase semilla');

/** Opens the rescue dialog; a tap outside does not close it. Completes when it closes. */
export async function showDataRescueDialog(): Promise<void> {
  // Cancelling and succeeding both complete the promise with no value, so a caller cannot tell
  // them apart from it.
  await showDialog<void>((close) => <DataRescueDialog onClose={() => close()} />, { barrierDismissible: false });
}

function FieldLabel({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: '#9CA3AF', mb: 0.75 }}>{text}</Typography>;
}

function RescueHeader() {
  return (
    <>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <TableIcon sx={{ color: GREEN, fontSize: 36 }} />
        <Box>
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Rescate de Datos</Typography>
          <Typography sx={{ fontSize: 13, color: '#9CA3AF' }}>Exportación directa a Excel (.xlsx)</Typography>
        </Box>
      </Stack>
      <Stack direction="row" spacing={1.5} sx={{ p: 1.5, borderRadius: 1, border: `1px solid ${GREEN}55`, bgcolor: `${GREEN}14` }}>
        <ShieldIcon sx={{ color: GREEN }} />
        <Typography sx={{ fontSize: 13 }}>
          Tus datos, tu negocio son tuyos. Podés extraer todo el historial de clientes, inventario, ventas, cuentas y
          cierres en una planilla que abre cualquier programa de oficina.
        </Typography>
      </Stack>
    </>
  );
}

/**
 * Keeps line breaks in the message and breaks long unspaced words, so an error text of any shape
 * stays inside the box.
 */
function ErrorBox({ text }: { text: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ p: 1.5, borderRadius: 1, border: `1px solid ${AppColors.error}`, bgcolor: `${AppColors.error}1F` }}
      data-testid="rescue-error">
      <ErrorIcon sx={{ color: AppColors.error }} />
      <Typography sx={{ fontSize: 13, color: AppColors.error, whiteSpace: 'pre-line', wordBreak: 'break-word' }}>{text}</Typography>
    </Stack>
  );
}

interface Credentials {
  username: string;
  password: string;
  phrase: string;
}

/**
 * "closed" stands for a finished rescue after which the dialog should go away. runRescue adds a
 * third answer, null, for a dialog that disappeared meanwhile and needs no update.
 */
type Outcome = { kind: 'closed' } | { kind: 'error'; text: string };

/** Verifies the credentials, then makes and shares the workbook; the status line follows each step. */
async function runRescue(service: ExcelRescueService, credentials: Credentials, setStatus: (text: string) => void, shown: () => boolean): Promise<Outcome | null> {
  // Whatever the service throws becomes an error outcome. processRescue has no catch of its own,
  // so a rejection escaping from here would leave the dialog locked in its processing state.
  try {
    // The order is password, phrase, username, unlike the order of the fields on screen; all three
    // are strings, so the compiler would not notice a swap.
    const check = await service.verifyRescueCredentials(credentials.password, credentials.phrase, credentials.username);
    // If the dialog vanished during the check, the export is never started.
    if (!shown()) return null;
    if (!check.valid) return { kind: 'error', text: check.error || 'Credenciales incorrectas.' };
    setStatus('Generando libro Excel consolidado...');
    const result = await service.exportAllDataToExcel();
    // The export has already run at this point; only the message and the closing are dropped.
    if (!shown()) return null;
    if (!result.success) return { kind: 'error', text: result.error || 'Error desconocido al exportar.' };
    // The bar is shown by its own host, so it outlives the dialog that closes right after.
    showSnackBar({
      text: `¡Datos rescatados con éxito!\n${result.fileName || 'datos.xlsx'} compartido.`,
      color: GREEN,
      icon: <CheckIcon />,
    });
    return { kind: 'closed' };
  } catch (error) {
    return { kind: 'error', text: `Error inesperado: ${errorText(error)}` };
  }
}

export function DataRescueDialog({ onClose }: { onClose: () => void }) {
  const [form, Form] = useAppForm();
  const mounted = useMounted();
  const rescue = useService(ExcelRescueService);
  const [credentials, setCredentials] = useState<Credentials>({ username: '', password: '', phrase: '' });
  const [isProcessing, setProcessing] = useState(false);
  const [statusText, setStatusText] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Each field's handler replaces just its own key. Working from the current state keeps two quick
  // edits from overwriting each other.
  const edit = (field: keyof Credentials) => (value: string) => setCredentials((current) => ({ ...current, [field]: value }));

  const processRescue = async (): Promise<void> => {
    // The processing test comes first, so a second press during a run does not even validate
    // again. A form with a refused field stops here, before any state changes.
    if (isProcessing || !form.validate()) return;
    setProcessing(true);
    // Removes the error of the previous attempt, so an old refusal is not shown beside the new
    // status line.
    setErrorMessage(null);
    setStatusText('Verificando credenciales de seguridad...');
    const outcome = await runRescue(rescue, credentials, setStatusText, () => mounted.current);
    if (outcome === null || !mounted.current) return;
    if (outcome.kind === 'closed') {
      // Processing is left on deliberately short of a reset: the buttons stay disabled until the
      // dialog is gone.
      onClose();
      return;
    }
    setProcessing(false);
    setStatusText(null);
    setErrorMessage(outcome.text);
  };

  // During a run the cancel button is disabled and outside taps are ignored, so the user cannot
  // dismiss the dialog with either. The mounted checks cover removal by other means, such as
  // closing all dialogs at once.
  return (
    <DialogContent>
      <Stack spacing={2} sx={{ maxWidth: 460 }} data-testid="data-rescue-dialog">
        <RescueHeader />
        {errorMessage !== null && <ErrorBox text={errorMessage} />}
        <Form>
          <Box>
            <FieldLabel text="USUARIO ADMINISTRADOR" />
            <ShellTextField label="" value={credentials.username} onChange={edit('username')} placeholder="Ej: admin"
              icon={<PersonIcon />} validator={checkUser} disabled={isProcessing} autoComplete="off" />
          </Box>
          <Box>
            <FieldLabel text="CONTRASEÑA / PIN" />
            <ShellTextField label="" value={credentials.password} onChange={edit('password')} placeholder="Tu contraseña de administrador"
              icon={<LockIcon />} secret validator={checkPassword} disabled={isProcessing} autoComplete="off" />
          </Box>
          <Box>
            <FieldLabel text="FRASE SEMILLA DE SEGURIDAD" />
            <ShellTextField label="" value={credentials.phrase} onChange={edit('phrase')} placeholder="Frase o clave maestra de respaldo"
              icon={<KeyIcon />} secret validator={checkPhrase} disabled={isProcessing} autoComplete="off" />
          </Box>
        </Form>
        {isProcessing && (
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <CircularProgress size={18} sx={{ color: GREEN }} />
            <Typography sx={{ fontSize: 13 }} data-testid="rescue-status">{statusText ?? 'Procesando...'}</Typography>
          </Stack>
        )}
        <Stack direction="row" spacing={1.5}>
          <Button variant="outlined" sx={{ flex: 1 }} disabled={isProcessing} onClick={onClose}>Cancelar</Button>
          <Button variant="contained" sx={{ flex: 2, bgcolor: GREEN, color: '#FFFFFF' }} disabled={isProcessing}
            startIcon={<DownloadIcon />} onClick={() => void processRescue()}>
            Descargar Excel
          </Button>
        </Stack>
      </Stack>
    </DialogContent>
  );
}
