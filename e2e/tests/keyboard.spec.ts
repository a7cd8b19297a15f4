/*
 * Drives the towers app with key presses alone, once in English and once in Arabic, and checks
 * where the focus goes. Each test opens the towers tab, walks to a control with tabTo, presses a
 * key and then looks at document.activeElement. Dialogs must take the focus, keep it while open
 * and hand it back when they close. The start of each walk matters, since tabTo goes on from
 * wherever the focus stands.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openTowersTab, test } from '../fixtures.ts';

/** Whether the page's focus is on `target`. */
const focused = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

/** Presses Tab until `target` has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, most = 150) {
  // The check follows the press, so a target that already has the focus is left first and must be
  // reached again. The limit turns a focus that never arrives into a clear error instead of a test
  // that runs out of time.
  for (let presses = 0; presses < most; presses++) {
    await page.keyboard.press('Tab');
    if (await focused(target)) return;
  }
  throw new Error(`no focus on ${target.toString()} after ${most} presses of Tab`);
}

/** The focused element's outline, as the browser draws it for a keyboard user. */
const ring = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    // The computed width is a string such as "2px"; parseFloat makes it the number 2.
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });

/** Opens the towers tab; resolves with the name of the first tower, the first card's. */
async function openTowers(page: Page): Promise<string> {
  const [first] = await openTowersTab(page);
  // The key presses start only once the radar overlay is out of the way.
  await expect(page.getByTestId('radar-overlay')).toBeHidden();
  return first!.name;
}

for (const [language, locale, notifications, search, clearSearch] of [
  ['English', 'en-US', 'Notifications', 'Search', 'Clear search'],
  ['Arabic', 'ar-IQ', 'الاشعارات', 'بحث', 'مسح البحث'],
] as const) {
  test.describe(`the keyboard alone, in ${language}`, () => {
    test.use({ locale });
    // A walk of some sixty key presses, each one waited for: a busy machine needs the time.
    test.slow();

    test('Tab reaches the first card, Enter opens its sheet, Escape closes it and the focus returns', async ({
      page,
    }) => {
      const name = await openTowers(page);
      const card = page.getByTestId('tower-card').first();
      await tabTo(page, card);
      // Read before Enter, because opening the sheet moves the focus off the card.
      const shown = await ring(page);
      // Both parts are checked: an outline whose style is none is not drawn, whatever its width.
      expect(shown.style).not.toBe('none');
      expect(shown.width).toBeGreaterThan(0);

      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name });
      await expect(sheet).toBeVisible();
      // Polled, as the focus may move into the sheet a little after the sheet becomes visible.
      await expect
        .poll(() => sheet.evaluate((element) => element.contains(document.activeElement)))
        .toBe(true);

      await page.keyboard.press('Escape');
      await expect(page.getByTestId('tower-sheet')).toBeHidden();
      await expect.poll(() => focused(card)).toBe(true);
    });

    test('the sheet holds the focus while it is open, and Space presses its buttons', async ({
      page,
    }) => {
      await openTowers(page);
      const card = page.getByTestId('tower-card').first();
      await tabTo(page, card);
      await page.keyboard.press('Space');
      const sheet = page.getByRole('dialog');
      await expect(sheet).toBeVisible();
      // Round the sheet's controls twice over, forwards and back: the focus never leaves it.
      for (const key of ['Tab', 'Shift+Tab']) {
        // Eight presses each way, with the check made once after every press and not polled, so a
        // single step outside the sheet fails the test.
        for (let presses = 0; presses < 8; presses++) {
          await page.keyboard.press(key);
          expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(
            true,
          );
        }
      }
      // The barrier is one of the controls the focus goes round, so a few presses must reach it.
      await tabTo(page, page.getByTestId('tower-sheet-barrier'), 10);
      await page.keyboard.press('Space');
      await expect(page.getByTestId('tower-sheet')).toBeHidden();
      await expect.poll(() => focused(card)).toBe(true);
    });

    test('the search dialog holds the focus, and gives it back to the button, now to clear', async ({
      page,
    }) => {
      const name = await openTowers(page);
      // Without `exact`, the English name "Search" would also match "Clear search", since names
      // are otherwise compared as substrings without regard to case.
      const button = page.getByRole('button', { name: search, exact: true });
      await tabTo(page, button);
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: search });
      await expect(dialog).toBeVisible();
      await expect
        .poll(() => dialog.evaluate((element) => element.contains(document.activeElement)))
        .toBe(true);
      // At most three presses: the field must be near the place where the dialog puts the focus.
      await tabTo(page, page.getByTestId('search-field'), 3);
      await page.keyboard.type(name);
      await page.keyboard.press('Enter');
      await expect(dialog).toBeHidden();
      // A new locator is needed, because the button's name has changed and `button` no longer
      // finds it.
      const clear = page.getByRole('button', { name: clearSearch, exact: true });
      await expect.poll(() => focused(clear)).toBe(true);
      // Escape leaves a dialog opened again without a search.
      await page.keyboard.press('Enter');
      // This Enter pressed the clear button, which takes its search name back. Waiting for that
      // name keeps the next Enter, meant to open the dialog, from coming too early.
      await expect(page.getByRole('button', { name: search, exact: true })).toBeVisible();
      await page.keyboard.press('Enter');
      await expect(dialog).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
    });

    test('the bottom tabs take Enter, and say which one is selected', async ({ page }) => {
      await openTowers(page);
      // From the chat button, the last control before the bar, rather than past every card.
      await page.getByTestId('chat-button').focus();
      const offers = page.getByTestId('tab-offers');
      await tabTo(page, offers, 3);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('offers-screen')).toBeVisible();
      // Both tabs are checked, so that a bar marking two tabs as selected would fail.
      await expect(offers).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('tab-towers')).toHaveAttribute('aria-selected', 'false');
      // One step back must land on the towers tab, which shows that a tab not selected can still
      // be reached with Tab.
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page.getByTestId('tab-towers'))).toBe(true);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('towers-screen')).toBeVisible();
      await expect(page.getByTestId('tab-towers')).toHaveAttribute('aria-selected', 'true');
    });

    test('a tower marker is a button that the keyboard reaches and presses', async ({ page }) => {
      const name = await openTowers(page);
      // Named after its tower, and after its outage when it has one.
      const marker = page.getByRole('button', { name }).and(page.getByTestId('tower-marker'));
      // Names match by substring, so a marker whose name goes on after the tower's is found too;
      // `first` settles it when several match.
      await tabTo(page, marker.first());
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name })).toBeVisible();
    });

    test('the notifications list, named, takes the focus, and the page keys scroll it', async ({
      page,
    }) => {
      await openTowers(page);
      // Looked up inside the towers page, because the pages of other tabs carry bells with the
      // same test id.
      await tabTo(page, page.getByTestId('page-towers').getByTestId('notification-bell'));
      await page.keyboard.press('Enter');
      const list = page.getByRole('list', { name: notifications });
      // The cards must be there first: an empty list has nothing to scroll.
      await expect(page.getByTestId('notification-card').first()).toBeVisible();
      await tabTo(page, list, 20);
      await page.keyboard.press('PageDown');
      // Polled, since the scroll may not have happened yet when the key press returns.
      await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    });
  });
}
