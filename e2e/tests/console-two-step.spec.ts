/*
 * Takes accounts through two-step sign-in on the console: setting it up from the profile menu,
 * signing in with a code, and the set-up a server can demand at first sign-in. The secret is read
 * off the page as a person would type it into an app, and the codes are then computed here from
 * it. The first test runs once per language, each with its own account, because it leaves the
 * account with two-step sign-in on. The steps inside it depend on order: one moment, taken at
 * set-up, fixes which codes are right, wrong or already spent later on.
 */
import path from 'node:path';

import { generate } from 'otplib';

import { FIRST_SIGN_IN, TWO_STEP, TWO_STEP_ARABIC, type Account } from '../console-accounts.ts';
import { chooseLanguage, consoleAt, DESK, logIn } from '../console.ts';
import { blockOutside, expect, test } from '../fixtures.ts';
import { CONSOLE, TWO_STEP_REQUIRED } from '../servers.ts';

/**
 * Resolved from this module's folder, so the screenshots land in the same place whatever directory
 * the run starts from.
 */
const SHOTS = path.resolve(import.meta.dirname, '..', '..', '.tmp', 'console-shots');

test.use({ viewport: DESK, locale: 'en-US' });
test.beforeEach(({ context }) => blockOutside(context));

/**
 * Seconds that one code lasts. codeAt passes no period and so gets the library's default, also 30;
 * the two must agree.
 */
const STEP = 30;

/** The code an authenticator app shows for the secret at a moment, in seconds. */
const codeAt = (secret: string, epoch: number) => generate({ secret, epoch });

/** A code of no step near the moment: wrong whatever the secret. */
async function wrongCodeAt(secret: string, epoch: number): Promise<string> {
  // Covers the moment's own step, one before and two after, so the code stays wrong while the test
  // moves on. With epoch 1000, in the step from 990 to 1019, that spans 960 to 1079. At most four
  // values are taken, so the loop stops by 000004; the padding matters because "0" would never
  // equal a six-digit code.
  const near = await Promise.all([-1, 0, 1, 2].map((n) => codeAt(secret, epoch + n * STEP)));
  let code = 0;
  while (near.includes(String(code).padStart(6, '0'))) code += 1;
  return String(code).padStart(6, '0');
}

/**
 * The Record type makes every language supply all six texts. A RegExp stands where only the start
 * of the text is checked.
 */
const LANGUAGES: {
  name: string;
  account: Account;
  arabic: boolean;
  texts: Record<'profile' | 'menu' | 'on' | 'asked' | 'wrong' | 'logout', string | RegExp>;
}[] = [
  {
    name: 'English',
    account: TWO_STEP,
    arabic: false,
    texts: {
      profile: 'Profile',
      menu: 'Two-step sign-in',
      on: /^Two-step sign-in is on\./,
      asked: 'Enter the 6-digit code your authenticator app shows for this account.',
      wrong: 'Wrong code. Enter the one your app shows now.',
      logout: 'Logout',
    },
  },
  {
    name: 'Arabic',
    account: TWO_STEP_ARABIC,
    arabic: true,
    texts: {
      profile: 'الملف الشخصي',
      menu: 'الدخول بخطوتين',
      on: /^الدخول بخطوتين مفعّل\./,
      asked: 'أدخل الرمز المكوّن من 6 أرقام الذي يعرضه تطبيق المصادقة لهذا الحساب.',
      wrong: 'الرمز غير صحيح. أدخل الرمز الذي يعرضه التطبيق الآن.',
      logout: 'تسجيل الخروج',
    },
  },
];

for (const { name, account, arabic, texts } of LANGUAGES) {
  test(`${name}: setting up two-step sign-in, then signing in with a code`, async ({ page }) => {
    // The language is chosen before signing in and has to hold through everything that follows.
    if (arabic) {
      await page.goto(`${CONSOLE}/console/`);
      await chooseLanguage(page);
    }
    await logIn(page, account);
    await page.getByRole('button', { name: texts.profile }).click();
    await page.getByRole('menuitem', { name: texts.menu }).click();
    // The app bar names the page.
    await expect(page.getByRole('banner').getByRole('heading', { name: texts.menu })).toBeVisible();
    await page.getByTestId('console-totp-start').click();
    await expect(page.getByTestId('console-totp-qr')).toBeVisible();
    // The key as the page shows it to be typed into an app, in groups of four.
    const shown = await page.getByTestId('console-totp-secret').innerText();
    // Eight groups of four base32 characters make 32, at 5 bits each a 160-bit key. The spaces are
    // only for reading and must go before codes are computed.
    expect(shown).toMatch(/^([A-Z2-7]{4} ){7}[A-Z2-7]{4}$/);
    const secret = shown.replace(/ /g, '');
    await page.screenshot({ path: path.join(SHOTS, `two-step-${arabic ? 'ar' : 'en'}.png`) });
    // The test's clock, not the server's: the server takes a code one step either side of its own.
    const enrolled = Math.floor(Date.now() / 1000);
    await page.getByTestId('console-totp-code').fill(await codeAt(secret, enrolled));
    await page.getByTestId('console-totp-confirm').click();
    await expect(page.getByTestId('console-totp-on')).toHaveText(texts.on);
    // Once set-up is done the page no longer shows the key, so the copy in `secret` is what the
    // later codes rest on.
    await expect(page.getByTestId('console-totp-secret')).toHaveCount(0);
    await page.screenshot({ path: path.join(SHOTS, `two-step-on-${arabic ? 'ar' : 'en'}.png`) });

    await page.getByRole('button', { name: texts.profile }).click();
    await page.getByRole('menuitem', { name: texts.logout }).click();
    // Filled in field by field because the password alone no longer signs in: the form stays open
    // and asks for the code.
    await page.getByTestId('console-login-email').fill(account.email);
    await page.getByTestId('console-login-password').fill(account.password);
    await page.getByTestId('console-login-submit').click();
    const error = page.getByTestId('console-login-error');
    await expect(error).toHaveText(texts.asked);
    await page.screenshot({ path: path.join(SHOTS, `login-code-${arabic ? 'ar' : 'en'}.png`) });
    const code = page.getByTestId('console-login-code');
    await code.fill(await wrongCodeAt(secret, enrolled));
    await page.getByTestId('console-login-submit').click();
    await expect(error).toHaveText(texts.wrong);
    // The code that turned it on counts once; the next step's code is the one an app shows next.
    await code.fill(await codeAt(secret, enrolled + STEP));
    // If set-up fell in step n, this is the code of step n + 1, which a tolerance of one step
    // accepts while the server is in steps n to n + 2. That leaves at least 60 seconds between
    // set-up and this click.
    await page.getByTestId('console-login-submit').click();
    await expect(page.getByRole('banner').getByText(account.email)).toBeVisible();
    // page.request shares the browser's cookies, so the server answers for the account just signed
    // in.
    const session = await page.request.get(`${CONSOLE}/admin/api/session`);
    expect(((await session.json()) as { totp_enabled: boolean }).totp_enabled).toBe(true);
  });
}

test('where the server requires it, the first sign-in opens only the set-up', async ({ page }) => {
  // Needs an account without two-step sign-in, and leaves it with it on.
  await logIn(page, FIRST_SIGN_IN, TWO_STEP_REQUIRED);
  const required = page.getByTestId('console-totp-required');
  await expect(required).toHaveText(
    'Two-step sign-in is required. Set it up to go on using the console.',
  );
  await expect(page.getByRole('menuitem', { name: 'Towers' })).toHaveCount(0);
  // Another page's address shows the set-up too, and the server refuses what it would read.
  await page.goto(consoleAt('/offers', TWO_STEP_REQUIRED));
  await expect(required).toBeVisible();
  // Asks the API directly, since a hidden page alone does not show that the server holds the data
  // back. The flag in the body tells this 403 from one about the account's role.
  const refused = await page.request.get(`${TWO_STEP_REQUIRED}/admin/api/offers`);
  expect(refused.status()).toBe(403);
  expect(await refused.json()).toMatchObject({ totp_enrolment_required: true });

  await chooseLanguage(page);
  await expect(required).toHaveText('الدخول بخطوتين مطلوب. فعّله لتتابع استخدام اللوحة.');
  await page.getByTestId('console-totp-start').click();
  await page.screenshot({ path: path.join(SHOTS, 'two-step-required-ar.png') });
  const secret = (await page.getByTestId('console-totp-secret').innerText()).replace(/ /g, '');
  await page
    .getByTestId('console-totp-code')
    .fill(await codeAt(secret, Math.floor(Date.now() / 1000)));
  // The whole console opens now, on the page asked for.
  const offers = page.waitForResponse((r) => r.url().includes('/admin/api/offers?'));
  // The offers answer is already being listened for, because confirming is what sets that request
  // off. The question mark in the awaited address picks the list, not a single offer.
  await page.getByTestId('console-totp-confirm').click();
  await expect(page.getByText(/^الدخول بخطوتين مفعّل\./)).toBeVisible();
  await expect(required).toHaveCount(0);
  expect((await offers).status()).toBe(200);
  await expect(page.getByRole('menuitem', { name: 'الأبراج' })).toBeVisible();
});
