import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../utils/app_colors';
import { textColorOn } from '../utils/contrast';
import { navigatorKey } from './navigator';
import { PlainCheckCircleIcon, PlainErrorIcon, PlainInfoIcon, PlainWarningIcon } from './plain_icons';
import { hideSnackBar, SnackColors, type ShownBar } from './snack_bar';
import './snack_bar_view.css';

/** What counts as a bottom action: floating buttons and the bars marked `data-bottom-actions`. */
const BOTTOM_ACTIONS = '.MuiFab-root, [data-bottom-actions]';
const GAP = 8;
const ICON_SIZE = 20;
const barColors = { '--velm-amber': AppColors.amber } as CSSProperties;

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

/**
 * The bar's time: it ends `durationMs` after the bar shows, or half that after a pause (the
 * pointer over the bar, the focus in it, the window left) ends; Escape ends it at once.
 */
function useAutoHide({ id, durationMs }: ShownBar, onClosed: () => void): { pause: () => void; resume: () => void } {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pause = useCallback(() => clearTimeout(timer.current), []);
  const resume = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(onClosed, durationMs * 0.5);
  }, [durationMs, onClosed]);
  useEffect(() => {
    timer.current = setTimeout(onClosed, durationMs);
    const onKeyDown = (event: KeyboardEvent): void => {
      if (!event.defaultPrevented && event.key === 'Escape') onClosed();
    };
    document.addEventListener('keydown', onKeyDown);
    window.addEventListener('focus', resume);
    window.addEventListener('blur', pause);
    return () => {
      clearTimeout(timer.current);
      document.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('focus', resume);
      window.removeEventListener('blur', pause);
    };
  }, [id, durationMs, onClosed, pause, resume]);
  return { pause, resume };
}

/** The icon of each kind of bar, so its meaning never rests on the colour alone. */
function barIcon(color: string): ReactNode {
  switch (color) {
    case SnackColors.success:
      return <PlainCheckCircleIcon size={ICON_SIZE} data-testid="snack-bar-icon-success" />;
    case SnackColors.warning:
      return <PlainWarningIcon size={ICON_SIZE} data-testid="snack-bar-icon-warning" />;
    case SnackColors.error:
      return <PlainErrorIcon size={ICON_SIZE} data-testid="snack-bar-icon-error" />;
    case SnackColors.info:
      return <PlainInfoIcon size={ICON_SIZE} data-testid="snack-bar-icon-info" />;
    default:
      return null;
  }
}

/**
 * The bar shown now, above the bottom actions, in plain markup with a fixed style sheet: it
 * fades and grows in on the compositor, so showing it forces no layout of the page. The toolkit's
 * class names stay on it for what looks the bar up by them. `onClosed` when its time is up.
 */
export default function SnackBarView({ bar, onClosed }: { bar: ShownBar; onClosed: () => void }) {
  const inset = useBottomActionsInset(bar.id);
  const { pause, resume } = useAutoHide(bar, onClosed);
  return (
    <div
      key={bar.id}
      role="presentation"
      className="velm-snack MuiSnackbar-root"
      style={inset > 0 ? { ...barColors, bottom: inset + GAP } : barColors}
      onMouseEnter={pause}
      onMouseLeave={resume}
      onFocus={pause}
      onBlur={resume}
    >
      <div role="alert" className="velm-snack__content MuiSnackbarContent-root" style={{ backgroundColor: bar.color, color: textColorOn(bar.color) }}>
        <div className="velm-snack__message">
          <span className="velm-snack__line">
            {bar.icon ?? barIcon(bar.color)}
            <span data-testid="snack-bar" className="velm-snack__text">
              {bar.text}
            </span>
          </span>
        </div>
        {bar.action && (
          <div className="velm-snack__action">
            <button
              type="button"
              className="velm-snack__button"
              onClick={() => {
                hideSnackBar();
                bar.action?.onPressed();
              }}
            >
              {bar.action.label}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
