/*
 * Builds one icon component per constant by handing strokeIcon an SVG path and the constant's own
 * name.
 */
import { strokeIcon } from '../../components/icons';

// The icons of the works screens, drawn as strokes on a 24-unit grid.

export const PhoneIcon = strokeIcon('M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2', 'PhoneIcon');
/**
 * The second subpath is a circle of radius 2.5 around (12, 10), made of two half arcs: from (12,
 * 12.5) up to (12, 7.5) and back. SVG omits an arc whose start and end are the same point, so one
 * arc cannot close a circle.
 */
export const PlaceIcon = strokeIcon('M12 21s-6-5.5-6-11a6 6 0 0 1 12 0c0 5.5-6 11-6 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5', 'PlaceIcon');
export const SearchIcon = strokeIcon('M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5L20 20', 'SearchIcon');
export const ClearIcon = strokeIcon('M7 7l10 10M17 7L7 17', 'ClearIcon');
export const PrintIcon = strokeIcon('M7 9V3h10v6M7 17H4v-7h16v7h-3M7 14h10v7H7z', 'PrintIcon');
export const AddIcon = strokeIcon('M12 5v14M5 12h14', 'AddIcon');
export const LayersIcon = strokeIcon('M12 3l9 5-9 5-9-5 9-5zM3 13l9 5 9-5', 'LayersIcon');
export const EngineeringIcon = strokeIcon('M5 11a7 7 0 0 1 14 0M3 11h18M12 4v3M8 14a4 4 0 0 0 8 0M6 21c0-2.5 2.7-4 6-4s6 1.5 6 4', 'EngineeringIcon');
export const ToolIcon = strokeIcon('M14.5 5.5a4 4 0 0 0 4.9 4.9L11 18.8a2 2 0 0 1-3-3l8.4-8.4M14.5 5.5l2-2', 'ToolIcon');
export const ProductIcon = strokeIcon('M4 8l8-4 8 4v8l-8 4-8-4V8zM4 8l8 4 8-4M12 12v8', 'ProductIcon');
/**
 * The final `v.01` is a stroke of almost no length, marking the hole of the tag as a dot.
 */
export const TagIcon = strokeIcon('M3 12V4h8l10 10-8 8L3 12zM7.5 8.5v.01', 'TagIcon');
export const HouseIcon = strokeIcon('M3 11l9-7 9 7M5 10v10h14V10M10 20v-5h4v5', 'HouseIcon');
export const BrickIcon = strokeIcon('M3 6h18v12H3zM3 12h18M9 6v6M15 12v6', 'BrickIcon');
