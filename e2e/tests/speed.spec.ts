/*
 * Runs the aim screen's speed test over links of known speed and compares the figures shown with
 * the link's own, then follows the result into the history, the chat text and a reloaded page.
 * Other tests cancel a run, cut the link under the meter and read the meter in Arabic. All start
 * with `openAim`; the emulated tests call `emulate` after it, so the page itself loads at full
 * speed and the measurement alone meets the slow link. `watchTransfers` must listen before the run
 * starts, since it counts from events.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { blockOutside, expect, test } from '../fixtures.ts';
import { CHAT_URL, PORTAL_ON } from '../servers.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', '..', '.tmp', 'speed-shots');

/**
 * Speeds are in millions of bits per second, the unit the page shows; `emulate` turns them into
 * bytes.
 */
interface Link {
  downMbps: number;
  upMbps: number;
  rttMs: number;
}

/**
 * Leaves the page on the aim screen of the first tower with the meter visible, and gives that
 * tower's name so that a history entry can be checked against it.
 */
async function openAim(page: Page): Promise<string> {
  await blockOutside(page.context());
  await page.goto(PORTAL_ON + '/');
  const card = page.getByTestId('tower-card').first();
  await card.click();
  await page.getByTestId('aim-button').click();
  await expect(page.getByTestId('link-meter')).toBeVisible();
  return (await page.getByTestId('aim-tower-name').textContent()) ?? '';
}

/** Chromium's own network emulation: every request of the page goes through this link. */
async function emulate(page: Page, link: Link) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second: 1.6 Mbit/s becomes 200,000 and 0.75 becomes 93,750.
  // Latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.rttMs,
    downloadThroughput: (link.downMbps * 1e6) / 8,
    uploadThroughput: (link.upMbps * 1e6) / 8,
  });
}

/** The figure of a text such as "10.0 Mbit/s" or "1,234 ms", its marks and isolates dropped. */
async function figure(page: Page, testId: string): Promise<number> {
  const text = (await page.getByTestId(testId).textContent()) ?? '';
  // Takes the first number in the text: "1,234 ms" matches as "1,234" and, its comma dropped,
  // gives 1234.
  const match = /\d[\d,]*(\.\d+)?/.exec(text);
  expect(match, `${testId}: "${text}"`).not.toBeNull();
  return Number(match![0].replace(/,/g, ''));
}

/** The speed test's requests still open, counted from the browser's side. */
function watchTransfers(page: Page) {
  // Holds the request objects themselves. The finish and failure events hand over the same object,
  // so parallel requests to one address stay apart, and a cancelled request leaves through the
  // failure event.
  const open = new Set<unknown>();
  // This count never goes down, so it gives away a request that opened and closed between two
  // looks at `open`.
  let started = 0;
  const isTransfer = (url: string) => /\/api\/v1\/speed\/(down|up)/.test(url);
  page.on('request', (request) => {
    if (!isTransfer(request.url())) return;
    open.add(request);
    started++;
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return { open: () => open.size, started: () => started };
}

// Each test measures a real link for about twenty seconds; two at once would share the machine.
test.describe.configure({ mode: 'serial' });

test.describe('the speed test on emulated links', () => {
  test.use({ locale: 'en-US' });

  const links: Link[] = [
    { downMbps: 1.6, upMbps: 0.75, rttMs: 150 },
    { downMbps: 10, upMbps: 5, rttMs: 40 },
  ];
  for (const link of links) {
    test(`reads ${link.downMbps} / ${link.upMbps} Mbit/s and ${link.rttMs} ms`, async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      const tower = await openAim(page);
      await emulate(page, link);
      const button = page.getByTestId('speed-test-button');
      await expect(button).toBeEnabled();
      await button.click();
      await expect(page.getByTestId('speed-progress')).toBeVisible();
      await expect(page.getByTestId('speed-cancel')).toBeVisible();
      // Done when the button is back and the result is in the history.
      await expect(page.getByTestId('speed-history-entry')).toHaveCount(1, { timeout: 60_000 });
      await expect(button).toBeVisible();

      const down = await figure(page, 'speed-down');
      const up = await figure(page, 'speed-up');
      const latency = await figure(page, 'speed-latency');
      // The tolerance is relative: on the 1.6 Mbit/s link a reading from 1.36 to 1.84 passes, on
      // the 10 Mbit/s link one from 8.5 to 11.5.
      expect(Math.abs(down / link.downMbps - 1)).toBeLessThanOrEqual(0.15);
      expect(Math.abs(up / link.upMbps - 1)).toBeLessThanOrEqual(0.15);
      // The emulated delay is a floor no round trip can beat; the 30 ms above it leave room for
      // the server and the page.
      expect(latency).toBeGreaterThanOrEqual(link.rttMs);
      expect(latency).toBeLessThanOrEqual(link.rttMs + 30);
      await expect(page.getByTestId('speed-jitter')).toHaveText(/^\d+\.\d ms$/);
      await expect(page.getByTestId('speed-down')).toHaveText(/^\d+\.\d Mbit\/s$/);

      const entry = page.getByTestId('speed-history-entry');
      await expect(entry).toContainText(tower);
      await expect(entry).toContainText(/bearing \d+° [NESW]+/);
      await expect(entry).toContainText(/heading \d+° [NESW]+/);
      // The texts are kept as shown, not as numbers, because the history and the chat must repeat
      // the same rounded figures.
      const downText = (await page.getByTestId('speed-down').textContent())!;
      const upText = (await page.getByTestId('speed-up').textContent())!;
      await expect(entry).toContainText(`↓ ${downText} · ↑ ${upText}`);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByTestId('link-meter').screenshot({
        path: path.join(SHOTS, `speed-${link.downMbps}-en.png`),
      });

      // The chat text carries the result just measured.
      await context.route(CHAT_URL + '**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
      );
      // The wait begins before the click, or the new page could open unnoticed. The chat route
      // sits on the context because a route on `page` would not reach the popup.
      const popup = context.waitForEvent('page');
      await page.getByTestId('aim-support').click();
      const chat = await popup;
      await chat.waitForLoadState();
      const text = decodeURIComponent(chat.url().split('&text=')[1]!);
      // The dots are escaped so that "10.0" matches a real point, and the closing `$` requires the
      // result to end the chat text.
      expect(text).toMatch(
        new RegExp(
          `\\nLast speed test \\(\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d\\): down ${downText.replace('.', '\\.')}, ` +
            `up ${upText.replace('.', '\\.')}, latency \\d+ ms, loss \\d+ %$`,
        ),
      );
      await chat.close();

      // The history outlives the page.
      await page.reload();
      await expect(page.getByTestId('speed-history-entry')).toHaveCount(1);
      await expect(page.getByTestId('speed-history-entry')).toContainText(`↓ ${downText}`);
    });
  }

  test('Cancel ends every request at once', async ({ page }) => {
    test.setTimeout(60_000);
    await openAim(page);
    await emulate(page, { downMbps: 10, upMbps: 5, rttMs: 40 });
    const transfers = watchTransfers(page);
    await expect(page.getByTestId('speed-test-button')).toBeEnabled();
    await page.getByTestId('speed-test-button').click();
    // Into the download: the streams are open.
    await expect.poll(transfers.open, { timeout: 15_000 }).toBe(4);
    await page.getByTestId('speed-cancel').click();
    await expect(page.getByTestId('speed-note')).toHaveText('The speed test was cancelled.');
    await expect.poll(transfers.open).toBe(0);
    // Taken once nothing is open, then compared after the meter shows a latency again; a transfer
    // begun in between would raise it.
    const started = transfers.started();
    await expect(page.getByTestId('speed-test-button')).toBeEnabled();
    // None starts again afterwards, and no result is kept.
    await expect(page.getByTestId('link-latency')).toHaveText(/^\d+ ms$/);
    expect(transfers.started()).toBe(started);
    await expect(page.getByTestId('speed-history')).toHaveCount(0);
  });
});

test.describe('the link meter', () => {
  test.use({ locale: 'en-US' });

  test('shows the loss and says the server does not answer when every request fails', async ({
    page,
  }) => {
    await openAim(page);
    await expect(page.getByTestId('link-latency')).toHaveText(/^\d+ ms$/);
    await expect(page.getByTestId('link-loss')).toHaveText('0 %');
    // From here the link fails every request the way a dropped link does.
    await page.route('**/api/v1/speed/**', (route) => route.abort('connectionfailed'));
    await expect(page.getByTestId('link-status')).toHaveText(
      'No answer from the server: check the link, or whether you are offline.',
    );
    await expect(page.getByTestId('speed-test-button')).toBeDisabled();
    // The loss is first seen to leave zero, before the longer wait for it to reach 100 %.
    await expect(page.getByTestId('link-loss')).not.toHaveText('0 %');
    await expect(page.getByTestId('link-loss')).toHaveText(/^(\d+) %$/);
    // Over twenty pings the loss climbs to all of them.
    await expect(page.getByTestId('link-loss')).toHaveText('100 %', { timeout: 20_000 });
    await expect(page.getByTestId('link-latency')).toHaveText('—');
    await page.setViewportSize({ width: 390, height: 844 });
    await page
      .getByTestId('link-meter')
      .screenshot({ path: path.join(SHOTS, 'meter-lost-en.png') });

    // With the route gone the requests reach the server again, and the meter must recover by
    // itself, without a reload.
    await page.unroute('**/api/v1/speed/**');
    await expect(page.getByTestId('speed-test-button')).toBeEnabled();
    await expect(page.getByTestId('link-status')).toHaveCount(0);
  });
});

test.describe('the link meter in Arabic', () => {
  test.use({ locale: 'ar-IQ' });

  test('reads right to left, with the history in Arabic', async ({ page }) => {
    // The values test the rounding to one decimal: 10.04 must show as 10.0 and 4.96 as 5.0.
    // Bearings 134 and 130 are both nearest to 135, south-east. Months count from zero in
    // `Date.UTC`, so this is a day in January.
    const record = {
      at: Date.UTC(2027, 0, 2, 6, 18),
      tower: 'Tower A',
      bearing: 134,
      heading: 130,
      down: 10.04,
      up: 4.96,
      latency: 41,
      jitter: 1.2,
      loss: 0,
    };
    // An init script runs before the page's own scripts, so the app finds the entry the first time
    // it reads its history.
    await page.addInitScript(
      (stored) => {
        localStorage.setItem('AIM_SPEED_HISTORY', stored);
      },
      JSON.stringify([record]),
    );
    await openAim(page);
    await expect(page.getByTestId('link-latency')).toHaveText(/^\d+ ملّي ثانية$/);
    await expect(page.getByTestId('speed-test-button')).toHaveText('اختبار السرعة');
    const entry = page.getByTestId('speed-history-entry');
    // The escapes are Unicode isolates: they keep the Latin name, the degrees and the units in
    // their own order inside the right-to-left sentence, and the text must contain them exactly.
    await expect(entry).toContainText(
      'البرج \u2068Tower A\u2069 · الاتجاه \u2066134°\u2069 جنوب شرق · وجهة الهاتف \u2066130°\u2069 جنوب شرق',
    );
    await expect(entry).toContainText(
      'التنزيل \u206610.0 Mbit/s\u2069 · الرفع \u20665.0 Mbit/s\u2069 · 41 ملّي ثانية · الفقد 0%',
    );
    const direction = await page
      .getByTestId('link-meter')
      .evaluate((element) => getComputedStyle(element).direction);
    expect(direction).toBe('rtl');
    // Latency leads on the right, the loss follows to its left.
    const latency = (await page.getByTestId('link-latency').boundingBox())!;
    const loss = (await page.getByTestId('link-loss').boundingBox())!;
    // Left edges are compared, so a greater `x` means further to the right.
    expect(latency.x).toBeGreaterThan(loss.x);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('link-meter').screenshot({ path: path.join(SHOTS, 'meter-ar.png') });
  });
});
