/*
 * Defines the metrics screen's icons as SVG path strings and wraps each in a component through one
 * of two factories. A path used by both factories is held in a constant, so the toolkit icon and
 * its plain counterpart share one outline and an edit changes both. Paths needed by a single
 * toolkit icon are written inline.
 */
import { strokeIcon } from '../../components/icons';
import { plainStrokeIcon } from '../../components/plain_icons';

// The icons of the metrics screen, drawn on a 24-unit grid. What its first frame shows (the
// tabs, the period chip, the indicator cards) is drawn in plain SVG, the rest by the toolkit.

const CALENDAR = 'M4 5h16v15H4zM4 10h16M8 3v4M16 3v4';
/**
 * The `CALENDAR` outline plus a small square for a marked day; a change to the calendar's frame
 * has to be made in both strings.
 */
const EVENT = 'M4 5h16v15H4zM4 10h16M8 3v4M16 3v4M14 14h3v3h-3z';
/**
 * Four tiles from 3 to 21 on both axes with gaps of 2: the left column is 10 then 6 high, the
 * right one 6 then 10.
 */
const DASHBOARD = 'M3 3h8v10H3zM13 3h8v6h-8zM13 11h8v10h-8zM3 15h8v6H3z';
const TRENDING_UP = 'M3 17l6-6 4 4 8-8M15 7h6v6';
const INVENTORY = 'M3 3h18v5H3zM4 8h16v13H4zM9 12h6';
const MONEY = 'M12 2v20M17 6H9.5a3.5 3.5 0 0 0 0 7h5a3.5 3.5 0 0 1 0 7H6';
const RECEIPT = 'M5 2h14v20l-2.5-1.5L14 22l-2-1.5-2 1.5-2.5-1.5L5 22zM9 7h6M9 11h6M9 15h3';
/**
 * Each wheel is one arc that ends 0.01 short of its start, because SVG draws nothing for an arc
 * whose two ends coincide.
 */
const CART = 'M2 3h3l2.5 12h11L21 7H6M9 20.5a1.5 1.5 0 1 0 0-.01M18 20.5a1.5 1.5 0 1 0 0-.01';
const PEOPLE = 'M9 10a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2 20c0-3.3 3-5.5 7-5.5s7 2.2 7 5.5M16 3a3.5 3.5 0 0 1 0 7M18 14.5c2.3.6 4 2.6 4 5.5';
/**
 * Mirror image of `ARROW_DOWN` about the middle of the grid, y = 12.
 */
const ARROW_UP = 'M12 19V5M6 11l6-6 6 6';
const ARROW_DOWN = 'M12 5v14M6 13l6 6 6-6';

export const EventIcon = strokeIcon(EVENT, 'EventIcon');
/**
 * The arc covers about seven eighths of a circle; the gap at the upper right leaves room for the
 * arrowhead.
 */
export const RefreshIcon = strokeIcon('M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5', 'RefreshIcon');
export const MoneyIcon = strokeIcon(MONEY, 'MoneyIcon');
export const ArrowUpIcon = strokeIcon(ARROW_UP, 'ArrowUpIcon');
export const ArrowDownIcon = strokeIcon(ARROW_DOWN, 'ArrowDownIcon');
export const ChartLineIcon = strokeIcon('M3 3v18h18M7 15l4-5 3 3 5-7', 'ChartLineIcon');
export const BanknoteIcon = strokeIcon('M2 7h20v10H2zM12 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM6 12h.01M18 12h.01', 'BanknoteIcon');
export const CreditCardIcon = strokeIcon('M2 5h20v14H2zM2 9.5h20M6 15h5', 'CreditCardIcon');
export const SwapIcon = strokeIcon('M4 8h14l-4-4M20 16H6l4 4', 'SwapIcon');
export const WalletIcon = strokeIcon('M3 6h15a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H3zM3 6l12-3v3M16 13h.01', 'WalletIcon');
export const PaymentIcon = strokeIcon('M2 5h20v14H2zM2 9h20M16 15h2', 'PaymentIcon');

/**
 * The plain icons take a numeric `size` where this screen uses them, and the prefix keeps their
 * names apart from the toolkit versions.
 */
export const PlainCalendarIcon = plainStrokeIcon(CALENDAR, 'PlainCalendarIcon');
export const PlainEventIcon = plainStrokeIcon(EVENT, 'PlainEventIcon');
export const PlainDashboardIcon = plainStrokeIcon(DASHBOARD, 'PlainDashboardIcon');
export const PlainTrendingUpIcon = plainStrokeIcon(TRENDING_UP, 'PlainTrendingUpIcon');
export const PlainInventoryIcon = plainStrokeIcon(INVENTORY, 'PlainInventoryIcon');
export const PlainMoneyIcon = plainStrokeIcon(MONEY, 'PlainMoneyIcon');
export const PlainReceiptIcon = plainStrokeIcon(RECEIPT, 'PlainReceiptIcon');
export const PlainCartIcon = plainStrokeIcon(CART, 'PlainCartIcon');
export const PlainPeopleIcon = plainStrokeIcon(PEOPLE, 'PlainPeopleIcon');
export const PlainArrowUpIcon = plainStrokeIcon(ARROW_UP, 'PlainArrowUpIcon');
export const PlainArrowDownIcon = plainStrokeIcon(ARROW_DOWN, 'PlainArrowDownIcon');
