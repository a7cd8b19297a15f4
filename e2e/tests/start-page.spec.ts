/*
 * Checks the page that is shown before the app's code has arrived, and the handover from it to the
 * app. holdApp keeps the main script waiting while a test looks at or taps the early page; calling
 * release lets the script through, and the test then checks that the app took over and honoured
 * the tap. The two sides are told apart by their markers: data-start-page on the early elements,
 * test ids on the app's own.
 */
import type { Page } from '@playwright/test';

import { blockOutside, expect, test } from '../fixtures.ts';
import { PORTAL_ON } from '../servers.ts';

/**
 * Holds the app's main script until released: meanwhile the page shows only what it draws itself.
 * Resolves with the towers the start page was answered.
 */
async function holdApp(page: Page) {
  // The promise runs its callback at once, so release already holds the real resolver by the time
  // it is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before goto and must match the built script's name, a hash of 32 hex digits;
  // otherwise the app would start at once and the early page could not be observed. After release
  // the promise stays resolved, so a later request passes straight through.
  await page.route(/\/_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // Compares the path alone, so the position in the query does not matter. It listens before goto
  // so as not to miss the answer.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/towers');
  // By default goto waits for the load event, which the held script can keep from firing, while
  // release is called only after this function returns. Waiting just for the commit avoids that
  // deadlock.
  await page.goto(PORTAL_ON + '/', { waitUntil: 'commit' });
  // This answer arrives with the app's script still held, so the request was made by the early
  // page itself.
  const { towers } = (await (await answer).json()) as { towers: { id: number; name: string }[] };
  return { towers, release };
}

const startPage = (page: Page) => page.locator('#start-page');
const startCards = (page: Page) => page.locator('[data-start-page="tower-card"]');

test.describe('the start page', () => {
  test.use({ locale: 'en-US' });
  test.beforeEach(({ context }) => blockOutside(context));

  test('shows the home screen and the first card before the app’s code, which answers a tap on it', async ({
    page,
  }) => {
    const { towers, release } = await holdApp(page);
    await expect(page.locator('[data-start-page="tab-towers"]')).toHaveText(/Towers/);
    await expect(startCards(page).first()).toBeVisible();
    await expect(startCards(page).first()).toContainText(towers[0]!.name);
    await expect(startCards(page).first()).toContainText(/Distance: [\d,]+ M/);
    // One early card for each tower in the answer, though the first is the one checked for its
    // text.
    await expect(startCards(page)).toHaveCount(towers.length);
    // The app is not there yet: none of its own cards or items.
    await expect(page.getByTestId('tower-card')).toHaveCount(0);
    await expect(page.getByTestId('tab-towers')).toHaveCount(0);

    // The second card, swiped to and tapped while the app's code is still on its way.
    const second = startCards(page).nth(1);
    await second.scrollIntoViewIfNeeded();
    await second.click();
    // The tap is acknowledged before the app exists: the card is marked as pressed and a waiting
    // sign appears.
    await expect(second).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#start-page .sp-wait')).toBeVisible();

    release();
    const sheet = page.getByTestId('tower-sheet');
    // Nothing is tapped after release, so the sheet can open only because the earlier tap was
    // handed over.
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(towers[1]!.name);
    await expect(startPage(page)).toHaveCount(0);
    await expect(page.getByTestId('tower-card').first()).toContainText(towers[0]!.name);
  });

  test('a bottom item tapped before the app came is where it opens', async ({ page }) => {
    const { release } = await holdApp(page);
    // Tapped while the script is held, so the app has to learn of the choice when it starts.
    await page.locator('[data-start-page="tab-offers"]').click();
    release();
    await expect(page.getByTestId('offers-screen')).toBeVisible();
    await expect(page.getByTestId('offer-card').first()).toBeVisible();
    await expect(startPage(page)).toHaveCount(0);
    // The towers tab is still there beneath, its cards loaded.
    await page.getByTestId('tab-towers').click();
    await expect(page.getByTestId('tower-card').first()).toBeVisible();
  });

  test('without a tap it gives way to the app’s own cards', async ({ page }) => {
    const { towers, release } = await holdApp(page);
    await expect(startCards(page).first()).toBeVisible();
    release();
    await expect(page.getByTestId('tower-card')).toHaveCount(towers.length);
    await expect(startPage(page)).toHaveCount(0);
    // Checked after the app's cards have come and the early page has gone; sooner, a zero count
    // would prove nothing.
    await expect(page.getByTestId('tower-sheet')).toHaveCount(0);
  });
});

test.describe('the start page in Arabic', () => {
  test.use({ locale: 'ar-IQ' });
  test.beforeEach(({ context }) => blockOutside(context));

  test('reads right to left with the app’s Arabic texts', async ({ page }) => {
    const { towers, release } = await holdApp(page);
    await expect(startPage(page)).toHaveAttribute('dir', 'rtl');
    await expect(startPage(page)).toHaveAttribute('lang', 'ar');
    await expect(startPage(page).getByRole('heading')).toHaveText('الابراج');
    await expect(startCards(page).first()).toContainText(towers[0]!.name);
    await expect(startCards(page).first()).toContainText(/المسافة: [\d,]+ متر/);
    // The towers item stands at the right, the first of the row in this direction.
    const towersItem = await page.locator('[data-start-page="tab-towers"]').boundingBox();
    const offersItem = await page.locator('[data-start-page="tab-offers"]').boundingBox();
    expect(towersItem!.x).toBeGreaterThan(offersItem!.x);
    release();
    await expect(page.getByTestId('tower-card').first()).toBeVisible();
    await expect(startPage(page)).toHaveCount(0);
  });
});

test.describe('the start page without the location permission', () => {
  // An empty list grants no permission, so the page cannot obtain a position.
  test.use({ locale: 'en-US', permissions: [] });

  test('draws no card and gives way to the app, which says why', async ({ page }) => {
    await blockOutside(page.context());
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the script as holdApp does, but without waiting for an answer with towers, as no card
    // is expected here.
    await page.route(/\/entry-[0-9a-f]{32}\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(PORTAL_ON + '/', { waitUntil: 'commit' });
    // Seen first, so that the zero count of cards is taken on a page that has been drawn.
    await expect(page.locator('[data-start-page="tab-towers"]')).toBeVisible();
    await expect(startCards(page)).toHaveCount(0);
    release();
    // The reason comes from the app, so it can be expected only after release.
    await expect(page.getByTestId('error-dialog-message')).toHaveText(
      'Location permission is needed for this app to work',
    );
    await expect(startPage(page)).toHaveCount(0);
  });
});
