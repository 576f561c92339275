import type { ReactNode } from 'react';
import { Box, Button, DialogActions, InputAdornment, LinearProgress, TextField, Typography } from '@mui/material';
import { showSnackBar } from '../../components/snack_bar';
import { AppColors } from '../../utils/app_colors';

// Pieces shared by the works screens: state colours and badge, the collected-share bar,
// labelled figures, the number field and the green success bar.

export const GREEN = '#10B981';
export const ORANGE = '#FFAB40';
/** Secondary texts and labels on the dark ground. */
export const MUTED = '#9CA3AF';
export const SOFT = '#D1D5DB';
const RED = '#FF5252';
const BLUE = '#448AFF';

/** Badge colour of a work state; any state outside the known ones is amber. */
export function estadoColor(estado: string): string {
  if (estado === 'Finalizada') return GREEN;
  if (estado === 'Pausada') return RED;
  if (estado === 'Presupuesto') return BLUE;
  return AppColors.amber;
}

export function EstadoBadge({ estado }: { estado: string }) {
  const color = estadoColor(estado);
  return (
    <Box
      component="span"
      data-testid="estado-badge"
      sx={{ px: 1, py: 0.25, borderRadius: 1, border: `1px solid ${color}`, color, backgroundColor: `${color}33`, fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap' }}
    >
      {estado.toUpperCase()}
    </Box>
  );
}

/** The collected share of the grand total, 0 to 1; empty when there is no total. */
export function collectedFraction(total: number, collected: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, Math.max(0, collected / total));
}

export function CollectedBar({ total, collected }: { total: number; collected: number }) {
  return (
    <LinearProgress
      variant="determinate"
      value={collectedFraction(total, collected) * 100}
      sx={{ height: 4, borderRadius: 2, my: 1, backgroundColor: AppColors.enabledBorder, '& .MuiLinearProgress-bar': { backgroundColor: AppColors.amber } }}
    />
  );
}

/**
 * The figure's size: 14 px, or smaller where the column is too narrow for the whole text, so an
 * amount is never cut (0.62 em is wider than any digit, "$" or "." of the bold face).
 */
function fittedFontSize(value: string): string {
  return `min(14px, calc(100cqi / ${(value.length * 0.62).toFixed(2)}))`;
}

/** A small label over a bold figure; the label wraps and the figure shrinks to its column, neither is cut. */
export function Figure({ label, value, color, align = 'left' }: { label: string; value: string; color?: string; align?: 'left' | 'center' | 'right' }) {
  return (
    <Box data-testid="figure" sx={{ textAlign: align, minWidth: 0, flex: '1 1 0', containerType: 'inline-size' }}>
      <Typography sx={{ fontSize: 10, lineHeight: 1.2, color: MUTED, textTransform: 'uppercase', overflowWrap: 'break-word' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: fittedFontSize(value), fontWeight: 700, whiteSpace: 'nowrap', color: color ?? '#FFFFFF' }}>
        {value}
      </Typography>
    </Box>
  );
}

export interface ObraFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  decimal?: boolean;
  prefix?: string;
  suffix?: string;
  icon?: ReactNode;
  hint?: string;
  error?: string | null;
  lines?: number;
  autoFocus?: boolean;
  capitalize?: 'words' | 'characters';
  inputMode?: 'tel';
}

/** A labelled text field of the works screens; decimal fields open the numeric keyboard. */
export function ObraField({ label, value, onChange, decimal, prefix, suffix, icon, hint, error, lines = 1, autoFocus, capitalize, inputMode }: ObraFieldProps) {
  const start = icon ?? (prefix ? <span>{prefix}</span> : undefined);
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={hint}
      error={Boolean(error)}
      helperText={error ?? undefined}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      autoFocus={autoFocus}
      fullWidth
      size="small"
      slotProps={{
        htmlInput: { inputMode: decimal ? 'decimal' : (inputMode ?? 'text'), autoCapitalize: capitalize ?? 'none' },
        inputLabel: { shrink: true },
        input: {
          startAdornment: start ? <InputAdornment position="start">{start}</InputAdornment> : undefined,
          endAdornment: suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

export function showSuccess(text: string): void {
  showSnackBar({ text, color: GREEN });
}

export function CenteredMessage({ icon, lines }: { icon?: ReactNode; lines: string[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: 6, px: 2, textAlign: 'center', color: MUTED }}>
      {icon}
      {lines.map((line) => (
        <Typography key={line} sx={{ mt: 1 }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** "CANCELAR" (closes, nothing saved) and the dialog's confirming button, disabled while its write runs. */
export function DialogButtons({ onCancel, label, onConfirm, busy }: { onCancel: () => void; label: string; onConfirm: () => void; busy: boolean }) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>CANCELAR</Button>
      <Button variant="contained" disabled={busy} onClick={onConfirm}>{label}</Button>
    </DialogActions>
  );
}
