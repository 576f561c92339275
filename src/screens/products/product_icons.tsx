import { strokeIcon } from '../../components/icons';

export const AddIcon = strokeIcon('M12 5v14M5 12h14', 'AddIcon');
export const QrCodeIcon = strokeIcon('M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2', 'QrCodeIcon');
