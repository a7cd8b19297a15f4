// Plain data: the web start page draws the chat button with these before the app's code has come.

/** The floating chat button's diameter. */
export const CHAT_BUTTON_SIZE = 56;

/** Its distance from the screen's end edge, and from the bottom edge while it is lowered. */
export const CHAT_BUTTON_INSET = 16;

/** How much higher it stands while the towers tab shows its strip of cards. */
export const CHAT_BUTTON_RAISE = 64;

/**
 * How far in from the screen's end edge the button reaches. It rises and falls over the tower
 * strip, so whatever the strip draws that far in lies under it at some moment.
 */
export const CHAT_BUTTON_REACH = CHAT_BUTTON_INSET + CHAT_BUTTON_SIZE;
