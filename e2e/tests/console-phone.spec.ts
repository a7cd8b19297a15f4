// Staff on site open the console on a phone: every page keeps to its width, in both languages.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { PHONE_OWNER } from '../console-accounts.ts';
import { chooseLanguage, consoleAt } from '../console.ts';
import { blockOutside, expect, test } from '../fixtures.ts';
import { CONSOLE } from '../servers.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', '..', '.tmp', 'console-shots');
const PHONE = { width: 390, height: 844 };

test.use({ viewport: PHONE, locale: 'en-US' });
test.beforeEach(({ context }) => blockOutside(context));

const LANGUAGES = [
  { locale: 'en', menu: null },
  { locale: 'ar', menu: 'العربية' },
] as const;
type Language = (typeof LANGUAGES)[number];

const LISTS = [
  'towers',
  'providers',
  'offers',
  'categories',
  'products',
  'notifications',
  'push-deliveries',
  'branches',
  'staff',
  'audit',
];
const FORMS = [
  'towers/create',
  'towers/1',
  'providers/create',
  'providers/1',
  'offers/create',
  'offers/1',
  'categories/create',
  'categories/1',
  'products/create',
  'products/1',
  'notifications/create',
  'notifications/1',
  'branches/create',
  'branches/1',
  'staff/create',
  'staff/1',
];

const MAIN = '.list-page, .edit-page, .create-page, #main-content > .MuiCard-root';

async function logIn(page: Page, language: Language) {
  await page.goto(`${CONSOLE}/console/`);
  if (language.menu) await chooseLanguage(page, language.menu);
  await expect(page.locator('html')).toHaveAttribute('lang', language.locale);
  await page.getByTestId('console-login-email').fill(PHONE_OWNER.email);
  await page.getByTestId('console-login-password').fill(PHONE_OWNER.password);
  await page.getByTestId('console-login-submit').click();
  // A phone's app bar has no room for the name; the menu stands in the drawer.
  await expect(page.locator('.list-page')).toBeVisible();
}

/** The page's width, and what sticks out of the screen when it is too wide. */
function measure(page: Page) {
  return page.evaluate(() => {
    const outside = Array.from(document.querySelectorAll('body *'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.right > innerWidth + 0.5 || box.left < -0.5);
      })
      .slice(0, 8)
      .map((element) => `${element.tagName}.${element.getAttribute('class') ?? ''}`);
    return {
      document: document.documentElement.scrollWidth,
      body: document.body.scrollWidth,
      width: innerWidth,
      scrollX,
      outside,
    };
  });
}

async function keepsToTheScreen(page: Page, language: Language, what: string) {
  const size = await measure(page);
  const message = `${what} in ${language.locale}: ${JSON.stringify(size)}`;
  expect(size.document, message).toBeLessThanOrEqual(size.width);
  expect(size.body, message).toBeLessThanOrEqual(size.width);
  expect(size.scrollX, message).toBe(0);
  // The page's content begins at the screen's edge its language reads from, and fills it.
  const main = (await page.locator(MAIN).first().boundingBox())!;
  expect(main.width, message).toBeGreaterThan(size.width - 32);
  if (language.locale === 'ar')
    expect(size.width - (main.x + main.width), message).toBeLessThan(16);
  else expect(main.x, message).toBeLessThan(16);
  expect(main.x, message).toBeGreaterThanOrEqual(0);
}

/** Opens a route of the console and waits until its page has drawn what it loaded. */
async function open(page: Page, route: string, ready: string) {
  // The routes share one document: the page before must be gone before this one counts.
  const address = consoleAt(`/${route}`);
  if (page.url() !== address) {
    const before = await page.locator(MAIN).first().elementHandle();
    await page.goto(address);
    if (before) await page.waitForFunction((element) => !element.isConnected, before);
  }
  await expect(page.locator(ready).first()).toBeVisible();
  await expect(page.locator('.app-loader')).toHaveCount(0);
}

const shot = (page: Page, name: string, fullPage = false) =>
  page.screenshot({ path: path.join(SHOTS, `phone-${name}.png`), fullPage });

for (const language of LANGUAGES) {
  test(`every list keeps to a phone’s width (${language.locale})`, async ({ page }) => {
    test.slow();
    await logIn(page, language);
    for (const route of LISTS) {
      await open(
        page,
        route,
        '.RaDatagrid-tbody .RaDatagrid-row, .RaEmpty-message, .RaList-noResults',
      );
      await keepsToTheScreen(page, language, route);
      // A table wider than the screen scrolls in its own box, from its first column on.
      const header = page.locator('.RaDatagrid-headerCell').first();
      if ((await header.count()) > 0) {
        const first = (await header.boundingBox())!;
        if (language.locale === 'ar')
          expect(first.x + first.width, route).toBeGreaterThan(PHONE.width - 40);
        else expect(first.x, route).toBeLessThan(40);
      }
      await shot(page, `${language.locale}-${route}`);
    }
    // The audit log, the last list, is open: an entry's change opens under its row and is read
    // whole, however wide the table.
    await page.locator('.RaDatagrid-tbody .RaDatagrid-row').first().click();
    for (const side of ['before', 'after']) {
      const box = (await page.getByTestId(`audit-${side}`).first().boundingBox())!;
      expect(box.x, side).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, side).toBeLessThanOrEqual(PHONE.width);
    }
    await shot(page, `${language.locale}-audit-change`);
  });

  test(`every form keeps to a phone’s width (${language.locale})`, async ({ page }) => {
    test.slow();
    await logIn(page, language);
    for (const route of FORMS) {
      await open(
        page,
        route,
        route.endsWith('create') ? '.RaCreate-main form' : '.RaEdit-main form',
      );
      if (route.startsWith('towers/')) await expect(page.getByTestId('map-picker')).toBeVisible();
      await keepsToTheScreen(page, language, route);
      await shot(page, `${language.locale}-${route.replace('/', '-')}`, true);
    }
    // Two-step sign-in's set-up, with its picture and its key in text.
    await open(page, 'two-step', '[data-testid=console-totp-start]');
    await page.getByTestId('console-totp-start').click();
    await expect(page.getByTestId('console-totp-secret')).toBeVisible();
    await keepsToTheScreen(page, language, 'two-step');
    await shot(page, `${language.locale}-two-step`, true);
  });
}

test('the login page keeps to a phone’s width in both languages', async ({ page }) => {
  await page.goto(`${CONSOLE}/console/`);
  for (const language of LANGUAGES) {
    if (language.menu) await chooseLanguage(page, language.menu);
    await expect(page.locator('html')).toHaveAttribute('lang', language.locale);
    const size = await measure(page);
    expect(size.document, JSON.stringify(size)).toBeLessThanOrEqual(size.width);
    expect(size.scrollX).toBe(0);
    const form = (await page.getByTestId('console-login-submit').boundingBox())!;
    expect(form.x).toBeGreaterThanOrEqual(0);
    expect(form.x + form.width).toBeLessThanOrEqual(size.width);
    await shot(page, `${language.locale}-login`);
  }
});

test('dates are written in the reader’s language, numbers in Western digits', async ({ page }) => {
  await logIn(page, LANGUAGES[0]);
  await open(page, 'categories', '.RaDatagrid-tbody .RaDatagrid-row');
  const updated = page.locator('td.column-updated_at').first();
  await expect(updated).toHaveText(/\d{4}.*\d{1,2}:\d{2}:\d{2}\s?[AP]M/);

  await chooseLanguage(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // Arabic words for the time of day, and the Western digits the app writes too.
  await expect(updated).toHaveText(/\d{4}.*\d{1,2}:\d{2}:\d{2}\s?[صم]/);
  await expect(updated).not.toHaveText(/[٠-٩]/);
  await open(page, 'towers', '.RaDatagrid-tbody .RaDatagrid-row');
  await expect(page.locator('td.column-latitude').first()).toHaveText(/^\d+\.\d+$/);
});
