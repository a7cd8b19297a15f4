import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, stopClock, test } from '../fixtures.ts';

import { PORTAL_ON } from '../servers.ts';

interface SeedBranch {
  name: string | null;
  phones: string[];
}

// Shown numbers are wrapped in direction marks so that a leading "+" stays in place.
const withoutMarks = (text: string) => text.replace(/[\u2066\u2069]/g, '');

async function seedBranches(request: APIRequestContext): Promise<SeedBranch[]> {
  const response = await request.get(PORTAL_ON + '/api/v1/branches');
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { branches: SeedBranch[] }).branches;
}

async function openAbout(page: Page) {
  await page.goto(PORTAL_ON + '/');
  // This server's portal answers, so Account comes in before About once the probe is back; a
  // tap on About before that would land on Account when it does.
  await expect(page.getByTestId('tab-account')).toBeVisible();
  await page.getByTestId('tab-about').click();
  await expect(page.getByTestId('about-screen')).toBeVisible();
}

/** Holds a finger on `target` for 800 ms of the page's stopped clock. */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(800);
  await page.mouse.up();
}

async function shownNumbers(page: Page): Promise<string[]> {
  return (await page.getByTestId('about-phone-number').allTextContents()).map(withoutMarks);
}

/** The about text's laid-out direction and alignment. */
async function aboutTextLayout(page: Page) {
  return page.getByTestId('about-content').evaluate((element) => {
    const style = getComputedStyle(element);
    return { direction: style.direction, textAlign: style.textAlign };
  });
}

test.describe('English', () => {
  test.use({ locale: 'en-US' });

  test('shows the branches with their numbers in the server order', async ({ page, request }) => {
    const branches = await seedBranches(request);
    expect(branches.some((branch) => branch.phones.length === 3)).toBe(true);
    expect(branches.some((branch) => branch.name === null)).toBe(true);

    await openAbout(page);
    await expect(page.getByTestId('about-branch')).toHaveCount(branches.length);
    expect(await page.getByTestId('about-branch-name').allTextContents()).toEqual(
      branches.map((branch) => branch.name ?? ''),
    );
    expect(await shownNumbers(page)).toEqual(branches.flatMap((branch) => branch.phones));
    // The nameless branch keeps an empty title line above its numbers.
    const nameless = branches.findIndex((branch) => branch.name === null);
    const title = await page.getByTestId('about-branch-name').nth(nameless).boundingBox();
    expect(title?.height).toBeGreaterThan(10);

    await expect(page.getByTestId('about-title')).toHaveText('About Us');
    await expect(page.getByTestId('about-logo')).toBeVisible();
    expect(await aboutTextLayout(page)).toEqual({ direction: 'rtl', textAlign: 'center' });
  });

  test('each phone row opens "tel:" with its own number as sent', async ({ context, request }) => {
    // Three starts of the whole app: a busy machine needs more than one test's time for them.
    test.slow();
    const numbers = (await seedBranches(request)).flatMap((branch) => branch.phones);
    // Chromium holds a tab once it handed a "tel:" address to the system, so one tap per tab.
    for (const index of [0, 2, numbers.length - 1]) {
      const page = await context.newPage();
      await openAbout(page);
      await expect(page.getByTestId('about-phone')).toHaveCount(numbers.length);
      const opened = page.waitForEvent('request', (each) => each.url().startsWith('tel:'));
      await page.getByTestId('about-phone').nth(index).click();
      expect((await opened).url()).toBe('tel:' + numbers[index]);
      await expect(page.getByTestId('error-dialog')).toHaveCount(0);
      await page.close();
    }
  });

  test('the social button opens the social page', async ({ page, context }) => {
    await openAbout(page);
    const popup = context.waitForEvent('page');
    await page.getByTestId('about-social').click();
    const social = await popup;
    await social.waitForLoadState();
    expect(social.url()).toBe(PORTAL_ON + '/social/');
    await expect(social).toHaveTitle(/social page/);
  });

  test('a long press on the title shows the token dialog; a tap does not', async ({ page }) => {
    await page.clock.install();
    await openAbout(page);
    const title = page.getByTestId('about-title');
    const dialog = page.getByTestId('token-dialog');
    // The page's clock stands still between the test's steps: a press lasts as long as the test
    // runs the clock, whatever the machine's speed.
    await stopClock(page);
    await title.click();
    await page.clock.runFor(2000);
    await expect(dialog).toHaveCount(0);

    await longPress(page, title);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('please ignore');
    // The browser has no push client, hence no token.
    const field = dialog.locator('input');
    await expect(field).toHaveValue('');
    await expect(field).toBeEditable();
    // The only control is the backdrop that closes it.
    await expect(dialog.getByRole('button', { name: /^(?!Close modal$)/ })).toHaveCount(0);

    // Whatever is typed is dropped when the dialog closes.
    await field.fill('typed');
    await page.clock.resume();
    await page.mouse.click(8, 420);
    await expect(dialog).toHaveCount(0);
    await stopClock(page);
    await longPress(page, title);
    await expect(page.getByTestId('token-dialog').locator('input')).toHaveValue('');
  });

  test('a failed load shows the failure and Retry; Retry waits for the server, then shows the branches', async ({
    page,
    request,
  }) => {
    const branches = await seedBranches(request);
    await page.route('**/api/v1/branches', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"message":"Branches are resting"}',
      }),
    );
    await page.clock.install();
    await openAbout(page);
    const area = page.getByTestId('about-branches');
    await expect(area.getByText('Error try again')).toBeVisible();
    await expect(area.getByText('Branches are resting')).toBeVisible();
    await expect(page.getByTestId('about-phone')).toHaveCount(0);

    // The server is back, but slow: until it answers, the failure stays on show. The page's clock
    // stands still while the answer is held, so that the page cannot give up on it however long
    // the test looks.
    await page.unroute('**/api/v1/branches');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/branches', async (route) => {
      await held;
      await route.continue();
    });
    await stopClock(page);
    const retried = page.waitForRequest('**/api/v1/branches');
    await area.getByText('Retry').click();
    await retried;
    await page.waitForTimeout(300);
    await expect(area.getByText('Branches are resting')).toBeVisible();
    await expect(page.getByTestId('status-progress')).toHaveCount(0);

    const answered = page.waitForResponse('**/api/v1/branches');
    release();
    await answered;
    await page.clock.resume();
    await expect(page.getByTestId('about-branch')).toHaveCount(branches.length);
    await expect(area.getByText('Branches are resting')).toHaveCount(0);
  });
});

test.describe('Arabic', () => {
  test.use({ locale: 'ar-IQ' });

  test('shows the Arabic title and the about text right to left', async ({ page, request }) => {
    const branches = await seedBranches(request);
    await openAbout(page);
    await expect(page.getByTestId('about-title')).toHaveText('حول التطبيق');
    expect(await aboutTextLayout(page)).toEqual({ direction: 'rtl', textAlign: 'center' });
    expect(await shownNumbers(page)).toEqual(branches.flatMap((branch) => branch.phones));
  });
});
