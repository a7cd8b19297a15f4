/*
 * Checks two things the towers map tells its user: that the towers shown are a stored copy, and
 * how accurate the position is. The offline tests load once with the network, then start a second
 * page in the same browser context, which shares the first page's localStorage. The instant read
 * from there is turned into Baghdad's wall time to build the exact banner text expected. The
 * accuracy test compares the drawn circle, in pixels, with the size that the map's scale gives.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { blockOutside, expect, NEAR_TOWERS, startOffline, test } from '../fixtures.ts';
import { PORTAL_ON } from '../servers.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', '..', '.tmp', 'field-shots');

/** Opens the towers map once with the network, and waits until the copy and its time are stored. */
async function loadOnce(page: Page): Promise<{ names: string[]; storedAt: string }> {
  await blockOutside(page.context());
  // The wait begins before the navigation; begun after it, a quick answer could be missed.
  const answer = page.waitForResponse((r) => r.url().includes('/api/v1/towers'));
  await page.goto(PORTAL_ON + '/');
  const body = (await (await answer).json()) as { towers: { name: string }[] };
  await expect(page.getByTestId('tower-card').first()).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  let storedAt = '';
  // Polled, since the cards can show before the time is stored. A key not yet written fails the
  // pattern and is read again. The pattern is the form that toISOString writes.
  await expect
    .poll(async () => {
      storedAt = (await page.evaluate(() => localStorage.getItem('TOWERS_AT'))) ?? '';
      return storedAt;
    })
    .toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  return { names: body.towers.map((tower) => tower.name), storedAt };
}

// Baghdad keeps UTC+3 all year, so the expected wall time is the stored instant plus three hours.
const ZONE = 'Asia/Baghdad';
/**
 * Moves the instant three hours on and reads it with the UTC getters, so the zone of the machine
 * running the tests plays no part. For example, 2024-01-31T22:30:00.000Z gives day 1, month 1,
 * year 2024 and time 01:30. The month counts from 0, which is how the two month lists are indexed.
 */
function baghdadWall(iso: string) {
  const wall = new Date(Date.parse(iso) + 3 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    day: wall.getUTCDate(),
    month: wall.getUTCMonth(),
    year: wall.getUTCFullYear(),
    time: `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`,
  };
}

const EN_MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const AR_MONTHS = [
  'كانون الثاني',
  'شباط',
  'اذار',
  'نيسان',
  'ايار',
  'حزيران',
  'تموز',
  'اب',
  'ايلول',
  'تشرين الاول',
  'تشرين الثاني',
  'كانون الاول',
];

test.describe('offline banner', () => {
  test.use({ locale: 'en-US', timezoneId: ZONE });

  test('with the API unreachable after one load, the map says the towers are the stored copy and their time', async ({
    page,
    context,
  }) => {
    const { names, storedAt } = await loadOnce(page);
    const page2 = await startOffline(context);
    // The stored copy must hold as many towers as the network's answer did.
    await expect(page2.getByTestId('tower-card')).toHaveCount(names.length, { timeout: 15_000 });
    const { day, month, year, time } = baghdadWall(storedAt);
    const banner = page2.getByTestId('offline-banner');
    const text = page2.getByTestId('offline-banner-text');
    await expect(text).toHaveText(
      `Offline — towers as of ${day} ${EN_MONTHS[month]} ${year}, ${time}`,
    );
    await expect(banner).toBeInViewport();
    await page2.screenshot({ path: path.join(SHOTS, 'offline-banner-en.png') });

    // Back online, a new start loads from the network and shows no banner.
    await context.setOffline(false);
    // A third page rather than a reload, so the start is a new one, in a context that still holds
    // the stored copy.
    const page3 = await context.newPage();
    const answer = page3.waitForResponse((r) => r.url().includes('/api/v1/towers'));
    await page3.goto(PORTAL_ON + '/');
    expect((await answer).ok()).toBe(true);
    await expect(page3.getByTestId('tower-card')).toHaveCount(names.length);
    await expect(page3.getByTestId('offline-banner')).toHaveCount(0);
  });

  test('a copy stored without its time says only that the towers are stored', async ({
    page,
    context,
  }) => {
    const { names } = await loadOnce(page);
    // Only the time goes; the towers stay stored, so the cards must still appear below.
    await page.evaluate(() => localStorage.removeItem('TOWERS_AT'));
    const page2 = await startOffline(context);
    await expect(page2.getByTestId('tower-card')).toHaveCount(names.length, { timeout: 15_000 });
    await expect(page2.getByTestId('offline-banner')).toBeVisible();
    await expect(page2.getByTestId('offline-banner-text')).toHaveText('Offline — stored towers');
    await context.setOffline(false);
  });
});

test.describe('offline banner in Arabic', () => {
  test.use({ locale: 'ar-IQ', timezoneId: ZONE });

  test('reads right to left with the Iraqi month and Western digits', async ({ page, context }) => {
    const { names, storedAt } = await loadOnce(page);
    const page2 = await startOffline(context);
    await expect(page2.getByTestId('tower-card')).toHaveCount(names.length, { timeout: 15_000 });
    const { day, month, year, time } = baghdadWall(storedAt);
    const banner = page2.getByTestId('offline-banner');
    const text = page2.getByTestId('offline-banner-text');
    // The expected text differs from the English one in its comma too, which is the Arabic one.
    await expect(text).toHaveText(
      `غير متصل — الابراج كما في ${day} ${AR_MONTHS[month]} ${year}، ${time}`,
    );
    expect(await text.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
    // The icon leads on the right.
    const icon = (await banner.locator('div').first().boundingBox())!;
    const words = (await text.boundingBox())!;
    // Both x values are left edges, so the larger one stands further right.
    expect(icon.x).toBeGreaterThan(words.x);
    await page2.screenshot({ path: path.join(SHOTS, 'offline-banner-ar.png') });
    await context.setOffline(false);
  });
});

test.describe('position accuracy', () => {
  test.use({ locale: 'en-US' });

  test('an accuracy of 200 m draws a circle of 200 m around the user', async ({
    page,
    context,
  }) => {
    // Set before the load, so that the first position the page can read already has this accuracy.
    await context.setGeolocation({ ...NEAR_TOWERS, accuracy: 200 });
    await loadOnce(page);
    await expect(page.getByTestId('user-marker')).toHaveCount(1);
    const circle = page.getByTestId('accuracy-circle');
    await expect(circle).toHaveAttribute('data-radius', '200');

    // On the user at zoom 16, where a pixel near 31.3° N is 156543 × cos(31.3°) / 2^16 metres.
    await page.getByTestId('my-location-button').click();
    const map = page.getByTestId('towers-map');
    // Polled until the map has settled on the user. The latitude is compared to four decimals,
    // about 11 metres, so a tiny difference in the centre does not fail the test.
    await expect
      .poll(async () => [
        await map.getAttribute('data-zoom'),
        Number(await map.getAttribute('data-center-lat')).toFixed(4),
      ])
      .toEqual(['16', NEAR_TOWERS.latitude.toFixed(4)]);
    // At 31.3° this is 156543 × 0.8545 / 65536, about 2.04 metres a pixel, so a circle 400 metres
    // across is about 196 pixels wide. The check below allows less than 6 pixels of difference.
    const metresPerPixel =
      (156543.03392 * Math.cos((NEAR_TOWERS.latitude * Math.PI) / 180)) / 2 ** 16;
    const box = (await circle.boundingBox())!;
    expect(Math.abs(box.width - (2 * 200) / metresPerPixel)).toBeLessThan(6);
    // Around the marker's foot, the user's point.
    const marker = (await page.getByTestId('user-marker').boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - (marker.x + marker.width / 2))).toBeLessThan(3);
    // The circle's centre is compared with the marker's bottom edge, y plus height, and not with
    // its middle.
    expect(Math.abs(box.y + box.height / 2 - (marker.y + marker.height))).toBeLessThan(3);
    await page.screenshot({ path: path.join(SHOTS, 'accuracy-circle-en.png') });
  });
});
