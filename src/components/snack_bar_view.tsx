import { useLayoutEffect, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { textColorOn } from '../utils/contrast';
import { CheckCircleIcon, ErrorIcon, InfoIcon, WarningIcon } from './icons';
import { navigatorKey } from './navigator';
import { hideSnackBar, SnackColors, type ShownBar } from './snack_bar';

/** What counts as a bottom action: floating buttons and the bars marked `data-bottom-actions`. */
const BOTTOM_ACTIONS = '.MuiFab-root, [data-bottom-actions]';
const GAP = 8;

/**
 * How far above the window's bottom edge the bar must sit to clear every bottom action shown
 * (the lower half of the window only; a screen hidden under another one has no boxes).
 */
export function bottomActionsInset(): number {
  const height = window.innerHeight;
  let inset = 0;
  for (const element of document.querySelectorAll(BOTTOM_ACTIONS)) {
    if (element.getClientRects().length === 0) continue;
    const top = element.getBoundingClientRect().top;
    if (top >= height / 2 && top < height) inset = Math.max(inset, height - top);
  }
  return inset;
}

/** The inset, measured for each bar and again after each change of screen and each resize while it shows. */
function useBottomActionsInset(barId: number): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    let frame = 0;
    const measure = (): void => setInset(bottomActionsInset());
    const measureNextFrame = (): void => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    };
    measure();
    const unsubscribe = navigatorKey.current.subscribe(measureNextFrame);
    window.addEventListener('resize', measureNextFrame);
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
      window.removeEventListener('resize', measureNextFrame);
    };
  }, [barId]);
  return inset;
}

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

/** The bar shown now, drawn by the component library above the bottom actions; `onClosed` when its time is up. */
export default function SnackBarView({ bar, onClosed }: { bar: ShownBar; onClosed: () => void }) {
  const inset = useBottomActionsInset(bar.id);
  return (
    <Snackbar
      key={bar.id}
      open
      style={inset > 0 ? { bottom: inset + GAP } : undefined}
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
