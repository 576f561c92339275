/*
 * Defines line icons for the settings screens, each from SVG path data and a name equal to its
 * constant. The paths are drawn for a 24-unit square, so a new one has to use the same scale to
 * match the others in size.
 */
import { strokeIcon } from '../../components/icons';

export const LoginIcon = strokeIcon('M11 3h9v18h-9M3 12h12M11 8l4 4-4 4', 'LoginIcon');
/**
 * The ring is made of two half arcs, from (12,3) down to (12,21) and back, because an SVG arc that
 * ends where it starts draws nothing.
 */
export const AddCircleIcon = strokeIcon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v8M8 12h8', 'AddCircleIcon');
export const CancelIcon = strokeIcon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9 9l6 6M15 9l-6 6', 'CancelIcon');
export const BackupIcon = strokeIcon('M7 18a5 5 0 0 1-.5-10A6 6 0 0 1 18 9a4.5 4.5 0 0 1-1 9H7zM12 15V10M9.5 12.5L12 10l2.5 2.5', 'BackupIcon');
/**
 * The arc stops short of a full circle, leaving a gap at the upper left for the arrow corner.
 */
export const RestoreIcon = strokeIcon('M4 12a8 8 0 1 0 2.3-5.7M4 4v5h5M12 8v4l3 2', 'RestoreIcon');
export const PaymentIcon = strokeIcon('M3 6h18v12H3zM3 10h18M7 15h3', 'PaymentIcon');
export const HistoryIcon = strokeIcon('M3 12a9 9 0 1 0 3-6.7M3 4v4h4M12 7v5l3 2', 'HistoryIcon');
export const FilterIcon = strokeIcon('M4 5h16l-6 7v6l-4 2v-8L4 5z', 'FilterIcon');
export const CalendarIcon = strokeIcon('M4 6h16v14H4zM4 10h16M8 3v5M16 3v5', 'CalendarIcon');
export const ShareIcon = strokeIcon('M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4', 'ShareIcon');
/**
 * Shares the shaft from 5 to 19 with the down arrow; only the head is flipped.
 */
export const ArrowUpIcon = strokeIcon('M12 19V5M6 11l6-6 6 6', 'ArrowUpIcon');
export const ArrowDownIcon = strokeIcon('M12 5v14M6 13l6 6 6-6', 'ArrowDownIcon');
export const AccountCircleIcon = strokeIcon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 13a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6.5 18c1.2-2 3.2-3 5.5-3s4.3 1 5.5 3', 'AccountCircleIcon');
export const PanoramaIcon = strokeIcon('M3 6h18v12H3zM3 16l5-5 4 4 3-3 6 6', 'PanoramaIcon');
export const WallpaperIcon = strokeIcon('M4 4h6M4 4v6M20 4h-6M20 4v6M4 20h6M4 20v-6M20 20h-6M20 20v-6M8 16l3-4 2 2 3-4', 'WallpaperIcon');
export const PhoneIcon = strokeIcon('M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z', 'PhoneIcon');
export const PlaceIcon = strokeIcon('M12 21s-6-6.2-6-11a6 6 0 1 1 12 0c0 4.8-6 11-6 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z', 'PlaceIcon');
