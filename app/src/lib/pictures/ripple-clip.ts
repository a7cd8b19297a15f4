import type { RippleAnchor } from './open-image-viewer';

export interface Size {
  width: number;
  height: number;
}

export interface Circle {
  cx: number;
  cy: number;
  radius: number;
}

/** Room kept below "MiddleBottom": the height of a bottom bar. */
const BOTTOM_BAR = 56;

/** The point an anchor names, in the revealed page's coordinates (y downwards). */
export function anchorPoint(anchor: RippleAnchor, { width: w, height: h }: Size) {
  switch (anchor) {
    case 'Left':
      return { x: 0, y: h };
    case 'Right':
      return { x: w, y: h };
    case 'LeftDown':
      return { x: 0, y: 0 };
    case 'RightDown':
      return { x: w, y: 0 };
    case 'Middle':
      return { x: w / 2, y: h / 2 };
    case 'MiddleBottom':
      return { x: w / 2, y: h - BOTTOM_BAR };
    case 'MiddleTop':
      return { x: w / 2, y: 0 };
  }
}

/**
 * The visible circle of a reveal at `progress` (0 to 1): around the anchor, with a radius of
 * progress × the page's diagonal, so that the whole page shows at 1 whichever the anchor.
 */
export function getClip(size: Size, anchor: RippleAnchor, progress: number): Circle {
  const { x, y } = anchorPoint(anchor, size);
  const diagonal = Math.sqrt(size.width ** 2 + size.height ** 2);
  return { cx: x, cy: y, radius: progress * diagonal };
}

const ANCHORS: readonly string[] = [
  'Left',
  'Right',
  'LeftDown',
  'RightDown',
  'Middle',
  'MiddleBottom',
  'MiddleTop',
] satisfies RippleAnchor[];

/** An anchor from an address's parameter; one outside the table falls back to "Middle". */
export function readAnchor(value: unknown): RippleAnchor {
  return typeof value === 'string' && ANCHORS.includes(value) ? (value as RippleAnchor) : 'Middle';
}
