import {
  expect,
  test as base,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';

import { PORTAL_ON } from './servers.ts';

/** Opens the app on the towers tab; resolves with the towers the server answered. */
export async function openTowersTab<T = { name: string }>(page: Page): Promise<T[]> {
  await blockOutside(page.context());
  const answer = page.waitForResponse((r) => r.url().includes('/api/v1/towers'));
  await page.goto(PORTAL_ON + '/');
  const body = (await (await answer).json()) as { towers: T[] };
  await expect(page.getByTestId('tower-card').first()).toBeVisible();
  return body.towers;
}

/** Near the seed's towers, in Samawah. */
export const NEAR_TOWERS = { latitude: 31.3099, longitude: 45.2803 };

/** The World Magnetic Model's declination there in late 2026, degrees east: magnetic north lies this far clockwise of true north. */
export const SAMAWAH_DECLINATION = 4.35;

/** Hosts of the map's default tiles; the tests never reach outside the machine. */
export const TILE_HOSTS = [
  /^https:\/\/tile\.openstreetmap\.org\//,
  /^https:\/\/server\.arcgisonline\.com\//,
];

/**
 * The tests' browser, like a phone with a compass: each compass listener hears a heading of 0
 * at once. Desktop Chromium has none and would report a missing compass after a short wait.
 */
function simulateCompass() {
  const add = window.addEventListener.bind(window);
  window.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
    add(type, listener, options as AddEventListenerOptions);
    if (type === 'deviceorientationabsolute') {
      setTimeout(() => {
        window.dispatchEvent(
          new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 360, absolute: true }),
        );
      }, 0);
    }
  }) as typeof window.addEventListener;
}

/** Only the reference server is reachable. */
export async function blockOutside(context: BrowserContext) {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
}

/**
 * Stops the page's clock, installed before with `page.clock.install()`: from here on its timers
 * and animation frames run only as the test moves the clock on (`runFor`, `fastForward`). The
 * clock first leaps a minute ahead, so that it surely stops in its own future.
 */
export async function stopClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 60_000);
}

/** The page's clock draws an animation frame every this many milliseconds. */
export const FRAME_MS = 16;

/**
 * Waits for `target` to show while the page's clock is stopped, moving the clock on by a frame
 * each time it does not show yet: the page gets the frames it needs, never the seconds a busy
 * machine takes to get there. Polled often, as a start page waiting for its towers answer holds
 * the app back for up to 600 ms of the page's time.
 */
export async function showsWithStoppedClock(page: Page, target: Locator) {
  await expect
    .poll(
      async () => {
        if (await target.isVisible()) return true;
        await page.clock.runFor(FRAME_MS);
        return target.isVisible();
      },
      { intervals: [10] },
    )
    .toBe(true);
}

/**
 * A second start of the app with the API unreachable, as a phone without network sees it;
 * resolves once its first tower card shows. Until then the page's clock stands still, moved on a
 * frame at a time as the test waits: however slowly the failure comes, the page cannot take it
 * for its own time-out.
 */
export async function startOffline(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.route('**/api/v1/towers**', async (route) => {
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await page.clock.install();
  await stopClock(page);
  await page.goto(PORTAL_ON + '/');
  await showsWithStoppedClock(page, page.getByTestId('tower-card').first());
  await page.clock.resume();
  return page;
}

/** The name under which the pages report what their Content-Security-Policy refused. */
const REPORT_VIOLATION = '__reportPolicyViolation';

/** In every page and frame: each refusal of the page's policy is told to the test. */
function reportViolations(name: string) {
  document.addEventListener('securitypolicyviolation', (event) => {
    const report = (window as unknown as Record<string, (text: string) => void>)[name];
    const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
    report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}${where}`);
  });
}

/**
 * Collects what the pages' policies refused, as each page and frame hears it (the browser's own
 * console lines for it do not reach Playwright); each test then fails on any, since the app must
 * work under its headers.
 */
async function policyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding(REPORT_VIOLATION, ({ frame }, text: string) => {
    violations.push(`${frame.url()}: ${text}`);
  });
  await context.addInitScript(reportViolations, REPORT_VIOLATION);
  return violations;
}

export const test = base.extend<{ compass: boolean }>({
  compass: [true, { option: true }],
  context: async ({ context, compass }, use) => {
    for (const host of TILE_HOSTS) await context.route(host, (route) => route.abort());
    if (compass) await context.addInitScript(simulateCompass);
    const violations = await policyViolations(context);
    await use(context);
    expect(violations, 'what the pages’ Content-Security-Policy refused').toEqual([]);
  },
});

export { expect };
