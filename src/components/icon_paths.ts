// Outlines on a 24-unit grid shared by the two icon sets: the component library's
// (`icons.tsx`) and the plain one of the sign-in path (`plain_icons.tsx`), which paints before
// the component library has loaded.

export const PERSON_PATH = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5z';
export const LOCK_PATH =
  'M6 10V8a6 6 0 0 1 12 0v2h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1h1zm2 0h8V8a4 4 0 0 0-8 0v2zm3 4v4h2v-4h-2z';
export const EYE_PATH =
  'M12 5C7 5 3 8.5 1.5 12 3 15.5 7 19 12 19s9-3.5 10.5-7C21 8.5 17 5 12 5zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8zm0-2a2 2 0 1 0 0-4 2 2 0 0 0 0 4z';
/** The eye without its pupil; a slash is drawn over it. */
export const EYE_OUTLINE_PATH = 'M12 5C7 5 3 8.5 1.5 12 3 15.5 7 19 12 19s9-3.5 10.5-7C21 8.5 17 5 12 5zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8z';
export const SLASH_PATH = 'M3 3l18 18';
export const LOCK_RESET_PATH =
  'M13 3a9 9 0 0 0-9 9H1l4 4 4-4H6a7 7 0 1 1 7 7v2a9 9 0 0 0 0-18zm-2 8v-1a2 2 0 0 1 4 0v1h.5v4h-5v-4h.5zm1 0h2v-1a1 1 0 0 0-2 0v1z';
export const ERROR_PATH = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 5h2v7h-2V7zm0 9h2v2h-2v-2z';
export const CLOSE_PATH = 'M6 6l12 12M18 6L6 18';
export const CONSTRUCTION_PATH =
  'M12 3a7 7 0 0 0-7 7v3H3v3h18v-3h-2v-3a7 7 0 0 0-7-7zm-1 2.1V10h2V5.1A5 5 0 0 1 17 10v3H7v-3a5 5 0 0 1 4-4.9zM4 18h16v2H4v-2z';
export const REFRESH_PATH = 'M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5';
const CIRCLE_PATH = 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z';
export const CHECK_CIRCLE_PATH = `${CIRCLE_PATH}M8 12.5l2.8 2.8L16.5 9`;
export const WARNING_PATH = 'M12 3.5L2.5 20h19L12 3.5zM12 10v4.5M12 17.2v.3';
export const INFO_PATH = `${CIRCLE_PATH}M12 11v6M12 7.6v.3`;
export const ARROW_BACK_PATH = 'M20 12H4M10 6l-6 6 6 6';
export const BLOCK_PATH = `${CIRCLE_PATH}M5.6 5.6l12.8 12.8`;
export const ADD_CART_PATH = 'M3 4h2l2.4 11h10.2L20 8H6.2M9 20a1 1 0 1 0 0-.01M17 20a1 1 0 1 0 0-.01M13 9.5v4M11 11.5h4';
export const PERSON_ADD_PATH = 'M9 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2.5 20c0-3 2.9-5 6.5-5s6.5 2 6.5 5M19 8v6M16 11h6';
export const MONEY_PATH = 'M2 6h20v12H2zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM5 9v.01M19 15v.01';
export const SEARCH_PATH = 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5L21 21';
export const INVENTORY_PATH = 'M3 4h18v4H3V4zm1 5h16v11H4V9zm5 2v2h6v-2H9z';
export const MORE_VERT_PATH = 'M12 5v.01M12 12v.01M12 19v.01';
/** The three dots are drawn as round caps of this width. */
export const MORE_VERT_STROKE = 3.2;
