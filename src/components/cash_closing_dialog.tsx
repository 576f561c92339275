/*
 * Runs the end-of-shift cash count: it reads the shift's totals, lets the user enter what is in
 * the drawer and stores the result. Control starts in the exported function, which opens the
 * dialog and waits for it; the dialog only collects the count and notes and hands them back
 * through callbacks. The storing promise is shared between the confirm callback and the code after
 * the dialog, which uses it to tell a stored closing from a cancelled one. One closing instant,
 * taken at the start, serves both as the end of the totals and as the stored time.
 */
import { useRef, useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import type { User } from '../models/user';
import { clock } from '../platform/clock';
import type { ReportsService, ShiftTotals } from '../services/reports/reports_service';
import { AppColors } from '../utils/app_colors';
import { cashVerdictText, verdictKind, type CashVerdictKind } from '../utils/cash_count';
import { toLocalIso } from '../utils/local_time';
import { moneyText, parseDecimal } from '../utils/sale_text';
import { showDialog } from './dialog_host';
import { PointOfSaleIcon } from './icons';
import { showSnackBar, SnackColors } from './snack_bar';

/** The sales history writes its buttons as sentences, the reports screen in capitals. */
export type CashClosingLook = 'history' | 'reports';

/**
 * Each value has to be a six-digit hex colour, because the verdict box appends `1A` to it for a
 * background at about 10% opacity.
 */
export const VERDICT_COLORS: Record<CashVerdictKind, string> = {
  surplus: AppColors.blue,
  shortage: AppColors.error,
  match: AppColors.green,
};

/**
 * The keys are spelled out as a union, so a misspelt total fails the type check instead of
 * reaching a row without a value.
 */
const SUMMARY_ROWS: ReadonlyArray<[string, 'total_cash' | 'total_card' | 'total_transfer' | 'total_credit']> = [
  ['💵 Efectivo registrado', 'total_cash'],
  ['💳 Tarjeta', 'total_card'],
  ['📱 Virtual (Transferencia)', 'total_transfer'],
  ['📝 Anotado / Fiado', 'total_credit'],
];

export interface CashClosingOptions {
  reports: ReportsService;
  look: CashClosingLook;
  title: string;
  /** Whether the screen that opened the dialog is still shown. */
  isShown: () => boolean;
  /** The signed-in user, read when the closing is confirmed. */
  signedInUser: () => User | null;
}

interface DialogProps {
  look: CashClosingLook;
  title: string;
  totals: ShiftTotals;
  onCancel: () => void;
  onConfirm: (counted: number, notes: string) => Promise<void>;
}

function SummaryRow({ label, value, bold = false, valueColor }: { label: string; value: number; bold?: boolean; valueColor?: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 2, py: 0.25 }}>
      <Typography sx={{ fontWeight: bold ? 700 : 600, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 700 : 400, fontSize: 14, color: valueColor }}>{moneyText(value)}</Typography>
    </Stack>
  );
}

/**
 * Takes counted minus recorded cash: 95 counted against 100 recorded arrives as -5.
 */
function VerdictBox({ difference }: { difference: number }) {
  const color = VERDICT_COLORS[verdictKind(difference)];
  return (
    <Box data-testid="cash-verdict" sx={{ p: 1.5, borderRadius: '8px', textAlign: 'center', color, backgroundColor: `${color}1A`, border: `1px solid ${color}` }}>
      <Typography sx={{ fontWeight: 700 }}>{cashVerdictText(difference)}</Typography>
    </Box>
  );
}

/** The count of the drawer against the shift's totals; "Confirmar" waits for a readable count. */
function CashClosingDialog({ look, title, totals, onCancel, onConfirm }: DialogProps) {
  // Starts at the recorded cash, so a drawer that agrees needs no typing; 120.5 is offered as
  // `120.50`.
  const [countedText, setCountedText] = useState(totals.total_cash.toFixed(2));
  const [notes, setNotes] = useState('');
  // Drives the disabled look of the button, which takes effect only at the next render.
  const [storing, setStoring] = useState(false);
  // Guards a second click that arrives before the disabled button is drawn.
  const started = useRef(false);
  // Null while the text cannot be read as a number, which marks the field and blocks confirming.
  const counted = parseDecimal(countedText);
  const upper = look === 'reports';
  const confirm = (): void => {
    if (counted === null || started.current) return;
    // Changes at once, unlike state, so the same dialog sends its closing a single time.
    started.current = true;
    setStoring(true);
    void onConfirm(counted, notes);
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PointOfSaleIcon sx={{ color: AppColors.green }} />
        {title}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 0.5 }}>
          <Typography sx={{ fontWeight: 700 }}>Resumen del turno actual:</Typography>
          <Box data-testid="shift-summary" sx={{ p: 1.5, borderRadius: '8px', backgroundColor: upper ? AppColors.surface : 'rgba(255,255,255,0.06)' }}>
            {SUMMARY_ROWS.map(([label, key]) => (
              <SummaryRow key={key} label={label} value={totals[key]} />
            ))}
            <Divider sx={{ my: 0.75 }} />
            <SummaryRow label="📊 Total Ventas Turno" value={totals.total_sales_amount} bold valueColor={upper ? AppColors.green : undefined} />
          </Box>
          <Typography sx={{ fontWeight: 700 }}>Efectivo contado en el cajón:</Typography>
          <TextField
            value={countedText}
            onChange={(event) => setCountedText(event.target.value)}
            error={counted === null}
            helperText={counted === null ? 'Monto inválido: use números con punto decimal' : undefined}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': 'Efectivo contado' },
              input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
            }}
          />
          <VerdictBox difference={(counted ?? 0) - totals.total_cash} />
          <TextField label="Observaciones (opcional)" value={notes} onChange={(event) => setNotes(event.target.value)} />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel}>{upper ? 'CANCELAR' : 'Cancelar'}</Button>
        <Button
          variant="contained"
          disabled={counted === null || storing}
          onClick={confirm}
          sx={{ backgroundColor: AppColors.green, color: upper ? '#000000' : '#FFFFFF' }}
        >
          {upper ? 'CONFIRMAR CIERRE DE CAJA' : 'Confirmar Cierre de Caja'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Reads the shift, shows the count and stores the closing. The closing's instant is taken
 * before the totals are read and the totals stop at it, so a sale stored while the dialog is
 * open belongs to the next shift. True when a closing was stored and the screen is still shown.
 */
export async function openCashClosing({ reports: service, look, title, isShown, signedInUser }: CashClosingOptions): Promise<boolean> {
  const closedAt = toLocalIso(clock.now());
  const totals = await service.getCurrentShiftTotals({ until: closedAt });
  // The read takes time, and the user may have left the screen meanwhile; the dialog would then
  // open over another screen.
  if (!isShown()) return false;
  // Wrapped in an object because the callback assigns it: TypeScript would treat a plain variable
  // as still null after the dialog.
  const pending: { store: Promise<boolean> | null } = { store: null };
  await showDialog<void>((close) => (
    <CashClosingDialog
      look={look}
      title={title}
      totals={totals}
      onCancel={() => close()}
      onConfirm={async (counted, notes) => {
        // Without a signed-in user the closing goes under id 1 and `Administrador`.
        const user = signedInUser();
        // Kept before it is awaited, so the result can still be read if the dialog is dismissed
        // while the storing runs.
        pending.store = service.createCashClosing({
          userId: user?.id ?? 1,
          userName: user?.fullName ?? 'Administrador',
          openedAt: totals.since_date,
          totalCash: totals.total_cash,
          totalCard: totals.total_card,
          totalTransfer: totals.total_transfer,
          totalCredit: totals.total_credit,
          totalSalesAmount: totals.total_sales_amount,
          countedCash: counted,
          notes: notes.trim(),
          closedAt,
        });
        await pending.store;
        // Closes whether the service answered true or false; the code after the dialog tells them
        // apart.
        close();
      }}
    />
  ));
  // Cancelling or dismissing before confirming leaves no promise, so this is false; otherwise it
  // waits for the service's answer.
  const stored = pending.store !== null && (await pending.store);
  // A closing may have been stored even though the answer is false, when the user has left the
  // screen; callers must not read false as nothing stored.
  if (!stored || !isShown()) return false;
  showSnackBar({ text: '¡Cierre de caja registrado exitosamente!', color: SnackColors.success, durationMs: 4000 });
  return true;
}
