/*
 * Pulls the notifications, offers and products lists down with a synthetic finger and checks the
 * outcome: a short pull asks for nothing, a long one asks once while the old list stays on show,
 * and a failed one brings an error dialog over unchanged cards. Each test routes the list's
 * endpoint through `heldAfterArming` before the page opens, loads the list with the server's real
 * answer, and arms the route afterwards, so the first load is neither counted nor altered.
 * `pullDown` keeps the finger down until `letGo`, which leaves time to look at the indicator in
 * the middle of a pull.
 */
import path from 'node:path';

import type { Locator, Page, Route } from '@playwright/test';

import { blockOutside, expect, test } from '../fixtures.ts';
import { PORTAL_ON } from '../servers.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', '..', '.tmp', 'refresh-shots');

// A phone's browser: a finger pulls the lists.
test.use({ hasTouch: true, locale: 'en-US' });

/**
 * A finger on `list` near its top drags it down by `distance`, in small steps as a hand moves,
 * and stays down until `letGo`.
 */
async function pullDown(page: Page, list: Locator, distance = 200) {
  // An element that is not visible has no box, so the caller must have the list on show before it
  // pulls.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 24;
  const cdp = await page.context().newCDPSession(page);
  // A touch end carries no points, since no finger is left on the screen; leaving `at` out sends
  // the empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  // A distance of 40 sends moves at 20 and 40, and the default 200 sends ten. A distance that is
  // no multiple of 20 stops at the last multiple below it.
  for (let moved = 20; moved <= distance; moved += 20) await touch('touchMove', y + moved);
  return {
    letGo: async () => {
      await touch('touchEnd');
      await cdp.detach();
    },
  };
}

type Change = (body: Record<string, unknown>) => Record<string, unknown>;

/**
 * Lets the answers of `glob` through until `arm` is called; from then on each answer waits for
 * `release` and is changed by `change`, or is the failure `fail` gives.
 */
async function heldAfterArming(page: Page, glob: string, change: Change) {
  let armed = false;
  let calls = 0;
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before it is returned. One promise
  // serves every held request: after the release, later answers no longer wait.
  const released = new Promise<void>((resolve) => (release = resolve));
  let failWith: { status: number; message: string } | undefined;
  await page.route(glob, async (route: Route) => {
    if (!armed) return route.continue();
    // Counted before the wait, so `calls` reports a request whose answer is still held back.
    calls++;
    await released;
    // Read after the wait, so `fail` takes effect whenever it is called before `release`.
    if (failWith) {
      return route.fulfill({
        status: failWith.status,
        contentType: 'application/json',
        body: JSON.stringify({ message: failWith.message }),
      });
    }
    // The server is asked after the release, not when the page asked. Passing `response` on keeps
    // its status and headers while `json` replaces the body.
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: change(body) });
  });
  return {
    arm: () => (armed = true),
    release,
    calls: () => calls,
    fail: (status: number, message: string) => (failWith = { status, message }),
  };
}

const prepend =
  (key: string, made: (first: Record<string, unknown>) => Record<string, unknown>): Change =>
  (body) => {
    const list = body[key] as Record<string, unknown>[];
    return { ...body, [key]: [made(list[0]!), ...list] };
  };

/**
 * In each row `fresh` must equal the title that `change` puts on the new item, because the test
 * finds the item by that text.
 */
const LISTS = [
  {
    name: 'notifications',
    glob: '**/api/v1/notifications',
    open: async (page: Page) => {
      await page.getByTestId('page-towers').getByTestId('notification-bell').click();
      await expect(page.getByTestId('notification-card').first()).toBeVisible();
    },
    list: 'notifications-refresh',
    change: prepend('notifications', (first) => ({
      ...first,
      id: 990001,
      title: 'Fresh notice',
      image: null,
      updated_at: new Date().toISOString(),
    })),
    fresh: 'Fresh notice',
  },
  {
    name: 'offers',
    glob: '**/api/v1/offers',
    open: async (page: Page) => {
      await page.getByTestId('tab-offers').click();
      await expect(page.getByTestId('offer-card').first()).toBeVisible();
    },
    list: 'offers-refresh',
    change: prepend('offers', (first) => ({ ...first, id: 990002, title: 'Fresh offer' })),
    fresh: 'Fresh offer',
  },
  {
    name: 'products',
    glob: '**/api/v1/products',
    open: async (page: Page) => {
      await page.getByTestId('tab-products').click();
      await expect(page.getByTestId('product-tile').first()).toBeVisible();
    },
    list: 'products-refresh',
    change: prepend('highlighted_products', (first) => ({
      ...first,
      id: 990003,
      title: 'Fresh product',
    })),
    fresh: 'Fresh product',
  },
] as const;

for (const { name, glob, open, list, change, fresh } of LISTS) {
  test(`pulling the ${name} list down loads it again, the list on show meanwhile`, async ({
    page,
  }) => {
    await blockOutside(page.context());
    const answers = await heldAfterArming(page, glob, change);
    await page.goto(PORTAL_ON + '/');
    await expect(page.getByTestId('tab-towers')).toBeVisible();
    await open(page);
    // The box of the list on show, which holds the list and its indicator.
    const shown = page.getByTestId(list).first();
    const indicator = shown.getByTestId('refresh-indicator');
    await expect(shown).toBeVisible();
    // Without this check, seeing the text after the pull would not prove that the pull brought it.
    await expect(page.getByText(fresh)).toHaveCount(0);

    answers.arm();
    // A short pull shows the disc while the finger is down, and does nothing.
    const short = await pullDown(page, shown, 40);
    await expect(indicator).toBeVisible();
    await short.letGo();
    await expect(indicator).toHaveCount(0);
    expect(answers.calls()).toBe(0);

    // A long one loads the list again; the disc stays until the answer has come.
    const long = await pullDown(page, shown);
    await long.letGo();
    // Polled, because the request may leave a moment after the finger lifts.
    await expect.poll(answers.calls).toBe(1);
    await expect(indicator).toBeVisible();
    await expect(shown).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, `${name}-refreshing.png`) });

    answers.release();
    await expect(page.getByText(fresh).first()).toBeVisible();
    await expect(indicator).toHaveCount(0);
    expect(answers.calls()).toBe(1);
  });
}

test('a pull that fails keeps the offers on show and says why', async ({ page }) => {
  await blockOutside(page.context());
  const answers = await heldAfterArming(page, '**/api/v1/offers', (body) => body);
  await page.goto(PORTAL_ON + '/');
  await page.getByTestId('tab-offers').click();
  const cards = page.getByTestId('offer-card');
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();

  answers.arm();
  // The failure is set before the release, and both come before the pull, so the pull's request is
  // answered with 503 without being held.
  answers.fail(503, 'Offers are resting');
  answers.release();
  await (await pullDown(page, page.getByTestId('offers-refresh'))).letGo();
  await expect(page.getByTestId('error-dialog')).toContainText('Offers are resting');
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
  await page.getByTestId('error-dialog-ok').click();
  await expect(cards).toHaveCount(count);
  await expect(page.getByTestId('status-view')).toHaveCount(0);
});
