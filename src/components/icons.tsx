/*
 * Builds the icon components from SVG path strings, on top of the component library's SvgIcon. Two
 * factories do nearly all the work: one strokes a path as a line drawing, the other fills it as a
 * solid shape, and both pass the caller's props on to SvgIcon, so size and colour are set where an
 * icon is used. The constants call a factory once each, when the module loads. Two icons are
 * written out by hand because they need something the factories do not offer: a second path, or a
 * fixed size and colour.
 */
import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import {
  ARROW_BACK_PATH,
  BLOCK_PATH,
  CHECK_CIRCLE_PATH,
  CLOSE_PATH,
  CONSTRUCTION_PATH,
  ERROR_PATH,
  EYE_OUTLINE_PATH,
  EYE_PATH,
  INFO_PATH,
  INVENTORY_PATH,
  LOCK_PATH,
  LOCK_RESET_PATH,
  MONEY_PATH,
  MORE_VERT_PATH,
  MORE_VERT_STROKE,
  PERSON_ADD_PATH,
  PERSON_PATH,
  REFRESH_PATH,
  SEARCH_PATH,
  SLASH_PATH,
  WARNING_PATH,
} from './icon_paths';

// Every icon of the application, drawn on a 24-unit grid: filled glyphs (shapes with holes use
// the even-odd rule) and round-capped strokes. The sign-in path draws its few in `plain_icons.tsx`.

export type IconProps = Omit<SvgIconProps, 'children'>;

/** An icon drawn as round-capped strokes of `path` on a 24-unit grid. */
export function strokeIcon(path: string, name: string, strokeWidth = 2) {
  // The component is created by the factory call, so call the factory at module level. A call
  // during a render would give React a new component type each time, and the icon would be
  // unmounted and mounted again on every pass.
  function StrokeIcon(props: IconProps) {
    return (
      <SvgIcon {...props}>
        <path d={path} fill="none" stroke="currentColor" strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
      </SvgIcon>
    );
  }
  // Without this, each icon made here would appear under the same name, StrokeIcon, in React's
  // developer tools and warnings.
  StrokeIcon.displayName = name;
  return StrokeIcon;
}

/**
 * Makes a filled icon. Under the even-odd rule a point is painted when a line from it to the
 * outside crosses an odd number of outlines, so a shape nested in another cuts a hole whichever
 * way it was traced. The same rule makes two overlapping shapes cancel out where they meet, so
 * parts that should both be solid must not overlap.
 */
function glyph(path: string, name: string) {
  function Glyph(props: IconProps) {
    return (
      <SvgIcon {...props}>
        <path d={path} fillRule="evenodd" />
      </SvgIcon>
    );
  }
  // Replaces the shared inner name, as in the stroke factory.
  Glyph.displayName = name;
  return Glyph;
}

export const PersonIcon = glyph(PERSON_PATH, 'PersonIcon');

/**
 * The shackle opening and the keyhole are nested outlines, so both show as holes in the lock.
 */
export const LockIcon = glyph(LOCK_PATH, 'LockIcon');

/**
 * Three nested outlines: inside the eye is painted, inside the circle of radius 4 is clear, and
 * the pupil of radius 2 lies within three outlines, an odd number, so it is painted again.
 */
export const EyeIcon = glyph(EYE_PATH, 'EyeIcon');

/**
 * Needs two paths, since the eye is filled and the slash is stroked. The slash can go without a
 * fill setting because a straight line encloses no area.
 */
export function EyeOffIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <path d={EYE_OUTLINE_PATH} fillRule="evenodd" />
      <path d={SLASH_PATH} stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" />
    </SvgIcon>
  );
}

export const LockResetIcon = glyph(LOCK_RESET_PATH, 'LockResetIcon');

export const ErrorIcon = glyph(ERROR_PATH, 'ErrorIcon');

export const CloseIcon = strokeIcon(CLOSE_PATH, 'CloseIcon');

export const ConstructionIcon = glyph(CONSTRUCTION_PATH, 'ConstructionIcon');

/**
 * The tick is a closed outline inside the shield, so it is cut out and shows the background.
 */
export const SecurityIcon = glyph('M12 2l8 3v6c0 5-3.4 9.7-8 11-4.6-1.3-8-6-8-11V5l8-3zm-1.2 13.6L17 9.4 15.6 8l-4.8 4.8-2.4-2.4L7 11.8l3.8 3.8z', 'SecurityIcon');

/**
 * The second outline is a smaller shield starting at y = 4.1 inside the one starting at y = 2,
 * which leaves only a rim.
 */
export const ShieldIcon = glyph('M12 2l8 3v6c0 5-3.4 9.7-8 11-4.6-1.3-8-6-8-11V5l8-3zm0 2.1L6 6.4V11c0 3.9 2.5 7.6 6 8.9 3.5-1.3 6-5 6-8.9V6.4l-6-2.3z', 'ShieldIcon');

/**
 * The doorway is a notch in the single outline, between x = 11 and x = 13, not a hole.
 */
export const HomeIcon = glyph('M3 11l9-8 9 8h-3v9h-5v-6h-2v6H6v-9H3z', 'HomeIcon');

/**
 * After a closing "z" the pen is back at the start of that subpath, so each relative "m" counts
 * from there. The body starts at (6, 2) and "m1 3" puts the screen at (7, 5). Moving one part
 * therefore shifts those after it, up to the next absolute "M".
 */
export const CalculatorIcon = glyph(
  'M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm1 3v4h10V5H7zm0 7v2h2v-2H7zm4 0v2h2v-2h-2zm4 0v2h2v-2h-2zm-8 4v2h2v-2H7zm4 0v2h2v-2h-2zm4 0v2h2v-2h-2z',
  'CalculatorIcon',
);

export const PointOfSaleIcon = glyph(
  'M5 2h14v7H5V2zm2 2v3h10V4H7zM3 11h18v11H3V11zm3 2v2h2v-2H6zm4 0v2h2v-2h-2zm4 0v2h4v-2h-4zm-8 4v2h2v-2H6zm4 0v2h2v-2h-2zm4 0v2h4v-2h-4z',
  'PointOfSaleIcon',
);

export const InventoryIcon = glyph(INVENTORY_PATH, 'InventoryIcon');

/**
 * The rear body starts at x = 17 along the bottom, one unit past the front body's edge at 16, so
 * the two do not overlap and cancel.
 */
export const PeopleIcon = glyph(
  'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zm7 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM9 13c-2.8 0-7 1.4-7 4v3h14v-3c0-2.6-4.2-4-7-4zm7 0c-.4 0-.8 0-1.3.1 1.4.9 2.3 2.2 2.3 3.9v3h5v-3c0-2.6-3.8-4-6-4z',
  'PeopleIcon',
);

/**
 * The three bars start at different heights but all end at y = 18, two units above the base line.
 */
export const AnalyticsIcon = glyph('M4 20h16v2H4v-2zm1-10h3v8H5v-8zm5.5-6h3v14h-3V4zm5.5 9h3v5h-3v-5z', 'AnalyticsIcon');

export const CategoryIcon = glyph('M12 2l5.5 9h-11L12 2zm5.5 11a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zM3 13.5h8v8H3v-8z', 'CategoryIcon');

/**
 * The clasp is a hole in the wallet, and the small button within it is a third outline, so it is
 * painted.
 */
export const WalletIcon = glyph(
  'M4 4h14v3h1a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 3h12V6H4v1zm10 4v4h7v-4h-7zm2 1.2h2v1.6h-2v-1.6z',
  'WalletIcon',
);

export const SettingsIcon = glyph(
  'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3.2h-4l-.4 2.7a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.6 7.6 0 0 0 1.7 1l.4 2.7h4l.4-2.7a7.6 7.6 0 0 0 1.7-1l2.5 1 2-3.5L19.4 13zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
  'SettingsIcon',
);

export const LogoutIcon = glyph('M4 3h9v2H6v14h7v2H4V3zm12.6 4.4L21.2 12l-4.6 4.6-1.4-1.4 2.2-2.2H9v-2h8.4l-2.2-2.2 1.4-1.4z', 'LogoutIcon');

export const ChevronRightIcon = glyph('M9 6l6 6-6 6-1.4-1.4 4.6-4.6-4.6-4.6L9 6z', 'ChevronRightIcon');

export const MenuIcon = glyph('M3 6h18v2H3V6zm0 5h18v2H3v-2zm0 5h18v2H3v-2z', 'MenuIcon');

/**
 * The icons from here on are lines, two units wide unless a width is passed.
 */
export const CheckCircleIcon = strokeIcon(CHECK_CIRCLE_PATH, 'CheckCircleIcon');
export const WarningIcon = strokeIcon(WARNING_PATH, 'WarningIcon');
export const InfoIcon = strokeIcon(INFO_PATH, 'InfoIcon');
export const BlockIcon = strokeIcon(BLOCK_PATH, 'BlockIcon');
/**
 * The ring is centred on (7.5, 12) with radius 3.5, so its right edge is at x = 11, just where the
 * shaft begins.
 */
export const KeyIcon = strokeIcon('M7.5 15.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM11 12h10M18 12v3M15 12v2', 'KeyIcon');
export const BadgeIcon = strokeIcon('M4 6h16v13H4zM9.5 13a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM6.5 17c.6-1.6 1.8-2.3 3-2.3s2.4.7 3 2.3M15 10.5h2.5M15 13.5h2.5', 'BadgeIcon');
export const SaveIcon = strokeIcon('M5 3h11l3 3v15H5zM8 3v5h7V3M8 21v-7h8v7', 'SaveIcon');
export const ArrowForwardIcon = strokeIcon('M4 12h16M14 6l6 6-6 6', 'ArrowForwardIcon');
export const ArrowBackIcon = strokeIcon(ARROW_BACK_PATH, 'ArrowBackIcon');
export const PersonAddIcon = strokeIcon(PERSON_ADD_PATH, 'PersonAddIcon');
/**
 * Its path is three strokes only 0.01 long; the round caps turn each into a dot as wide as the
 * stroke, hence the wider value.
 */
export const MoreVertIcon = strokeIcon(MORE_VERT_PATH, 'MoreVertIcon', MORE_VERT_STROKE);
export const EditIcon = strokeIcon('M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4', 'EditIcon');
export const DeleteIcon = strokeIcon('M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3', 'DeleteIcon');
export const RefreshIcon = strokeIcon(REFRESH_PATH, 'RefreshIcon');
export const CheckIcon = strokeIcon('M5 12.5l4.5 4.5L19 7.5', 'CheckIcon');

export const HistoryIcon = strokeIcon('M3 12a9 9 0 1 0 3-6.7M3 4v4h4M12 7v5l3 2', 'HistoryIcon');
export const StoreIcon = strokeIcon('M4 10v10h16V10M3 10l2-6h14l2 6H3zM9 20v-6h6v6', 'StoreIcon');
export const QuoteIcon = strokeIcon('M5 11h4v6H5v-6zm0 0c0-3 1-5 4-6M15 11h4v6h-4v-6zm0 0c0-3 1-5 4-6', 'QuoteIcon');
export const PlaceIcon = strokeIcon('M12 21s-6-6.2-6-11a6 6 0 1 1 12 0c0 4.8-6 11-6 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z', 'PlaceIcon');
export const PhoneIcon = strokeIcon('M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z', 'PhoneIcon');
/**
 * The 0.01-long strokes at the end are the paint spots, dots two units across made by the round
 * caps.
 */
export const PaletteIcon = strokeIcon('M12 3a9 9 0 0 0 0 18c1.5 0 2-1 2-2s-1-1.5-1-2.5 1-1.5 2-1.5h2a4 4 0 0 0 4-4c0-4.4-4-8-9-8zM7.5 11.5v.01M10 7.5v.01M15 7.5v.01', 'PaletteIcon');
export const BackupIcon = strokeIcon('M7 18a5 5 0 0 1-.5-10A6 6 0 0 1 18 9a4.5 4.5 0 0 1-1 9H7zM12 15V10M9.5 12.5L12 10l2.5 2.5', 'BackupIcon');
export const BoltIcon = strokeIcon('M13 2L4 14h7l-1 8 9-12h-7l1-8z', 'BoltIcon');
export const LinkIcon = strokeIcon('M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1', 'LinkIcon');
export const LanguageIcon = strokeIcon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9s1-6.5 3.5-9z', 'LanguageIcon');
export const DocumentIcon = strokeIcon('M6 3h8l4 4v14H6V3zM14 3v4h4M9 12h6M9 16h6', 'DocumentIcon');
export const HeartIcon = strokeIcon('M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z', 'HeartIcon');
export const SupportIcon = strokeIcon('M4 13v-1a8 8 0 0 1 16 0v1M4 13h3v5H4v-5zM17 13h3v5h-3v-5zM20 18c0 2-2 3-5 3h-2', 'SupportIcon');
export const SearchIcon = strokeIcon(SEARCH_PATH, 'SearchIcon');
/**
 * The links stop at the circles' edges: (8.6, 13.5) is 2.6 across and 1.5 down from the centre (6,
 * 12), a distance of about 3, the radius.
 */
export const ShareIcon = strokeIcon('M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4', 'ShareIcon');
export const SummaryIcon = strokeIcon('M5 3h14v18H5zM8 8h8M8 12h8M8 16h5', 'SummaryIcon');
export const DownloadIcon = strokeIcon('M12 4v11M7 10l5 5 5-5M4 20h16', 'DownloadIcon');
export const MoneyIcon = strokeIcon(MONEY_PATH, 'MoneyIcon');
export const EventIcon = strokeIcon('M4 5h16v15H4zM4 10h16M8 3v4M16 3v4', 'EventIcon');
export const CarIcon = strokeIcon('M3 16v-4l2-5h14l2 5v4zM3 16v2h3v-2M18 16v2h3v-2M7 13h.01M17 13h.01', 'CarIcon');

/** The banner's settings gear, white on the picture. */
export function GearIcon() {
  // Takes no props, so size and colour are fixed here. The outline, the same as in SettingsIcon,
  // is centred on x = 13, and the shift of -1 brings it to 12, the middle of the view box. No
  // even-odd rule is needed: the hub is traced in the opposite direction to the teeth, so it stays
  // open. It is hidden from screen readers, so the control around it has to carry the label.
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="#FFFFFF" aria-hidden="true">
      <path d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3.2h-4l-.4 2.7a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.6 7.6 0 0 0 1.7 1l.4 2.7h4l.4-2.7a7.6 7.6 0 0 0 1.7-1l2.5 1 2-3.5L19.4 13zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z" transform="translate(-1 0)" />
    </svg>
  );
}
