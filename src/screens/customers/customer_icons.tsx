/*
 * Builds one icon component per export by handing strokeIcon a string of SVG path data and the
 * component's name. A single string can hold several separate strokes, each begun by a capital M.
 */
import { strokeIcon } from '../../components/icons';

// The icons of the customers and current-accounts screens, drawn on a 24-unit grid.

export const SearchIcon = strokeIcon('M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5L20 20', 'SearchIcon');
export const AddIcon = strokeIcon('M12 5v14M5 12h14', 'AddIcon');
export const ChatIcon = strokeIcon('M4 20l1.5-4A8 8 0 1 1 8 18.5z', 'ChatIcon');
export const EmailIcon = strokeIcon('M3 5h18v14H3zM3 6l9 7 9-7', 'EmailIcon');
/**
 * An arrow above a base line (M5 20h14). UploadIcon has the same base line with the arrow turned
 * upwards, so the two must be changed together to stay a pair.
 */
export const DownloadIcon = strokeIcon('M12 4v11M7 10l5 5 5-5M5 20h14', 'DownloadIcon');
export const UploadIcon = strokeIcon('M12 15V4M7 9l5-5 5 5M5 20h14', 'UploadIcon');
export const PaymentIcon = strokeIcon('M2 6h20v12H2zM2 10h20M6 15h4', 'PaymentIcon');
export const CelebrationIcon = strokeIcon('M3 21l5-13 8 8zM14 3v2M19 5l-1.5 1.5M21 10h-2M11 8l1-1M16 12l1-1', 'CelebrationIcon');
export const SendIcon = strokeIcon('M3 11l18-8-8 18-2-8z', 'SendIcon');
export const PreviewIcon = strokeIcon('M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z', 'PreviewIcon');
export const ClearIcon = strokeIcon('M6 6l12 12M18 6L6 18', 'ClearIcon');
