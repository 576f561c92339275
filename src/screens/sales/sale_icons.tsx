/*
 * Turns SVG path strings into icon components, one for each export. A path needed by both families
 * is a constant handed to strokeIcon and to plainStrokeIcon, so a change to it alters both icons
 * alike. Paths with a single use are mostly written in the call itself.
 */
import { ADD_CART_PATH } from '../../components/icon_paths';
import { strokeIcon } from '../../components/icons';
import { plainStrokeIcon } from '../../components/plain_icons';

export { MoneyIcon, SearchIcon } from '../../components/icons';

// The icons of the point of sale, drawn on a 24-unit grid; those of its tabs, results, cart
// button, scan button, checkout and note dialog also as plain SVG, for these draw without the component library.

const CART_PATH = 'M3 4h2l2.4 11h10.2L20 8H6.2M9 20a1 1 0 1 0 0-.01M17 20a1 1 0 1 0 0-.01';
const HISTORY_PATH = 'M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4M12 8v4l3 2';
/**
 * The lens is a full circle made of two half arcs, from y 17 up to 4 and back. One arc that ends
 * where it starts would draw nothing, so other circles here are split the same way. The numbers
 * after the first arc repeat its command without a new letter.
 */
const SEARCH_OFF_PATH = 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5L21 21M8 8l5 5M13 8l-5 5';
/**
 * Capital letters are absolute and small ones relative: H3 goes back to x 3 whatever the width
 * drawn before it.
 */
const INVENTORY_PATH = 'M3 4h18v4H3zM4 8h16v12H4zM9 12h6';
const CARD_PATH = 'M2 5h20v14H2zM2 10h20M6 15h4';
const BANK_PATH = 'M3 10l9-6 9 6M5 10v8M9.5 10v8M14.5 10v8M19 10v8M3 20h18';
const CLOCK_PATH = 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2';
/**
 * The torn lower edge runs back from x 18 to x 6 in four steps of 3, up and down by 2 in turn, and
 * z closes the left side.
 */
const RECEIPT_PATH = 'M6 2h12v20l-3-2-3 2-3-2-3 2zM9 7h6M9 11h6M9 15h4';
const PRINT_PATH = 'M6 9V3h12v6M6 18H3v-8h18v8h-3M6 14h12v7H6z';
/**
 * The second person is left open: an arc for the head and a curve for the shoulder, both without
 * z.
 */
const PEOPLE_PATH = 'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21c0-3.5 3-6 7-6s7 2.5 7 6M16 3.5a4 4 0 0 1 0 7.5M18 15c2.4.6 4 2.8 4 6';
const PERSON_PATH = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5';
/**
 * Four open corners and a line across the middle.
 */
const SCAN_PATH = 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16';
/**
 * Three squares of 7 units stand in three corners; the small pieces fill the fourth.
 */
const QR_PATH = 'M3 3h7v7H3zM14 3h7v7h-7zM3 14h7v7H3zM14 14h3v3h-3zM20 14v1M14 20h1M18 18h3v3';

/**
 * The second argument repeats the export's name, so both need changing when an icon is renamed.
 */
export const CartIcon = strokeIcon(CART_PATH, 'CartIcon');
export const AddCartIcon = strokeIcon(ADD_CART_PATH, 'AddCartIcon');
export const SearchOffIcon = strokeIcon(SEARCH_OFF_PATH, 'SearchOffIcon');
export const InventoryIcon = strokeIcon(INVENTORY_PATH, 'InventoryIcon');
export const PlusIcon = strokeIcon('M12 5v14M5 12h14', 'PlusIcon');
export const MinusIcon = strokeIcon('M5 12h14', 'MinusIcon');
export const HistoryIcon = strokeIcon(HISTORY_PATH, 'HistoryIcon');
export const CheckoutIcon = strokeIcon('M3 6h18v12H3zM3 10h18M7 15h4', 'CheckoutIcon');
export const CardIcon = strokeIcon(CARD_PATH, 'CardIcon');
export const BankIcon = strokeIcon(BANK_PATH, 'BankIcon');
export const ClockIcon = strokeIcon(CLOCK_PATH, 'ClockIcon');
export const ReceiptIcon = strokeIcon(RECEIPT_PATH, 'ReceiptIcon');
export const PrintIcon = strokeIcon(PRINT_PATH, 'PrintIcon');
export const PeopleIcon = strokeIcon(PEOPLE_PATH, 'PeopleIcon');
export const PersonIcon = strokeIcon(PERSON_PATH, 'PersonIcon');
export const PhoneIcon = strokeIcon('M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z', 'PhoneIcon');
export const PlaceIcon = strokeIcon('M12 21s-7-6.2-7-11.5A7 7 0 0 1 19 9.5C19 14.8 12 21 12 21zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z', 'PlaceIcon');
export const QrIcon = strokeIcon(QR_PATH, 'QrIcon');
export const NoteIcon = strokeIcon('M4 4h16v16H4zM8 9h8M8 13h8M8 17h5', 'NoteIcon');

export const PlainCardIcon = plainStrokeIcon(CARD_PATH, 'PlainCardIcon');
export const PlainBankIcon = plainStrokeIcon(BANK_PATH, 'PlainBankIcon');
export const PlainClockIcon = plainStrokeIcon(CLOCK_PATH, 'PlainClockIcon');
export const PlainReceiptIcon = plainStrokeIcon(RECEIPT_PATH, 'PlainReceiptIcon');
export const PlainPrintIcon = plainStrokeIcon(PRINT_PATH, 'PlainPrintIcon');
export const PlainPeopleIcon = plainStrokeIcon(PEOPLE_PATH, 'PlainPeopleIcon');
/**
 * Same drawing as PersonIcon, under another name in the plain family.
 */
export const PlainCustomerIcon = plainStrokeIcon(PERSON_PATH, 'PlainCustomerIcon');
export const PlainQrIcon = plainStrokeIcon(QR_PATH, 'PlainQrIcon');
export const PlainCartIcon = plainStrokeIcon(CART_PATH, 'PlainCartIcon');
export const PlainHistoryIcon = plainStrokeIcon(HISTORY_PATH, 'PlainHistoryIcon');
export const PlainSearchOffIcon = plainStrokeIcon(SEARCH_OFF_PATH, 'PlainSearchOffIcon');
export const PlainInventoryIcon = plainStrokeIcon(INVENTORY_PATH, 'PlainInventoryIcon');
/**
 * The scan path is used in the plain family alone.
 */
export const PlainScanIcon = plainStrokeIcon(SCAN_PATH, 'PlainScanIcon');
