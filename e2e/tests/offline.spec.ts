import type { BrowserContext, Page, Request, Route } from '@playwright/test';

import { blockOutside, expect, test } from '../fixtures.ts';
import { PORTAL_ON } from '../servers.ts';

const TOWERS = '/api/v1/towers';

/** Waits until the worker has stored the shell and answers this page's requests. */
async function workerInCharge(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first page is taken over once the worker has activated.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Opens the app with the network, until its towers show and their copy is stored. */
async function firstStart(page: Page): Promise<string[]> {
  const answer = page.waitForResponse((r) => r.url().includes(TOWERS));
  await page.goto(PORTAL_ON + '/');
  const body = (await (await answer).json()) as { towers: { name: string }[] };
  await expect(page.getByTestId('tower-card').first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('TOWERS'))).not.toBeNull();
  await workerInCharge(page);
  return body.towers.map((tower) => tower.name);
}

/**
 * No network. Older Playwright releases left a service worker's own requests online under
 * `setOffline`; refusing them here as well keeps the test honest whichever release runs it.
 */
async function goOffline(context: BrowserContext) {
  await context.setOffline(true);
  await context.route('**/*', (route: Route) =>
    route.request().serviceWorker() ? route.abort('internetdisconnected') : route.fallback(),
  );
}

/**
 * What the pages opened from here on read in `navigator.onLine`, whatever the browser's build
 * makes of the link: some keep it true under `setOffline`, as any browser does behind a Wi-Fi
 * router whose uplink is down.
 */
async function pinOnLine(context: BrowserContext, onLine: boolean) {
  await context.addInitScript((value: boolean) => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => value });
  }, onLine);
}

/** The link down past the Wi-Fi router: the browser's requests to the API get no answer. */
async function linkDown(context: BrowserContext) {
  await context.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
}

/**
 * The start page gets no position to send the towers request with, so the app sends its own.
 * The start page reads the position the index page asked for; here it never was.
 */
async function withoutEarlyRequest(context: BrowserContext) {
  await context.addInitScript(() => {
    Object.defineProperty(window, '__earlyPosition', {
      configurable: true,
      get: () => undefined,
      set: () => {},
    });
  });
}

/** What the first card's sheet and its aim page show, the page left on the aim page. */
async function aimFromFirstCard(page: Page) {
  await page.getByTestId('tower-card').first().click();
  const sheet = page.getByTestId('tower-sheet');
  await expect(sheet).toBeVisible();
  const sheetText = await sheet.innerText();
  await page.getByTestId('aim-button').click();
  await expect(page.getByTestId('aim-screen')).toBeVisible();
  await expect(page.getByTestId('aim-distance')).toHaveText(/\d/);
  await expect(page.getByTestId('aim-bearing')).toHaveText(/\d°/);
  const aim = await Promise.all(
    ['aim-tower-name', 'aim-distance', 'aim-bearing'].map((id) => page.getByTestId(id).innerText()),
  );
  return { sheetText, aim };
}

// Every other screen says what it said offline: the failure reads as a failed name lookup.
const LOOKUP_FAILED = /^SocketException: Failed host lookup: '127\.0\.0\.1'/;

test.describe('installable web app', () => {
  test.use({ locale: 'en-US' });

  test('names its manifest, whose icons are served', async ({ page, request }) => {
    await page.goto(PORTAL_ON + '/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(new URL(href!, PORTAL_ON).href)).json();
    expect(manifest).toMatchObject({
      name: 'Nuvara Skyvale',
      start_url: '/',
      display: 'standalone',
      theme_color: '#00BCD4',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const response = await request.get(new URL(icon.src, PORTAL_ON).href);
      expect(response.headers()['content-type'], icon.src).toBe('image/png');
    }
  });

  for (const onLine of [false, true]) {
    test(`a page opened once starts again without network and shows the stored towers (navigator.onLine ${onLine})`, async ({
      page,
      context,
    }) => {
      await blockOutside(context);
      const names = await firstStart(page);
      await pinOnLine(context, onLine);
      await goOffline(context);

      const failed: string[] = [];
      const onFailed = (request: Request) => {
        // Map tiles come from elsewhere and are not kept; the API and the portal probe fail by
        // design, as the server answers them itself.
        const url = request.url();
        if (url.startsWith(PORTAL_ON) && !/\/(api|portal)\b/.test(url)) failed.push(url);
      };
      page.on('requestfailed', onFailed);
      const reload = await page.reload();
      expect(reload?.fromServiceWorker()).toBe(true);

      await expect(page.getByTestId('tower-card')).toHaveCount(names.length, { timeout: 15_000 });
      await expect(page.getByTestId('tower-card').first()).toContainText(names[0]!);
      await expect(page.getByTestId('offline-banner')).toBeVisible();
      await expect(page.getByTestId('offline-banner-text')).toHaveText(/^Offline — towers as of /);
      // Bundles, fonts and marker pictures all came from the stored shell.
      expect(failed).toEqual([]);
      // The icon fonts are drawn: the bell and the tabs show glyphs, not empty boxes.
      const fontsLoaded = () =>
        page.evaluate(() =>
          Array.from(document.fonts)
            .filter((face) => face.status === 'loaded')
            .map((face) => face.family.replace(/"/g, '')),
        );
      await expect
        .poll(fontsLoaded)
        .toEqual(expect.arrayContaining(['TowersIcons', 'MaterialSubset']));
      // Only the glyphs the app draws: never the whole Material families.
      expect((await fontsLoaded()).filter((family) => family.startsWith('material'))).toEqual([]);

      // The screens loaded on demand come from the stored shell too.
      await page.getByTestId('tab-offers').click();
      await expect(page.getByTestId('offers-screen')).toBeVisible();
      await expect(page.getByTestId('status-message')).toHaveText(LOOKUP_FAILED);
      await page.getByTestId('tab-towers').click();
      await expect(page.getByTestId('tower-card').first()).toBeVisible();
      expect(failed).toEqual([]);

      // A page address opened offline is started from the same shell.
      await page.goto(PORTAL_ON + '/notifications');
      await expect(page.getByTestId('notifications-screen')).toBeVisible();
      await expect(page.getByTestId('tab-towers')).toBeAttached();
      page.off('requestfailed', onFailed);
      await context.setOffline(false);
    });
  }

  for (const early of [true, false]) {
    test(`with the link down and the browser online, the stored towers show under the offline notice and a stored card aims as online (${early ? 'with' : 'without'} the start page's request)`, async ({
      page,
      context,
    }) => {
      await blockOutside(context);
      const names = await firstStart(page);
      const online = await aimFromFirstCard(page);

      await pinOnLine(context, true);
      if (!early) await withoutEarlyRequest(context);
      await linkDown(context);
      const asked = page.waitForEvent('requestfailed', (r) => r.url().includes(TOWERS));
      await page.goto(PORTAL_ON + '/');
      expect((await asked).failure()?.errorText).toBe('net::ERR_INTERNET_DISCONNECTED');
      expect(await page.evaluate(() => navigator.onLine)).toBe(true);

      await expect(page.getByTestId('tower-card')).toHaveCount(names.length, { timeout: 15_000 });
      await expect(page.getByTestId('tower-card').first()).toContainText(names[0]!);
      await expect(page.getByTestId('offline-banner-text')).toHaveText(/^Offline — towers as of /);
      await expect(page.getByTestId('error-dialog')).toHaveCount(0);

      // The sheet and the aim page need nothing from the server.
      expect(await aimFromFirstCard(page)).toEqual(online);

      await page.goBack();
      await page.getByTestId('tab-offers').click();
      await expect(page.getByTestId('status-message')).toHaveText(LOOKUP_FAILED);
    });
  }

  test('with the network on, the API is answered by the server, never by the worker', async ({
    page,
    context,
  }) => {
    await blockOutside(context);
    const names = await firstStart(page);
    await page.reload();
    await workerInCharge(page);
    // This page's own towers request is over before the route starts counting.
    await expect(page.getByTestId('tower-card').first()).toBeVisible();

    // A route on the page sees only what the worker leaves alone: its answer shows the request
    // went to the network.
    let hits = 0;
    await page.route(`**${TOWERS}**`, async (route) => {
      hits += 1;
      const response = await route.fetch();
      const body = (await response.json()) as { towers: { name: string }[] };
      body.towers = body.towers
        .slice(0, 1)
        .map((tower) => ({ ...tower, name: 'Fresh from server' }));
      await route.fulfill({ response, json: body });
    });
    const answer = page.waitForResponse((r) => r.url().includes(TOWERS));
    await page.reload();
    const response = await answer;
    expect(response.fromServiceWorker()).toBe(false);
    expect(response.request().serviceWorker()).toBeNull();
    await expect(page.getByTestId('tower-card')).toHaveCount(1);
    await expect(page.getByTestId('tower-card')).toContainText('Fresh from server');
    expect(hits).toBe(1);
    expect(names.length).toBeGreaterThan(1);
  });

  test("a build's worker keeps its shell under its own version and drops older builds' caches", async ({
    page,
    context,
  }) => {
    await blockOutside(context);
    // What an earlier build left behind, in place before this build's worker installs.
    await context.addInitScript(() => {
      void caches
        .open('skyvale-shell-0000000000000000')
        .then((cache) => cache.put('/old.js', new Response('old')));
    });
    await firstStart(page);
    const worker = await (await page.request.get(PORTAL_ON + '/sw.js')).text();
    const version = /"version":"([0-9a-f]{16})"/.exec(worker)?.[1];
    expect(version).toBeDefined();
    await expect
      .poll(() => page.evaluate(() => caches.keys()))
      .toEqual(expect.not.arrayContaining(['skyvale-shell-0000000000000000']));
    const names = await page.evaluate(() => caches.keys());
    expect(names.filter((name) => name.startsWith('skyvale-shell-'))).toEqual([
      `skyvale-shell-${version}`,
    ]);
  });

  test('keeps the pictures it has shown', async ({ page, context }) => {
    await blockOutside(context);
    await firstStart(page);
    await page.getByTestId('tab-offers').click();
    const card = page.getByTestId('offer-card').first();
    await expect(card).toBeVisible();
    const pictures = card.locator('img:not([src*="tower"])');
    await expect.poll(() => pictures.count()).toBeGreaterThan(0);
    const stored = async () =>
      page.evaluate(async () => {
        const cache = await caches.open('skyvale-pictures');
        return (await cache.keys()).map((key) => new URL(key.url).pathname);
      });
    await expect.poll(stored).toContainEqual(expect.stringMatching(/^\/storage\//));

    // The server's pictures out of reach, the offers themselves still answered.
    await context.route('**/storage/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByTestId('tab-offers').click();
    await expect(card).toBeVisible();
    await expect
      .poll(() =>
        card.evaluate((node) =>
          Array.from(node.querySelectorAll('img'))
            .filter((img) => !img.src.includes('tower'))
            .some((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true);
  });
});
