import type { Locator, Page } from '@playwright/test';

import { expect, FRAME_MS, stopClock, test } from '../fixtures.ts';

import { PORTAL_ON } from '../servers.ts';

const OFFERS = '**/api/v1/offers';

async function openOffers(page: Page) {
  await page.goto(PORTAL_ON + '/');
  await expect(page.getByTestId('tab-offers')).toBeVisible();
  await page.getByTestId('tab-offers').click();
  await expect(page.getByTestId('offers-screen')).toBeVisible();
}

const cardTitled = (page: Page, title: string) =>
  page.getByTestId('offer-card').filter({ hasText: title });

/** Whether every picture inside `scope` has been drawn from its download. */
async function picturesLoaded(scope: Locator): Promise<boolean> {
  return scope.evaluate((node) =>
    Array.from(node.querySelectorAll('img')).every(
      (img) => img.complete && img.naturalWidth > 0 && !img.src.includes('tower'),
    ),
  );
}

function expectMonotonic(values: number[], direction: 'up' | 'down') {
  for (let i = 1; i < values.length; i++) {
    if (direction === 'up') expect(values[i]!).toBeGreaterThanOrEqual(values[i - 1]!);
    else expect(values[i]!).toBeLessThanOrEqual(values[i - 1]!);
  }
}

async function openStudentOffer(page: Page) {
  await cardTitled(page, 'اشتراك الطلاب').click();
  await expect(page.getByTestId('offer-screen')).toBeVisible();
}

// The reveal's lengths, in the page's own time.
const OPEN_MS = 200;
const CLOSE_MS = 300;
// The page writes the circle's progress to four places.
const ROUNDING = 0.00005;

interface Circle {
  progress: number;
  cx: number;
  cy: number;
  radius: number;
}

/** A drawn circle, `elapsed` ms of the page's clock after the reveal started. */
interface RevealFrame extends Circle {
  elapsed: number;
}

/** The circle the running reveal has drawn; null when none is described. */
function drawnCircle(page: Page): Promise<Circle | null> {
  return page.evaluate(() => {
    const data = document.querySelector<HTMLElement>(
      '[data-testid="ripple-clip"][data-progress]',
    )?.dataset;
    if (data === undefined) return null;
    return {
      progress: Number(data.progress),
      cx: Number(data.cx),
      cy: Number(data.cy),
      radius: Number(data.radius),
    };
  });
}

/**
 * Runs the stopped clock on a frame at a time, noting the circle after each, until the reveal has
 * reached `to` or describes no circle any more. Every frame moves the circle, so each is awaited
 * as drawn before the next; `end` is the page time at which the reveal was over.
 */
async function stepReveal(page: Page, to: 0 | 1): Promise<{ frames: RevealFrame[]; end: number }> {
  const frames: RevealFrame[] = [];
  let shown = await drawnCircle(page);
  let elapsed = 0;
  while (shown !== null && shown.progress !== to && elapsed < 10 * CLOSE_MS) {
    const before = shown.progress;
    await page.clock.runFor(FRAME_MS);
    elapsed += FRAME_MS;
    await expect
      .poll(async () => {
        shown = await drawnCircle(page);
        return shown?.progress;
      })
      .not.toBe(before);
    if (shown !== null) frames.push({ elapsed, ...shown });
  }
  return { frames, end: elapsed };
}

/** A reveal `done` of the way through (0 to 1) after `ms` is within the frame that ended at `elapsed`. */
function expectLinear(done: number, ms: number, elapsed: number) {
  expect(done * ms).toBeGreaterThan(elapsed - FRAME_MS - ROUNDING * ms);
  expect(done * ms).toBeLessThanOrEqual(elapsed + ROUNDING * ms);
}

/**
 * The last frame still drawn, `done` of the way through, was the last one before `ms`, and the
 * frame right after it ended the reveal.
 */
function expectOverAfter(ms: number, done: number, elapsed: number, end: number) {
  expect(done).toBeLessThan(1);
  expect(done * ms).toBeGreaterThan(ms - FRAME_MS - ROUNDING * ms);
  expect(end).toBe(elapsed + FRAME_MS);
}

/**
 * Opens the viewer from the offer page's picture with the page's clock stopped, then runs the
 * clock a frame at a time: the circle grows from the top middle to the page's diagonal, linearly
 * over the 200 ms of the opening.
 */
async function openViewerAndCheckReveal(page: Page) {
  const { width, height } = page.viewportSize()!;
  const diagonal = Math.hypot(width, height);
  await stopClock(page);
  await page.getByTestId('offer-picture').click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  // Without time the reveal stands at its start: nothing of the viewer shows yet.
  expect(await drawnCircle(page)).toEqual({ progress: 0, cx: width / 2, cy: 0, radius: 0 });

  const { frames, end } = await stepReveal(page, 1);
  expect(frames.length).toBeGreaterThanOrEqual(Math.floor(OPEN_MS / FRAME_MS));
  for (const frame of frames) {
    expect(frame.cx).toBeCloseTo(width / 2, 0);
    expect(frame.cy).toBe(0);
    expect(frame.radius).toBeCloseTo(frame.progress * diagonal, 0);
    expectLinear(frame.progress, OPEN_MS, frame.elapsed);
  }
  expectMonotonic(
    frames.map((frame) => frame.radius),
    'up',
  );
  expectOverAfter(OPEN_MS, frames.at(-1)!.progress, frames.at(-1)!.elapsed, end);
  // Once the reveal is over the circle is no longer described: the viewer shows whole.
  await expect(page.locator('[data-testid="ripple-clip"][data-progress]')).toHaveCount(0);
  await expect(page.getByTestId('image-viewer-picture').locator('img')).toHaveJSProperty(
    'complete',
    true,
  );
}

/**
 * With the page's clock still stopped, `close` starts the closing; the clock then runs a frame at
 * a time: the circle shrinks back to the top middle, linearly over 300 ms, and the viewer goes
 * in the first frame past that.
 */
async function expectClosingReveal(page: Page, close: () => Promise<unknown>) {
  const { width, height } = page.viewportSize()!;
  await close();
  // Without time the circle still covers the whole viewer.
  await expect(page.locator('[data-testid="ripple-clip"]')).toHaveAttribute(
    'data-progress',
    '1.0000',
  );
  const { frames, end } = await stepReveal(page, 0);
  for (const frame of frames) {
    expect(frame.cx).toBeCloseTo(width / 2, 0);
    expect(frame.cy).toBe(0);
  }
  // The frame that ends the closing may still draw its circle, held at 0 rather than past it.
  const drawn = frames.filter((frame) => frame.progress > 0);
  expect(drawn.length).toBeGreaterThanOrEqual(Math.floor(CLOSE_MS / FRAME_MS));
  for (const frame of drawn) expectLinear(1 - frame.progress, CLOSE_MS, frame.elapsed);
  expectMonotonic(
    frames.map((frame) => frame.progress),
    'down',
  );
  // The last circle drawn had all but shrunk to its anchor (its radius is written to one place).
  const last = drawn.at(-1)!;
  expect(last.radius).toBeLessThan((FRAME_MS / CLOSE_MS) * Math.hypot(width, height) + 0.05);
  expectOverAfter(CLOSE_MS, 1 - last.progress, last.elapsed, end);
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);
  await expect(page.getByTestId('offer-screen')).toBeVisible();
  await page.clock.resume();
}

/** The colour of one pixel of a screenshot, read back by the browser itself. */
async function pixelAt(page: Page, png: Buffer, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ({ data, x, y }) => {
      const image = new Image();
      image.src = 'data:image/png;base64,' + data;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    },
    { data: png.toString('base64'), x, y },
  );
}

for (const locale of ['en-US', 'ar']) {
  test.describe(locale, () => {
    test.use({ locale });

    test('halfway through the reveal the viewer shows inside the circle only', async ({ page }) => {
      await page.clock.install();
      await openOffers(page);
      await openStudentOffer(page);
      await expect(page.getByTestId('offer-price')).toBeVisible();
      // The page's clock stops, then moves on by half the opening.
      await stopClock(page);
      await page.getByTestId('offer-picture').click();
      // The reveal starts once the viewer is there: its code may still be on its way.
      const clip = page.getByTestId('ripple-clip');
      await expect(clip).toBeAttached();
      await page.clock.runFor(100);
      const progress = Number(await clip.getAttribute('data-progress'));
      expect(progress).toBeGreaterThan(0.3);
      expect(progress).toBeLessThan(0.7);
      const shot = await page.screenshot();
      // Near the top start corner: inside the circle, the viewer's black page.
      for (const x of [8, 404]) expect(await pixelAt(page, shot, x, 150)).toEqual([0, 0, 0]);
      // Low down at the sides: outside it, the white offer page beneath.
      for (const x of [8, 404]) {
        expect(await pixelAt(page, shot, x, 800)).toEqual([255, 255, 255]);
      }
      await page.clock.resume();
    });
  });
}

test.describe('English', () => {
  test.use({ locale: 'en-US' });

  test('the cards show pictures, titles and prices; a price of 0 has no line', async ({ page }) => {
    await openOffers(page);
    const free = cardTitled(page, 'Free installation week');
    await expect(free).toBeVisible();
    await expect(free.getByTestId('offer-card-price')).toHaveCount(0);
    await expect(cardTitled(page, 'اشتراك الطلاب').getByTestId('offer-card-price')).toHaveText(
      '15,000 IQD',
    );
    await expect(cardTitled(page, 'Night booster').getByTestId('offer-card-price')).toHaveText(
      '2,500.5 IQD',
    );
    await expect(cardTitled(page, 'Gaming 50 Mbps').getByTestId('offer-card-price')).toHaveText(
      '62,500 IQD',
    );
    const first = page.getByTestId('offer-card').first();
    await expect.poll(() => picturesLoaded(first)).toBe(true);
    // The card reads right to left in English too.
    expect(
      await first.evaluate((node) => getComputedStyle(node.firstElementChild!).direction),
    ).toBe('rtl');
  });

  test('an offer page shows the price with IQD and no blank, and comes back at its address', async ({
    page,
  }) => {
    await openOffers(page);
    await openStudentOffer(page);
    await expect(page.getByTestId('offer-price')).toHaveText('15,000IQD');
    await expect(page.getByTestId('offer-title')).toHaveText(/اشتراك الطلاب/);
    await expect(page.getByTestId('offer-description')).toContainText('هوية الطالب');
    expect(new URL(page.url()).pathname).toMatch(/^\/offers\/\d+$/);

    await page.reload();
    await expect(page.getByTestId('offer-price')).toHaveText('15,000IQD');
    await page.getByTestId('page-back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('an offer with price 0 shows 0IQD on its page', async ({ page }) => {
    await openOffers(page);
    await cardTitled(page, 'Free installation week').click();
    await expect(page.getByTestId('offer-price')).toHaveText('0IQD');
  });

  test('scrolling the offer page collapses its header to the bar', async ({ page }) => {
    await openOffers(page);
    await cardTitled(page, 'Night booster').click();
    const header = page.getByTestId('offer-header');
    await expect.poll(async () => (await header.boundingBox())?.height).toBe(300);
    await page.getByTestId('offer-scroll').evaluate((node) => {
      const filler = document.createElement('div');
      filler.style.height = '1500px';
      node.firstElementChild!.appendChild(filler);
      node.scrollTop = 600;
    });
    await expect.poll(async () => (await header.boundingBox())?.height).toBe(56);
    await expect(page.getByTestId('offer-header-title')).toBeVisible();
    await page.getByTestId('offer-scroll').evaluate((node) => (node.scrollTop = 0));
    await expect.poll(async () => (await header.boundingBox())?.height).toBe(300);
  });

  test('a wheel that starts on the header scrolls the page and collapses the header', async ({
    page,
  }) => {
    const description = Array.from({ length: 80 }, (_, i) => `Line ${i + 1} of the terms.`);
    await page.route(OFFERS, (route) =>
      route.fulfill({
        json: {
          offers: [
            {
              id: 4,
              title: 'Long terms',
              price: 1000,
              image: 'offers/a.png',
              description: description.join('\n'),
            },
          ],
        },
      }),
    );
    await openOffers(page);
    await cardTitled(page, 'Long terms').click();
    const header = page.getByTestId('offer-header');
    await expect.poll(async () => (await header.boundingBox())?.height).toBe(300);
    const scroll = page.getByTestId('offer-scroll');

    await page.mouse.move(206, 150);
    await page.mouse.wheel(0, 600);
    await expect.poll(async () => (await header.boundingBox())?.height).toBe(56);
    expect(await scroll.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);

    // Collapsed, the bar is still the header: a wheel on it scrolls back.
    await page.mouse.move(300, 28);
    await page.mouse.wheel(0, -600);
    await expect.poll(async () => (await header.boundingBox())?.height).toBe(300);
  });

  test('two offers with the same id each open their own page, also after a reload', async ({
    page,
  }) => {
    await page.route(OFFERS, (route) =>
      route.fulfill({
        json: {
          offers: [
            { id: 5, title: 'First five', price: 1000, image: 'offers/a.png' },
            { id: 5, title: 'Second five', price: 2000, image: 'offers/a.png' },
          ],
        },
      }),
    );
    await openOffers(page);
    // The missing picture leaves the card as the press would begin: a press whose target goes
    // away before it ends is no press.
    await expect(cardTitled(page, 'Second five')).toBeVisible();
    await expect(page.getByTestId('offer-card-picture-picture')).toHaveCount(0);
    await cardTitled(page, 'Second five').click();
    await expect(page.getByTestId('offer-title')).toHaveText('Second five');
    await expect(page.getByTestId('offer-price')).toHaveText('2,000IQD');
    await page.reload();
    await expect(page.getByTestId('offer-title')).toHaveText('Second five');
    // After a reload the page stands first in its history: back leads to the home screen.
    await page.getByTestId('page-back').click();
    await page.getByTestId('tab-offers').click();

    await cardTitled(page, 'First five').click();
    await expect(page.getByTestId('offer-title')).toHaveText('First five');
    await expect(page.getByTestId('offer-price')).toHaveText('1,000IQD');
  });

  test('the viewer opens in a circle growing from the top middle and closes back', async ({
    page,
  }) => {
    await page.clock.install();
    await openOffers(page);
    await openStudentOffer(page);
    await openViewerAndCheckReveal(page);
    await expect(page).toHaveURL(/\/viewer\?/);

    await expectClosingReveal(page, () => page.getByTestId('image-viewer-back').click());
    await expect(page.getByTestId('offer-price')).toHaveText('15,000IQD');
  });

  test('the browser back closes the viewer with the circle shrinking too', async ({ page }) => {
    await page.clock.install();
    await openOffers(page);
    await openStudentOffer(page);
    await openViewerAndCheckReveal(page);
    await expectClosingReveal(page, () => page.goBack());
    await expect(page).toHaveURL(/\/offers\/\d+$/);
  });

  test('switching tabs and back keeps the scroll position without a reload', async ({ page }) => {
    let loads = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/offers')) loads++;
    });
    await openOffers(page);
    await expect(page.getByTestId('offer-card').first()).toBeVisible();
    const list = page.getByTestId('offers-list');
    await list.evaluate((node) => (node.scrollTop = 700));
    await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBe(700);

    await page.getByTestId('tab-about').click();
    await expect(page.getByTestId('about-screen')).toBeVisible();
    await page.getByTestId('tab-offers').click();
    await expect(page.getByTestId('offers-screen')).toBeVisible();
    await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBe(700);
    expect(loads).toBe(1);
  });

  test('a failing server shows the failure and Retry; after recovery Retry shows the cards', async ({
    page,
  }) => {
    await page.route(OFFERS, (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Offers are resting' }),
      }),
    );
    await openOffers(page);
    await expect(page.getByText('Error try again')).toBeVisible();
    await expect(page.getByTestId('status-message')).toHaveText('Offers are resting');
    await expect(page.getByTestId('offers-screen').getByTestId('notification-bell')).toBeVisible();

    await page.unroute(OFFERS);
    const reply = page.waitForResponse((response) => response.url().endsWith('/api/v1/offers'));
    await page.getByTestId('status-retry').click();
    await reply;
    await expect(page.getByTestId('offer-card').first()).toBeVisible();
    await expect(page.getByText('Error try again')).toHaveCount(0);
  });

  test('a reply without offers keeps the spinner', async ({ page }) => {
    await page.route(OFFERS, (route) => route.fulfill({ json: { data: [] } }));
    await openOffers(page);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('status-progress')).toBeVisible();
    await expect(page.getByTestId('status-retry')).toHaveCount(0);
  });
});

test.describe('Arabic', () => {
  test.use({ locale: 'ar' });

  test('the same cards, offer page and viewer, right to left', async ({ page }) => {
    await page.clock.install();
    await openOffers(page);
    await expect(cardTitled(page, 'Night booster').getByTestId('offer-card-price')).toHaveText(
      '2,500.5 دينار عراقي',
    );
    await expect(
      cardTitled(page, 'Free installation week').getByTestId('offer-card-price'),
    ).toHaveCount(0);
    const card = page.getByTestId('offer-card').first();
    expect(await card.evaluate((node) => getComputedStyle(node.firstElementChild!).direction)).toBe(
      'rtl',
    );
    await openStudentOffer(page);
    await expect(page.getByTestId('offer-price')).toHaveText('15,000IQD');
    // The page's back arrow stands at the right, the start of the Arabic line.
    const arrow = (await page.getByTestId('page-back').boundingBox())!;
    expect(arrow.x).toBeGreaterThan(page.viewportSize()!.width / 2);
    await openViewerAndCheckReveal(page);
    // The back button stands at the top start corner: the top right.
    const back = (await page.getByTestId('image-viewer-back').boundingBox())!;
    expect(back.x + back.width).toBeGreaterThan(page.viewportSize()!.width - 48);
    expect(back.y).toBeLessThan(48);
    await expectClosingReveal(page, () => page.getByTestId('image-viewer-back').click());
  });

  test('a failing server shows the Arabic failure texts and Retry', async ({ page }) => {
    await page.route(OFFERS, (route) =>
      route.fulfill({ status: 500, json: { message: 'Offers are resting' } }),
    );
    await openOffers(page);
    await expect(page.getByTestId('status-message')).toHaveText('Offers are resting');
    await expect(page.getByTestId('status-retry')).toHaveText('اعد المحاولة');
  });
});
