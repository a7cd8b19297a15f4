// Plain data: the home screen's first frame, as the app lays it out and the web start page draws it.

/** The app bar's height, and the room its action buttons take. */
export const APP_BAR_HEIGHT = 56;
export const APP_BAR_ACTION_SIZE = 48;

/** The round map buttons: their size, their distance from the map's edge, and from each other. */
export const MAP_BUTTON_SIZE = 36;
export const MAP_BUTTON_INSET = 8;
export const MAP_BUTTON_STEP = 52;

/** The tower strip's height above the bottom bar. */
export const STRIP_HEIGHT = 100;

/** The bottom bar's height with its labels. */
export const BOTTOM_BAR_HEIGHT = 54;

/**
 * The widest a bottom item stands. The bar (Paper's) caps its items at 96 px when it holds more
 * than three, at 168 px otherwise, and centres the row in whatever room is left.
 */
export function bottomItemMaxWidth(count: number): number {
  return count > 3 ? 96 : 168;
}
