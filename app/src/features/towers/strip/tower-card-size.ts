// Plain data: the web start page draws its cards with these before the app's code has come.
import { CHAT_BUTTON_REACH } from '@/lib/chat-button-size';

/** The space around a card in its page of the strip, and the card's own margin within it. */
export const CARD_PAGE_PADDING = 8;
export const CARD_MARGIN = 4;

/** The card's distance from the strip's edges. */
export const CARD_INSET = CARD_PAGE_PADDING + CARD_MARGIN;

/** The room between the card's start edge and its icon. */
export const CARD_PADDING = 16;

/** The least room between the card's content and the chat button. */
const CHAT_BUTTON_GAP = 8;

/**
 * The room between the card's end edge and its content. The chat button rises and falls over the
 * card's end, so the name, the chip and the marks keep clear of it, readable and tappable
 * wherever it stands.
 */
export const CARD_END_PADDING = Math.max(
  CARD_PADDING,
  CHAT_BUTTON_REACH + CHAT_BUTTON_GAP - CARD_INSET,
);

/** A card's small marks, "My tower" and the outage badge: their row and each mark's box. */
export const CARD_MARKS = { gap: 4, top: 2, padX: 6, padY: 1, radius: 8, fontSize: 12 } as const;

/** The "Best for you" chip at the card's end. */
export const CARD_CHIP = {
  gap: 4,
  start: 8,
  padX: 8,
  padY: 4,
  radius: 12,
  fontSize: 13,
  icon: 14,
} as const;
