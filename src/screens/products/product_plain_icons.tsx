import { INVENTORY_PATH, MORE_VERT_PATH, MORE_VERT_STROKE } from '../../components/icon_paths';
import { plainGlyphIcon, plainStrokeIcon } from '../../components/plain_icons';
import { ADD_PATH, QR_CODE_PATH } from './product_icons';

// The products screen's icons in plain markup: its cards, tabs and buttons draw without the
// component library's per-render styling. Same outlines as their twins in `product_icons.tsx`
// and `components/icons.tsx`.
export const PlainAddIcon = plainStrokeIcon(ADD_PATH, 'PlainAddIcon');
export const PlainQrCodeIcon = plainStrokeIcon(QR_CODE_PATH, 'PlainQrCodeIcon');
export const PlainInventoryIcon = plainGlyphIcon(INVENTORY_PATH, 'PlainInventoryIcon');
export const PlainMoreVertIcon = plainStrokeIcon(MORE_VERT_PATH, 'PlainMoreVertIcon', MORE_VERT_STROKE);
