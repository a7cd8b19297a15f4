import type { StartPageTapKind } from './start-page-handle';

// Phones start on the app's own first screen: there is no start page to hand over from.

/** Takes the web start page away once the app shows what it showed. */
export function handOverStartPage(_options: { onlyIfBare?: boolean } = {}): void {}

/** A tap the web start page kept for the app, once. */
export function takeStartPageTap(_kind: StartPageTapKind): string | undefined {
  return undefined;
}
