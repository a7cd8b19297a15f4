/*
 * Drives the console in a browser against a server with push off: what an editor and a viewer find
 * on a notification, how the form for a new outage answers bad input, and how the same screens
 * read in Arabic. Each test signs in for itself through logIn and shares no variables with the
 * others. Those that look at a notification open the first one listed, so at least one must be
 * stored already.
 */
import { PUSH_EDITOR as EDITOR, PUSH_VIEWER as VIEWER } from '../console-accounts.ts';
import { chooseLanguage, consoleAt, DESK, logIn } from '../console.ts';
import { blockOutside, expect, NEAR_TOWERS, test } from '../fixtures.ts';
import { CONSOLE } from '../servers.ts';

// The console's own server has no FCM settings: push is off there.
test.use({ viewport: DESK, locale: 'en-US', timezoneId: 'Asia/Baghdad' });
test.beforeEach(({ context }) => blockOutside(context));

const PUSH_OFF = 'Push is off: the server has no FCM settings, so notices are only stored.';

test('with push off the console says so, and Send push cannot be pressed', async ({ page }) => {
  await logIn(page, EDITOR);
  await page.goto(consoleAt('/notifications'));
  // Row 0 is the table's header, so nth(1) is the first notification.
  await page.getByRole('row').nth(1).click();
  await expect(page.getByTestId('push-off-notice')).toHaveText(PUSH_OFF);
  await expect(page.getByTestId('send-push')).toBeDisabled();
  await page.goto(consoleAt('/push-deliveries'));
  await expect(page.getByTestId('push-off-notice')).toHaveText(PUSH_OFF);
});

test('a viewer reads a notification but has neither End outage now nor Send push', async ({
  page,
}) => {
  await logIn(page, VIEWER);
  await page.goto(consoleAt('/notifications'));
  await page.getByRole('row').nth(1).click();
  // This wait comes first because a count of zero also holds on a page that has not loaded yet.
  await expect(page.getByTestId('read-only-notice')).toBeVisible();
  await expect(page.getByTestId('send-push')).toHaveCount(0);
  await expect(page.getByTestId('end-outage')).toHaveCount(0);
});

test('an outage that ends before it starts is refused under its end; towers are found by sector', async ({
  page,
  request,
}) => {
  await logIn(page, EDITOR);
  await page.goto(consoleAt('/notifications/create'));
  await page.getByLabel('Title').fill('Backwards outage');
  await page.getByLabel('Text').fill('Ends before it starts.');
  await page.getByRole('combobox', { name: 'Kind' }).click();
  await page.getByRole('option', { name: 'Outage' }).click();
  // An outage's start is asked for before the server is.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Required')).toBeVisible();

  // A seed tower, found by its sector name alone.
  const seen = await request.get(
    `${CONSOLE}/api/v1/towers?lat=${NEAR_TOWERS.latitude}&lng=${NEAR_TOWERS.longitude}`,
  );
  // Name and sector are read from the API, so the test holds no seed names. An empty list would
  // leave tower undefined and stop the test at its first use.
  const [tower] = ((await seen.json()) as { towers: { name: string; sector_name: string }[] })
    .towers;
  const towers = page.getByLabel('Towers');
  // Shows that typing narrows the list; otherwise the tower could turn up below merely because
  // everything is listed.
  await towers.fill('zz-no-such-tower');
  await expect(page.getByText('No options')).toBeVisible();
  await towers.fill(tower!.sector_name);
  const option = page.getByRole('option', { name: `${tower!.name} (${tower!.sector_name})` });
  await expect(option.first()).toBeVisible();
  // allTextContents does not wait, so it relies on the visible option above.
  for (const text of await page.getByRole('option').allTextContents())
    expect(text.toLowerCase()).toContain(tower!.sector_name.toLowerCase());
  await option.first().click();

  // Same day, 65 minutes backwards. Both fields are filled, so the form sends them and the refusal
  // is the server's 422.
  await page.getByLabel('Starts').fill('2026-03-10T14:05');
  await page.getByLabel('Ends').fill('2026-03-10T13:00');
  // Listening starts before the click, or a quick answer could be missed. endsWith passes over
  // addresses with a query string.
  const answer = page.waitForResponse((r) => r.url().endsWith('/admin/api/notifications'));
  await page.getByRole('button', { name: 'Save' }).click();
  expect((await answer).status()).toBe(422);
  await expect(page.getByText('The end must come after the start.')).toBeVisible();
});

test('in Arabic, the push buttons and notices read right to left', async ({ page }) => {
  await page.goto(`${CONSOLE}/console/`);
  await chooseLanguage(page);
  await logIn(page, EDITOR);
  await expect(
    page.getByRole('menu').getByRole('menuitem', { name: 'الإشعارات الفورية المرسلة' }),
  ).toBeVisible();
  await page.goto(consoleAt('/notifications'));
  await page.getByRole('row').nth(1).click();
  const notice = page.getByTestId('push-off-notice');
  await expect(notice).toHaveText(
    'الإشعارات الفورية متوقفة: لا إعدادات FCM على الخادم، فتُحفظ الإشعارات فقط.',
  );
  // The computed direction also counts one inherited from a parent element.
  expect(await notice.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
  await expect(page.getByTestId('send-push')).toHaveText(/إرسال إشعار فوري/);
  await expect(page.getByLabel('النوع')).toBeVisible();
});
