/*
 * Drives the app in a browser through Playwright to check what it says about antenna sectors: the
 * line on the aiming screen, the tilt, the chip on a tower card and the wedges on the map. A test
 * picks a bearing and distance from the sectored tower; standBy turns these into a geolocation,
 * opens the map and hands back the two seed towers, and aimAt goes on to the aiming screen. The
 * expected texts are worked out from that bearing and distance, so the seed's sector data and
 * these numbers must change together.
 */
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { blockOutside, expect, test } from '../fixtures.ts';
import { PORTAL_ON } from '../servers.ts';

/**
 * Two levels above this folder, so the pictures land beside e2e rather than inside it. They are
 * written for looking at; no assertion compares them.
 */
const SHOTS = path.resolve(import.meta.dirname, '..', '..', '.tmp', 'sector-shots');

interface Place {
  latitude: number;
  longitude: number;
}

interface SeenTower extends Place {
  id: number;
  name: string;
  /**
   * Optional because a tower without sector data lacks the key altogether instead of carrying an
   * empty list, which the seed test checks with toHaveProperty.
   */
  sectors?: { name: string }[];
}

// The seed's two towers by Salman: the first with sectors NE-4A (90°, 60° wide, 6 km, antenna
// at 30 m) and NE-4B (270°, 90° wide, 10 km); the second, a little east, without sector data.
const SECTORED = 43;
const UNSECTORED = 44;
/**
 * A fixed point to ask the server from. It is separate from the browser's geolocation, which
 * standBy derives from the tower's own coordinates.
 */
const NEAR_SALMAN = { latitude: 30.5011, longitude: 44.5411 };

// Worked out here on its own: the point a distance away along a great circle.
const rad = (degrees: number) => (degrees * Math.PI) / 180;
/**
 * The bearing is in degrees clockwise from north, seen from the starting point. With bearing 0 and
 * 2 km, d is about 0.000314 rad, so the latitude grows by about 0.018° and the longitude stays as
 * it was.
 */
function away(from: Place, bearing: number, km: number): Place {
  // The distance as an angle at the earth's centre, using the mean radius in km; 3 km gives about
  // 0.00047 rad.
  const d = km / 6371.0088;
  const φ1 = rad(from.latitude);
  const θ = rad(bearing);
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(θ));
  // Needs φ2 from the step before. atan2 keeps the sign of the eastward part, so bearings past
  // 180° move the point west.
  const λ2 =
    rad(from.longitude) +
    Math.atan2(Math.sin(θ) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
  return { latitude: (φ2 * 180) / Math.PI, longitude: (λ2 * 180) / Math.PI };
}

/** The Salman towers as the server sends them, asked from beside them. */
async function salmanTowers(page: Page): Promise<Map<number, SeenTower>> {
  const url = `${PORTAL_ON}/api/v1/towers?lat=${NEAR_SALMAN.latitude}&lng=${NEAR_SALMAN.longitude}`;
  const { towers } = (await (await page.request.get(url)).json()) as { towers: SeenTower[] };
  // Keyed by id, so the tests do not depend on the order in which the server lists the towers.
  return new Map(towers.map((tower) => [tower.id, tower]));
}

/** Stands `km` from the sectored tower along `bearing`, opens the map and waits for its cards. */
async function standBy(page: Page, context: BrowserContext, bearing: number, km: number) {
  // Awaited before the page is opened, so that it already applies to the first load.
  await blockOutside(context);
  const towers = await salmanTowers(page);
  // If the seed lost this tower, the next line would throw on reading its latitude, before any
  // page is opened.
  const sectored = towers.get(SECTORED)!;
  // Set before goto, so the first position the page can read is already the chosen one.
  await context.setGeolocation(away(sectored, bearing, km));
  await page.goto(PORTAL_ON + '/');
  // Waits until exactly the two seed towers are listed. Later checks for a zero count, and box
  // reads that do not retry, rely on the cards being there. A third tower near this spot would
  // fail each test that starts here.
  await expect(page.getByTestId('tower-card')).toHaveCount(2);
  return { sectored, unsectored: towers.get(UNSECTORED)! };
}

async function aimAt(page: Page, tower: SeenTower) {
  // hasText matches a part of the text, so neither tower's name may be contained in the other's,
  // or the click would find two cards.
  await page.getByTestId('tower-card').filter({ hasText: tower.name }).click();
  await page.getByTestId('aim-button').click();
  // Waits for the aiming screen to show this tower before the caller reads anything from it.
  await expect(page.getByTestId('aim-tower-name')).toHaveText(tower.name);
}

test.describe('sectors in English', () => {
  test.use({ locale: 'en-US' });

  test('the seed sends sectors for most towers and none for the older one', async ({ page }) => {
    const towers = await salmanTowers(page);
    // Compares the order too: NE-4A must come before NE-4B.
    expect(towers.get(SECTORED)?.sectors?.map((s) => s.name)).toEqual(['NE-4A', 'NE-4B']);
    expect(towers.get(UNSECTORED)).not.toHaveProperty('sectors');
  });

  test('inside a beam: the sector line, the tilt, and a mount height that is remembered', async ({
    page,
    context,
  }) => {
    // 100° from the mast, 3 km out: 10° off NE-4A's axis, within its 6 km.
    const { sectored } = await standBy(page, context, 100, 3);
    await aimAt(page, sectored);
    await expect(page.getByTestId('aim-sector')).toHaveText(
      'Inside sector NE-4A: 10° off its axis, 3.0 km of its 6 km',
    );
    // atan((30 − 6) / 3000 − 3000 / (2 · 4/3 · 6371 km)) = 0.448°.
    await expect(page.getByTestId('aim-tilt')).toHaveText('Tilt up 0.4°');
    await expect(page.getByTestId('aim-level-ground')).toBeVisible();
    // The default of 6 m is the 6 in the tilt sum above; changing the default changes the expected
    // 0.4°.
    await expect(page.getByTestId('aim-mount-height')).toHaveValue('6');
    // 40 m is above the tower's 30 m antenna, so the height difference turns negative and the text
    // must change from up to down.
    await page.getByTestId('aim-mount-height').fill('40');
    // atan(−10 / 3000 − 0.000177) = −0.201°.
    await expect(page.getByTestId('aim-tilt')).toHaveText('Tilt down 0.2°');
    await page.reload();
    // No tower is chosen again after the reload: the aiming screen itself has to come back, along
    // with the typed height.
    await expect(page.getByTestId('aim-mount-height')).toHaveValue('40');
    await expect(page.getByTestId('aim-tilt')).toHaveText('Tilt down 0.2°');
    await page.screenshot({ path: path.join(SHOTS, 'aim-inside-en.png') });
  });

  test('in line with a beam but beyond its range', async ({ page, context }) => {
    // Exactly on NE-4A's axis, so the angle fits and just the distance fails: 8 km against 6 km.
    // NE-4B reaches 10 km but faces the opposite way.
    const { sectored } = await standBy(page, context, 90, 8);
    await aimAt(page, sectored);
    await expect(page.getByTestId('aim-sector')).toHaveText(
      'In line with sector NE-4A but beyond its 6 km (you are 8.0 km away)',
    );
  });

  test('outside every beam, the nearest edge is named', async ({ page, context }) => {
    // Due north: 90° off both axes, 60° past NE-4A's edge and 45° past NE-4B's.
    const { sectored } = await standBy(page, context, 0, 2);
    await aimAt(page, sectored);
    // Both axes are equally far off, so the distance to the edge has to decide: 90 − 45 = 45° for
    // NE-4B against 90 − 30 = 60° for NE-4A.
    await expect(page.getByTestId('aim-sector')).toHaveText(
      'Outside every beam of this tower: the nearest is NE-4B, 45° beyond its edge',
    );
  });

  test('a tower without sector data has no sector line', async ({ page, context }) => {
    const { unsectored } = await standBy(page, context, 100, 3);
    await aimAt(page, unsectored);
    // Seen first, because the two zero counts below would also pass on a screen that has not been
    // drawn yet.
    await expect(page.getByTestId('aim-distance')).toBeVisible();
    await expect(page.getByTestId('aim-sector')).toHaveCount(0);
    await expect(page.getByTestId('aim-tilt')).toHaveCount(0);
  });

  test('the chip marks the covering tower, not the nearer one', async ({ page, context }) => {
    const { sectored, unsectored } = await standBy(page, context, 100, 3);
    // The unsectored tower stands nearer, so its card comes first.
    await expect(page.getByTestId('tower-card').first()).toContainText(unsectored.name);
    // Counted over the whole page, so one chip here and one on the sectored card below leave none
    // for the nearer tower.
    await expect(page.getByTestId('best-tower-chip')).toHaveCount(1);
    await expect(
      page
        .getByTestId('tower-card')
        .filter({ hasText: sectored.name })
        .getByTestId('best-tower-chip'),
    ).toHaveText('Best for you');
  });

  test('no tower covers the user: no chip', async ({ page, context }) => {
    // North of the mast lies outside both beams, and the other tower has no sectors that could
    // cover the user.
    await standBy(page, context, 0, 2);
    await expect(page.getByTestId('best-tower-chip')).toHaveCount(0);
  });

  test('the chosen tower’s wedges are drawn, the covering one marked', async ({
    page,
    context,
  }) => {
    const { sectored } = await standBy(page, context, 100, 3);
    // The cards are already loaded at this point, so this shows that wedges wait for a tower to be
    // chosen.
    await expect(page.getByTestId('sector-wedge')).toHaveCount(0);
    await page.getByTestId('tower-card').filter({ hasText: sectored.name }).click();
    const wedges = page.getByTestId('sector-wedge');
    await expect(wedges).toHaveCount(2);
    await expect(wedges.and(page.locator('[data-sector-name="NE-4A"]'))).toHaveAttribute(
      'data-covers-user',
      'true',
    );
    // At 100° the user is 170° off NE-4B's axis, far past its 45° half width. The attribute must
    // be present and say false; leaving it out would fail.
    await expect(wedges.and(page.locator('[data-sector-name="NE-4B"]'))).toHaveAttribute(
      'data-covers-user',
      'false',
    );
    await page.keyboard.press('Escape');
    await page.screenshot({ path: path.join(SHOTS, 'map-wedges-en.png') });
  });
});

test.describe('sectors in Arabic', () => {
  test.use({ locale: 'ar-IQ' });

  test('the sector line, the tilt and the chip, right to left', async ({ page, context }) => {
    const { sectored } = await standBy(page, context, 100, 3);
    await expect(
      page
        .getByTestId('tower-card')
        .filter({ hasText: sectored.name })
        .getByTestId('best-tower-chip'),
    ).toHaveText('الأفضل لك');
    // Right to left, the chip stands at the card's end: left of the name.
    const card = page.getByTestId('tower-card').filter({ hasText: sectored.name });
    await card.scrollIntoViewIfNeeded();
    // Both boxes are read after the scroll, since they are measured from the viewport and a scroll
    // between them would shift one against the other.
    const chipBox = (await card.getByTestId('best-tower-chip').boundingBox())!;
    const nameBox = (await card.getByText(sectored.name).boundingBox())!;
    // One pixel of slack for fractional layout: a chip ending at 100 passes if the name starts at
    // 99 or further right.
    expect(chipBox.x + chipBox.width).toBeLessThanOrEqual(nameBox.x + 1);
    await page.screenshot({ path: path.join(SHOTS, 'map-chip-ar.png') });
    await aimAt(page, sectored);
    // The escapes are Unicode isolates that keep the Latin name from being reordered within the
    // Arabic sentence. They are part of the expected text, so dropping them from the app's string
    // fails here.
    await expect(page.getByTestId('aim-sector')).toHaveText(
      'داخل السكتر \u2066NE-4A\u2069: 10 درجات عن محوره، 3.0 كم من أصل 6 كم',
    );
    await expect(page.getByTestId('aim-tilt')).toHaveText('أمِل الهوائي للأعلى \u20660.4°\u2069');
    await expect(page.getByTestId('aim-level-ground')).toHaveText(
      'يفترض حساب الميل أرضاً مستوية بينك وبين البرج.',
    );
    // Reads the computed style, so a direction inherited from an ancestor counts as well.
    expect(
      await page
        .getByTestId('aim-sector')
        .evaluate((element) => getComputedStyle(element).direction),
    ).toBe('rtl');
    await page.screenshot({ path: path.join(SHOTS, 'aim-inside-ar.png') });
  });

  test('beyond range and outside, in Arabic', async ({ page, context }) => {
    const { sectored } = await standBy(page, context, 90, 8);
    await aimAt(page, sectored);
    await expect(page.getByTestId('aim-sector')).toHaveText(
      'على خط السكتر \u2066NE-4A\u2069 لكن خارج مداه البالغ 6 كم (أنت على بعد 8.0 كم)',
    );
    // Moves the user from 8 km east to 2 km north with the aiming screen open. The position must
    // change before the refresh button is pressed, or the button would read the old one.
    await context.setGeolocation(away(sectored, 0, 2));
    await page.getByTestId('aim-refresh-position').click();
    await expect(page.getByTestId('aim-sector')).toHaveText(
      'خارج كل حزم هذا البرج: الأقرب هو \u2066NE-4B\u2069، على بعد 45 درجة من حافته',
    );
  });
});
