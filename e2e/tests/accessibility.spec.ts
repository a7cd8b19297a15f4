/*
 * Scans the app's screens with axe in English and in Arabic, and fails on serious or critical
 * findings other than a few contrast pairs the design fixes. Each test brings the page to a state,
 * waits until its content shows, then hands it to expectAccessible. That runs axe and passes the
 * results through seriousFindings, which asks isFixedPair about each contrast finding. What
 * remains must be an empty list.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { blockOutside, expect, openTowersTab, test } from '../fixtures.ts';
import { PORTAL_ON } from '../servers.ts';

/**
 * Colour pairs the product's own design fixes (the theme's cyan and white), which fall short of
 * the contrast rule. They are allowed by name, foreground on background; any other pair fails.
 */
const FIXED_PAIRS: readonly { fg: string; bg: string; within: string; why: string }[] = [
  {
    fg: '#4dd0e1',
    bg: '#ffffff',
    within: '[data-testid^="tab-"]',
    why: 'the selected bottom item in the accent, on the white bar: 1.83:1',
  },
  {
    fg: '#ffffff',
    bg: '#4dd0e1',
    within: '[data-testid="offer-card"]',
    why: "an offer card's title and price, white on the accent band: 1.83:1",
  },
  {
    fg: '#ffffff',
    bg: '#f44336',
    within: '[data-testid="notification-badge"]',
    why: "the unread count, white on the bell's red badge: 3.68:1",
  },
  {
    fg: '#2196f3',
    bg: '#ffffff',
    within: '[data-testid="product-link"]',
    why: "the blue links of a product's description: 3.12:1",
  },
];

/**
 * The part of a contrast check's data that is read here. The fields are optional because the data
 * is reached through a cast, with nothing checking its shape.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/**
 * Taken from analyze's own return type, so the type follows the installed axe package without a
 * second import.
 */
type Results = Awaited<ReturnType<AxeBuilder['analyze']>>;

/** Whether a finding is one of the fixed pairs, in its own place. */
async function isFixedPair(page: Page, target: string, data: ContrastData | undefined) {
  // The table is in lower case, so the reported colours are lowered first. Without data both sides
  // are undefined, which equals no entry, and the finding counts.
  const pair = FIXED_PAIRS.find(
    ({ fg, bg }) => fg === data?.fgColor?.toLowerCase() && bg === data?.bgColor?.toLowerCase(),
  );
  if (!pair) return false;
  // `closest` starts at the element itself, so the finding may be on the marked element or
  // anywhere inside it. White on #4dd0e1 is let through in an offer card but still fails on a
  // button elsewhere. `within` is passed as an argument because the callback runs in the browser
  // and cannot see this function's variables.
  return page
    .locator(target)
    .first()
    .evaluate((element, within) => element.closest(within) !== null, pair.within);
}

/** The serious and critical findings, each as one line, less the allowed contrast pairs. */
async function seriousFindings(page: Page, results: Results): Promise<string[]> {
  const lines: string[] = [];
  for (const violation of results.violations) {
    // Findings of minor or moderate impact do not fail a test.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        // The contrast rule puts the colours and the ratio it measured in the data of its first
        // `any` check.
        const data = node.any[0]?.data as ContrastData | undefined;
        // A target entry can be a list of selectors when the element sits in a shadow tree, hence
        // String().
        if (await isFixedPair(page, String(node.target[0]), data)) continue;
        lines.push(
          `${violation.id} ${node.target.join(' ')}: ${data?.fgColor} on ${data?.bgColor} ` +
            `(${data?.contrastRatio}:1) ${node.html.slice(0, 120)}`,
        );
      } else {
        // The markup is cut short so that one large element does not bury the other findings in
        // the failure message.
        lines.push(`${violation.id} ${node.target.join(' ')}: ${node.html.slice(0, 160)}`);
      }
    }
  }
  return lines;
}

async function expectAccessible(page: Page) {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Compared with an empty list rather than by length, so that a failure prints the findings
  // themselves.
  expect(await seriousFindings(page, results)).toEqual([]);
}

async function openTowers(page: Page) {
  await openTowersTab(page);
  // toBeHidden also passes when the overlay is not in the page at all.
  await expect(page.getByTestId('radar-overlay')).toBeHidden();
}

async function openTab(page: Page, tab: string, shown: string) {
  await blockOutside(page.context());
  await page.goto(PORTAL_ON + '/');
  await page.getByTestId(`tab-${tab}`).click();
  // `shown` may match a whole list; the first match is enough to tell that the content has
  // arrived.
  await expect(page.getByTestId(shown).first()).toBeVisible();
}

// Registers the whole suite once per language: nine tests, eighteen in all. `as const` keeps each
// entry a pair of literals, so that destructuring yields plain strings.
for (const [language, locale] of [
  ['English', 'en-US'],
  ['Arabic', 'ar-IQ'],
] as const) {
  test.describe(`accessibility in ${language}`, () => {
    test.use({ locale });

    test('towers with cards', async ({ page }) => {
      await openTowers(page);
      await expectAccessible(page);
    });

    test('the tower sheet', async ({ page }) => {
      await openTowers(page);
      await page.getByTestId('tower-card').first().click();
      await expect(page.getByTestId('tower-sheet')).toBeVisible();
      await expectAccessible(page);
    });

    test('the search dialog', async ({ page }) => {
      await openTowers(page);
      await page.getByTestId('towers-search-button').click();
      await expect(page.getByTestId('search-field')).toBeVisible();
      await expectAccessible(page);
      // Focused, with its label floated above the text.
      await page.getByTestId('search-field').fill('Al');
      await expectAccessible(page);
    });

    test('the aim page', async ({ page }) => {
      await openTowers(page);
      await page.getByTestId('tower-card').first().click();
      await page.getByTestId('aim-button').click();
      await expect(page.getByTestId('aim-screen')).toBeVisible();
      await expectAccessible(page);
    });

    test('offers and an offer page', async ({ page }) => {
      await openTab(page, 'offers', 'offer-card');
      // The list is scanned before the tap, as the next scan is meant for the offer's own page.
      await expectAccessible(page);
      await page.getByTestId('offer-card').first().click();
      await expect(page.getByTestId('offer-screen')).toBeVisible();
      await expectAccessible(page);
    });

    test('products and a product page', async ({ page }) => {
      await openTab(page, 'products', 'product-tile');
      await expectAccessible(page);
      // Looked up inside the products page, so that a tile with the same test id elsewhere in the
      // document is not the one tapped.
      await page.getByTestId('page-products').getByTestId('product-tile').first().click();
      await expect(page.getByTestId('product-screen')).toBeVisible();
      await expectAccessible(page);
    });

    test('the picture viewer', async ({ page }) => {
      await openTab(page, 'offers', 'offer-card');
      await page.getByTestId('offer-card').first().click();
      await page.getByTestId('offer-picture').click();
      await expect(page.getByTestId('image-viewer-picture')).toBeVisible();
      await expectAccessible(page);
    });

    test('notifications', async ({ page }) => {
      await openTowers(page);
      await page.getByTestId('page-towers').getByTestId('notification-bell').click();
      // Without this wait the scan could run on a list that has no cards yet, and pass without
      // having looked at one.
      await expect(page.getByTestId('notification-card').first()).toBeVisible();
      await expectAccessible(page);
    });

    test('About', async ({ page }) => {
      await openTab(page, 'about', 'about-screen');
      // The screen can be visible before its branches have loaded; waiting for one brings them
      // into the scan.
      await expect(page.getByTestId('about-branch').first()).toBeVisible();
      await expectAccessible(page);
    });
  });
}
