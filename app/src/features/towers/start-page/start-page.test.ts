/*
 * Runs `startPage` against a JSDOM window opened afresh for each case, with fake timers, a stubbed
 * `fetch` and animation frames that are painted only on request. The cases share `win`, `slots`,
 * `fetched`, `answer` and `frames`, which `beforeEach` resets. A case first arranges the address,
 * position, languages, storage or answer, then calls `start`, then moves promises, clock and
 * frames on with `paintAll` or the fake timers. It then reads the drawn page, the appended scripts
 * and the slots through which the page and the app share their state.
 */
import { JSDOM } from 'jsdom';

import { EARLY_RESPONSE_KEY, type EarlyResponse } from '@/lib/http/early-response';
import { START_PAGE_KEY, type StartPageHandle } from '@/platform/start-page-handle';

import { HAND_OVER_MS, START_WAIT_MS, startPage } from './start-page';

const SCRIPTS = ['/_expo/static/js/web/__common-1.js', '/_expo/static/js/web/entry-2.js'];
const FIX = { coords: { latitude: 31.3099, longitude: 45.2803, accuracy: 10 } };
const ADDRESS = 'http://localhost/api/v1/towers?lat=31.3099&lng=45.2803';
/**
 * The distances are in kilometres and are drawn in metres with a thousands separator: 1.006
 * becomes "1,006 M". The second name is markup on purpose, to show that names are drawn as text.
 */
const BODY = JSON.stringify({
  towers: [
    { id: 7, name: 'Al-Askari Tower 1', distance: 1.006 },
    { id: 8, name: '<img src=x onerror="window.hacked=1">', distance: 1.664 },
  ],
});

type Slots = Record<string, unknown>;

// A page of its own: the test's global window is React Native's.
let win: Window;
/**
 * The same object as `win`, typed so that the keys shared with the app can be read, set and
 * deleted.
 */
let slots: Slots;
let fetched: { address: string; init: RequestInit }[] = [];
/**
 * Looked up at each `fetch`, so a case may replace it after the page is opened, as long as the
 * request has not been sent.
 */
let answer: () => Promise<Response>;
let frames: (() => void)[] = [];

function setLanguages(languages: string[]) {
  // Without `configurable`, a case that sets its own languages after `openPage` has set the
  // default ones would throw on the second definition.
  Object.defineProperty(win.navigator, 'languages', { value: languages, configurable: true });
}

/**
 * The body holds no script at first, so `scriptsRun` lists just what `startPage` appended. The
 * stylesheet starts as `print`, which lets a case see it switched to `all`.
 */
function openPage(url = 'http://localhost/') {
  const dom = new JSDOM(
    '<!doctype html><html><head>' +
      '<link rel="stylesheet" href="/leaflet.css" media="print" data-start-page-style>' +
      '</head><body><div id="root"></div></body></html>',
    { url },
  );
  win = dom.window as unknown as Window;
  slots = win as unknown as Slots;
  slots.fetch = (address: string, init: RequestInit) => {
    // Recorded before the answer is made, so a request that fails is counted too.
    fetched.push({ address, init });
    return answer();
  };
  // The test's clock, and frames painted when a case says so.
  slots.setTimeout = setTimeout;
  slots.clearTimeout = clearTimeout;
  // Frames are only queued here. `startPage` therefore stops at each of its waits for a paint
  // until `paintAll` runs them.
  slots.requestAnimationFrame = (callback: () => void) => frames.push(callback);
  // `startPage` accepts this slot only if it holds a Promise; anything else makes it start the app
  // without drawing.
  slots.__earlyPosition = Promise.resolve(FIX);
  setLanguages(['en-US']);
}

beforeEach(() => {
  jest.useFakeTimers();
  fetched = [];
  frames = [];
  answer = async () =>
    new Response(BODY, { status: 200, headers: { 'content-type': 'application/json' } });
  // Must follow `useFakeTimers`: `openPage` copies the global timers to the window as they are at
  // that moment, and with the real ones advancing the clock would not fire the page's waits.
  openPage();
});

afterEach(() => {
  jest.useRealTimers();
});

const start = () => startPage({ scripts: SCRIPTS, fonts: {} }, win);
/**
 * A function, not a constant, because `openPage` replaces `win`.
 */
const document = () => win.document;
const scriptsRun = () =>
  [...document().querySelectorAll('body script')].map((script) => script.getAttribute('src'));
const startPageShown = () => document().getElementById('start-page');
const cards = () => [...document().querySelectorAll('[data-start-page="tower-card"]')];
/** Each card's name and distance line, as drawn. */
const cardTexts = () =>
  cards().map((card) => [
    card.querySelector('.sp-name')?.textContent,
    card.querySelector('.sp-distance')?.textContent,
  ]);
const handle = () => slots[START_PAGE_KEY] as StartPageHandle;

/** Lets promises settle and paints every frame asked for meanwhile, as often as asked. */
async function paintAll() {
  // Each round settles promises and zero-delay timers, then paints the frames queued so far; a
  // frame asked for while painting waits for the next round. The page waits for two paints, each a
  // frame and then a zero timer, so the scripts need at least three rounds. The clock itself does
  // not advance, so scripts seen after this call were not started by the `START_WAIT_MS` timer.
  for (let i = 0; i < 10; i++) {
    await jest.advanceTimersByTimeAsync(0);
    const due = frames;
    frames = [];
    for (const frame of due) frame();
  }
}

describe('the start page', () => {
  test('draws the home screen at once, then the cards, then runs the app in order', async () => {
    start();
    // Nothing is awaited since `start`, so the screen must have been drawn within that call,
    // before the position was read.
    expect(startPageShown()?.getAttribute('dir')).toBe('ltr');
    expect(document().querySelector('[data-start-page="tab-towers"]')?.textContent).toContain(
      'Towers',
    );
    expect(scriptsRun()).toEqual([]);

    await paintAll();
    expect(fetched).toHaveLength(1);
    expect(fetched[0]!.address).toBe(ADDRESS);
    expect(fetched[0]!.init.headers).toMatchObject({ 'X-Requested-With': 'XMLHttpRequest' });
    // The app takes this very request.
    expect((slots.__earlyResponse as { address: string }).address).toBe(ADDRESS);
    expect(cardTexts()).toEqual([
      ['Al-Askari Tower 1', 'Distance: 1,006 M'],
      ['<img src=x onerror="window.hacked=1">', 'Distance: 1,664 M'],
    ]);
    expect(cards()[0]!.getAttribute('data-tower-id')).toBe('7');
    // A name is text: no element of it, nothing run.
    expect(document().querySelector('#start-page img')).toBeNull();
    expect(slots.hacked).toBeUndefined();
    expect(scriptsRun()).toEqual(SCRIPTS);
    // A script element made by code is async by default and runs whenever it arrives. Turning that
    // off keeps the order of insertion, which the second script may depend on.
    expect(document().querySelectorAll('body script')[0]).toHaveProperty('async', false);
    expect(document().querySelector('link[data-start-page-style]')).toHaveProperty('media', 'all');
  });

  test('paints the card in view before it lays out the rest', async () => {
    start();
    // Settles the position, the answer and its body but paints no frame, so the page stands at its
    // first wait with one of the two cards drawn.
    await jest.advanceTimersByTimeAsync(0);
    expect(cards()).toHaveLength(1);
    expect(scriptsRun()).toEqual([]);
    await paintAll();
    expect(cards()).toHaveLength(2);
  });

  test('reads right to left in Arabic, with the app’s Arabic texts', async () => {
    // Must come before `start`, which reads the languages once. The first entry decides, and its
    // region is dropped: `ar-IQ` gives `ar`.
    setLanguages(['ar-IQ', 'en-US']);
    start();
    await paintAll();
    expect(startPageShown()?.getAttribute('dir')).toBe('rtl');
    expect(startPageShown()?.getAttribute('lang')).toBe('ar');
    expect(document().querySelector('.sp-title')?.textContent).toBe('الابراج');
    expect(cardTexts()[0]).toEqual(['Al-Askari Tower 1', 'المسافة: 1,006 متر']);
  });

  // The rows hold functions because the table is built before `beforeEach` has set up a page and
  // an answer to change.
  test.each([
    ['a refused position', () => (slots.__earlyPosition = Promise.resolve({ error: { code: 1 } }))],
    ['a failed request', () => (answer = () => Promise.reject(new TypeError('Failed to fetch')))],
    ['a refused request', () => (answer = async () => new Response('{}', { status: 500 }))],
    ['a body the app refuses', () => (answer = async () => new Response('not json'))],
  ])('after %s runs the app at once, with no card drawn', async (_, arrange) => {
    arrange();
    start();
    await paintAll();
    expect(cards()).toHaveLength(0);
    expect(scriptsRun()).toEqual(SCRIPTS);
    // With nothing to show, the app's home screen takes it away.
    handle().handOver(true);
    expect(startPageShown()).toBeNull();
  });

  // The app then fails its first request just as if it had sent it itself.
  test('hands the app a request that got no answer as it failed, even once long past', async () => {
    // Kept in a variable so that the last check can compare identity: the app must receive this
    // very error, not a copy or a wrapper.
    const failure = new TypeError('Failed to fetch');
    answer = () => Promise.reject(failure);
    start();
    await paintAll();
    await jest.advanceTimersByTimeAsync(HAND_OVER_MS);
    const early = slots[EARLY_RESPONSE_KEY] as EarlyResponse;
    expect(early.address).toBe(ADDRESS);
    await expect(early.response).rejects.toBe(failure);
  });

  test.each([
    ['another address', () => openPage('http://localhost/offers/3')],
    ['no position asked', () => delete slots.__earlyPosition],
  ])('on %s runs the app at once and draws nothing', async (_, arrange) => {
    arrange();
    start();
    // Checked without awaiting anything: on these paths the app is started inside `startPage`
    // itself.
    expect(scriptsRun()).toEqual(SCRIPTS);
    expect(startPageShown()).toBeNull();
    await paintAll();
    expect(fetched).toHaveLength(0);
  });

  test('does not hold the app past its wait when the answer is slow', async () => {
    // This answer never settles, so only the timer can start the app.
    answer = () => new Promise<Response>(() => {});
    start();
    // The wait is 600 ms: at 599 no script may be there, and one millisecond later both are.
    await jest.advanceTimersByTimeAsync(START_WAIT_MS - 1);
    expect(scriptsRun()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(scriptsRun()).toEqual(SCRIPTS);
    // Never stuck over the app, whatever it shows.
    expect(startPageShown()).not.toBeNull();
    // This second wait counts from the start of the app, not from the opening of the page, so it
    // ends 15,600 ms after `start`.
    await jest.advanceTimersByTimeAsync(HAND_OVER_MS);
    expect(startPageShown()).toBeNull();
  });

  // The user is at longitude 45.2803 and tower 8 at 45.29, roughly 0.9 km apart and so within its
  // 5 km range. Seen from the tower the user lies at about 270 degrees, the middle of its
  // 60-degree beam.
  describe('with the marks the app’s card shows', () => {
    // Tower 7 is down; tower 8, east of the user and beaming west, covers them.
    const MARKED = JSON.stringify({
      towers: [
        { id: 7, name: 'Al-Askari Tower 1', outage: { since: '2026-12-20T11:05:00Z' } },
        {
          id: 8,
          name: 'Al-Qashla Tower 2',
          latitude: 31.3099,
          longitude: 45.29,
          sectors: [{ name: 'W', azimuth: 270, beamwidth: 60, range_km: 5 }],
        },
      ],
    });
    const marks = () =>
      cards().map((card) =>
        [...card.querySelectorAll('[data-start-page]')].map((mark) => [
          mark.getAttribute('data-start-page'),
          // Its words, without the icon's glyph.
          [...mark.childNodes]
            .filter((node) => !(node as Element).classList?.contains('sp-g'))
            .map((node) => node.textContent)
            .join(''),
        ]),
      );

    beforeEach(() => {
      // Runs after the outer `beforeEach`, and so replaces the answer set there.
      answer = async () => new Response(MARKED, { status: 200 });
    });

    test('draws "My tower" as the app stored it, the outage badge and "Best for you"', async () => {
      win.localStorage.setItem('my_tower', '7');
      start();
      await paintAll();
      expect(marks()).toEqual([
        [
          ['my-tower-label', 'My tower'],
          ['outage-badge', expect.stringMatching(/^Outage since /)],
        ],
        [['best-tower-chip', 'Best for you']],
      ]);
      // Over the map, under the app bar, as the app has it for my tower.
      const banner = document().querySelector('[data-start-page="my-tower-outage-banner"]');
      expect(banner?.previousElementSibling?.getAttribute('data-start-page')).toBe('app-bar');
      // Only the shape of the time is checked, since its hours depend on the machine's time zone.
      // The two escapes are the invisible marks that isolate the time from the direction of the
      // text around it.
      expect(banner?.textContent).toMatch(/Your tower has an outage since .*\u2066\d\d:\d\d\u2069/);
    });

    test.each([
      ['a choice taken back', () => win.localStorage.setItem('my_tower', '')],
      [
        'a storage that cannot be read',
        () =>
          Object.defineProperty(win, 'localStorage', {
            // Here merely reading the property throws, before any `getItem`, so the page has to
            // guard the access itself as well as the call.
            get: () => {
              throw new DOMException('denied', 'SecurityError');
            },
          }),
      ],
    ])('draws no tower as mine after %s', async (_, arrange) => {
      arrange();
      start();
      await paintAll();
      // The badge stays, since an outage belongs to the tower whoever's it is; only the label and
      // the banner depend on the stored choice.
      expect(marks()[0]).toEqual([['outage-badge', expect.stringMatching(/^Outage since /)]]);
      expect(document().querySelector('[data-start-page="my-tower-outage-banner"]')).toBeNull();
      expect(scriptsRun()).toEqual(SCRIPTS);
    });
  });

  test('keeps the last tap for the app, once, and goes when handed over', async () => {
    start();
    await paintAll();
    expect(startPageShown()?.hasAttribute('data-waiting')).toBe(false);
    (cards()[1] as HTMLElement).click();
    // Until the app answers, the page shows that it is on its way.
    expect(startPageShown()?.hasAttribute('data-waiting')).toBe(true);
    (cards()[0] as HTMLElement).click();
    expect(cards()[0]!.getAttribute('aria-pressed')).toBe('true');
    expect(cards()[1]!.getAttribute('aria-pressed')).toBe('false');
    // Asking for the other kind must not use up the tap: the next line still gets tower 7.
    expect(handle().takeTap('tab')).toBeUndefined();
    expect(handle().takeTap('tower')).toBe('7');
    expect(handle().takeTap('tower')).toBeUndefined();

    // A card and then a bottom item: the item alone is answered.
    (cards()[1] as HTMLElement).click();
    (document().querySelector('[data-start-page="tab-offers"]') as HTMLElement).click();
    expect(handle().takeTap('tower')).toBeUndefined();
    expect(handle().takeTap('tab')).toBe('offers');

    // Cards are drawn, so a hand-over meant only for a bare page leaves it standing; `false`
    // removes it regardless.
    handle().handOver(true);
    expect(startPageShown()).not.toBeNull();
    handle().handOver(false);
    expect(startPageShown()).toBeNull();
    expect(document().getElementById('root')).not.toBeNull();
  });
});
