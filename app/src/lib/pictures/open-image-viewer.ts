import { router } from 'expo-router';

/** Where the reveal circle grows from, in the viewer page's own coordinates. */
export type RippleAnchor =
  'Left' | 'Right' | 'LeftDown' | 'RightDown' | 'Middle' | 'MiddleBottom' | 'MiddleTop';

export const VIEWER_PATH = '/viewer';

/**
 * Pushes the picture viewer for `url`, revealed in a circle growing from `anchor`; `title` is
 * the record's, for the picture's text alternative.
 */
export function openImageViewer(url: string, anchor: RippleAnchor, title?: string): void {
  const params = title === undefined ? { url, anchor } : { url, anchor, title };
  router.push({ pathname: VIEWER_PATH, params });
}
