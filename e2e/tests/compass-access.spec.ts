import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, openTowersTab, SAMAWAH_DECLINATION, test } from '../fixtures.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', '..', '.tmp', 'compass-shots');

/**
 * Safari on an iPhone: no absolute orientation events, and motion access that a page may ask
 * for only while it handles the user's tap; asked at any other time, it is refused.
 */
function likeSafari() {
  delete (Window.prototype as { ondeviceorientationabsolute?: unknown })
    .ondeviceorientationabsolute;
  delete (window as { ondeviceorientationabsolute?: unknown }).ondeviceorientationabsolute;
  // A tap is being handled from its capture on the window until it bubbles back there.
  let tapping = false;
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'touchend']) {
    window.addEventListener(type, (event) => (tapping = event.isTrusted), true);
    window.addEventListener(type, () => (tapping = false));
  }
  const asked: string[] = [];
  Object.assign(window, { motionAccessAsked: asked });
  Object.assign(DeviceOrientationEvent, {
    requestPermission: () => {
      asked.push(tapping ? 'granted' : 'refused');
      return tapping
        ? Promise.resolve('granted')
        : Promise.reject(new DOMException('Needs a user gesture', 'NotAllowedError'));
    },
  });
}

/** Safari's compass event: a magnetic heading of its own. */
async function safariHeading(page: Page, magnetic: number) {
  await page.evaluate((degrees) => {
    const event = new Event('deviceorientation');
    Object.defineProperty(event, 'webkitCompassHeading', { value: degrees });
    window.dispatchEvent(event);
  }, magnetic);
}

const asked = (page: Page) =>
  page.evaluate(() => (window as unknown as { motionAccessAsked: string[] }).motionAccessAsked);

async function openTowers(page: Page) {
  await page.context().addInitScript(likeSafari);
  // Time is the test's: the wait for a tap can be made long without the test taking long.
  await page.clock.install();
  await openTowersTab(page);
}

test.describe('the compass on Safari', () => {
  // A narrow phone, where the line must still fit beside nothing else.
  test.use({ locale: 'en-US', compass: false, viewport: { width: 340, height: 760 } });

  test('waits for a tap on the map, then turns the user marker', async ({ page }) => {
    await openTowers(page);
    const prompt = page.getByTestId('compass-access-button');
    await expect(prompt).toHaveText(/Tap to use the compass$/);
    expect(await asked(page)).toEqual(['refused']);
    // However long the user takes, waiting for the tap is not a missing compass.
    await page.clock.fastForward(60_000);

    // Above the cards and the chat button that stands over them, on one line.
    const box = (await prompt.boundingBox())!;
    const chat = (await page.getByTestId('chat-button').boundingBox())!;
    expect(box.y + box.height).toBeLessThan(chat.y);
    expect(box.height).toBeLessThan(48);
    await page.screenshot({ path: path.join(SHOTS, 'map-prompt-en.png') });

    await prompt.click();
    await expect(page.getByTestId('compass-access-prompt')).toHaveCount(0);
    expect(await asked(page)).toEqual(['refused', 'granted']);
    const marker = page.getByTestId('user-marker');
    await safariHeading(page, 90 - SAMAWAH_DECLINATION);
    await expect
      .poll(async () => Number(await marker.getAttribute('data-rotation')))
      .toBeCloseTo(90, 0);
    await expect(page.getByTestId('error-dialog')).toHaveCount(0);
  });

  test('a stream granted but silent is still a missing compass', async ({ page }) => {
    await openTowers(page);
    await page.getByTestId('compass-access-button').click();
    await expect(page.getByTestId('compass-access-prompt')).toHaveCount(0);
    await page.clock.fastForward(3000);
    await expect(page.getByTestId('error-dialog-message')).toHaveText(
      "Your device doesn't have a compass we can't find your direction",
    );
  });
});

test.describe('the compass on Safari in Arabic', () => {
  test.use({ locale: 'ar-IQ', compass: false });

  test('the line reads right to left on the map and on the aim page', async ({ page }) => {
    await openTowers(page);
    const prompt = page.getByTestId('compass-access-button');
    await expect(prompt).toHaveText(/اضغط لاستخدام البوصلة$/);
    // The icon leads on the right.
    const icon = (await prompt.locator('div').first().boundingBox())!;
    const box = (await prompt.boundingBox())!;
    expect(icon.x).toBeGreaterThan(box.x + box.width / 2);
    await page.screenshot({ path: path.join(SHOTS, 'map-prompt-ar.png') });

    await page.getByTestId('tower-card').first().click();
    await page.getByTestId('aim-button').click();
    await expect(page.getByTestId('aim-screen')).toBeVisible();
    const onAim = page.getByTestId('aim-screen').getByTestId('compass-access-button');
    await expect(onAim).toHaveText(/اضغط لاستخدام البوصلة$/);
    await page.screenshot({ path: path.join(SHOTS, 'aim-prompt-ar.png') });

    await onAim.click();
    await expect(page.getByTestId('compass-access-prompt')).toHaveCount(0);
    await safariHeading(page, 200);
    await expect(page.getByTestId('aim-guidance')).not.toHaveText('بانتظار البوصلة…');
  });
});
