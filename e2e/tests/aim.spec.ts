/*
 * Drives the app in a browser to the aim page and checks what it tells someone pointing at a
 * tower: bearing, distance, turning guidance, on-target cue, accuracy warnings, support message
 * and layout in both languages. Each test enters through `openAim`, which walks map, tower card
 * and sheet, and returns the tower as the server sent it. Expected numbers are then worked out
 * from that tower and the simulated position, so they follow the seed data. Headings reach the
 * page as synthetic orientation events from `holdHeading`; `magneticFor` first turns a true
 * heading into the magnetic one a compass would give. Cues are counted on the page's `window`, so
 * a reload starts the counts anew.
 */
import path from 'node:path';

import type { TowerJson } from '@nuvara/contract';
import type { Locator, Page } from '@playwright/test';

import {
  blockOutside,
  expect,
  NEAR_TOWERS,
  SAMAWAH_DECLINATION,
  showsWithStoppedClock,
  stopClock,
  test,
} from '../fixtures.ts';
import { CHAT_URL, PORTAL_ON, SUPPORT_PHONE } from '../servers.ts';

/**
 * Two folders up from this one. The pictures are only saved for looking at; no test compares them.
 */
const SHOTS = path.resolve(import.meta.dirname, '..', '..', '.tmp', 'aim-shots');

/**
 * `sector_name` is optional here, so tests check that it is there before expecting it on the page.
 */
type SeenTower = Pick<TowerJson, 'id' | 'name' | 'latitude' | 'longitude'> &
  Partial<Pick<TowerJson, 'sector_name'>>;

interface Place {
  latitude: number;
  longitude: number;
}

// Worked out here on their own, not with the app's code: the initial great-circle bearing and
// the haversine distance on the mean earth radius.
const rad = (degrees: number) => (degrees * Math.PI) / 180;
/**
 * Degrees clockwise from true north, from 0 up to but not including 360. `atan2` gives -180 to
 * 180, hence the shift: due west along the equator comes out as -90, and (-90 + 360) % 360 is 270.
 */
function bearingBetween(from: Place, to: Place): number {
  const φ1 = rad(from.latitude);
  const φ2 = rad(to.latitude);
  const Δλ = rad(to.longitude - from.longitude);
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}
/**
 * One degree of latitude, for example, gives about 111,195 m.
 */
function metresBetween(from: Place, to: Place): number {
  const a =
    Math.sin(rad(to.latitude - from.latitude) / 2) ** 2 +
    Math.cos(rad(from.latitude)) *
      Math.cos(rad(to.latitude)) *
      Math.sin(rad(to.longitude - from.longitude) / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(a));
}
const POINTS = 'N NNE NE ENE E ESE SE SSE S SSW SW WSW W WNW NW NNW'.split(' ');
/**
 * Each point covers 22.5° centred on itself, so north straddles 0: 350 / 22.5 rounds to 16, which
 * the remainder brings back to index 0, "N". Without it, headings from 348.75° up would find no
 * point.
 */
const pointOf = (degrees: number) => POINTS[Math.round(degrees / 22.5) % 16];
/**
 * Rounds to whole metres before choosing the unit, so 999.6 m reads "1.0 km" and not "1000 m".
 * From there on it keeps one decimal: 1249 m gives "1.2 km", 1250 m gives "1.3 km".
 */
function distanceText(metres: number): string {
  const whole = Math.round(metres);
  return whole < 1000 ? `${whole} m` : `${(Math.round(whole / 100) / 10).toFixed(1)} km`;
}

/**
 * Opens the map, the first tower's sheet, and from it the aim page. With `stoppedClock` the page's
 * clock, stopped beforehand, moves on only a frame at a time while the test waits for each step.
 */
async function openAim(page: Page, { stoppedClock = false } = {}): Promise<SeenTower> {
  // A plain visibility check would not move a stopped clock, and steps that depend on the page's
  // timers or frames could wait until the test fails.
  const shows = (target: Locator) =>
    stoppedClock ? showsWithStoppedClock(page, target) : expect(target).toBeVisible();
  await blockOutside(page.context());
  // Listening starts before the page loads, as a quick answer could otherwise be missed.
  const answer = page.waitForResponse((r) => r.url().includes('/api/v1/towers'));
  await page.goto(PORTAL_ON + '/');
  const { towers } = (await (await answer).json()) as { towers: SeenTower[] };
  await shows(page.getByTestId('tower-card').first());
  await page.getByTestId('tower-card').first().click();
  await shows(page.getByTestId('aim-button'));
  await page.getByTestId('aim-button').click();
  await shows(page.getByTestId('aim-screen'));
  // Callers reckon with the first tower of the answer while the click went to the first card: this
  // makes sure that both are the same tower.
  await expect(page.getByTestId('aim-tower-name')).toHaveText(towers[0]!.name);
  return towers[0]!;
}

/**
 * A steady magnetic heading for a while, at 60 events a second as a phone gives them, so the
 * page's smoothing window holds that heading alone.
 */
async function holdHeading(page: Page, magnetic: number, ms = 700, extra: object = {}) {
  // The function runs inside the page, so what it needs is passed as an argument; the call returns
  // once the last event is sent.
  await page.evaluate(
    ([degrees, duration, more]) =>
      new Promise<void>((resolve) => {
        // Time is read from the page's own clock: with that clock stopped, the hold would not end.
        const end = performance.now() + duration;
        const tick = () => {
          // `alpha` grows counter-clockwise while a heading grows clockwise: a heading of 90 is
          // sent as 270, and a heading of 0 as 0.
          const event = new DeviceOrientationEvent('deviceorientationabsolute', {
            alpha: (360 - degrees + 360) % 360,
            absolute: true,
          });
          // The event's constructor drops fields it does not know, such as
          // `webkitCompassAccuracy`, so they are put on the finished event.
          Object.assign(event, more);
          window.dispatchEvent(event);
          if (performance.now() < end) setTimeout(tick, 1000 / 60);
          else resolve();
        };
        tick();
      }),
    [magnetic, ms, extra] as const,
  );
}

/** The magnetic heading that reads `heading` against true north at Samawah. */
const magneticFor = (heading: number) => (heading - SAMAWAH_DECLINATION + 360) % 360;
/**
 * Reads 0 as long as the page has not set its counter.
 */
const cues = (page: Page) =>
  page.evaluate(() => (window as { __onTargetCues?: number }).__onTargetCues ?? 0);
/** Those of the cues that came with the tone. */
const tones = (page: Page) =>
  page.evaluate(() => (window as { __onTargetTones?: number }).__onTargetTones ?? 0);

test.describe('aim page', () => {
  test.use({ locale: 'en-US' });

  test('opens from the sheet with the bearing and distance to the tower', async ({ page }) => {
    const tower = await openAim(page);
    const bearing = bearingBetween(NEAR_TOWERS, tower);
    // A bearing of 359.6 rounds to 360, which must read as 0.
    const whole = Math.round(bearing) % 360;
    // The point is taken from the rounded bearing, not the exact one: 11.3° shows as "11° N",
    // though 11.3 itself would already fall to NNE.
    await expect(page.getByTestId('aim-bearing')).toHaveText(`${whole}° ${pointOf(whole)}`);
    await expect(page.getByTestId('aim-distance')).toHaveText(
      distanceText(metresBetween(NEAR_TOWERS, tower)),
    );
    if (tower.sector_name) {
      await expect(page.getByTestId('aim-tower-sector')).toContainText(tower.sector_name);
    }
    // The browser's compass is magnetic: the page says how it was turned to true north.
    await expect(page.getByTestId('aim-north-mode')).toHaveText(
      /^magnetic north \+ 4\.[34]° declination$/,
    );
    await page.screenshot({ path: path.join(SHOTS, 'aim-en.png') });
  });

  test('headings turn the arrow and guide the shorter way round across north', async ({
    page,
    context,
  }) => {
    // Stand south of the tower and a little west, so that it lies 10° east of true north.
    const tower = await openAim(page);
    // 1500 m as degrees of latitude, about 0.0135. The longitude step is divided by the cosine of
    // the latitude, since a degree of longitude spans fewer metres away from the equator.
    const back = 1500 / 111_320;
    const stand = {
      latitude: tower.latitude - back * Math.cos(rad(10)),
      longitude: tower.longitude - (back * Math.sin(rad(10))) / Math.cos(rad(tower.latitude)),
    };
    await context.setGeolocation(stand);
    await page.getByTestId('aim-refresh-position').click();
    const bearing = bearingBetween(stand, tower);
    // Checks the test's own geometry first, as the turns expected below rest on these 10°.
    expect(Math.round(bearing)).toBe(10);
    await expect(page.getByTestId('aim-bearing')).toHaveText('10° N');

    const arrow = page.getByTestId('aim-arrow');
    const rotation = async () => Number(await arrow.getAttribute('data-rotation'));
    // From 350° to a bearing of 10° is 20° to the right across north; plain subtraction would give
    // 340° to the left.
    await holdHeading(page, magneticFor(350));
    await expect(page.getByTestId('aim-heading')).toHaveText('350° N');
    await expect(page.getByTestId('aim-guidance')).toHaveText(
      `Turn ${Math.round(bearing + 10)}° right`,
    );
    // Rotation is bearing less heading, with 350 counted as -10: 10 + 10 = 20. A precision of 0
    // allows for less than half a degree of difference.
    expect(await rotation()).toBeCloseTo(bearing + 10, 0);

    // Past the tower across north the other way: the arrow keeps turning, never spinning round.
    await holdHeading(page, magneticFor(40));
    await expect(page.getByTestId('aim-guidance')).toHaveText(
      `Turn ${Math.round(40 - bearing)}° left`,
    );
    // About -30 and not 330: the attribute is not folded into 0 to 360, so from 20 the arrow goes
    // back 50° instead of nearly a full turn on.
    expect(await rotation()).toBeCloseTo(bearing - 40, 0);
  });

  test('stepping onto the bearing says "On target" and fires the cue once', async ({ page }) => {
    const tower = await openAim(page);
    const bearing = bearingBetween(NEAR_TOWERS, tower);
    // Begins well off the bearing, so that the next heading is an entry onto the target and the
    // count has a known start of 0.
    await holdHeading(page, magneticFor(bearing + 30));
    await expect(page.getByTestId('aim-guidance')).toHaveText(/^Turn 30° left$/);
    expect(await cues(page)).toBe(0);

    await holdHeading(page, magneticFor(bearing + 2));
    await expect(page.getByTestId('aim-guidance')).toHaveText('On target');
    await expect.poll(() => cues(page)).toBe(1);
    expect(await tones(page)).toBe(1);

    // A hand's wobble between 3° and 5° either side stays on target and stays quiet.
    for (const off of [4, -4.5, 3.5, -3.2, 4.8]) {
      // Each offset is measured from the bearing itself, so the jump from 4 to -4.5 also swings
      // across the target without counting as a new entry.
      await holdHeading(page, magneticFor(bearing + off), 300);
      await expect(page.getByTestId('aim-guidance')).toHaveText('On target');
    }
    expect(await cues(page)).toBe(1);

    // Off and on again is a new entry.
    await holdHeading(page, magneticFor(bearing + 12));
    await expect(page.getByTestId('aim-guidance')).toHaveText('Turn 12° left');
    await holdHeading(page, magneticFor(bearing));
    await expect.poll(() => cues(page)).toBe(2);
  });

  test('the sound switch is remembered, and a reload comes back to the same tower', async ({
    page,
  }) => {
    const tower = await openAim(page);
    const sound = page.getByTestId('aim-sound-switch');
    const on = () => sound.locator('input').isChecked();
    expect(await on()).toBe(true);
    await sound.locator('input').click();
    expect(await on()).toBe(false);
    // The reload must wait until the choice is stored, or it could come back with the old one.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('AIM_SOUND'))).toBe('false');
    await page.reload();
    await expect(page.getByTestId('aim-screen')).toBeVisible();
    await expect(page.getByTestId('aim-tower-name')).toHaveText(tower.name);
    await expect(page.getByTestId('aim-bearing')).toBeVisible();
    await expect.poll(on).toBe(false);

    // Switched off, entering the target still buzzes but plays no tone.
    const bearing = bearingBetween(NEAR_TOWERS, tower);
    await holdHeading(page, magneticFor(bearing + 20));
    await holdHeading(page, magneticFor(bearing));
    await expect(page.getByTestId('aim-guidance')).toHaveText('On target');
    // The cue is awaited before the tones are read: a tone count of 0 says something only once the
    // cue has fired.
    await expect.poll(() => cues(page)).toBe(1);
    expect(await tones(page)).toBe(0);
  });

  test('a poor compass shows its accuracy and the calibration guide', async ({ page }) => {
    await openAim(page);
    // The heading stays at 100 in both holds, so the reported accuracy, 10° and then 45°, is all
    // that changes.
    await holdHeading(page, 100, 500, { webkitCompassAccuracy: 10 });
    await expect(page.getByTestId('aim-compass-accuracy')).toHaveText('Compass accuracy: high');
    await expect(page.getByTestId('calibration-guide')).toHaveCount(0);
    await holdHeading(page, 100, 500, { webkitCompassAccuracy: 45 });
    await expect(page.getByTestId('aim-compass-accuracy')).toHaveText('Compass accuracy: low');
    await expect(page.getByTestId('calibration-guide')).toBeVisible();
    await expect(page.getByTestId('calibration-guide')).toContainText('figure of eight');
    await page.screenshot({ path: path.join(SHOTS, 'aim-calibrate-en.png') });
  });

  test('the support button opens the chat with the tower, the aim and the position', async ({
    page,
    context,
  }) => {
    const tower = await openAim(page);
    const bearing = Math.round(bearingBetween(NEAR_TOWERS, tower)) % 360;
    // Must come after `openAim`, which blocks every outside host: Playwright tries the route added
    // last first, so this one answers for the chat. Being set on the context, it covers the popup
    // too.
    await context.route(CHAT_URL + '**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    );
    const popup = context.waitForEvent('page');
    await page.getByTestId('aim-support').click();
    const chat = await popup;
    await chat.waitForLoadState();
    // Split while still encoded, so that an "&" within the message cannot be taken for a
    // separator; only the message is decoded afterwards.
    const [link, written] = chat.url().split('&text=');
    expect(link).toBe(`${CHAT_URL}send?phone=${SUPPORT_PHONE}`);
    const text = decodeURIComponent(written!);
    expect(text).toContain(tower.name);
    if (tower.sector_name) expect(text).toContain(`sector ${tower.sector_name}`);
    expect(text).toContain(`Bearing: ${bearing}° (${pointOf(bearing)})`);
    expect(text).toContain(`distance: ${distanceText(metresBetween(NEAR_TOWERS, tower))}`);
    expect(text).toContain(
      `My position: ${NEAR_TOWERS.latitude.toFixed(5)}, ${NEAR_TOWERS.longitude.toFixed(5)}`,
    );
  });
});

test.describe('aim page with an approximate position', () => {
  test.use({ locale: 'en-US' });

  test('an accuracy of 200 m warns on the page and draws the circle on the map', async ({
    page,
    context,
  }) => {
    // Set before the app opens, so that its first position already carries the poor accuracy.
    await context.setGeolocation({ ...NEAR_TOWERS, accuracy: 200 });
    const tower = await openAim(page);
    const distance = metresBetween(NEAR_TOWERS, tower);
    // The widest error is the angle between the tower and a tangent to the 200 m circle: at 2000
    // m, asin(0.1) is 5.74°, shown as 6°. The tiny subtraction keeps a floating-point hair above a
    // whole degree from rounding up to the next. It holds only for a tower at least 200 m away.
    const worst = Math.ceil((Math.asin(200 / distance) * 180) / Math.PI - 1e-9);
    await expect(page.getByTestId('aim-accuracy-warning')).toHaveText(
      `Position approximate (±200 m): bearing may be off by up to ${worst}°`,
    );
    await page.screenshot({ path: path.join(SHOTS, 'aim-approximate-en.png') });

    // A better fix, asked anew, takes the warning away; the map's circle follows it.
    await context.setGeolocation({ ...NEAR_TOWERS, accuracy: 10 });
    await page.getByTestId('aim-refresh-position').click();
    await expect(page.getByTestId('aim-accuracy-warning')).toHaveCount(0);
    await page.getByTestId('page-back').click();
    await expect(page.getByTestId('accuracy-circle')).toHaveAttribute('data-radius', '10');
  });
});

test.describe('aim page without a compass', () => {
  test.use({ locale: 'en-US', compass: false });

  test('shows the bearing on a compass rose and says to use a hand compass', async ({ page }) => {
    // The page's clock, not the machine's, runs out the wait for a first heading: stopped from
    // the start, it leaves the aim page well within the wait, however slow the machine.
    await page.clock.install();
    // Stopped before the app is opened, so that loading time on the machine does not count towards
    // the compass wait.
    await stopClock(page);
    const tower = await openAim(page, { stoppedClock: true });
    const bearing = bearingBetween(NEAR_TOWERS, tower);
    await expect(page.getByTestId('aim-guidance')).toHaveText('Waiting for the compass…');
    await expect(page.getByTestId('aim-no-compass')).toHaveCount(0);
    // Jumps the page past its wait without a real pause; the clock then runs normally for the
    // remaining checks.
    await page.clock.fastForward(3000);
    await page.clock.resume();
    await expect(page.getByTestId('aim-no-compass')).toHaveText(
      'No compass on this phone: aim with a hand compass at the bearing shown.',
    );
    const rose = page.getByTestId('compass-rose');
    await expect(rose).toBeVisible();
    // To within 0.05°, finer than the whole degrees of the text.
    expect(Number(await rose.getAttribute('data-bearing'))).toBeCloseTo(bearing, 1);
    await expect(page.getByTestId('aim-bearing')).toBeVisible();
    // The map beneath says once that there is no compass.
    await page.getByTestId('error-dialog-ok').click();
    await page.screenshot({ path: path.join(SHOTS, 'aim-no-compass-en.png') });
  });
});

test.describe('aim page in Arabic', () => {
  test.use({ locale: 'ar-IQ' });

  test('reads right to left', async ({ page }) => {
    const tower = await openAim(page);
    const bearing = bearingBetween(NEAR_TOWERS, tower);
    // Facing 30° clockwise of the tower, so the guidance must say left; mirroring the layout must
    // not swap the turn.
    await holdHeading(page, magneticFor(bearing + 30));
    await expect(page.getByTestId('aim-guidance')).toHaveText('استدر 30 درجة إلى اليسار');
    await expect(page.getByTestId('aim-north-mode')).toHaveText(
      /^الشمال المغناطيسي \u2066\+ 4\.[34]°\u2069 انحراف$/,
    );
    const direction = await page
      .getByTestId('aim-guidance')
      .evaluate((element) => getComputedStyle(element).direction);
    expect(direction).toBe('rtl');
    // The distance leads on the right, the bearing follows to its left.
    const distance = (await page.getByTestId('aim-distance').boundingBox())!;
    const toward = (await page.getByTestId('aim-bearing').boundingBox())!;
    // `x` is measured from the window's left edge in either direction of writing, so the larger
    // one lies further right.
    expect(distance.x).toBeGreaterThan(toward.x);
    await page.screenshot({ path: path.join(SHOTS, 'aim-ar.png') });
  });
});
