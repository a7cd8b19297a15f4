/*
 * Checks the products tab, a product's page, the picture viewer opened from it and the replies the
 * tab must refuse or explain. Expected titles, ids and picture addresses are read from the
 * server's own catalogue through Playwright's request context, which page routes do not touch, and
 * are then compared with what the browser draws. Groups that need another catalogue answer the
 * page's request themselves, so their route has to stand before the first navigation. Tests that
 * measure an animation install the page clock before loading, stop it just before the tap and step
 * it by hand.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, stopClock, test } from '../fixtures.ts';

import { PORTAL_ON } from '../servers.ts';

/**
 * Just the fields these tests compare. `featured_image` is an empty string for a product without a
 * picture, and the number of `media` entries is how tests pick a product with cards.
 */
interface SeedProduct {
  id: number;
  title: string;
  description: string;
  featured_image: string;
  media: { url: string }[];
}

/**
 * The highlighted products fill tab 0. Categories follow from tab 1, but one without products gets
 * no tab, so an index into `categories` is not a tab number.
 */
interface SeedCatalogue {
  highlighted_products: SeedProduct[];
  categories: { title: string; products: SeedProduct[] }[];
}

/**
 * The glob has to match the whole address, so a request with a query string would pass by these
 * routes.
 */
const PRODUCTS = '**/api/v1/products';

/**
 * The cast checks nothing at run time. Ids arrive as doubles, so a catalogue with ids past 2^53
 * cannot be compared through this helper; the group for such ids spells out its addresses instead.
 */
async function seedCatalogue(request: APIRequestContext): Promise<SeedCatalogue> {
  const response = await request.get(PORTAL_ON + '/api/v1/products');
  expect(response.ok()).toBe(true);
  return (await response.json()) as SeedCatalogue;
}

/**
 * Keeps category order and repeats a product listed in two categories. A highlighted product that
 * stands in no category is missing here.
 */
const allProducts = (catalogue: SeedCatalogue) =>
  catalogue.categories.flatMap((category) => category.products);

/**
 * Loads the app afresh, so routes, request listeners and the clock must be set up before the call.
 * It waits for the screen only, not for tiles, which lets the tests of failing and empty
 * catalogues use it too.
 */
async function openProducts(page: Page) {
  await page.goto(PORTAL_ON + '/');
  await expect(page.getByTestId('tab-products')).toBeVisible();
  await page.getByTestId('tab-products').click();
  await expect(page.getByTestId('products-screen')).toBeVisible();
}

/**
 * Narrows every lookup to this tab's page, since ids such as `notification-bell` can also occur on
 * other pages.
 */
const productsPage = (page: Page) => page.getByTestId('page-products');

/**
 * `allTextContents` does not wait: without the check for a first tab it would return an empty list
 * while the catalogue is still loading.
 */
async function tabLabels(page: Page): Promise<string[]> {
  const tabs = productsPage(page).getByTestId(/^products-tab-\d+$/);
  await expect(tabs.first()).toBeVisible();
  return (await tabs.allTextContents()).map((text) => text.trim());
}

/** Opens the tile of the product titled `title` on the page of tab `tab`. */
async function openTile(page: Page, tab: number, title: string) {
  await productsPage(page).getByTestId(`products-tab-${tab}`).click();
  // Every tab has its own grid in the document, in tab order, so the tab's number also finds its
  // grid.
  const grid = productsPage(page).getByTestId('product-grid').nth(tab);
  // `hasText` matches part of a text and ignores case. The title must therefore fit one tile of
  // the grid only, or the strict locator fails.
  const tile = grid.getByTestId('product-tile').filter({ hasText: title });
  // Tiles of tabs out of sight are in the document as well; being in the viewport shows that the
  // pager has brought this grid in.
  await expect(tile).toBeInViewport();
  await tile.click();
  await expect(page.getByTestId('product-screen')).toBeVisible();
}

// Runs the whole group once per language. Category titles come from the server, whereas the first
// tab's label is the app's own text and so has to be listed here.
for (const [language, locale, recommended, direction] of [
  ['English', 'en-US', 'Recommended', 'ltr'],
  ['Arabic', 'ar-IQ', 'المميزة', 'rtl'],
] as const) {
  test.describe(language, () => {
    test.use({ locale });

    test('"Recommended" comes first, then the categories that have products', async ({
      page,
      request,
    }) => {
      const catalogue = await seedCatalogue(request);
      const shown = catalogue.categories.filter((category) => category.products.length > 0);
      // Makes sure the data has at least one empty category; otherwise the filter above would
      // leave nothing out and the test would prove nothing about it.
      expect(shown.length).toBeLessThan(catalogue.categories.length);
      await openProducts(page);
      expect(await tabLabels(page)).toEqual([recommended, ...shown.map((c) => c.title)]);
      await expect(page.locator('html')).toHaveAttribute('dir', direction);

      // Right to left in Arabic: the first tab stands rightmost.
      const first = await productsPage(page).getByTestId('products-tab-0').boundingBox();
      const second = await productsPage(page).getByTestId('products-tab-1').boundingBox();
      // A tab that is not laid out has a null box, which makes the expression null and fails the
      // check.
      expect(
        first && second && (direction === 'rtl' ? first.x > second.x : first.x < second.x),
      ).toBe(true);

      const tiles = productsPage(page).getByTestId('product-tile');
      await expect(tiles.first()).toBeInViewport();
      const [a, b] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()];
      expect(a && b).toBeTruthy();
      // Two columns 16 apart, each tile 0.7 as wide as high.
      expect(Math.abs(a!.y - b!.y)).toBeLessThan(1);
      // The distance between left edges less one width is the gap: tiles 180 wide at x 16 and 212
      // are 196 apart, leaving 16. The inner `Math.abs` makes this hold in Arabic too, where the
      // first tile stands on the right.
      expect(Math.abs(Math.abs(a!.x - b!.x) - a!.width - 16)).toBeLessThan(1);
      expect(a!.width / a!.height).toBeCloseTo(0.7, 2);
      // The price tag stands on the tile's lower edge, over the card's.
      const tag = await tiles.nth(0).getByTestId('price-tag').boundingBox();
      // The tag's box ends 4 above the tile's: on a tile from y 100 with height 260, ending at
      // 360, the tag must end at 356.
      expect(tag && Math.abs(tag.y + tag.height + 4 - (a!.y + a!.height))).toBeLessThan(1);
      // Arabic puts a no-break space between currency and amount, English nothing. Both keep Latin
      // digits with commas.
      await expect(tiles.nth(0).getByTestId('price-tag')).toHaveText(
        direction === 'rtl' ? /^IQD\u00a0[\d,]+$/ : /^IQD[\d,]+$/,
      );
      await expect(productsPage(page).getByTestId('notification-bell')).toBeVisible();
    });

    test('a product page shows linked addresses and media cards', async ({ page, request }) => {
      const catalogue = await seedCatalogue(request);
      // The product is looked up among the categories but opened from tab 0, so it has to be a
      // highlighted one as well.
      const product = allProducts(catalogue).find((p) => p.media.length === 3)!;
      expect(product.description).toMatch(/https:\/\/\S+\. /);
      await openProducts(page);
      await openTile(page, 0, product.title);
      await expect(page).toHaveURL(`${PORTAL_ON}/products/${product.id}`);

      const screen = page.getByTestId('product-screen');
      await expect(screen.getByTestId('product-media-card')).toHaveCount(3);
      const card = await screen.getByTestId('product-media-card').first().boundingBox();
      expect(card).toMatchObject({ width: 180, height: 160 });
      expect((await screen.getByTestId('product-media').boundingBox())?.height).toBe(180);

      const links = screen.getByTestId('product-link');
      const web = product.description.match(/https:\/\/(\S+)\. /)![1]!;
      const mail = product.description.match(/[\w.]+@[\w.]+[a-z]/)![0];
      await expect(links).toHaveText([web, mail]);
      await expect(links.first()).toHaveCSS('color', 'rgb(33, 150, 243)');
      await expect(links.first()).toHaveCSS('text-decoration-line', 'underline');

      // A web address opens in a new tab, outside the app.
      await page
        .context()
        .route('https://help.nuvara.example/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>help</title>' }),
        );
      // Listening starts before the click, or the new tab could open unnoticed. The route above is
      // on the context because the new tab is a page of its own, which a route on `page` would not
      // cover.
      const popup = page.context().waitForEvent('page');
      await links.first().click();
      expect((await popup).url()).toBe(`https://${web}`);

      // The header is square, the price tag floats 16 above the bottom.
      const header = await screen.getByTestId('product-header').boundingBox();
      expect(header).toMatchObject({ width: 412, height: 412 });
      const tag = await screen.getByTestId('price-tag').boundingBox();
      // The same 4 as on the tile, plus the 16 of floating room: the tag's box ends at 840 for a
      // bottom at 860.
      expect(tag && Math.round(tag.y + tag.height + 4 + 16)).toBe(860);
      await expect(page.locator('html')).toHaveAttribute('dir', direction);
    });

    test('the header picture opens the viewer from the bottom middle; a media card from the top', async ({
      page,
      request,
    }) => {
      const product = allProducts(await seedCatalogue(request)).find((p) => p.media.length === 3)!;
      const { width, height } = page.viewportSize()!;
      // Installed before the page loads, so that the app's timers and animations run on this clock
      // from the start.
      await page.clock.install();
      await page.goto(`${PORTAL_ON}/products/${product.id}`);
      await expect(page.getByTestId('product-media-card')).toHaveCount(3);

      /** Taps `target` and reads the reveal circle halfway through the opening. */
      const revealFrom = async (target: Locator) => {
        // With the clock stopped before the tap, the opening advances by exactly the 100 ms given
        // below, however slow the machine is.
        await stopClock(page);
        await target.click();
        await page.clock.runFor(100);
        const clip = page.getByTestId('ripple-clip');
        const circle = {
          cx: Number(await clip.getAttribute('data-cx')),
          cy: Number(await clip.getAttribute('data-cy')),
        };
        // The rest of the opening, and later the closing, need time to pass again.
        await page.clock.resume();
        await expect(page.getByTestId('image-viewer')).toBeVisible();
        return circle;
      };

      // The centre lies 56 above the lower edge: in a viewport of 412 × 860 that is (206, 804).
      expect(await revealFrom(page.getByTestId('product-header-picture'))).toEqual({
        cx: width / 2,
        cy: height - 56,
      });
      let params = new URL(page.url()).searchParams;
      expect([params.get('url'), params.get('anchor')]).toEqual([
        product.featured_image,
        'MiddleBottom',
      ]);
      // The viewer must be gone before the next tap, which would otherwise meet the viewer rather
      // than the media card.
      await page.getByTestId('image-viewer-back').click();
      await expect(page.getByTestId('image-viewer')).toHaveCount(0);
      await expect(page.getByTestId('product-screen')).toBeVisible();

      expect(await revealFrom(page.getByTestId('product-media-card').nth(1))).toEqual({
        cx: width / 2,
        cy: 0,
      });
      params = new URL(page.url()).searchParams;
      expect(params.get('url')).toBe(product.media[1]!.url);
    });

    test('scrolling collapses the header to the toolbar; the price tag stays', async ({
      page,
      request,
    }) => {
      const catalogue = await seedCatalogue(request);
      await openProducts(page);
      await openTile(page, 0, catalogue.highlighted_products[0]!.title);
      const screen = page.getByTestId('product-screen');
      const tagBefore = await screen.getByTestId('price-tag').boundingBox();
      // At y 600 the pointer is below the 412 high header, so the wheel acts on the page's
      // content. The next test covers a wheel on the header itself.
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 1000);
      // Polled, since `mouse.wheel` returns without waiting for the scrolling to end.
      await expect
        .poll(async () => (await screen.getByTestId('product-header').boundingBox())?.height)
        .toBe(56);
      expect(await screen.getByTestId('price-tag').boundingBox()).toEqual(tagBefore);
      await expect(screen.getByTestId('page-back')).toBeVisible();
    });

    test('a wheel that starts on the header picture scrolls the page', async ({
      page,
      request,
    }) => {
      const catalogue = await seedCatalogue(request);
      await openProducts(page);
      await openTile(page, 0, catalogue.highlighted_products[0]!.title);
      const screen = page.getByTestId('product-screen');
      const header = screen.getByTestId('product-header');
      await expect.poll(async () => (await header.boundingBox())?.height).toBe(412);
      await page.mouse.move(206, 200);
      await page.mouse.wheel(0, 200);
      await expect.poll(async () => (await header.boundingBox())?.height).toBeLessThan(300);
      // Within the header's expanded room but below the header, a link takes its tap.
      const link = screen.getByTestId('product-link').first();
      const box = (await link.boundingBox())!;
      expect(box.y).toBeLessThan(412);
      // Asks the browser what lies at the link's centre. `contains` also accepts an element inside
      // the link, while anything lying over it, such as an invisible part of the header, gives
      // false.
      const hit = await link.evaluate(
        (node, { x, y }) => node.contains(document.elementFromPoint(x, y)),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(hit).toBe(true);

      await page.mouse.wheel(0, 1000);
      await expect.poll(async () => (await header.boundingBox())?.height).toBe(56);
      await expect(screen.getByTestId('product-heading')).toBeInViewport();
      // Collapsed, the bar is still the header: a wheel on it scrolls back.
      await page.mouse.move(300, 28);
      // The wheel went down by 1200 in all and comes back by 1000. That reaches the top because
      // scrolling stops at the page's end; a product with a much longer page would need a larger
      // step here.
      await page.mouse.wheel(0, -1000);
      await expect.poll(async () => (await header.boundingBox())?.height).toBe(412);
    });

    test('a reload at a product page’s address shows the product again', async ({
      page,
      request,
    }) => {
      const catalogue = await seedCatalogue(request);
      const product = allProducts(catalogue).find((p) => p.media.length === 3)!;
      // Opened by address rather than from a tile, so the app has no home screen in its history to
      // go back to.
      await page.goto(`${PORTAL_ON}/products/${product.id}`);
      await expect(page.getByTestId('product-screen')).toBeVisible();
      await expect(page.getByTestId('product-heading')).toHaveText(product.title);
      await expect(page.getByTestId('product-media-card')).toHaveCount(3);
      await page.reload();
      await expect(page.getByTestId('product-heading')).toHaveText(product.title);
      // Back leads to the home screen beneath.
      await page.getByTestId('product-screen').getByTestId('page-back').click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/');
    });
  });
}

test.describe('the shared picture', () => {
  test.use({ locale: 'en-US' });

  test('flies from the tile into the header, which then shows its own', async ({ page }) => {
    await page.clock.install();
    await openProducts(page);
    const tile = productsPage(page).getByTestId('product-grid').first().getByTestId('product-tile');
    await expect(tile.first()).toBeInViewport();
    // Measured before the tap, as the place the flight has to start from.
    const picture = (await tile.first().getByTestId('product-tile-image').boundingBox())!;
    // With the page's clock stopped the flight stands at its start, and the tap cannot seem
    // late to the page however slow the machine: the measuring of the tile and of the new page
    // wait on the page's timers, which the clock lets through a millisecond at a time.
    await stopClock(page);
    await tile.first().click();
    const flight = page.getByTestId('product-flight');
    await expect
      .poll(async () => {
        await page.clock.runFor(1);
        return flight.count();
      })
      .toBe(1);
    // A copy of the header's picture, which names it: screen readers pass over the copy.
    await expect(flight).toHaveAttribute('aria-hidden', 'true');
    const start = (await flight.boundingBox())!;
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, enough for the few milliseconds
    // the polling may have let pass.
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(start[side]).toBeCloseTo(picture[side], 0);
    }

    // The clock stays stopped after this step, so the flight has to end within these 1000 ms;
    // waiting longer in the next line would not move it.
    await page.clock.runFor(1000);
    await expect(flight).toHaveCount(0);
    const header = page.getByTestId('product-header-picture');
    await expect(header).toBeVisible();
    expect(await header.boundingBox()).toMatchObject({ x: 0, y: 0, width: 412, height: 412 });
    await page.clock.resume();
  });
});

for (const locale of ['en-US', 'ar-IQ']) {
  test.describe(`the kept tab in ${locale}`, () => {
    test.use({ locale });

    test('keeps its chosen category across other tabs and pages, with one load', async ({
      page,
    }) => {
      // Counted from before the first load to the end of the test, so a second request on
      // returning to the tab or from a product's page would show.
      let loads = 0;
      page.on('request', (request) => {
        if (request.url().endsWith('/api/v1/products')) loads++;
      });
      await openProducts(page);
      // Tab 2 is the second category with products, as tab 0 holds the recommended ones.
      const second = productsPage(page).getByTestId('products-tab-2');
      await second.click();
      await expect(second).toHaveAttribute('aria-selected', 'true');
      await page.getByTestId('tab-offers').click();
      await page.getByTestId('tab-products').click();
      await expect(second).toHaveAttribute('aria-selected', 'true');
      // The selected tab alone could be marked while the pager shows another grid, so the grid's
      // place is checked too.
      await expect(productsPage(page).getByTestId('product-grid').nth(2)).toBeInViewport();
      await productsPage(page)
        .getByTestId('product-grid')
        .nth(2)
        .getByTestId('product-tile')
        .first()
        .click();
      await page.getByTestId('product-screen').getByTestId('page-back').click();
      await expect(second).toHaveAttribute('aria-selected', 'true');
      expect(loads).toBe(1);
    });
  });
}

test.describe('a product without a picture', () => {
  test.use({ locale: 'en-US' });

  test('keeps the tower placeholder and ignores taps on the header', async ({ page, request }) => {
    const product = allProducts(await seedCatalogue(request)).find((p) => p.featured_image === '')!;
    await page.goto(`${PORTAL_ON}/products/${product.id}`);
    await expect(page.getByTestId('product-heading')).toHaveText(product.title);
    await page.getByTestId('product-header-picture').click();
    // Nothing appears that could be awaited: the address check would pass at once, before a viewer
    // had time to open.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(`${PORTAL_ON}/products/${product.id}`);
    await expect(page.getByTestId('product-media-card')).toHaveCount(0);
    await expect(page.getByTestId('product-media')).toBeVisible();
  });

  test('the tower keeps its 100 × 100 in the middle of the tile and of the header', async ({
    page,
    request,
  }) => {
    const catalogue = await seedCatalogue(request);
    // Empty categories are dropped first so that the index follows the tabs. With categories
    // [empty, A, B] and the product in B this gives 1, and the `+ 1` for the recommended tab leads
    // to `products-tab-2`.
    const tab = catalogue.categories
      .filter((category) => category.products.length > 0)
      .findIndex((category) => category.products.some((p) => p.featured_image === ''));
    // Walks the categories in the same order as the search above, so both settle on the same
    // product.
    const product = allProducts(catalogue).find((p) => p.featured_image === '')!;
    await openProducts(page);
    // The first tab holds the recommended products.
    await productsPage(page)
      .getByTestId(`products-tab-${tab + 1}`)
      .click();
    const tile = productsPage(page)
      .getByTestId('product-grid')
      .nth(tab + 1)
      .getByTestId('product-tile')
      .filter({ hasText: product.title });
    await expect(tile).toBeInViewport();

    // Polled: the pager may still be sliding to the chosen tab.
    const expectCentredTower = async (box: Locator, tower: Locator) => {
      await expect
        .poll(async () => {
          // Both boxes are read in each round and their centres compared: a box at x 16, 182 wide,
          // and a tower at x 57, 100 wide, both have 107 as centre. `larger` rules out a box that
          // merely shrank to the tower's size.
          const outer = (await box.boundingBox())!;
          const drawn = (await tower.boundingBox())!;
          return {
            larger: outer.width > 100 && outer.height > 100,
            size: [drawn.width, drawn.height],
            offCentre: [
              Math.round(drawn.x + drawn.width / 2 - (outer.x + outer.width / 2)),
              Math.round(drawn.y + drawn.height / 2 - (outer.y + outer.height / 2)),
            ],
          };
        })
        .toEqual({ larger: true, size: [100, 100], offCentre: [0, 0] });
    };
    await expectCentredTower(
      tile.getByTestId('product-tile-image'),
      tile.getByTestId('product-tile-image-tower'),
    );

    await tile.click();
    await expect(page.getByTestId('product-heading')).toHaveText(product.title);
    await expectCentredTower(
      page.getByTestId('product-header-image'),
      page.getByTestId('product-header-image-tower'),
    );
  });
});

test.describe('ids past 2^53', () => {
  test.use({ locale: 'en-US' });

  // Written as the server writes them; a double takes both for 9007199254740992.
  const CATALOGUE = `{"highlighted_products": [], "categories": [{"id": 9007199254740993,
    "title": "Big", "products": [
      {"id": 9007199254740992, "title": "Lower", "price": 1, "currency": "IQD", "media": []},
      {"id": 9007199254740993, "title": "Upper", "price": 2, "currency": "IQD", "media": []}]}]}`;

  test('show, and each tile opens its own product, also after a reload', async ({ page }) => {
    // The body is sent as text, because building it from numbers would write both ids as
    // 9007199254740992.
    await page.route(PRODUCTS, (route) =>
      route.fulfill({ contentType: 'application/json', body: CATALOGUE }),
    );
    await openProducts(page);
    // Without highlighted products there is no "Recommended" tab, so the only category stands at
    // tab 0.
    expect(await tabLabels(page)).toEqual(['Big']);
    await openTile(page, 0, 'Upper');
    await expect(page).toHaveURL(`${PORTAL_ON}/products/9007199254740993`);
    await expect(page.getByTestId('product-heading')).toHaveText('Upper');
    await expect(page.getByTestId('product-screen').getByTestId('price-tag')).toHaveText('IQD2');
    // The route outlives the reload, so the product is found in the same catalogue again.
    await page.reload();
    await expect(page.getByTestId('product-heading')).toHaveText('Upper');

    // After a reload the page stands first in its history: back leads to the home screen.
    await page.getByTestId('product-screen').getByTestId('page-back').click();
    await page.getByTestId('tab-products').click();
    await openTile(page, 0, 'Lower');
    await expect(page).toHaveURL(`${PORTAL_ON}/products/9007199254740992`);
    await expect(page.getByTestId('product-heading')).toHaveText('Lower');
  });
});

test.describe('a failing catalogue', () => {
  test.use({ locale: 'en-US' });

  test('shows the message with no Retry and no bell', async ({ page }) => {
    await page.route(PRODUCTS, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Catalogue offline' }),
      }),
    );
    await openProducts(page);
    const products = productsPage(page);
    // Comes before the checks for absence, which would also hold while the reply is still under
    // way.
    await expect(products.getByTestId('status-message')).toHaveText('Catalogue offline');
    await expect(products.getByTestId('status-retry')).toHaveCount(0);
    await expect(products.getByTestId('notification-bell')).toHaveCount(0);
    await expect(products.getByTestId(/^products-tab-/)).toHaveCount(0);
  });

  test('an empty catalogue says "Nothing yet"', async ({ page }) => {
    await page.route(PRODUCTS, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{"highlighted_products": [], "categories": [{"title": "Empty", "products": []}]}',
      }),
    );
    await openProducts(page);
    // The one category has no products and gets no tab, so the reply counts as empty although its
    // list of categories is not.
    await expect(productsPage(page).getByTestId('status-message')).toHaveText('Nothing yet');
    await expect(productsPage(page).getByTestId('status-retry')).toHaveCount(0);
  });

  test('a price written 2500.0 refuses the whole reply', async ({ page }) => {
    // Written out by hand, since `JSON.stringify` would turn 2500.0 into 2500. Parsed as doubles
    // the two are equal, so only the reply's text tells them apart.
    await page.route(PRODUCTS, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{"highlighted_products": [{"id": 1, "title": "A", "price": 2500.0}]}',
      }),
    );
    await openProducts(page);
    await expect(productsPage(page).getByTestId('status-message')).toContainText('"price"');
    await expect(productsPage(page).getByTestId('product-tile')).toHaveCount(0);
  });
});
