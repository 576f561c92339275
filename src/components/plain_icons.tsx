import type { CSSProperties } from 'react';
import {
  ADD_CART_PATH,
  ARROW_BACK_PATH,
  BLOCK_PATH,
  CHECK_CIRCLE_PATH,
  CLOSE_PATH,
  CONSTRUCTION_PATH,
  ERROR_PATH,
  EYE_OUTLINE_PATH,
  EYE_PATH,
  INFO_PATH,
  LOCK_PATH,
  LOCK_RESET_PATH,
  MONEY_PATH,
  PERSON_ADD_PATH,
  PERSON_PATH,
  REFRESH_PATH,
  SEARCH_PATH,
  SLASH_PATH,
  WARNING_PATH,
} from './icon_paths';

// Icons as plain SVG, for what must draw without the component library: the sign-in path, which
// paints before it has loaded, the sale's product cards, redrawn on every search, the search field
// and the sale's checkout and note dialogs, which open at once. Same outlines as their twins in `icons.tsx`.

export interface PlainIconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

interface Outline {
  readonly d: string;
  readonly stroke?: number;
}

function plainIcon(outlines: readonly Outline[], name: string) {
  function PlainIcon({ size = 24, color = 'currentColor', style, 'data-testid': testId }: PlainIconProps) {
    return (
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" data-testid={testId} style={{ color, flexShrink: 0, ...style }}>
        {outlines.map((outline) =>
          outline.stroke === undefined ? (
            <path key={outline.d} d={outline.d} fill="currentColor" fillRule="evenodd" />
          ) : (
            <path key={outline.d} d={outline.d} fill="none" stroke="currentColor" strokeWidth={outline.stroke} strokeLinecap="round" strokeLinejoin="round" />
          ),
        )}
      </svg>
    );
  }
  PlainIcon.displayName = name;
  return PlainIcon;
}

/** A plain icon of one stroked outline, the twin of `strokeIcon`'s. */
export function plainStrokeIcon(path: string, name: string, strokeWidth = 2) {
  return plainIcon([{ d: path, stroke: strokeWidth }], name);
}

export const PlainPersonIcon = plainIcon([{ d: PERSON_PATH }], 'PlainPersonIcon');
export const PlainLockIcon = plainIcon([{ d: LOCK_PATH }], 'PlainLockIcon');
export const PlainEyeIcon = plainIcon([{ d: EYE_PATH }], 'PlainEyeIcon');
export const PlainEyeOffIcon = plainIcon([{ d: EYE_OUTLINE_PATH }, { d: SLASH_PATH, stroke: 2.2 }], 'PlainEyeOffIcon');
export const PlainLockResetIcon = plainIcon([{ d: LOCK_RESET_PATH }], 'PlainLockResetIcon');
export const PlainErrorIcon = plainIcon([{ d: ERROR_PATH }], 'PlainErrorIcon');
export const PlainCloseIcon = plainIcon([{ d: CLOSE_PATH, stroke: 2 }], 'PlainCloseIcon');
export const PlainConstructionIcon = plainIcon([{ d: CONSTRUCTION_PATH }], 'PlainConstructionIcon');
export const PlainRefreshIcon = plainIcon([{ d: REFRESH_PATH, stroke: 2 }], 'PlainRefreshIcon');
export const PlainCheckCircleIcon = plainIcon([{ d: CHECK_CIRCLE_PATH, stroke: 2 }], 'PlainCheckCircleIcon');
export const PlainWarningIcon = plainIcon([{ d: WARNING_PATH, stroke: 2 }], 'PlainWarningIcon');
export const PlainInfoIcon = plainStrokeIcon(INFO_PATH, 'PlainInfoIcon');
export const PlainArrowBackIcon = plainStrokeIcon(ARROW_BACK_PATH, 'PlainArrowBackIcon');
export const PlainBlockIcon = plainIcon([{ d: BLOCK_PATH, stroke: 2 }], 'PlainBlockIcon');
export const PlainAddCartIcon = plainIcon([{ d: ADD_CART_PATH, stroke: 2 }], 'PlainAddCartIcon');
export const PlainPersonAddIcon = plainStrokeIcon(PERSON_ADD_PATH, 'PlainPersonAddIcon');
export const PlainMoneyIcon = plainStrokeIcon(MONEY_PATH, 'PlainMoneyIcon');
export const PlainSearchIcon = plainStrokeIcon(SEARCH_PATH, 'PlainSearchIcon');

/** A plain filled icon of one outline (holes by the even-odd rule), the twin of `glyph`'s. */
export function plainGlyphIcon(path: string, name: string) {
  return plainIcon([{ d: path }], name);
}
