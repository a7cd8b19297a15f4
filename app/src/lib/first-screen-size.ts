// Plain data: the home screen's first frame, as the app lays it out and the web start page draws it.

/** The app bar's height, and the room its action buttons take. */
export const APP_BAR_HEIGHT = 56;
export const APP_BAR_ACTION_SIZE = 48;
/** The room Paper's bar keeps between its title and its first action. */
export const APP_BAR_TITLE_END = 12;

/** The round map buttons: their icon, their size (Paper's, half as much again as the icon), the
 * margin around each, and the step from one's top to the next's. */
export const MAP_BUTTON_ICON_SIZE = 24;
export const MAP_BUTTON_SIZE = MAP_BUTTON_ICON_SIZE * 1.5;
export const MAP_BUTTON_INSET = 8;
export const MAP_BUTTON_STEP = MAP_BUTTON_SIZE + 2 * MAP_BUTTON_INSET;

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

/** The red banner under the app bar while my tower is down: its box, text and two icons. */
export const OUTAGE_BANNER = {
  minHeight: 48,
  gap: 10,
  padX: 12,
  padY: 8,
  fontSize: 15,
  icon: 20,
  arrow: 16,
} as const;
