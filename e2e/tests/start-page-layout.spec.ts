import type { Locator, Page } from '@playwright/test';

import { blockOutside, expect, test } from '../fixtures.ts';
import { PORTAL_OFF } from '../servers.ts';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} has no box`);
  return box;
}

/** The pieces of the first screen both the start page and the app draw, by name. */
const ITEMS = ['towers', 'offers', 'products', 'about'] as const;

async function measure(page: Page, find: (name: string) => Locator) {
  const boxes: Record<string, Box> = {};
  for (const name of ['strip', 'card', 'chat', ...ITEMS.map((key) => `tab-${key}`)]) {
    boxes[name] = await boxOf(find(name));
  }
  return boxes;
}

const startPiece = (page: Page) => (name: string) =>
  name === 'strip'
    ? page.locator('[data-start-page="tower-strip"]')
    : name === 'card'
      ? page.locator('[data-start-page="tower-card"]').first()
      : name === 'chat'
        ? page.locator('#start-page .sp-fab')
        : page.locator(`[data-start-page="${name}"]`);

const appPiece = (page: Page) => (name: string) =>
  name === 'strip'
    ? page.getByTestId('tower-strip')
    : name === 'card'
      ? page.getByTestId('tower-card').first()
      : name === 'chat'
        ? page.getByTestId('chat-button')
        : page.getByTestId(name);

for (const locale of ['en-US', 'ar-IQ']) {
  test.describe(`the start page's layout in ${locale}`, () => {
    // Without the portal the app's bar keeps the start page's four items.
    test.use({ locale });
    test.beforeEach(({ context }) => blockOutside(context));

    test('the strip, the first card, the chat button and each bottom item stay put at the hand-over', async ({
      page,
    }) => {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      await page.goto(PORTAL_OFF + '/', { waitUntil: 'commit' });
      await expect(page.locator('[data-start-page="tower-card"]').first()).toBeVisible();
      const before = await measure(page, startPiece(page));

      release();
      await expect(page.locator('#start-page')).toHaveCount(0);
      await expect(page.getByTestId('tower-card').first()).toBeVisible();
      // The chat button rises over the strip; measured once it stands still.
      const chat = page.getByTestId('chat-button');
      await expect
        .poll(async () => Math.round((await boxOf(chat)).y))
        .toBe(Math.round(before.chat!.y));
      const after = await measure(page, appPiece(page));

      for (const name of Object.keys(before)) {
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          expect
            .soft(
              Math.abs(after[name]![side] - before[name]![side]),
              `${name} ${side}: ${before[name]![side]} then ${after[name]![side]}`,
            )
            .toBeLessThanOrEqual(2);
        }
      }
    });
  });
}
