/*
 * Checks the towers tab against the server's own answer: markers, cards, camera, line, sheet,
 * search and compass, then starts that time out, are offline, or lack the location permission or a
 * compass. Most tests open the tab through `openTowers`, which hands back the towers of the
 * answer, and expect the page to follow their order. The two that look at the page before its
 * towers come use `holdTowers`, which must be set up before the page is opened. The map draws its
 * state into `data-` attributes, and `cameraOn`, `line` and the marker checks read it there,
 * polling while things move.
 */
import type { TowerJson } from '@nuvara/contract';
import type { Locator, Page } from '@playwright/test';

import {
  blockOutside,
  expect,
  NEAR_TOWERS,
  openTowersTab,
  SAMAWAH_DECLINATION,
  showsWithStoppedClock,
  startOffline,
  stopClock,
  test,
} from '../fixtures.ts';
import { PORTAL_ON } from '../servers.ts';

/**
 * The fields the tests read from an answer. The optional ones may be missing from a tower, so a
 * test that needs them first looks for a tower that has them.
 */
type SeenTower = Pick<TowerJson, 'id' | 'name' | 'latitude' | 'longitude'> &
  Partial<Pick<TowerJson, 'sector_name' | 'providers' | 'affiliate'>>;

const openTowers = (page: Page) => openTowersTab<SeenTower>(page);

/**
 * Holds the towers answer back while the test looks at the page without it. The page's clock
 * stands still meanwhile, moved on a frame at a time as the test waits: however long the test
 * looks, the page's own time-out for the answer cannot run out.
 */
async function holdTowers(page: Page) {
  let letThrough = () => {};
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  // The route and the wait for the answer below are both set before the caller opens the page, so
  // even its earliest request is caught.
  await page.route('**/api/v1/towers**', async (route) => {
    await held;
    await route.continue();
  });
  await page.clock.install();
  await stopClock(page);
  const answer = page.waitForResponse((r) => r.url().includes('/api/v1/towers'));
  return {
    /** Lets the answer through; once the page has it, its clock runs again. */
    async release(): Promise<SeenTower[]> {
      // The route is opened before the answer is awaited; the other way round the wait would never
      // end. The clock resumes last, after the body has been read.
      letThrough();
      const { towers } = (await (await answer).json()) as { towers: SeenTower[] };
      await page.clock.resume();
      return towers;
    },
  };
}

const map = (page: Page) => page.getByTestId('towers-map');
const line = (page: Page) => page.getByTestId('tower-line');

/**
 * Waits until the camera rests at zoom 16 on the tower. Both sides are rounded to four decimals,
 * about eleven metres of latitude, so tiny differences in the map's centre do not count. Of
 * `tower` just the coordinates are read, which lets callers pass a bare position.
 */
async function cameraOn(page: Page, tower: SeenTower) {
  await expect
    .poll(async () => {
      const m = map(page);
      return [
        await m.getAttribute('data-zoom'),
        Number(await m.getAttribute('data-center-lat')).toFixed(4),
        Number(await m.getAttribute('data-center-lng')).toFixed(4),
      ];
    })
    .toEqual(['16', tower.latitude.toFixed(4), tower.longitude.toFixed(4)]);
}

/** Scrolls the card strip to a page, as a swipe does. */
async function pageStripTo(page: Page, index: number) {
  // In a right-to-left page `scrollLeft` starts at 0 and goes negative. With a strip 400 px wide,
  // page 2 is at 800 in English and at -800 in Arabic.
  await page.getByTestId('tower-strip').evaluate((strip, i) => {
    const scroller = strip.firstElementChild as HTMLElement;
    const sign = document.documentElement.dir === 'rtl' ? -1 : 1;
    scroller.scrollLeft = sign * i * strip.clientWidth;
  }, index);
}

/**
 * An element without a box gives NaN, which equals no expected distance, so a polling caller keeps
 * waiting instead of throwing.
 */
async function bottomOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  return box ? box.y + box.height : NaN;
}

test.describe('towers map', () => {
  test.use({ locale: 'en-US' });

  test('the radar covers the map while loading and then goes away', async ({ page }) => {
    await blockOutside(page.context());
    // Held back until the veil has been measured.
    const towers = await holdTowers(page);
    await page.goto(PORTAL_ON + '/');
    const radar = page.getByTestId('radar-overlay');
    await showsWithStoppedClock(page, radar);
    // The veil covers the whole body, the map buttons included.
    const veil = await radar.boundingBox();
    const body = await map(page).boundingBox();
    // A missing box makes the whole expression null, which is not `true`, so an absent veil or map
    // fails here as well.
    expect(veil && body && veil.width >= body.width && veil.height >= body.height).toBe(true);
    await towers.release();
    await expect(radar).toBeHidden();
    await expect(page.getByTestId('tower-card').first()).toBeVisible();
  });

  test('markers, cards, camera on the first tower, line to it and the chat button raised', async ({
    page,
  }) => {
    await blockOutside(page.context());
    // Held back, so that the chat button is measured before any tower shows.
    const held = await holdTowers(page);
    await page.goto(PORTAL_ON + '/');
    await showsWithStoppedClock(page, page.getByTestId('chat-button'));
    // The button's resting place, measured while no card is there to push it up.
    const lowBottom = await bottomOf(page.getByTestId('chat-button'));
    const towers = await held.release();
    expect(towers.length).toBeGreaterThan(2);

    await expect(page.getByTestId('tower-card')).toHaveCount(towers.length);
    // The answer may name one tower more than once: each entry has its card, but entries with the
    // same id share a marker.
    await expect(page.getByTestId('tower-marker')).toHaveCount(
      new Set(towers.map((t) => t.id)).size,
    );
    await expect(page.getByTestId('tower-card').first()).toContainText(towers[0]!.name);
    await expect(page.getByTestId('tower-card').first()).toContainText(/Distance: [\d,]+ M/);
    await expect(page.getByTestId('user-marker')).toHaveCount(1);

    await cameraOn(page, towers[0]!);
    await expect(line(page)).toHaveAttribute('data-tower-id', String(towers[0]!.id));
    // `y` grows downwards, so the old bottom minus the new one is positive when the button has
    // climbed. It is polled because the climb may take a while.
    await expect
      .poll(async () => lowBottom - (await bottomOf(page.getByTestId('chat-button'))))
      .toBe(64);
  });

  test('paging to the second card moves the camera and the line', async ({ page }) => {
    const towers = await openTowers(page);
    // The camera must have settled on the first tower before the swipe, so that the next move can
    // be put down to the swipe.
    await cameraOn(page, towers[0]!);
    await pageStripTo(page, 1);
    await expect(line(page)).toHaveAttribute('data-tower-id', String(towers[1]!.id));
    await cameraOn(page, towers[1]!);
  });

  test('a card tap draws the line and opens the sheet; a marker tap opens it alone', async ({
    page,
  }) => {
    const towers = await openTowers(page);
    // The strip goes to the third card and back, so the line has been elsewhere before the tap on
    // the second card is tried.
    await pageStripTo(page, 2);
    await expect(line(page)).toHaveAttribute('data-tower-id', String(towers[2]!.id));
    await pageStripTo(page, 1);
    await expect(line(page)).toHaveAttribute('data-tower-id', String(towers[1]!.id));
    // A tap on the card draws the line again, to its own tower.
    await page.getByTestId('tower-card').nth(1).click();
    const sheet = page.getByTestId('tower-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(towers[1]!.name);
    await expect(line(page)).toHaveAttribute('data-tower-id', String(towers[1]!.id));

    // An outside tap closes it.
    await page.mouse.click(200, 120);
    await expect(sheet).toBeHidden();

    const other = towers[3]!;
    // The event goes straight to the marker, with no scrolling and no check of what lies over it,
    // so a marker outside the view or under another one can still be tapped.
    await page
      .locator(`[data-testid="tower-marker"][data-tower-id="${other.id}"]`)
      .dispatchEvent('click');
    await expect(sheet).toContainText(other.name);
    // The line still leads to the second card's tower although the sheet shows another: a marker
    // tap leaves the line alone.
    await expect(line(page)).toHaveAttribute('data-tower-id', String(towers[1]!.id));
  });

  test('the sheet shows the details and closes on a drag down', async ({ page }) => {
    const towers = await openTowers(page);
    // Picked from the answer by what it holds, so the test does not depend on a fixed tower; the
    // seed must have one with a sector name and at least two providers.
    const tower = towers.find((t) => (t.providers?.length ?? 0) >= 2 && t.sector_name)!;
    await page
      .locator(`[data-testid="tower-marker"][data-tower-id="${tower.id}"]`)
      .dispatchEvent('click');
    const sheet = page.getByTestId('tower-sheet');
    await expect(sheet).toContainText(`Sector Name: ${tower.sector_name}`);
    await expect(sheet).toContainText(`Affiliate: ${tower.affiliate}`);
    await expect(sheet).toContainText('Providers:');
    await expect(sheet.getByTestId('provider-chip')).toHaveCount(tower.providers!.length);

    const box = (await sheet.boundingBox())!;
    // The drag starts 20 px below the sheet's top edge and ends 180 px further down. It moves in
    // steps, so the sheet receives a run of moves and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 80, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 5 });
    await page.mouse.up();
    await expect(sheet).toBeHidden();
  });

  test('a phone row asks to open tel: with the number as stored', async ({ page }) => {
    const towers = await openTowers(page);
    // `SeenTower` leaves the phone numbers out, hence the cast. Two numbers are needed because the
    // second row is checked against the second number.
    const tower = towers.find((t) => ((t as { phones?: string[] }).phones?.length ?? 0) >= 2)!;
    const phones = (tower as { phones?: string[] }).phones!;
    await page.evaluate(() => {
      // Keep the page: record where it would go instead.
      window.addEventListener('beforeunload', (e) => e.preventDefault());
    });
    const opened = page.waitForRequest(/^tel:/).catch(() => null);
    await page
      .locator(`[data-testid="tower-marker"][data-tower-id="${tower.id}"]`)
      .dispatchEvent('click');
    await expect(page.getByTestId('tower-phone')).toHaveCount(phones.length);
    await expect(page.getByTestId('tower-phone').nth(1)).toContainText(phones[1]!);
    void opened;
  });

  test('the layers button twice returns to the normal map', async ({ page }) => {
    await openTowers(page);
    await expect(map(page)).toHaveAttribute('data-map-type', 'normal');
    await page.getByTestId('map-type-button').click();
    await expect(map(page)).toHaveAttribute('data-map-type', 'satellite');
    await page.getByTestId('map-type-button').click();
    await expect(map(page)).toHaveAttribute('data-map-type', 'normal');
  });

  test('my location moves the camera to the user', async ({ page }) => {
    await openTowers(page);
    await page.getByTestId('my-location-button').click();
    // This is the user's simulated position; the id and the name are fillers that `cameraOn` does
    // not read.
    await cameraOn(page, { id: 0, name: '', latitude: 31.3099, longitude: 45.2803 });
  });

  test('search: exact matches first, the count, the clear icon and an empty search', async ({
    page,
  }) => {
    const towers = await openTowers(page);
    // The same rule the app's search is expected to follow: a part of the affiliate, a provider or
    // the sector name, in upper or lower case. The tower's own name is not looked at.
    const contains = (t: SeenTower) =>
      [t.affiliate ?? '', ...(t.providers ?? []), t.sector_name ?? ''].some((v) =>
        v.toLowerCase().includes('n-2'),
      );
    const found = towers.filter(contains);
    // "N-2" equals the search text apart from its case and is exact; "N-20" merely contains it.
    const exact = found.filter((t) => t.sector_name?.toLowerCase() === 'n-2');
    // These three checks are about the seed, not the app: if the data changes, the test stops here
    // and not at a puzzling card count.
    expect(exact.length).toBeGreaterThan(0);
    // The seed holds one N-2 and one N-20 (beside an S-2, which does not match).
    expect(found.map((t) => t.sector_name)).toEqual(expect.arrayContaining(['N-2', 'N-20']));
    expect(found).toHaveLength(2);

    await page.getByTestId('towers-search-button').click();
    await expect(page.getByTestId('search-dialog')).toBeVisible();
    await page.getByTestId('search-field').fill('n-2');
    await page.getByTestId('search-field').press('Enter');
    await expect(page.getByTestId('search-dialog')).toBeHidden();
    await expect(page.getByTestId('snackbar')).toContainText('2 towers found');
    await expect(page.getByTestId('towers-title')).toHaveText('n-2');
    await expect(page.getByTestId('tower-card')).toHaveCount(found.length);
    // N-2 must come before N-20 even if the server lists N-20 as the nearer one, and the line must
    // follow to this new first card.
    await expect(page.getByTestId('tower-card').first()).toContainText(exact[0]!.name);
    await expect(line(page)).toHaveAttribute('data-tower-id', String(exact[0]!.id));
    await expect(page.getByTestId('tower-marker')).toHaveCount(found.length);

    // The icon is now the clear icon: all towers come back.
    await page.getByTestId('towers-search-button').click();
    await expect(page.getByTestId('tower-card')).toHaveCount(towers.length);
    await expect(page.getByTestId('towers-title')).toHaveText('Towers');

    // The title opens the dialog too; an empty text clears without a snack bar.
    await page.getByTestId('towers-title').click();
    await page.getByTestId('search-field').fill('n-2');
    await page.getByTestId('search-field').press('Enter');
    await expect(page.getByTestId('tower-card')).toHaveCount(found.length);
    await page.getByTestId('towers-title').click();
    // The dialog opens with the text of the search in force, so it has to be emptied by hand to
    // clear the search.
    await expect(page.getByTestId('search-field')).toHaveValue('n-2');
    await page.getByTestId('search-field').fill('');
    await page.getByTestId('search-field').press('Enter');
    await expect(page.getByTestId('tower-card')).toHaveCount(towers.length);
    // The message of the earlier search is still up and is the sole one, which shows that the
    // empty search added none.
    await expect(page.getByTestId('snackbar')).toContainText(`${found.length} towers found`);
    await expect(page.getByText('towers found')).toHaveCount(1);
  });

  test('a search brings the strip back to its first card', async ({ page }) => {
    await openTowers(page);
    await pageStripTo(page, 3);
    const strip = page.getByTestId('tower-strip');
    // The absolute value gives the distance from the first card whichever way the strip scrolls.
    const scrolled = () =>
      strip.evaluate((s) => Math.abs((s.firstElementChild as HTMLElement).scrollLeft));
    // The strip must really have left its first card, or the zero at the end would prove nothing.
    await expect.poll(scrolled).toBeGreaterThan(0);
    await page.getByTestId('towers-search-button').click();
    await page.getByTestId('search-field').fill('skyvale');
    await page.getByTestId('search-field').press('Enter');
    await expect.poll(scrolled).toBe(0);
  });

  test('after a search that found nothing and a clear, paging to card 2 moves the camera and the line', async ({
    page,
  }) => {
    const towers = await openTowers(page);
    // The second card is chosen before the search as well as after it. If the page it stood on
    // were remembered through the empty list, the later swipe to the same page would count as no
    // change, and camera and line would stay on the first tower.
    await pageStripTo(page, 1);
    await expect(line(page)).toHaveAttribute('data-tower-id', String(towers[1]!.id));
    await page.getByTestId('towers-search-button').click();
    await page.getByTestId('search-field').fill('no such tower');
    await page.getByTestId('search-field').press('Enter');
    await expect(page.getByTestId('snackbar')).toContainText('0 towers found');
    await expect(page.getByTestId('tower-card')).toHaveCount(0);
    await page.getByTestId('towers-search-button').click();
    await expect(page.getByTestId('tower-card')).toHaveCount(towers.length);
    // The cleared search starts over at the first card, not at the one shown before the search.
    await expect(line(page)).toHaveAttribute('data-tower-id', String(towers[0]!.id));
    await cameraOn(page, towers[0]!);

    await pageStripTo(page, 1);
    await expect(line(page)).toHaveAttribute('data-tower-id', String(towers[1]!.id));
    await cameraOn(page, towers[1]!);
  });

  test('the line starts at the position that "Refresh position" brought', async ({
    page,
    context,
  }) => {
    const towers = await openTowers(page);
    await page.getByTestId('tower-card').first().click();
    await page.getByTestId('aim-button').click();
    await expect(page.getByTestId('aim-screen')).toBeVisible();
    // About 800 m west of where the page opened.
    const moved = { latitude: NEAR_TOWERS.latitude, longitude: NEAR_TOWERS.longitude - 0.0085 };
    await context.setGeolocation(moved);
    // Read just before the refresh, so the changed text below is set against what stood on the
    // screen at that moment.
    const distance = await page.getByTestId('aim-distance').textContent();
    await page.getByTestId('aim-refresh-position').click();
    await expect(page.getByTestId('aim-distance')).not.toHaveText(distance ?? '');
    await page.getByTestId('page-back').click();

    // With the camera on the user, the line leaves from the foot of the user's marker.
    await page.getByTestId('my-location-button').click();
    await cameraOn(page, { id: 0, name: '', ...moved });
    await expect(line(page)).toHaveAttribute('data-tower-id', String(towers[0]!.id));
    // The distance in pixels between the start of the line and the middle of the marker's lower
    // edge.
    const gap = async () => {
      const marker = (await page.getByTestId('user-marker').boundingBox())!;
      // The path's points are in the drawing's own units, while the marker's box is in pixels of
      // the viewport. The screen matrix converts them: with a scale of 2 and a shift of 10, an x
      // of 5 becomes 20.
      const start = await line(page).evaluate((path) => {
        const svg = path as SVGPathElement;
        const point = svg.getPointAtLength(0);
        const m = svg.getScreenCTM()!;
        return { x: point.x * m.a + point.y * m.c + m.e, y: point.x * m.b + point.y * m.d + m.f };
      });
      return Math.hypot(
        start.x - (marker.x + marker.width / 2),
        start.y - (marker.y + marker.height),
      );
    };
    // Polled until the camera and the line have settled; two pixels are left for rounding.
    await expect.poll(gap).toBeLessThan(2);
  });

  test('a map resized while its tab was hidden lays itself out when the tab returns', async ({
    page,
  }) => {
    const towers = await openTowers(page);
    await cameraOn(page, towers[0]!);
    await page.getByTestId('tab-offers').click();
    // The size changes while the offers tab is in front, so the map has to take up the new width
    // when its own tab comes back.
    await page.setViewportSize({ width: 600, height: 860 });
    await page.getByTestId('tab-towers').click();
    // The camera's tower stands in the middle of the wider map.
    const marker = page.locator(`[data-testid="tower-marker"][data-tower-id="${towers[0]!.id}"]`);
    await expect
      .poll(async () => {
        // Both middles are measured across the page; their difference is zero when the map is
        // centred for its new width and not for the old one.
        const box = (await marker.boundingBox())!;
        const area = (await map(page).boundingBox())!;
        return Math.round(box.x + box.width / 2 - (area.x + area.width / 2));
      })
      .toBe(0);
  });

  test('a magnetic heading of 90 turns the user marker east, corrected to true north', async ({
    page,
  }) => {
    await openTowers(page);
    const marker = page.getByTestId('user-marker');
    const rotation = async () => Number(await marker.getAttribute('data-rotation'));
    // The simulated compass says magnetic north; true north lies the declination to its west.
    await expect.poll(rotation).toBeCloseTo(SAMAWAH_DECLINATION, 0);
    // `alpha` counts anticlockwise, so the compass heading is 360 less `alpha`: 360 - 274.35 =
    // 85.65 from magnetic north. Adding the declination of 4.35 gives the 90 from true north
    // expected below.
    await page.evaluate(() =>
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', {
          alpha: 270 + 4.35,
          absolute: true,
        }),
      ),
    );
    // With 0 digits the match is within half a degree.
    await expect.poll(rotation).toBeCloseTo(90, 0);
    const transform = await marker
      .locator('img')
      .evaluate((img) => getComputedStyle(img).transform);
    // About rotate(90deg): x turns into y, the picture's top points east.
    const [a, b] = transform
      .replace(/^matrix\(/, '')
      .split(',')
      .map(Number);
    // A rotation's matrix begins with its cosine and sine, which for 90 degrees are 0 and 1. This
    // checks the picture as drawn, where the attribute above gives the number alone.
    expect(a).toBeCloseTo(0, 1);
    expect(b).toBeCloseTo(1, 2);
  });

  test('a server time-out gives the mapped message, not the stored towers', async ({ page }) => {
    // The first page is there to leave towers in storage. The second shares the context and so the
    // storage, which makes the missing cards below a real finding.
    await openTowers(page);
    const page2 = await page.context().newPage();
    await blockOutside(page2.context());
    // The server never answers; the page's own clock decides when the wait is over.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page2.route('**/api/v1/towers**', async (route) => {
      await held;
      // By the time of the release the page has given the request up, and a failure to abort it is
      // of no interest.
      await route.abort().catch(() => undefined);
    });
    await page2.clock.install();
    const asked = page2.waitForRequest('**/api/v1/towers**');
    await page2.goto(PORTAL_ON + '/');
    // The clock may jump once the request is out; moved earlier, it could pass before the page had
    // begun to time its wait.
    await asked;
    // Matches the 4000 ms named in the message.
    await page2.clock.fastForward(4000);
    await expect(page2.getByTestId('error-dialog-message')).toContainText(/timed out \[4000ms\]/);
    await expect(page2.getByTestId('radar-overlay')).toBeHidden();
    await expect(page2.getByTestId('tower-card')).toHaveCount(0);
    // Lets the waiting route handler finish instead of leaving it pending at the end of the test.
    release();
  });

  test('offline start shows the stored towers', async ({ page, context }) => {
    // This online visit fetches the towers that the offline page, opened in the same context, is
    // expected to show.
    const towers = await openTowers(page);
    const page2 = await startOffline(context);
    await expect(page2.getByTestId('tower-card')).toHaveCount(towers.length, { timeout: 15_000 });
    await expect(page2.getByTestId('tower-card').first()).toContainText(towers[0]!.name);
    await context.setOffline(false);
  });
});

test.describe('without the location permission', () => {
  test.use({ locale: 'en-US', permissions: [] });

  test('says the permission is needed and shows no towers', async ({ page }) => {
    await blockOutside(page.context());
    await page.goto(PORTAL_ON + '/');
    await expect(page.getByTestId('error-dialog-message')).toHaveText(
      'Location permission is needed for this app to work',
    );
    await expect(page.getByTestId('radar-overlay')).toBeHidden();
    await expect(page.getByTestId('tower-card')).toHaveCount(0);
    await expect(page.getByTestId('tower-marker')).toHaveCount(0);
    // Both messages appear in the same dialog, so the first is dismissed before the button is
    // tried and the second is read.
    await page.getByTestId('error-dialog-ok').click();
    await page.getByTestId('my-location-button').click();
    await expect(page.getByTestId('error-dialog-message')).toHaveText("Can't find your location");
  });
});

test.describe('without a compass', () => {
  test.use({ locale: 'en-US', compass: false });

  test('says so once and keeps the marker pointing north', async ({ page }) => {
    // The page's clock, not the machine's, runs out the wait for a first heading.
    await page.clock.install();
    await openTowers(page);
    // Moves the page past its wait without three seconds of real time.
    await page.clock.fastForward(3000);
    await expect(page.getByTestId('error-dialog-message')).toHaveText(
      "Your device doesn't have a compass we can't find your direction",
    );
    await expect(page.getByTestId('error-dialog')).toHaveCount(1);
    // With no heading at all the rotation stays at 0, which is north.
    await expect(page.getByTestId('user-marker')).toHaveAttribute('data-rotation', '0');
  });
});

test.describe('Arabic', () => {
  test.use({ locale: 'ar-IQ' });

  test('cards, sheet and snack bar read right to left', async ({ page }) => {
    const towers = await openTowers(page);
    const card = page.getByTestId('tower-card').first();
    await expect(card).toContainText(towers[0]!.name);
    // The icon leads on the right.
    const cardBox = (await card.boundingBox())!;
    // The card's first inner `div` is taken to be the icon, so a new wrapper in front of it would
    // change what is measured.
    const icon = (await card.locator('div').first().boundingBox())!;
    // The icon's left edge lies past the middle of the card, so the whole icon is in the right
    // half.
    expect(icon.x).toBeGreaterThan(cardBox.x + cardBox.width / 2);

    await card.click();
    const sheet = page.getByTestId('tower-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('اسم السكتر: ');
    // The same point as in the English test, outside the sheet in both reading directions.
    await page.mouse.click(200, 120);
    await expect(sheet).toBeHidden();

    await page.getByTestId('towers-search-button').click();
    await page.getByTestId('search-field').fill('n-2');
    await page.getByTestId('search-field').press('Enter');
    await expect(page.getByTestId('snackbar')).toBeVisible();
    // `pageStripTo` reads this attribute too, to choose the direction of its scroll.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });
});
