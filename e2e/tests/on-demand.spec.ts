import type { Page } from '@playwright/test';

import { blockOutside, expect, openTowersTab, stopClock, test } from '../fixtures.ts';
import { PORTAL_ON } from '../servers.ts';

/** The names of the build's script files the page fetched, in order ("entry", "offers-screen"…). */
function scriptsFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const match = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/.exec(
      new URL(request.url()).pathname,
    );
    if (match) names.push(match[1]!);
  });
  return names;
}

const openTowers = openTowersTab;

// Each tab the app loads on demand, and the screen it opens.
const TABS: [tab: string, screen: string][] = [
  ['tab-offers', 'offers-screen'],
  ['tab-products', 'products-screen'],
  ['tab-account', 'account-screen'],
  ['tab-about', 'about-screen'],
];

test.describe('screens loaded on demand', () => {
  test.use({ locale: 'en-US' });

  test('the towers tab starts without the other screens, which each tab brings when first opened', async ({
    page,
  }) => {
    const fetched = scriptsFetched(page);
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await openTowers(page);
    await expect(page.getByTestId('towers-map')).toBeVisible();
    // The start page names the icon fonts, which come once each: the preload is what the page uses.
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) =>
        links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
      );
    expect(preloaded).toHaveLength(2);
    expect([...fonts].sort()).toEqual([...preloaded].sort());
    // The start: the towers tab's code, the code its chunks share, and the map's.
    expect([...new Set(fetched)].sort()).toEqual([
      '__common',
      '__expo-metro-runtime',
      'entry',
      'towers-map',
    ]);

    for (const [tab, screen] of TABS) {
      const before = fetched.length;
      await page.getByTestId(tab).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      expect(fetched.length, tab).toBeGreaterThan(before);
    }
    // Back on a tab seen before: it is still there, its code not fetched again.
    const count = fetched.length;
    await page.getByTestId('tab-offers').click();
    await expect(page.getByTestId('offer-card').first()).toBeVisible();
    await page.getByTestId('tab-towers').click();
    await expect(page.getByTestId('tower-card').first()).toBeVisible();
    expect(fetched.length).toBe(count);
  });

  test("the towers and their cards come while the map's code is still on its way", async ({
    page,
  }) => {
    await blockOutside(page.context());
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/towers-map-[0-9a-f]{32}\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(PORTAL_ON + '/');
    await expect(page.getByTestId('tower-card').first()).toBeVisible();
    await expect(page.getByTestId('towers-map-placeholder')).toBeVisible();
    await expect(page.getByTestId('towers-map')).toHaveCount(0);

    release();
    // The map opens on the first tower, where the camera was sent before it came.
    const map = page.getByTestId('towers-map');
    await expect(map).toHaveAttribute('data-zoom', '16');
    await expect(page.getByTestId('tower-marker').first()).toBeVisible();
    await expect(page.getByTestId('towers-map-placeholder')).toHaveCount(0);
  });

  test('each page opens from its own address after a reload', async ({ page }) => {
    const fetched = scriptsFetched(page);
    await openTowers(page);

    // The aim page, from a tower's sheet.
    await page.getByTestId('tower-card').first().click();
    await page.getByTestId('aim-button').click();
    await expect(page.getByTestId('aim-screen')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('aim-screen')).toBeVisible();
    expect(fetched).toContain('aim-page');

    // An offer, and its picture in the viewer.
    await page.goto(PORTAL_ON + '/');
    await page.getByTestId('tab-offers').click();
    await page.getByTestId('offer-card').first().click();
    await expect(page.getByTestId('offer-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/offers\/\d+$/);
    await page.reload();
    await expect(page.getByTestId('offer-screen')).toBeVisible();
    await page.getByTestId('offer-picture').click();
    await expect(page.getByTestId('image-viewer')).toBeVisible();
    await expect(page).toHaveURL(/\/viewer\?/);
    await page.reload();
    await expect(page.getByTestId('image-viewer-picture')).toBeVisible();
    expect(fetched).toEqual(expect.arrayContaining(['offer-page', 'image-viewer-page']));

    // A product.
    await page.goto(PORTAL_ON + '/');
    await page.getByTestId('tab-products').click();
    await page.getByTestId('product-tile').first().click();
    await expect(page.getByTestId('product-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/products\/\d+$/);
    await page.reload();
    await expect(page.getByTestId('product-screen')).toBeVisible();
    expect(fetched).toContain('product-page');

    // The notifications, from the bell.
    await page.goto(PORTAL_ON + '/');
    await page.getByTestId('notification-bell').first().click();
    await expect(page.getByTestId('notifications-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/notifications$/);
    await page.reload();
    await expect(page.getByTestId('notifications-list')).toBeVisible();
    expect(fetched).toContain('tower-notification-screen');
  });
});

test.describe('start-up', () => {
  test.use({ locale: 'en-US' });

  test('the towers are asked for once, where the start page found the user, before the first screen draws', async ({
    page,
  }) => {
    await blockOutside(page.context());
    // Counts every position asked of the browser, by the start page and by the app.
    await page.addInitScript(() => {
      const counted = window as unknown as { positionAsks: number };
      counted.positionAsks = 0;
      const { geolocation } = navigator;
      const ask = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (...args) => {
        counted.positionAsks += 1;
        ask(...args);
      };
    });
    const asked: URL[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/towers') asked.push(url);
    });
    // The first screen waits for its icon fonts: held, they hold it back.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\.ttf$/, async (route) => {
      await released;
      await route.continue();
    });
    // Stopped, so that no font time-out lets the screen draw meanwhile, nor the start page start
    // the app before its first cards.
    await page.clock.install();
    await stopClock(page);
    // Not to its load: the start page's own text waits for the fonts too.
    await page.goto(PORTAL_ON + '/', { waitUntil: 'commit' });

    await expect.poll(() => asked.length).toBe(1);
    await expect(page.getByTestId('tab-towers')).toHaveCount(0);
    expect(asked[0]!.searchParams.get('lat')).toBe('31.3099');
    expect(asked[0]!.searchParams.get('lng')).toBe('45.2803');

    release();
    await page.clock.resume();
    await expect(page.getByTestId('tower-card').first()).toBeVisible();
    // The map screen took the request under way and the position the start page had.
    expect(asked).toHaveLength(1);
    expect(
      await page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks),
    ).toBe(1);
  });
});
