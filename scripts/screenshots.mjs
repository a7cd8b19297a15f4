// npm run screenshots: pictures of the web build in English and Arabic for the README and for review.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import {
  checkNode,
  chromiumArgs,
  findChromium,
  npmCmd,
  root,
  run,
  startServer,
  webBuildStale,
} from './lib.mjs';

// On an older Node this runs the script again under a newer one and exits, so nothing below may
// start before it.
await checkNode();
if (webBuildStale() && (await run(npmCmd, ['run', 'build:web', '-w', 'app'])) !== 0)
  process.exit(1);

/** The offers list, an offer page and the viewer caught halfway through its reveal. */
async function offerShots(page, lang) {
  await page.getByTestId('tab-offers').click();
  await page.getByTestId('offer-card').first().waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(out, `offers-${lang}.png`) });
  // nth counts from zero: this opens the fourth offer, so the server's data must hold at least
  // four.
  await page.getByTestId('offer-card').nth(3).click();
  await page.getByTestId('offer-price').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(out, `offer-${lang}.png`) });
  // The reveal runs on the page's clock: stopped, then moved on by half the opening.
  await page.clock.pauseAt(Date.now() + 60_000);
  // With the clock stopped, the click opens the viewer but its reveal waits for the 100 ms that
  // runFor plays, so the picture shows the same moment on a slow machine as on a fast one.
  await page.getByTestId('offer-picture').click();
  await page.clock.runFor(100);
  await page.screenshot({ path: path.join(out, `viewer-reveal-${lang}.png`) });
  // Time has to flow again before the viewer is closed, since the wait for it to leave the page
  // may depend on the page's timers.
  await page.clock.resume();
  await page.getByTestId('image-viewer-back').click();
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
}

/**
 * The optional argument is taken from the project root, not the current folder, and path.join puts
 * even "/tmp/x" under it. offerShots reads this constant too, so it must be set before the first
 * call.
 */
const out = path.join(root, process.argv[2] ?? 'docs/screenshots');
mkdirSync(out, { recursive: true });
const { base, stop } = await startServer(Number(process.env.SCREENSHOTS_PORT ?? 18798));

/**
 * Playwright is looked up as if from the e2e folder, so it is found where that package has it.
 */
const require = createRequire(path.join(root, 'e2e', 'package.json'));
const { chromium } = require('playwright');
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: chromiumArgs,
});
// A failed wait throws out of the loop; the finally block still closes the browser and stops the
// server child, which would otherwise run on.
try {
  for (const [lang, locale] of [
    ['en', 'en-US'],
    ['ar', 'ar-IQ'],
  ]) {
    // The provider's zone, in which the server's times without a zone are written.
    // A phone in Samawah that allows its position and has a compass turned east-north-east.
    const page = await browser.newPage({
      locale,
      timezoneId: 'Asia/Baghdad',
      viewport: { width: 412, height: 860 },
      geolocation: { latitude: 31.3099, longitude: 45.2803 },
      permissions: ['geolocation'],
    });
    // Installed before the page loads, so that the app's timers belong to this clock from the
    // start. It runs at normal speed until offerShots pauses it.
    await page.clock.install();
    // An init script runs before the page's own scripts, so the replaced addEventListener is in
    // place when the app subscribes to the compass.
    await page.addInitScript(() => {
      const add = window.addEventListener.bind(window);
      window.addEventListener = (type, listener, options) => {
        add(type, listener, options);
        if (type === 'deviceorientationabsolute') {
          // The event waits for a timer so that the subscribing code finishes first. Alpha counts
          // counter-clockwise from north, so 300 means a heading of 360 - 300 = 60 degrees.
          setTimeout(() => {
            const event = new DeviceOrientationEvent(type, { alpha: 300, absolute: true });
            window.dispatchEvent(event);
          }, 0);
        }
      };
    });
    // No tiles from outside: the map shows its markers on its plain ground.
    await page.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) => route.abort(),
    );
    await page.goto(base + '/');
    await page.getByTestId('tab-account').waitFor();
    await page.getByTestId('tower-card').first().waitFor();
    // A visible card does not mean the page is at rest, so a fixed pause comes before the picture,
    // here and before later ones.
    await page.waitForTimeout(2500);
    await page.screenshot({ path: path.join(out, `home-${lang}.png`) });
    await page.getByTestId('tower-card').first().click();
    await page.getByTestId('tower-sheet').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(out, `towers-sheet-${lang}.png`) });
    // A click near the top of the 860-pixel-high page dismisses the sheet. Waiting until it is
    // detached keeps it from covering the card clicked next.
    await page.mouse.click(200, 120);
    await page.getByTestId('tower-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('tower-card').first().click();
    await page.getByTestId('aim-button').click();
    await page.getByTestId('aim-heading').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(out, `aim-${lang}.png`) });
    await page.getByTestId('page-back').click();
    await page.getByTestId('aim-screen').waitFor({ state: 'detached' });
    await page.getByTestId('towers-search-button').click();
    await page.getByTestId('search-field').fill('n-2');
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(out, `towers-search-${lang}.png`) });
    // The picture above shows the search while typing; Enter submits it, and the snackbar marks
    // that the result has arrived.
    await page.getByTestId('search-field').press('Enter');
    await page.getByTestId('snackbar').waitFor();
    await page.waitForTimeout(2000);
    await page.screenshot({ path: path.join(out, `towers-found-${lang}.png`) });
    await page.getByTestId('towers-search-button').click();
    await page.getByTestId('tab-account').click();
    // The account page is a document in a frame of its own, so its body is awaited there and not
    // in the outer page.
    await page.frameLocator('[data-testid="account-webview"]').locator('body').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(out, `account-${lang}.png`) });
    await page.getByTestId('tab-towers').click();
    await page.getByTestId('notification-badge').first().waitFor();
    // The step to ".." takes the bell's parent element, so the picture is cropped to the bell and
    // what surrounds it. Starting from page-towers keeps a bell on another page from matching.
    await page
      .getByTestId('page-towers')
      .getByTestId('notification-bell')
      .locator('..')
      .screenshot({ path: path.join(out, `bell-${lang}.png`) });
    await page.getByTestId('page-towers').getByTestId('notification-bell').click();
    await page.getByTestId('notification-card').first().waitFor();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: path.join(out, `notifications-${lang}.png`) });
    await page.goBack();
    await page.getByTestId('tab-about').click();
    await page.getByTestId('about-branch').first().waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(out, `about-${lang}.png`) });
    await page.getByTestId('tab-products').click();
    await page.getByTestId('product-tile').first().waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(out, `products-${lang}.png`) });
    await page.getByTestId('product-grid').first().getByTestId('product-tile').first().click();
    await page.getByTestId('product-link').first().waitFor();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: path.join(out, `product-${lang}.png`) });
    await page.goBack();
    await offerShots(page, lang);
    // Each language gets a new page with its own browser context, so nothing stored in one run
    // carries over to the next.
    await page.close();
  }
} finally {
  await browser.close();
  stop();
}
// Reached when both languages are done, since an error above leaves the script first.
console.log(`screenshots written to ${path.relative(root, out)}`);
