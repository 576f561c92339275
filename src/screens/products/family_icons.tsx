/*
 * Builds outline icons for the family screens, each from an SVG path and a name handed to the
 * shared strokeIcon, so their common look is set there and only the shapes are here.
 */
import { strokeIcon } from '../../components/icons';

export const TrendingUpIcon = strokeIcon('M3 17l6-6 4 4 8-8M15 7h6v6', 'TrendingUpIcon');
export const UndoIcon = strokeIcon('M9 14L4 9l5-5M4 9h11a5 5 0 0 1 0 10h-3', 'UndoIcon');
export const ArrowUpIcon = strokeIcon('M12 19V5M5 12l7-7 7 7', 'ArrowUpIcon');
export const ArrowDownIcon = strokeIcon('M12 5v14M19 12l-7 7-7-7', 'ArrowDownIcon');
export const AssignmentIcon = strokeIcon('M9 4h6v3H9zM7 5H5v16h14V5h-2M8 11h8M8 15h6', 'AssignmentIcon');
export const ChatIcon = strokeIcon('M4 5h16v11H8l-4 4z', 'ChatIcon');
export const RemoveIcon = strokeIcon('M5 12h14', 'RemoveIcon');
