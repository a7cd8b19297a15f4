import type { Locator, Page } from '@playwright/test';

import {
  blockOutside,
  expect,
  FRAME_MS,
  showsWithStoppedClock,
  stopClock,
  test,
} from '../fixtures.ts';
import { OUTAGES, postOutage, removeNotice } from '../outages-database.ts';
import { PORTAL_OFF } from '../servers.ts';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} has no box`);
  return box;
}

/**
 * The pieces of the first screen both the start page and the app draw: the start page names each
 * by its `data-start-page`, the app by its test id. Marks are looked for on the first card.
 */
const PIECES = {
  // Paper's bar keeps its own test id on its outer layer alone in a browser.
  'app-bar': {
    start: 'app-bar',
    app: (page: Page) => towersTab(page).getByTestId('appbar-header-root-layer'),
  },
  title: { start: 'title', app: 'towers-title' },
  'my-location-button': {},
  'map-type-button': {},
  strip: { start: 'tower-strip', app: 'tower-strip' },
  card: { start: 'tower-card', app: 'tower-card' },
  chat: { start: 'chat-button', app: 'chat-button' },
  'tab-towers': {},
  'tab-offers': {},
  'tab-products': {},
  'tab-about': {},
} satisfies Record<string, { start?: string; app?: string | ((page: Page) => Locator) }>;

type Piece = keyof typeof PIECES;
const MARKS = ['my-tower-label', 'outage-badge', 'best-tower-chip'] as const;
type Mark = (typeof MARKS)[number];
const BOTTOM_ITEMS = ['tab-towers', 'tab-offers', 'tab-products', 'tab-about'] as const;

const towersTab = (page: Page) => page.getByTestId('page-towers');

function startPiece(page: Page, name: Piece | Mark): Locator {
  if ((MARKS as readonly string[]).includes(name)) {
    return startPiece(page, 'card').locator(`[data-start-page="${name}"]`);
  }
  const piece: { start?: string } = PIECES[name as Piece];
  return page.locator(`#start-page [data-start-page="${piece.start ?? name}"]`).first();
}

function appPiece(page: Page, name: Piece | Mark): Locator {
  if ((MARKS as readonly string[]).includes(name)) {
    return appPiece(page, 'card').getByTestId(name);
  }
  const piece: { app?: string | ((page: Page) => Locator) } = PIECES[name as Piece];
  if (typeof piece.app === 'function') return piece.app(page);
  return page.getByTestId(piece.app ?? name).first();
}

async function measure(names: readonly (Piece | Mark)[], find: (name: Piece | Mark) => Locator) {
  const boxes = new Map<string, Box>();
  for (const name of names) boxes.set(name, await boxOf(find(name)));
  return boxes;
}

/** Whether what the page shows at the middle of `locator` is part of it. */
const onTop = (locator: Locator) =>
  locator.evaluate((node) => {
    const { x, y, width, height } = node.getBoundingClientRect();
    const shown = document.elementFromPoint(x + width / 2, y + height / 2);
    return shown !== null && node.contains(shown);
  });

/** Holds the app's main script until released: meanwhile the page shows only what it draws. */
async function holdApp(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Opens `server` on a stopped clock, measures `names` on the start page, lets the app come and
 * measures them again in the frame the start page goes: no piece may stand more than 2 px apart.
 * The clock runs only a frame at a time while the test waits, so no animation of the app has run
 * further than the frames it took to get there.
 */
async function expectStill(page: Page, server: string, names: readonly (Piece | Mark)[]) {
  const release = await holdApp(page);
  await page.clock.install();
  await stopClock(page);
  await page.goto(server + '/', { waitUntil: 'commit' });
  await showsWithStoppedClock(page, startPiece(page, 'card'));
  for (const name of names) await expect(startPiece(page, name)).toBeVisible();
  const before = await measure(names, (name) => startPiece(page, name));
  // Drawn over the strip's card, as the app draws it, not under it.
  if (names.includes('chat')) expect(await onTop(startPiece(page, 'chat'))).toBe(true);

  release();
  await expect
    .poll(
      async () => {
        if ((await page.locator('#start-page').count()) === 0) return true;
        await page.clock.runFor(FRAME_MS);
        return (await page.locator('#start-page').count()) === 0;
      },
      { intervals: [10] },
    )
    .toBe(true);
  const after = await measure(names, (name) => appPiece(page, name));
  if (names.includes('chat')) expect(await onTop(appPiece(page, 'chat'))).toBe(true);

  for (const name of names) {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      const [was, is] = [before.get(name)![side], after.get(name)![side]];
      expect.soft(Math.abs(is - was), `${name} ${side}: ${was} then ${is}`).toBeLessThanOrEqual(2);
    }
  }
  return { before, after };
}

// The seed's tower 43 by Salman, far from every other test's towers, and a place half a kilometre
// west of it, inside its western sector: the nearest tower there, so the first card, and the best.
const BY_SALMAN = { latitude: 30.511876, longitude: 44.522384 };
const SALMAN_TOWER = 43;

const FIRST_SCREEN: Piece[] = [
  'app-bar',
  'title',
  'my-location-button',
  'map-type-button',
  'strip',
  'card',
  'chat',
];

/** My tower, chosen before the page opens, as the app keeps it on the web. */
async function chooseMyTower(page: Page, id: number) {
  await page.addInitScript((value) => localStorage.setItem('my_tower', value), String(id));
}

for (const locale of ['en-US', 'ar-IQ']) {
  test.describe(`the start page's layout in ${locale}`, () => {
    // Without the portal the app's bar keeps the start page's four items.
    test.use({ locale });
    test.beforeEach(({ context }) => blockOutside(context));

    test('the app bar, the map buttons, the strip, the first card, the chat button and each bottom item stay put at the hand-over', async ({
      page,
    }) => {
      const { before } = await expectStill(page, PORTAL_OFF, [...FIRST_SCREEN, ...BOTTOM_ITEMS]);
      await expect(appPiece(page, 'title')).toHaveText(locale === 'ar-IQ' ? 'الابراج' : 'Towers');

      // Then, and only then, the chat button climbs over the strip, as the app has it.
      await page.clock.runFor(1_000);
      const raised = await boxOf(appPiece(page, 'chat'));
      expect(Math.round(before.get('chat')!.y - raised.y)).toBe(64);
    });

    test.describe('the first card as my tower and the best for me', () => {
      // A phone's width, where the chip leaves the name too little room.
      test.use({ geolocation: BY_SALMAN, viewport: { width: 390, height: 844 } });

      test('shows "My tower" and "Best for you" in the same place and size', async ({ page }) => {
        await chooseMyTower(page, SALMAN_TOWER);
        await expectStill(page, PORTAL_OFF, [
          ...FIRST_SCREEN,
          ...BOTTOM_ITEMS,
          'my-tower-label',
          'best-tower-chip',
        ]);
        await expect(appPiece(page, 'my-tower-label')).toHaveText(
          locale === 'ar-IQ' ? 'برجي' : 'My tower',
        );
        await expect(appPiece(page, 'best-tower-chip')).toHaveText(
          locale === 'ar-IQ' ? 'الأفضل لك' : 'Best for you',
        );
      });
    });
  });
}

// The outage lives in the outage server's database: one test at a time writes it.
test.describe('the start page with an outage on my tower', () => {
  test.describe.configure({ mode: 'serial' });
  test.use({
    geolocation: BY_SALMAN,
    timezoneId: 'Asia/Baghdad',
    viewport: { width: 390, height: 844 },
  });
  test.beforeEach(({ context }) => blockOutside(context));

  for (const locale of ['en-US', 'ar-IQ']) {
    test.describe(locale, () => {
      test.use({ locale });

      test('shows the outage badge and "My tower" on the first card in the same place and size', async ({
        page,
      }) => {
        await chooseMyTower(page, SALMAN_TOWER);
        const outage = postOutage(SALMAN_TOWER, 'Generator fault', new Date(Date.now() - 120_000));
        try {
          // The portal of this server may add an item to the app's bar at any moment.
          await expectStill(page, OUTAGES, [...FIRST_SCREEN, 'my-tower-label', 'outage-badge']);
          await expect(appPiece(page, 'outage-badge')).toHaveText(
            locale === 'ar-IQ' ? /^عطل منذ / : /^Outage since /,
          );
          // A tower in outage is nobody's best.
          await expect(page.getByTestId('best-tower-chip')).toHaveCount(0);
        } finally {
          removeNotice(outage);
        }
      });
    });
  }
});
