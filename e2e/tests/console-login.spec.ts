/*
 * Tests the way in and out of the console: a good login and the menus it opens, the limit on
 * failed tries, and signing out. Statuses are read from the session endpoint's own responses, so
 * each test compares what the server answered with what the page shows. The failed tries go to an
 * account of their own, apart from the owner the other two tests log in with.
 */
import { LOCKED, OWNER } from '../console-accounts.ts';
import { consoleAt, DESK, logIn } from '../console.ts';
import { blockOutside, expect, test } from '../fixtures.ts';
import { CONSOLE } from '../servers.ts';

test.use({ viewport: DESK, locale: 'en-US' });
test.beforeEach(({ context }) => blockOutside(context));

test('an owner made with the staff command logs in and sees every menu', async ({ page }) => {
  await logIn(page, OWNER);
  await expect(page).toHaveURL(consoleAt('/towers'));
  const menu = page.getByRole('menu');
  for (const item of ['Towers', 'Providers', 'Offers', 'Products', 'Staff', 'Audit log']) {
    await expect(menu.getByRole('menuitem', { name: item })).toBeVisible();
  }
  // The seed's towers, paged.
  await expect(page.getByText(/^1-25 of \d+$/)).toBeVisible();
});

test('a wrong password is refused, and the sixth try in a row gets 429', async ({ page }) => {
  await page.goto(`${CONSOLE}/console/`);
  await page.getByTestId('console-login-email').fill(LOCKED.email);
  await page.getByTestId('console-login-password').fill('not-the-password');
  const error = page.getByTestId('console-login-error');
  // Each round waits for its own answer before the next click. The message is the same every time,
  // so only the status tells one try from another.
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    const answer = page.waitForResponse((r) => r.url().endsWith('/admin/api/session'));
    await page.getByTestId('console-login-submit').click();
    expect((await answer).status(), `attempt ${attempt}`).toBe(401);
    await expect(error).toHaveText('Wrong email or password.');
  }
  const sixth = page.waitForResponse((r) => r.url().endsWith('/admin/api/session'));
  await page.getByTestId('console-login-submit').click();
  const response = await sixth;
  expect(response.status()).toBe(429);
  // A missing header would become NaN, which is not greater than zero, so this checks both that
  // the header is there and that it asks for a real wait.
  expect(Number(response.headers()['retry-after'])).toBeGreaterThan(0);
  await expect(error).toHaveText(/^Too many failed sign-ins\. Try again in \d+ minutes\.$/);
  // Even the right password waits now.
  await page.getByTestId('console-login-password').fill(LOCKED.password);
  await page.getByTestId('console-login-submit').click();
  await expect(error).toHaveText(/^Too many failed sign-ins/);
  await expect(page.getByTestId('console-login-submit')).toBeVisible();
});

test('signing out ends the session on the server too', async ({ page }) => {
  await logIn(page, OWNER);
  await page.getByRole('button', { name: 'Profile' }).click();
  // The method is checked too, because logging in uses the same address.
  const ended = page.waitForResponse(
    (r) => r.url().endsWith('/admin/api/session') && r.request().method() === 'DELETE',
  );
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  expect((await ended).status()).toBe(204);
  await expect(page.getByTestId('console-login-email')).toBeVisible();
  // The cookie no longer opens anything.
  expect((await page.request.get(`${CONSOLE}/admin/api/session`)).status()).toBe(401);
  // page.request shares the browser context's cookies, so this asks as the signed-out page itself
  // would.
  expect((await page.request.get(`${CONSOLE}/admin/api/towers`)).status()).toBe(401);
});
