import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { textColorOn } from '../utils/contrast';
import { CheckCircleIcon, ErrorIcon, InfoIcon, WarningIcon } from './icons';
import { hideSnackBar, SnackColors, type ShownBar } from './snack_bar';

/** The icon of each kind of bar, so its meaning never rests on the colour alone. */
function barIcon(color: string): ReactNode {
  const sx = { fontSize: 20, flexShrink: 0 };
  switch (color) {
    case SnackColors.success:
      return <CheckCircleIcon sx={sx} data-testid="snack-bar-icon-success" />;
    case SnackColors.warning:
      return <WarningIcon sx={sx} data-testid="snack-bar-icon-warning" />;
    case SnackColors.error:
      return <ErrorIcon sx={sx} data-testid="snack-bar-icon-error" />;
    case SnackColors.info:
      return <InfoIcon sx={sx} data-testid="snack-bar-icon-info" />;
    default:
      return null;
  }
}

/** The bar shown now, drawn by the component library; `onClosed` when its time is up. */
export default function SnackBarView({ bar, onClosed }: { bar: ShownBar; onClosed: () => void }) {
  return (
    <Snackbar
      key={bar.id}
      open
      autoHideDuration={bar.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClosed();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        style={{ backgroundColor: bar.color, color: textColorOn(bar.color), whiteSpace: 'pre-line' }}
        message={
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {bar.icon ?? barIcon(bar.color)}
            <span data-testid="snack-bar" style={{ overflowWrap: 'anywhere' }}>{bar.text}</span>
          </span>
        }
        action={
          bar.action && (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                hideSnackBar();
                bar.action?.onPressed();
              }}
            >
              {bar.action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}
