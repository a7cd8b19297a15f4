// The web start page's own script, built apart from the app and written into index.html
// (scripts/start-page-build.ts). While the app's code is on its way, it draws the towers tab's home
// screen and, from the position the page asked for, sends the app's first towers request and draws
// its cards; the app's code runs once they are painted, takes that request's answer, and then takes
// the page away (platform/start-page.web.ts). Everything here must stay free of React Native.
import { EARLY_RESPONSE_KEY, type EarlyResponse } from '@/lib/http/early-response';
import { REQUEST_HEADERS } from '@/lib/http/request-address';
import { MY_TOWER_KEY, storedMyTower } from '@/lib/my-tower-key';
import { resolveSettings } from '@/lib/settings';
import { pickSupportedLocale } from '@/lib/strings/supported-locale';
import { EARLY_POSITION_KEY, readEarly } from '@/platform/location.web';
import { START_PAGE_KEY, type StartPageHandle } from '@/platform/start-page-handle';

import { startScreen, towersAddress } from './start-page-cards';
import { startPageStyle, type StartPageFonts } from './start-page-style';
import { drawStartPage } from './start-page-view';

export interface StartPageOptions {
  /** The app's scripts in order, run once the first cards are painted or none will come. */
  readonly scripts: readonly string[];
  readonly fonts: StartPageFonts;
  /** EXPO_PUBLIC_API_BASE_URL as the build had it; the page's own server otherwise. */
  readonly apiBaseUrl?: string;
}

/**
 * The longest the app's code waits for the first cards: past it, a slow position or answer lets
 * the app start and show its own progress.
 */
export const START_WAIT_MS = 600;

/** The cards drawn in the first frame: the strip shows one at a time. */
const FIRST_CARDS = 1;

/** Settles once the frame now due has been painted. */
const painted = (win: Window) =>
  new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));

/** Past this after the app's code started, the page goes whatever the app shows: never stuck. */
export const HAND_OVER_MS = 15_000;

/**
 * My tower as the app keeps it on the web, where its preferences are the page's local storage;
 * none where the storage cannot be read, as the app then has none either.
 */
function myTowerIn(win: Window): string | undefined {
  try {
    return storedMyTower(win.localStorage.getItem(MY_TOWER_KEY));
  } catch {
    return undefined;
  }
}

/** The app's stylesheets, kept from holding back the first paint, and then its scripts in order. */
function runApp(document: Document, scripts: readonly string[]): void {
  for (const sheet of document.querySelectorAll<HTMLLinkElement>('link[data-start-page-style]')) {
    sheet.media = 'all';
  }
  for (const src of scripts) {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    document.body.append(script);
  }
}

export function startPage(options: StartPageOptions, win: Window = window): void {
  const { document } = win;
  // The page's own slots, shared with the app's code.
  const slots = win as unknown as Record<string, unknown>;
  let started = false;
  let handOver = (_onlyIfBare: boolean) => {};
  const startApp = () => {
    if (started) return;
    started = true;
    win.clearTimeout(timer);
    runApp(document, options.scripts);
    win.setTimeout(() => handOver(false), HAND_OVER_MS);
  };
  const timer = win.setTimeout(startApp, START_WAIT_MS);

  // Another address opens its own page; where the page could not ask, the app asks itself.
  const asked = slots[EARLY_POSITION_KEY];
  if (win.location.pathname !== '/' || !(asked instanceof Promise)) {
    startApp();
    return;
  }

  const style = document.createElement('style');
  style.textContent = startPageStyle(options.fonts);
  document.head.append(style);
  const languages = win.navigator.languages?.length
    ? win.navigator.languages
    : [win.navigator.language];
  const language = pickSupportedLocale(languages);
  const view = drawStartPage(document, language);

  handOver = (onlyIfBare) => {
    if (onlyIfBare && view.hasCards) return;
    view.root.remove();
    style.remove();
  };
  const handle: StartPageHandle = {
    handOver: (onlyIfBare) => handOver(onlyIfBare),
    takeTap: (kind) => view.takeTap(kind),
  };
  slots[START_PAGE_KEY] = handle;

  asked
    .then(async (given: unknown) => {
      const outcome = readEarly(given);
      if (!outcome || !('position' in outcome)) return;
      const fix = outcome.position;
      const { apiBaseUrl } = resolveSettings(
        { apiBaseUrl: options.apiBaseUrl },
        win.location.origin + '/',
      );
      const address = towersAddress(apiBaseUrl, fix);
      const response = win.fetch(address, {
        method: 'GET',
        headers: REQUEST_HEADERS,
        redirect: 'follow',
      });
      const early: EarlyResponse = { address, response };
      slots[EARLY_RESPONSE_KEY] = early;
      // The app reads the answer itself, its failures included; the page only draws a good one.
      const answer = await response;
      // Copied at once, before the app can have read the body.
      const copy = answer.clone();
      if (!answer.ok) return;
      const seen = { user: fix, mine: myTowerIn(win) };
      const { cards, banner } = startScreen(await copy.text(), language, seen);
      // The card in view is painted before the rest are laid out, with the banner the app shows.
      view.showBanner(banner);
      view.showCards(cards.slice(0, FIRST_CARDS));
      await painted(win);
      view.showCards(cards.slice(FIRST_CARDS));
      // Once the cards have been painted, not before: the app's code holds the page for a while.
      await painted(win);
    })
    .catch(() => undefined)
    .finally(startApp);
}
