/*
 * Supplies ready-made icon components, each built once at module load by handing SVG path data and
 * its own name to the shared stroke factory.
 */
import { strokeIcon } from './stroke_icon';

// Icons of the first-run wizard, password recovery and user administration that the shell's
// icon set lacks, drawn as strokes on a 24-unit grid.

const CIRCLE = 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z';

/**
 * The shared ring is two arcs of radius 9 around (12, 12), from (12, 3) down 18 to (12, 21) and
 * back, because one arc cannot end where it starts. It closes itself, and the mark added after it
 * opens with an absolute M, so neither outline runs into the other.
 */
export const CheckCircleIcon = strokeIcon(`${CIRCLE}M8 12.5l2.8 2.8L16.5 9`, 'CheckCircleIcon');
export const WarningIcon = strokeIcon('M12 3.5L2.5 20h19L12 3.5zM12 10v4.5M12 17.2v.3', 'WarningIcon');
export const InfoIcon = strokeIcon(`${CIRCLE}M12 11v6M12 7.6v.3`, 'InfoIcon');
export const BlockIcon = strokeIcon(`${CIRCLE}M5.6 5.6l12.8 12.8`, 'BlockIcon');
export const KeyIcon = strokeIcon('M7.5 15.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM11 12h10M18 12v3M15 12v2', 'KeyIcon');
export const BadgeIcon = strokeIcon('M4 6h16v13H4zM9.5 13a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM6.5 17c.6-1.6 1.8-2.3 3-2.3s2.4.7 3 2.3M15 10.5h2.5M15 13.5h2.5', 'BadgeIcon');
export const SaveIcon = strokeIcon('M5 3h11l3 3v15H5zM8 3v5h7V3M8 21v-7h8v7', 'SaveIcon');
export const ArrowForwardIcon = strokeIcon('M4 12h16M14 6l6 6-6 6', 'ArrowForwardIcon');
export const ArrowBackIcon = strokeIcon('M20 12H4M10 6l-6 6 6 6', 'ArrowBackIcon');
export const PersonAddIcon = strokeIcon('M9 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2.5 20c0-3 2.9-5 6.5-5s6.5 2 6.5 5M19 8v6M16 11h6', 'PersonAddIcon');
/**
 * Each dot is a vertical segment just 0.01 long, at y 5, 12 and 19.
 */
export const MoreVertIcon = strokeIcon('M12 5v.01M12 12v.01M12 19v.01', 'MoreVertIcon', 3.2);
export const EditIcon = strokeIcon('M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4', 'EditIcon');
export const DeleteIcon = strokeIcon('M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3', 'DeleteIcon');
export const RefreshIcon = strokeIcon('M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5', 'RefreshIcon');
export const CheckIcon = strokeIcon('M5 12.5l4.5 4.5L19 7.5', 'CheckIcon');
