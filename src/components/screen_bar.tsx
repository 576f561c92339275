import type { CSSProperties, ReactNode } from 'react';
import { navigatorKey } from './navigator';
import { PlainArrowBackIcon } from './plain_icons';
import { useGateTexts } from '../l10n/l10n_context';
import { AppColors } from '../utils/app_colors';
import './plain_button.css';
import './screen_bar.css';

const barColors = { '--velm-app-bar': AppColors.appBar, '--velm-amber': AppColors.amber } as CSSProperties;

/**
 * A pushed screen's sticky top bar: back arrow, title, then the screen's own actions. Plain markup
 * with a fixed style sheet, drawn as the toolkit's app bar is in the app's theme, so opening a
 * screen styles nothing of its own at run time.
 */
export function ScreenBar({ title, children }: { title: string; children?: ReactNode }) {
  const l10n = useGateTexts();
  return (
    <header className="velm-screen-bar" style={barColors}>
      <div className="velm-screen-bar__row">
        <button type="button" className="velm-icon-button velm-screen-bar__back" aria-label={l10n.backLabel} onClick={() => navigatorKey.current.pop()}>
          <PlainArrowBackIcon />
        </button>
        <h1 className="velm-screen-bar__title">{title}</h1>
        {children}
      </div>
    </header>
  );
}
