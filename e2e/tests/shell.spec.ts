/*
 * Checks the frame around the app's pages: the bottom items and their order, switching between
 * pages, the embedded portal, the chat button, and the language with its direction. Most tests
 * begin with openHome, which returns once the first item is visible and a portal request has been
 * answered. Order on screen is read by itemsFromLeft from real coordinates and compared with the
 * tabs list, reversed for right to left. That helper does not wait for items, so a test must first
 * see the items it counts on.
 */
import type { Page } from '@playwright/test';

import { expect, stopClock, test } from '../fixtures.ts';

import { CHAT_URL, PORTAL_OFF, PORTAL_ON, SUPPORT_PHONE } from '../servers.ts';

/**
 * The order from the left in a left-to-right language. Tests compare against it directly, so it is
 * an expected result as well as a list of ids.
 */
const tabs = ['tab-towers', 'tab-offers', 'tab-products', 'tab-account', 'tab-about'];

/** The bottom items in the order they stand on screen, from the left. */
async function itemsFromLeft(page: Page): Promise<string[]> {
  const found: { id: string; x: number }[] = [];
  for (const id of tabs) {
    const item = page.getByTestId(id);
    // The Account item may be missing. Without this check boundingBox would wait for it until the
    // test timed out.
    if ((await item.count()) === 0) continue;
    const box = await item.boundingBox();
    // The box is null for an item that is not visible; such an item is left out of the result.
    if (box) found.push({ id, x: box.x });
  }
  // Sorted by left edge: in Arabic the towers item has the largest x and so comes last.
  return found.sort((a, b) => a.x - b.x).map((item) => item.id);
}

async function openHome(page: Page, base: string) {
  // Starts listening before goto, as an answer that came earlier would be missed. A response of
  // any status counts, so this also works where the portal is off, as long as the server answers.
  const probe = page.waitForResponse((response) => response.url().includes('/portal'));
  await page.goto(base + '/');
  await expect(page.getByTestId('tab-towers')).toBeVisible();
  await probe;
}

test.describe('English', () => {
  test.use({ locale: 'en-US' });

  test('the page title is the app name', async ({ page }) => {
    await page.goto(PORTAL_ON + '/');
    await expect(page).toHaveTitle('Nuvara Skyvale');
  });

  test('with the portal answering, Account stands before About', async ({ page }) => {
    await openHome(page, PORTAL_ON);
    await expect(page.getByTestId('tab-account')).toBeVisible();
    // An exact comparison, so it proves that all five items are present as well as their order.
    expect(await itemsFromLeft(page)).toEqual(tabs);
    for (const [id, label] of [
      ['tab-towers', 'Towers'],
      ['tab-offers', 'Offers'],
      ['tab-products', 'Products'],
      ['tab-account', 'Account'],
      ['tab-about', 'About Us'],
    ]) {
      await expect(page.getByTestId(id)).toContainText(label);
    }
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });

  test('without the portal the bar keeps four items', async ({ page }) => {
    await openHome(page, PORTAL_OFF);
    // Give the screen a moment to react to the probe's answer.
    await page.waitForTimeout(300);
    // A zero count passes at once, so without the pause above this could succeed before a late
    // Account item appeared.
    await expect(page.getByTestId('tab-account')).toHaveCount(0);
    expect(await itemsFromLeft(page)).toEqual([
      'tab-towers',
      'tab-offers',
      'tab-products',
      'tab-about',
    ]);
  });

  test('tapping an item shows its page at once', async ({ page }) => {
    // Installed before the page loads, so that the page's timers belong to the controlled clock
    // from the start and can be stopped later.
    await page.clock.install();
    await openHome(page, PORTAL_ON);
    await expect(page.getByTestId('towers-screen')).toBeVisible();
    // With the page's clock stopped no timer or animation frame runs: each page must show, and
    // the others go, without any.
    await stopClock(page);
    // The round starts away from the towers page and ends on it, so each tap really changes the
    // page and the way back is tested too.
    for (const [tab, screen] of [
      ['tab-offers', 'offers-screen'],
      ['tab-products', 'products-screen'],
      ['tab-about', 'about-screen'],
      ['tab-towers', 'towers-screen'],
    ]) {
      await page.getByTestId(tab).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      for (const other of ['towers-screen', 'offers-screen', 'products-screen', 'about-screen']) {
        // toBeHidden also accepts an element that does not exist, so a page not yet visited
        // passes.
        if (other !== screen) await expect(page.getByTestId(other)).toBeHidden();
      }
    }
    await page.getByTestId('tab-offers').click();
    await expect(page.getByText('Offers', { exact: true }).first()).toBeVisible();
  });

  test('the Account tab shows the portal and reloads it on each visit', async ({ page }) => {
    const portalLoads: string[] = [];
    // Registered before the app opens, to catch a portal load at startup. The document type lets
    // frame navigations through and leaves out fetches to the same address.
    page.on('request', (request) => {
      if (request.resourceType() === 'document' && request.url().endsWith('/portal/')) {
        portalLoads.push(request.url());
      }
    });
    await openHome(page, PORTAL_ON);
    await page.getByTestId('tab-account').click();
    // A frame locator is looked up anew at each use, so it still works after the frame has been
    // removed and created again.
    const frame = page.frameLocator('[data-testid="account-webview"]');
    await expect(frame.getByText('Demo subscriber portal').first()).toBeVisible();
    // Exactly one load, which also shows that opening the home screen did not load the portal page
    // in advance.
    expect(portalLoads).toEqual([PORTAL_ON + '/portal/']);

    await page.getByTestId('tab-about').click();
    // Leaving the tab must remove the frame; waiting for that keeps the next check from finding
    // the old one.
    await expect(page.getByTestId('account-webview')).toHaveCount(0);
    await page.getByTestId('tab-account').click();
    await expect(frame.getByText('Demo subscriber portal').first()).toBeVisible();
    expect(portalLoads).toHaveLength(2);
  });

  test('the chat button opens the support chat', async ({ page, context }) => {
    // Routed on the context because the chat opens in a new page, which a route on this page would
    // not cover. The stub answers instead of the real service.
    await context.route(CHAT_URL + '**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    );
    await openHome(page, PORTAL_ON);
    await expect(page.getByTestId('chat-button')).toBeVisible();
    // Listens before the click, or the new page could open unnoticed.
    const popup = context.waitForEvent('page');
    await page.getByTestId('chat-button').click();
    const chat = await popup;
    await chat.waitForLoadState();
    // Decoded first, so percent-encoding in the address makes no difference to the comparison.
    expect(decodeURIComponent(chat.url())).toBe(`${CHAT_URL}send?phone=${SUPPORT_PHONE}`);
  });
});

test.describe('a change of the browser language', () => {
  test.use({ locale: 'en-US' });

  /** What the browser does when the user reorders the preferred languages. */
  async function preferLanguages(page: Page, languages: string[]) {
    // The overrides live in the loaded document, so a reload would drop them. They are
    // configurable because the test calls this twice on one page and a fixed property could not be
    // defined again. The event goes out last, so its listeners read the new values.
    await page.evaluate((tags) => {
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => tags });
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => tags[0] });
      window.dispatchEvent(new Event('languagechange'));
    }, languages);
  }

  test('switches texts and direction at once, keeping the tab shown', async ({ page }) => {
    await openHome(page, PORTAL_ON);
    await page.getByTestId('tab-offers').click();
    await expect(page.getByTestId('offers-screen')).toBeVisible();

    await preferLanguages(page, ['ar-IQ', 'en-US']);
    await expect(page.getByTestId('tab-towers')).toContainText('الابراج');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('offers-screen')).toBeVisible();
    expect(await itemsFromLeft(page)).toEqual([...tabs].reverse());

    // Neither Arabic nor English is offered, so the app must leave Arabic for its English fallback
    // and turn the layout back.
    await preferLanguages(page, ['fr-FR']);
    await expect(page.getByTestId('tab-towers')).toContainText('Towers');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    expect(await itemsFromLeft(page)).toEqual(tabs);
  });
});

test.describe('Arabic', () => {
  test.use({ locale: 'ar-IQ' });

  test('shows the Arabic labels laid out right to left', async ({ page }) => {
    await openHome(page, PORTAL_ON);
    // Makes sure the fifth item is there before the order is read below.
    await expect(page.getByTestId('tab-account')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    for (const [id, label] of [
      ['tab-towers', 'الابراج'],
      ['tab-offers', 'العروض'],
      ['tab-products', 'المنتجات'],
      ['tab-account', 'الحساب'],
      ['tab-about', 'حول التطبيق'],
    ]) {
      await expect(page.getByTestId(id)).toContainText(label);
    }
    // Right to left: the first item stands rightmost.
    expect(await itemsFromLeft(page)).toEqual([...tabs].reverse());
    const fab = await page.getByTestId('chat-button').boundingBox();
    const viewport = page.viewportSize();
    // The button's left edge must lie in the left half: on a 400 pixel screen, x below 200. A
    // missing box or viewport gives null, which is not true and fails.
    expect(fab && viewport && fab.x < viewport.width / 2).toBe(true);
  });
});

test.describe('French', () => {
  test.use({ locale: 'fr-FR' });

  test('falls back to English', async ({ page }) => {
    await openHome(page, PORTAL_ON);
    await expect(page.getByTestId('tab-towers')).toContainText('Towers');
    await expect(page.getByTestId('tab-about')).toContainText('About Us');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});
