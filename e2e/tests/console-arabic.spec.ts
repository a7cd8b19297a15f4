/*
 * Checks that the console mirrors its layout when Arabic is chosen. The first test switches
 * language on the login page, signs in, and compares bounding boxes in the towers list, then opens
 * a tower form. The second signs in with the same account without switching and expects the menu
 * on the left. Both leave screenshots in `.tmp/console-shots`, so the two layouts can be compared
 * by eye.
 */
import path from 'node:path';

import { ARABIC_OWNER } from '../console-accounts.ts';
import { chooseLanguage, consoleAt, DESK, logIn } from '../console.ts';
import { blockOutside, expect, test } from '../fixtures.ts';
import { CONSOLE } from '../servers.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', '..', '.tmp', 'console-shots');

test.use({ viewport: DESK, locale: 'en-US' });
test.beforeEach(({ context }) => blockOutside(context));

test('Arabic lays the console out right to left, from the login page on', async ({ page }) => {
  await page.goto(`${CONSOLE}/console/`);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.screenshot({ path: path.join(SHOTS, 'login-en.png') });
  await chooseLanguage(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('heading', { name: 'دخول الموظفين' })).toBeVisible();
  await expect(page.getByTestId('console-login-submit')).toHaveText('تسجيل الدخول');
  await page.screenshot({ path: path.join(SHOTS, 'login-ar.png') });

  await logIn(page, ARABIC_OWNER);
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem', { name: 'الأبراج' })).toBeVisible();
  // The menu stands at the right, the list's first column at the right of the table.
  const menuBox = (await menu.boundingBox())!;
  // The right edge must lie within 20 pixels of the viewport's, and the left edge past the middle:
  // a menu stretched across the page from the left would pass the first check alone.
  expect(menuBox.x + menuBox.width).toBeGreaterThan(DESK.width - 20);
  expect(menuBox.x).toBeGreaterThan(DESK.width / 2);
  const header = page.getByRole('columnheader');
  // `or` can match two cells, and `boundingBox` throws on more than one, so `first` takes the
  // earlier in document order.
  const idBox = (await header
    .filter({ hasText: 'المعرّف' })
    .or(header.nth(1))
    .first()
    .boundingBox())!;
  const nameBox = (await header.filter({ hasText: 'الاسم' }).first().boundingBox())!;
  expect(idBox.x).toBeGreaterThan(nameBox.x);
  await page.screenshot({ path: path.join(SHOTS, 'towers-ar.png') });

  await page.goto(consoleAt('/towers/create'));
  await expect(page.getByRole('textbox', { name: 'الاسم', exact: true })).toBeVisible();
  // The map keeps its own left-to-right panes.
  await expect(page.getByTestId('map-picker')).toHaveAttribute('dir', 'ltr');
  await page.screenshot({ path: path.join(SHOTS, 'tower-form-ar.png'), fullPage: true });
});

test('the same pages in English, for comparison', async ({ page }) => {
  await logIn(page, ARABIC_OWNER);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  const menuBox = (await page.getByRole('menu').boundingBox())!;
  expect(menuBox.x).toBeLessThan(20);
  await page.screenshot({ path: path.join(SHOTS, 'towers-en.png') });
});
