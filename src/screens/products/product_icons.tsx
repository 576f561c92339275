/*
 * Builds the add and QR code stroke icons and exports their outlines for the plain icons.
 */
import { strokeIcon } from '../../components/icons';

export const ADD_PATH = 'M12 5v14M5 12h14';
export const QR_CODE_PATH = 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2';

export const AddIcon = strokeIcon(ADD_PATH, 'AddIcon');
export const QrCodeIcon = strokeIcon(QR_CODE_PATH, 'QrCodeIcon');
