// What the web start page (features/towers/start-page/start-page.ts) leaves for the app: plain
// data, as the start page's own script is built apart from the app.

/** Where the start page keeps its handle on the window. */
export const START_PAGE_KEY = '__startPage';

/** A tap on the start page: a tower's card (its id) or a bottom item (its page key). */
export type StartPageTapKind = 'tower' | 'tab';

export interface StartPageHandle {
  /** Takes the start page away; with `onlyIfBare`, only when it shows no tower card. */
  handOver(onlyIfBare: boolean): void;
  /** The last tap made before the app came, once, when it was of this kind. */
  takeTap(kind: StartPageTapKind): string | undefined;
}
