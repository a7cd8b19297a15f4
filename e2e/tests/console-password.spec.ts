/*
 * Follows a staff password through the console: changing it, the reasons for refusing one, the end
 * of other sessions, and sign-out. The first three tests share one account, and the later ones
 * sign in with its original password, so the first must put it back before it ends. They run
 * serially, and a failure skips the tests after it. The last test uses an owner's account to try
 * the same password rules on a new staff member.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { CHANGER, POLICY_OWNER } from '../console-accounts.ts';
import { chooseLanguage, consoleAt, DESK, logIn } from '../console.ts';
import { blockOutside, expect, test } from '../fixtures.ts';
import { CONSOLE } from '../servers.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', '..', '.tmp', 'console-shots');
const NEW_PASSWORD = 'a changed passphrase for tests';

test.use({ viewport: DESK, locale: 'en-US' });
// One account, whose password the first test changes and gives back.
test.describe.configure({ mode: 'serial' });
test.beforeEach(({ context }) => blockOutside(context));

/** Fills the password form and sends it. */
async function change(page: Page, currentText: string, newText: string, againText = newText) {
  await page.getByTestId('password-current').fill(currentText);
  await page.getByTestId('password-new').fill(newText);
  // The repeat defaults to the new password, so only the mismatch case passes a fourth argument.
  await page.getByTestId('password-again').fill(againText);
  await page.getByTestId('password-submit').click();
}

test('staff change their own password from the user menu; the other sessions end', async ({
  page,
  browser,
}) => {
  // A second browser, signed in as the same account.
  const elsewhere = await browser.newContext({ viewport: DESK, locale: 'en-US' });
  // The `beforeEach` hook covers only the test's own context; one opened by hand needs the same
  // call.
  await blockOutside(elsewhere);
  const other = await elsewhere.newPage();
  await logIn(other, CHANGER);

  await logIn(page, CHANGER);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByTestId('user-menu-password').click();
  await expect(page).toHaveURL(consoleAt('/password'));
  await expect(page.getByRole('heading', { name: 'Change your password' })).toBeVisible();

  const current = page.getByTestId('password-current');

  // The two new ones differ: nothing is sent.
  await change(page, CHANGER.password, NEW_PASSWORD, `${NEW_PASSWORD}!`);
  await expect(page.getByText('The two new passwords differ.')).toBeVisible();

  // Each attempt needs a waiter of its own, set up before the form is sent: a promise already
  // settled would hand back the earlier answer.
  let answer = page.waitForResponse((r) => r.url().endsWith('/admin/api/session/password'));
  await change(page, 'not the current password', NEW_PASSWORD);
  expect((await answer).status()).toBe(422);
  await expect(page.getByText('The current password is wrong.')).toBeVisible();

  answer = page.waitForResponse((r) => r.url().endsWith('/admin/api/session/password'));
  // The current password is right this time, so the refusal concerns the new one alone.
  await change(page, CHANGER.password, 'password1234');
  expect((await answer).status()).toBe(422);
  await expect(
    page.getByText('The password is too easy to guess: it is a common password or built on one.'),
  ).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'password-en.png') });

  answer = page.waitForResponse((r) => r.url().endsWith('/admin/api/session/password'));
  await change(page, CHANGER.password, NEW_PASSWORD);
  expect((await answer).status()).toBe(204);
  await expect(
    page.getByText('Your password is changed. Your other sessions have ended.'),
  ).toBeVisible();
  await expect(current).toHaveValue('');

  // This session goes on; the other browser's has ended.
  await page.goto(consoleAt('/towers'));
  // A loaded list shows that this session still reaches the server after the change.
  await expect(page.getByText(/^1-25 of \d+$/)).toBeVisible();
  // The other browser shows its login page only after it loads again.
  await other.reload();
  await expect(other.getByTestId('console-login-email')).toBeVisible();
  // Signing in with the new password proves that the change took effect, not just that the old
  // session ended.
  await logIn(other, { ...CHANGER, password: NEW_PASSWORD });

  // Back as it was, for a second run of the suite against the same database.
  await page.goto(consoleAt('/password'));
  // The tests below sign in with the original password too, so they depend on this step.
  await change(page, NEW_PASSWORD, CHANGER.password);
  await expect(page.getByText('Your password is changed.', { exact: false })).toBeVisible();
  await elsewhere.close();
});

test('the password page in Arabic: its labels and the server’s reasons', async ({ page }) => {
  await logIn(page, CHANGER);
  await chooseLanguage(page);
  await page.goto(consoleAt('/password'));
  await expect(page.getByRole('heading', { name: 'تغيير كلمة المرور' })).toBeVisible();
  await expect(page.getByLabel('كلمة المرور الحالية')).toBeVisible();
  // Both attempts in this test are refused, so the account's password stays as it was.
  await change(page, 'not the current password', NEW_PASSWORD);
  await expect(page.getByText('كلمة المرور الحالية غير صحيحة.')).toBeVisible();

  await change(page, CHANGER.password, CHANGER.email);
  await expect(page.getByText('يجب ألا تكون كلمة المرور بريدك الإلكتروني.')).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'password-ar.png') });
  // The phone-sized view is only photographed; nothing is asserted about its layout here.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: path.join(SHOTS, 'password-ar-phone.png') });
});

test('a cookie kept over sign-out opens nothing', async ({ page, context }) => {
  await logIn(page, CHANGER);
  // The cookies must be copied while the session is alive. The check below makes sure there are
  // some: with none, the 401 answers at the end would prove nothing.
  const kept = await context.cookies();
  expect(kept.length).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByTestId('console-login-email')).toBeVisible();
  // The copy made before is put back, as a thief's would be.
  await context.addCookies(kept);
  // `page.request` shares the context's cookies, so these calls carry the restored ones. A 401
  // means the server itself no longer accepts the session, whatever the browser holds.
  expect((await page.request.get(`${CONSOLE}/admin/api/session`)).status()).toBe(401);
  expect((await page.request.get(`${CONSOLE}/admin/api/towers`)).status()).toBe(401);
});

test('an owner’s new staff member gets the same reasons, in English and in Arabic', async ({
  page,
}) => {
  await logIn(page, POLICY_OWNER);
  await page.goto(consoleAt('/staff/create'));
  // The fields are found by their `name` attribute, which lets the same locators serve the English
  // and the Arabic form.
  await page.locator('input[name="email"]').fill('new.member@nuvara.test');
  await page.locator('input[name="password"]').fill('qwertyuiop123');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.getByText('The password is too easy to guess: it is a common password or built on one.'),
  ).toBeVisible();

  await chooseLanguage(page);
  await page.goto(consoleAt('/staff/create'));
  await page.locator('input[name="email"]').fill('new.member@nuvara.test');
  await page.locator('input[name="password"]').fill('new.member@nuvara.test');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('يجب ألا تكون كلمة المرور بريدك الإلكتروني.')).toBeVisible();
  // Nobody was added.
  await page.goto(consoleAt('/staff'));
  // The owner's own row is awaited first: on a table not yet drawn, the count of 0 below would
  // pass at once.
  await expect(page.getByRole('table').getByText('policy.owner@nuvara.test')).toBeVisible();
  await expect(page.getByRole('table').getByText('new.member@nuvara.test')).toHaveCount(0);
});
