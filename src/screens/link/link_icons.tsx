/*
 * Makes the icons of the link screens by passing SVG path data and a name to the shared strokeIcon
 * factory, so they can be sized and coloured through `sx` where they are used.
 */
import { strokeIcon } from '../../components/icons';

export const CloudSyncIcon = strokeIcon('M7 18a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 18 8.5a4 4 0 0 1-.5 9.5H7zM9.5 13.5a2.6 2.6 0 0 1 4.6-1.2M14.5 14.5a2.6 2.6 0 0 1-4.6 1.2', 'CloudSyncIcon');
export const DnsIcon = strokeIcon('M4 4h16v6H4zM4 14h16v6H4zM7.5 7h.01M7.5 17h.01', 'DnsIcon');
export const DevicesIcon = strokeIcon('M3 6h13v9H3zM1 18h17M19 9h4v11h-4z', 'DevicesIcon');
export const LinkOffIcon = strokeIcon('M9 17H7a5 5 0 0 1 0-10h2M15 7h2a5 5 0 0 1 3.5 8.5M8 12h3M3 3l18 18', 'LinkOffIcon');
export const ShieldAlertIcon = strokeIcon('M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6l8-3zM12 8v5M12 16v.3', 'ShieldAlertIcon');
