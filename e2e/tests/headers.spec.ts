// The security headers on the app's and the console's pages, and both still working under them:
// every test's fixture fails on anything a page's Content-Security-Policy refuses.
import { createHash } from 'node:crypto';

import { test as plain, type Page, type Response } from '@playwright/test';

import { HEADERS_VIEWER } from '../console-accounts.ts';
import { chooseLanguage, consoleAt, DESK, logIn } from '../console.ts';
import { blockOutside, expect, openTowersTab, test } from '../fixtures.ts';
import { CONSOLE, PORTAL_ON } from '../servers.ts';

/** The directives of a policy, each with its sources. */
function directives(header: string | undefined): Map<string, string[]> {
  // Fails with a readable message when the header is missing, before the assertion below relies on
  // it.
  expect(header, 'a Content-Security-Policy header').toBeDefined();
  // "script-src 'self'; img-src a b" becomes script-src with one source and img-src with two.
  // Quotes stay part of a source, so the expected values carry them too. A trailing semicolon only
  // adds an entry under an empty name.
  return new Map(
    header!
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** The headers every page of the server carries; plain HTTP here, so no HSTS. */
function expectCommonHeaders(response: Response, referrer: string) {
  // Playwright gives header names in lower case, so the keys must be written that way.
  const headers = response.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe(referrer);
  expect(headers['strict-transport-security']).toBeUndefined();
}

/** Waits for the page's own document answer, however the page got there. */
const documentAnswer = (page: Page, path: string) =>
  page.waitForResponse(
    (response) =>
      response.request().resourceType() === 'document' && new URL(response.url()).pathname === path,
  );

// The third value is the dir the page's html element must carry under that locale. "as const"
// keeps each entry a fixed triple of literals.
for (const [language, locale, dir] of [
  ['English', 'en-US', 'ltr'],
  ['Arabic', 'ar-IQ', 'rtl'],
] as const) {
  test.describe(`the app in ${language}`, () => {
    test.use({ locale });

    test('runs under its policy: the start page, every tab and the framed portal', async ({
      page,
    }) => {
      // Listening starts before openTowersTab, which does the navigating itself.
      const start = documentAnswer(page, '/');
      await openTowersTab(page);
      const response = await start;
      const policy = directives(response.headers()['content-security-policy']);
      // The page's own scripts and the start page's inline ones, each by its hash.
      const inline = [
        ...(await response.text())
          .replace(/<!--[\s\S]*?-->/g, '')
          .matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g),
      ];
      // Without this, a page in which no inline script was found would reduce the next check to
      // 'self' alone. HTML comments are removed first so that a script tag inside one is not
      // counted, and tags with a src are passed over because 'self' covers them.
      expect(inline.length).toBeGreaterThan(0);
      // toEqual fixes the whole list: 'self', then one hash per inline script in page order, and
      // nothing more. Each hash is taken over the exact text between the tags, so even a changed
      // space gives another value.
      expect(policy.get('script-src')).toEqual([
        "'self'",
        ...inline.map(
          ([, text]) => `'sha256-${createHash('sha256').update(text!).digest('base64')}'`,
        ),
      ]);
      expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
      // Other image sources may be listed too; these two must be among them.
      expect(policy.get('img-src')).toEqual(
        expect.arrayContaining([
          'https://tile.openstreetmap.org',
          'https://server.arcgisonline.com',
        ]),
      );
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expectCommonHeaders(response, 'strict-origin-when-cross-origin');
      // The start page drew the towers tab, so its script ran.
      await expect(page.locator('html')).toHaveAttribute('dir', dir);

      for (const [tab, screen] of [
        ['tab-offers', 'offers-screen'],
        ['tab-products', 'products-screen'],
        ['tab-about', 'about-screen'],
      ]) {
        await page.getByTestId(tab).click();
        await expect(page.getByTestId(screen)).toBeVisible();
      }
      // The About tab is in front by now, so the image is only required to be attached: the offers
      // screen stays in the page after its tab is left.
      await expect(page.getByTestId('offers-screen').locator('img').first()).toBeAttached();

      // A frame's document also has the resource type "document", so the same helper catches the
      // portal's answer. It has to be listening before the tab is pressed.
      const portal = documentAnswer(page, '/portal/');
      await page.getByTestId('tab-account').click();
      const portalResponse = await portal;
      // 'self' lets the app frame the portal from the same origin, where the start page's 'none'
      // forbids framing altogether.
      expect(
        directives(portalResponse.headers()['content-security-policy']).get('frame-ancestors'),
      ).toEqual(["'self'"]);
      expectCommonHeaders(portalResponse, 'no-referrer');
      // The portal's own script, allowed by its hash, answers its form.
      const frame = page.frameLocator('[data-testid="account-webview"]');
      await frame.getByRole('button', { name: 'Sign in' }).click();
      await expect(frame.getByText('This is a demo: nobody is signed in.')).toBeVisible();
    });
  });
}

// Uses Playwright's plain test because this one provokes a refusal on purpose, which the shared
// fixture would count as a failure. It therefore has to call blockOutside itself.
plain('the app’s policy refuses a script it does not name', async ({ page, context }) => {
  await blockOutside(context);
  await page.goto(PORTAL_ON + '/');
  const refused = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // The listener must be in place before the script is appended. If nothing were refused,
        // the promise would never settle and the test would end by timing out.
        document.addEventListener('securitypolicyviolation', (event) =>
          resolve(event.effectiveDirective),
        );
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true;';
        document.body.append(script);
      }),
  );
  // The browser names the specific directive it checked, even when the sources come from
  // script-src as its fallback.
  expect(refused).toBe('script-src-elem');
  expect(await page.evaluate(() => '__injected' in window)).toBe(false);
});

test.describe('the console', () => {
  test.use({ viewport: DESK, locale: 'en-US' });
  test.beforeEach(({ context }) => blockOutside(context));

  test('runs under its policy in English and in Arabic', async ({ page }) => {
    const response = await page.goto(`${CONSOLE}/console/`);
    const policy = directives(response!.headers()['content-security-policy']);
    // An exact list: no hashes here, so an inline script in the console's page would be refused.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expectCommonHeaders(response!, 'no-referrer');

    await logIn(page, HEADERS_VIEWER);
    await expect(page.getByRole('menu').getByRole('menuitem', { name: 'Towers' })).toBeVisible();
    await page.goto(consoleAt('/offers'));
    await expect(page.getByRole('columnheader').first()).toBeVisible();

    await chooseLanguage(page);
    await page.goto(consoleAt('/towers'));
    await expect(page.getByRole('menu').getByRole('menuitem', { name: 'الأبراج' })).toBeVisible();
    await expect(page.getByRole('columnheader').first()).toBeVisible();
  });
});

test.describe('the app’s service worker and the console', () => {
  test.use({ locale: 'en-US' });

  test('leaves the console to the server, online and off', async ({ page, context }) => {
    await openTowersTab(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // ready means that a worker is active, not that it controls this page yet. Without control,
    // the console would bypass the worker whatever its rules, and the test would prove nothing.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    // Collected only from here on, so what the worker served while the app loaded does not count.
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(response.url());
    });
    const answer = await page.goto(PORTAL_ON + '/console/');
    expect(answer!.fromServiceWorker()).toBe(false);
    await expect(page.getByTestId('console-login-email')).toBeVisible();
    expect(fromWorker).toEqual([]);
    // Cache storage belongs to the origin, so the app's caches can be read from the console's
    // page.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // Guards the next check, which would also pass on empty caches.
    expect(kept.length).toBeGreaterThan(0);
    // The name must be a whole path segment: /console and /admin/api/offers match, /consoles does
    // not.
    expect(kept.filter((url) => /\/(console|admin)(\/|$)/.test(new URL(url).pathname))).toEqual([]);

    // Offline, the console is the browser's failed page, never the app's stored start page.
    await context.setOffline(true);
    try {
      // Had the worker answered with a stored page, goto would resolve instead of failing with a
      // network error.
      await expect(page.goto(PORTAL_ON + '/console/')).rejects.toThrow(/net::ERR_/);
      expect(fromWorker).toEqual([]);
    } finally {
      // Runs whether or not the checks above pass, so the context does not stay offline.
      await context.setOffline(false);
    }
  });
});
