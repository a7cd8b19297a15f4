import { Platform, type ViewStyle } from 'react-native';

export interface StickyHeader {
  /** For the scroll view: which of its children its native side pins. */
  readonly stickyHeaderIndices?: number[];
  /** For the first child, the header's slot: keeps it pinned and lets touches through it. */
  readonly slotStyle: ViewStyle;
}

// The web's own position value, which the native style types do not name.
const pinnedOnTheWeb = { position: 'sticky', top: 0, zIndex: 10 } as unknown as ViewStyle;

/**
 * How a scroll view keeps its first child, a collapsing header's slot, at its top while the
 * rest scrolls beneath. Native scroll views pin a child named in `stickyHeaderIndices` and hand
 * the child's style, pointer events included, to the wrapper they pin; the web's wraps the child
 * in a box of its own that would take the taps meant for the content beneath, so there the slot
 * pins itself.
 */
export const stickyHeader: StickyHeader =
  Platform.OS === 'web'
    ? { slotStyle: { ...pinnedOnTheWeb, pointerEvents: 'box-none' } }
    : { stickyHeaderIndices: [0], slotStyle: { pointerEvents: 'box-none' } };
