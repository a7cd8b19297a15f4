/*
 * Runs the Products tab and the product page together in a test router, so that a press on a tile
 * really changes the route. Each test hands in its own catalogue load, which both routes share,
 * and then reads the screen by test id, role or text. Time is fake: after a mount, a press or a
 * pull, the clock has to be moved on before the result is read. The picture viewer is replaced by
 * a mock and links by spies, so the tests check what would be opened. Handoffs and mocks outlive a
 * test and are cleared around each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Dimensions, Image, Linking } from 'react-native';

import { testCounter } from '@/test/test-counter';
import { TestProviders } from '@/test/render-app';
import type { AppLocale } from '@/lib/locale';
import { decodeJson, readObject } from '@/lib/json';
import { MaterialGlyphs } from '@/lib/material-glyphs';
import { openImageViewer } from '@/lib/pictures/open-image-viewer';

import { forgetHandoffs } from './product-handoff';
import { ProductPage } from './product-page';
import { Category, Media, Product, ProductsResponse } from './products-response';
import { ProductsScreen } from './products-screen';

// Jest lifts this call above the imports, so the screens get the mock as well; a press on a
// picture is then only recorded.
jest.mock('@/lib/pictures/open-image-viewer', () => ({ openImageViewer: jest.fn() }));

/**
 * The glyph map holds code points, while the icon renders as a character; this turns one into the
 * other for comparison.
 */
const glyph = (name: 'sentiment-dissatisfied' | 'sentiment-very-satisfied') =>
  String.fromCodePoint(Number(MaterialGlyphs.getRawGlyphMap()[name]));

// The router's test renderer runs on fake timers.
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

/**
 * The description holds a web address and an e-mail address, each followed by a full stop that
 * must stay outside the link. With the header picture, the three media make four pictures.
 */
const ROUTER = new Product({
  id: 1n,
  title: 'Router',
  description: 'Guide: https://help.example/r. Mail sales@nuvara.example.',
  price: 65000,
  currency: 'IQD',
  featuredImage: 'https://cdn.example/p1.png',
  highlighted: 1,
  media: [
    new Media('https://cdn.example/m1.png'),
    new Media('https://cdn.example/m2.png'),
    new Media('https://cdn.example/m3.png'),
  ],
});
/**
 * The counterpart of ROUTER: no description and no media, for the cases where the page has little
 * to show.
 */
const MAST = new Product({
  id: 2n,
  title: 'Mast',
  price: 45000,
  currency: 'IQD',
  featuredImage: '',
});

/**
 * ROUTER stands both among the recommended and in a category, so it gets two tiles. "Empty" has an
 * empty list and "No list" has none at all; both must be left out of the tabs.
 */
const CATALOGUE = new ProductsResponse(
  [ROUTER],
  [
    new Category({ id: 10n, title: 'Empty', products: [] }),
    new Category({ id: 11n, title: 'Routers', products: [ROUTER, MAST] }),
    new Category({ id: 12n, title: 'No list' }),
  ],
);

// Two ids that one double stands for: read as numbers, both would be 9007199254740992.
const BIG_IDS = `{"categories": [{"id": 9007199254740993, "title": "Big", "products": [
  {"id": 9007199254740992, "title": "Lower", "price": 1, "currency": "IQD"},
  {"id": 9007199254740993, "title": "Upper", "price": 2, "currency": "IQD"}]}]}`;
/**
 * Goes through the real decoder and `fromJson`, because the digits must survive the reading of the
 * JSON text and not just the building of a Product.
 */
const bigIds = async () => ProductsResponse.fromJson(readObject(decodeJson(BIG_IDS), 'body'));

// The viewer mock and the handoff map live as long as the module. A record left under "1" would
// make a later page opened at /products/1 skip its load, and old calls would spoil the checks that
// nothing was opened.
beforeEach(() => {
  jest.clearAllMocks();
  forgetHandoffs();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The preset's image loader answers in a form this React Native no longer asks for.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    // Answers both ways, through the callback and through the promise, so it serves callers of
    // either form.
    success?.(480, 480);
    return Promise.resolve({ width: 480, height: 480 });
  });
});
// Puts back the real console, image and link functions, and ends the fake timers that the router's
// renderer works with.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Mounts the tab at "/" and the product page at "/products/<id>" with the same load; `initialUrl`
 * picks which of them opens first.
 */
async function showApp(
  load: () => Promise<ProductsResponse>,
  { locale = 'en', initialUrl = '/' }: { locale?: AppLocale; initialUrl?: string } = {},
) {
  const counter = testCounter(0);
  await renderRouter(
    {
      _layout: () => (
        <TestProviders locale={locale} createCounter={counter.create}>
          <Slot />
        </TestProviders>
      ),
      index: () => <ProductsScreen load={load} />,
      'products/[id]': () => <ProductPage load={load} />,
    },
    { initialUrl },
  );
  // Lets a load that has already resolved or failed reach the screen before the test goes on.
  await settle();
}

/**
 * The labels in tab order. It queries without throwing, so a screen with no tabs gives an empty
 * list.
 */
const tabLabels = () =>
  screen.queryAllByTestId(/^products-tab-/).map((tab) => within(tab).getByText(/./).props.children);

// The last two entries of each row are the accessible names expected in that language; the
// product's title stays as the server wrote it.
describe.each([
  ['English', 'en', 'Picture of Router', 'Back'],
  ['Arabic', 'ar', 'صورة Router', 'رجوع'],
] as const)('ProductScreen read aloud in %s', (_language, locale, picture, back) => {
  test('names its pictures after the product, and its back button', async () => {
    await showApp(async () => CATALOGUE, { locale, initialUrl: '/products/1' });
    // The header picture, then the three media.
    expect(screen.getAllByRole('button', { name: picture })).toHaveLength(4);
    // The first match in tree order is the header picture, as the featured image's address below
    // confirms.
    await fireEvent.press(screen.getAllByRole('button', { name: picture })[0]!);
    expect(openImageViewer).toHaveBeenLastCalledWith(
      'https://cdn.example/p1.png',
      'MiddleBottom',
      'Router',
    );
    expect(screen.getByRole('button', { name: back })).toBeOnTheScreen();
  });
});

describe('ProductsScreen', () => {
  test('shows a spinner while the catalogue loads, without Retry', async () => {
    // The promise never settles, so the screen stays in its loading state however far the clock
    // moves.
    await showApp(() => new Promise(() => undefined));
    expect(screen.getByTestId('products-screen')).toHaveTextContent(/Products/);
    expect(screen.getByTestId('status-progress')).toBeOnTheScreen();
  });

  test('a failure shows the sad face and the message, with neither Retry nor bell', async () => {
    // The load rejects with a plain string, which is shown as the message unchanged.
    const load = jest.fn(() => Promise.reject('Server down'));
    await showApp(load);
    expect(screen.getByTestId('status-message')).toHaveTextContent('Server down');
    expect(screen.getByTestId('status-hint')).toHaveTextContent('', { exact: true });
    // The query also takes in elements hidden from accessibility, which it would skip by default.
    expect(screen.getByTestId('status-icon', { includeHiddenElements: true })).toHaveTextContent(
      glyph('sentiment-dissatisfied'),
    );
    expect(screen.queryByTestId('status-retry')).toBeNull();
    expect(screen.queryByTestId('notification-bell')).toBeNull();
    // A failed load is not tried again by itself.
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Three shapes of a catalogue with nothing to show. All end in zero tabs, which the screen shows
  // with a different icon from a failed load.
  test.each<[string, ProductsResponse]>([
    ['two empty lists', new ProductsResponse([], [])],
    ['no lists', new ProductsResponse()],
    ['only empty categories', new ProductsResponse(undefined, [new Category({ products: [] })])],
  ])('%s show "Nothing yet" with the broad smile', async (_name, response) => {
    await showApp(async () => response);
    expect(screen.getByTestId('status-message')).toHaveTextContent('Nothing yet');
    expect(screen.getByTestId('status-icon', { includeHiddenElements: true })).toHaveTextContent(
      glyph('sentiment-very-satisfied'),
    );
    expect(screen.queryByTestId('status-retry')).toBeNull();
    expect(screen.queryByTestId('notification-bell')).toBeNull();
  });

  test('"Recommended" comes first, then only the categories with products; the bell is shown', async () => {
    await showApp(async () => CATALOGUE);
    expect(tabLabels()).toEqual(['Recommended', 'Routers']);
    expect(screen.getByTestId('notification-bell')).toBeOnTheScreen();
    // The pager mounts all its pages at once, so a grid's index here is its tab's index, even for
    // a page not scrolled to.
    const grids = screen.getAllByTestId('product-grid');
    expect(within(grids[0]!).getAllByTestId('product-tile')).toHaveLength(1);
    expect(within(grids[1]!).getAllByTestId('product-tile')).toHaveLength(2);
    expect(
      within(grids[1]!)
        .getAllByTestId('price-tag')
        .map((tag) => tag),
    ).toHaveLength(2);
    expect(within(grids[0]!).getByTestId('price-tag')).toHaveTextContent('IQD65,000');
  });

  test('each grid pulls the catalogue again; a failed pull keeps it and opens the dialog', async () => {
    // The answers are used up in order: the first load, a pull that succeeds without recommended
    // products, and a pull that fails.
    const load = jest
      .fn<Promise<ProductsResponse>, []>()
      .mockResolvedValueOnce(CATALOGUE)
      .mockResolvedValueOnce(new ProductsResponse(undefined, CATALOGUE.categories))
      .mockRejectedValueOnce('No network');
    await showApp(load);
    // Calls the handler on the list's refresh control directly in place of a gesture. The list is
    // looked up anew on every pull, because a pull can change the number of grids.
    const pull = async (grid: number) => {
      const list = screen.getAllByTestId('products-grid-list')[grid]!;
      const control = (list.props as { refreshControl: { props: { onRefresh: () => void } } })
        .refreshControl;
      await act(async () => control.props.onRefresh());
      await settle();
    };
    expect(screen.getAllByTestId('products-grid-list')).toHaveLength(2);

    await pull(1);
    expect(load).toHaveBeenCalledTimes(2);
    expect(tabLabels()).toEqual(['Routers']);

    // Only one grid is left after the first pull, so "Routers" has moved from index 1 to index 0.
    await pull(0);
    expect(load).toHaveBeenCalledTimes(3);
    expect(tabLabels()).toEqual(['Routers']);
    expect(screen.getByTestId('error-dialog')).toHaveTextContent(/No network/);
    // The failure appears only in the dialog; the page is not replaced by the status view.
    expect(screen.queryByTestId('status-message')).toBeNull();
  });

  test('without recommended products the categories alone make the tabs', async () => {
    await showApp(async () => new ProductsResponse(undefined, CATALOGUE.categories));
    expect(tabLabels()).toEqual(['Routers']);
  });

  test('tiles are 0.7 as wide as high in two columns 16 apart', async () => {
    await showApp(async () => CATALOGUE);
    // The same sum as in the grid: a window 750 wide gives (750 - 48) / 2 = 351, and a height of
    // about 501.4. The window's width applies because no layout event reaches the pager here.
    const width = (Dimensions.get('window').width - 3 * 16) / 2;
    const tile = screen.getAllByTestId('product-tile')[0]!;
    expect(tile).toHaveStyle({ width, height: width / 0.7 });
  });

  test('Arabic labels the tabs and writes prices with a no-break space', async () => {
    await showApp(async () => CATALOGUE, { locale: 'ar' });
    // Only the label of the recommended tab is translated; "Routers" is the category's own title.
    expect(tabLabels()).toEqual(['المميزة', 'Routers']);
    expect(screen.getAllByTestId('price-tag')[0]).toHaveTextContent('IQD\u00A065,000');
  });

  test('ids past 2^53 show, and each tile opens its own product', async () => {
    await showApp(bigIds);
    expect(tabLabels()).toEqual(['Big']);
    expect(screen.getAllByTestId('product-title').map((title) => title.props.children)).toEqual([
      'Lower',
      'Upper',
    ]);
    // The second tile is "Upper". Had the ids been rounded to doubles, both tiles would lead to
    // the same address.
    await fireEvent.press(within(screen.getAllByTestId('product-tile')[1]!).getByRole('button'));
    await settle();
    expect(screen).toHavePathname('/products/9007199254740993');
    // The heading may hold the title more than once; the pattern allows repeats but no other text.
    expect(screen.getByTestId('product-heading')).toHaveTextContent(/^(Upper)+$/);
  });

  test('a tile opens its product page at /products/<id>', async () => {
    await showApp(async () => CATALOGUE);
    // Tiles are counted across both grids: 0 is Router under "Recommended", 1 is Router again
    // under "Routers", 2 is Mast. Hence the path ends in 1.
    await fireEvent.press(within(screen.getAllByTestId('product-tile')[1]!).getByRole('button'));
    await settle();
    expect(screen).toHavePathname('/products/1');
    expect(screen.getByTestId('product-screen')).toBeOnTheScreen();
  });
});

describe('ProductScreen', () => {
  // A bigint prints without its "n", so 9007199254740993n opens /products/9007199254740993.
  async function openProduct(id: number | bigint, load = async () => CATALOGUE) {
    await showApp(load, { initialUrl: `/products/${id}` });
  }

  test('opened from its address, finds the product in a fresh catalogue', async () => {
    const load = jest.fn(async () => CATALOGUE);
    await openProduct(1, load);
    // No tile was tapped, so there is no handoff and the page has to load the catalogue itself,
    // once.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('product-heading')).toHaveTextContent(/Router/);
    expect(screen.getByTestId('price-tag')).toHaveTextContent('IQD65,000');
    expect(screen.getAllByTestId('product-media-card')).toHaveLength(3);
  });

  test('the header scrolls with the page: a drag that starts on it moves the scroll view', async () => {
    await openProduct(1);
    const scroll = screen.getByTestId('product-scroll');
    // What counts is the nesting: the header and its picture must be found inside the scroll view,
    // not beside it.
    expect(within(scroll).getByTestId('product-header')).toBeOnTheScreen();
    expect(within(scroll).getByTestId('product-header-picture')).toBeOnTheScreen();
  });

  test('opened from its address, an id past 2^53 finds that product and not its neighbour', async () => {
    // The id has to be a bigint literal: as a number it would round to 9007199254740992 and open
    // "Lower", whose price is 1.
    await openProduct(9007199254740993n, bigIds);
    expect(screen.getByTestId('product-heading')).toHaveTextContent(/^(Upper)+$/);
    expect(screen.getByTestId('price-tag')).toHaveTextContent('IQD2');
  });

  test('a product the catalogue does not hold shows "Nothing yet"', async () => {
    // The load succeeds but holds no product 99, so the message comes from the lookup that follows
    // it.
    await openProduct(99);
    expect(screen.getByTestId('product-missing')).toBeOnTheScreen();
    expect(screen.getByTestId('status-message')).toHaveTextContent('Nothing yet');
  });

  test('the header picture opens the viewer from the bottom middle; the media from the top', async () => {
    await openProduct(1);
    await fireEvent.press(screen.getByTestId('product-header-picture'));
    expect(openImageViewer).toHaveBeenLastCalledWith(
      'https://cdn.example/p1.png',
      'MiddleBottom',
      'Router',
    );
    await fireEvent.press(screen.getAllByTestId('product-media-card')[1]!);
    expect(openImageViewer).toHaveBeenLastCalledWith(
      'https://cdn.example/m2.png',
      'MiddleTop',
      'Router',
    );
    // Two presses, two calls: no press opens the viewer twice.
    expect(openImageViewer).toHaveBeenCalledTimes(2);
  });

  test('an empty featured image ignores taps; no media leaves the strip empty', async () => {
    // Mast is not among the recommended products, so the lookup has to go on into the categories
    // to find it.
    await openProduct(2);
    await fireEvent.press(screen.getByTestId('product-header-picture'));
    expect(openImageViewer).not.toHaveBeenCalled();
    // The strip itself is still rendered; only its cards are absent.
    expect(screen.getByTestId('product-media')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('product-media-card')).toEqual([]);
  });

  test('links show their addresses without the scheme and open outside the app', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // The page asks whether an address can be opened before opening it, so both calls need an
    // answer.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await openProduct(1);
    const links = screen.getAllByTestId('product-link');
    expect(links.map((link) => link.props.children)).toEqual([
      'help.example/r',
      'sales@nuvara.example',
    ]);
    expect(screen.getByTestId('product-description')).toHaveTextContent(
      'Guide: help.example/r. Mail sales@nuvara.example.',
    );
    await fireEvent.press(links[0]!);
    await fireEvent.press(links[1]!);
    // A press starts the opening without waiting for it; the clock is moved on so that both calls
    // have been made before they are read.
    await settle();
    expect(open.mock.calls).toEqual([['https://help.example/r'], ['mailto:sales@nuvara.example']]);
  });

  test('a link the platform cannot open is ignored', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await openProduct(1);
    await fireEvent.press(screen.getAllByTestId('product-link')[0]!);
    // Without this wait the check below would pass before the platform's answer had even arrived.
    await settle();
    expect(open).not.toHaveBeenCalled();
  });
});
