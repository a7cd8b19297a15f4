import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';

import { expect, showsWithStoppedClock, stopClock, test } from '../fixtures.ts';
import { PORTAL_ON } from '../servers.ts';

interface SeedNotification {
  id: number;
  title: string;
  body: string;
  image: string | null;
  created_at: string;
  updated_at: string | null;
}

const NOTIFICATIONS = '**/api/v1/notifications';
const TABS = ['towers', 'offers', 'products', 'account', 'about'] as const;

// The server writes times without a zone on the provider's clock, UTC+03:00.
test.use({ timezoneId: 'Asia/Baghdad' });

async function seedNotifications(request: APIRequestContext): Promise<SeedNotification[]> {
  const response = await request.get(PORTAL_ON + '/api/v1/notifications');
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { notifications: SeedNotification[] }).notifications;
}

/** Opens the home screen and waits for the portal probe, so the bottom bar is complete. */
async function openHome(page: Page) {
  const probe = page.waitForResponse((response) => response.url().includes('/portal'));
  await page.goto(PORTAL_ON + '/');
  await expect(page.getByTestId('tab-towers')).toBeVisible();
  await probe;
  await expect(page.getByTestId('tab-account')).toBeVisible();
}

const bellOf = (page: Page, tab: string) =>
  page.getByTestId(`page-${tab}`).getByTestId('notification-bell');
const badgeOf = (page: Page, tab: string) =>
  page.getByTestId(`page-${tab}`).getByTestId('notification-badge');

/** The tabs of the bottom bar that carry a bell, each visited once. */
async function tabsWithBells(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const tab of TABS) {
    if ((await page.getByTestId(`tab-${tab}`).count()) === 0) continue;
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`${tab}-screen`)).toBeVisible();
    // A tab whose content still loads shows no bell yet (the products tab's plain page).
    await expect(page.getByTestId(`${tab}-screen`).getByTestId('status-progress')).toHaveCount(0);
    if ((await bellOf(page, tab).count()) > 0) found.push(tab);
  }
  return found;
}

/**
 * Lets the first GET of the list (the counter's, at start-up) through and answers each later one
 * (the notifications page's) with `answer`.
 */
async function answerPageLoads(page: Page, answer: (route: Route) => Promise<void>) {
  let calls = 0;
  await page.route(NOTIFICATIONS, async (route) => {
    calls++;
    if (calls === 1) await route.continue();
    else await answer(route);
  });
}

/** A route handler that answers only once `release` is called. */
function heldAnswer() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const answer = async (route: Route) => {
    await released;
    await route.continue();
  };
  return { answer, release };
}

const json =
  (body: unknown, status = 200) =>
  async (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Ages the seed gives its notifications, measured from the moment the server started; a server
// that has run a while has older ones, so the answers are restamped from the present.
const AGES: readonly [title: string, age: number, english: string, arabic: string][] = [
  ['صيانة مجدولة', 20 * SECOND, 'a moment ago', 'قبل ثواني'],
  ['New tower in Rumaitha', 5 * MINUTE, '5 minutes ago', 'منذ 5 دقائق'],
  // Written without a zone, on the provider's clock.
  ['Service restored', 3 * HOUR, '3 hours ago', 'منذ 3 ساعات'],
  ['عرض نهاية الأسبوع', 26 * HOUR, 'a day ago', 'قبل يوم'],
  ['Network upgrade', 53 * HOUR, '2 days ago', 'منذ يومين'],
  ['Ramadan hours', 4 * DAY, '4 days ago', 'منذ 4 ايام'],
  ['تحديث التطبيق', 21 * DAY, '21 days ago', 'منذ 21 يوم'],
  ['Price update', 65 * DAY, '2 months ago', 'منذ شهرين'],
  ['مرحباً بكم في نوفارا', 420 * DAY, 'about a year ago', 'قبل سنة'],
  ['Welcome to the new network', 3 * 365 * DAY, '3 years ago', 'منذ 3 سنوات'],
];

/** `millis` written the way `like` is: same fraction digits, same zone (or none, on UTC+03:00). */
function restamp(like: string, millis: number): string {
  const fraction = /\.(\d+)/.exec(like)?.[1] ?? '000000';
  const zone = /(Z|[+-]\d\d:\d\d)$/.exec(like)?.[1];
  let offsetMinutes = 180;
  if (zone === 'Z') offsetMinutes = 0;
  else if (zone !== undefined) {
    const magnitude = Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6));
    offsetMinutes = zone.startsWith('-') ? -magnitude : magnitude;
  }
  const wall = new Date(millis + offsetMinutes * MINUTE).toISOString().slice(0, 19);
  return `${wall}.${fraction}${zone ?? ''}`;
}

/** Serves the seed's list with each change time set to its age before the present. */
async function serveSeedAges(page: Page) {
  await page.route(NOTIFICATIONS, async (route) => {
    const response = await route.fetch();
    const { notifications } = (await response.json()) as { notifications: SeedNotification[] };
    const now = Date.now();
    const restamped = notifications.map((item) => {
      const age = AGES.find(([title]) => item.title.startsWith(title))?.[1];
      if (age === undefined || item.updated_at === null) return item;
      return { ...item, updated_at: restamp(item.updated_at, now - age) };
    });
    await route.fulfill({ response, json: { notifications: restamped } });
  });
}

async function expectNoBadgeAnywhere(page: Page) {
  await expect(page.getByTestId('notification-badge')).toHaveCount(0);
}

test.describe('English', () => {
  test.use({ locale: 'en-US' });

  test('with nothing stored every bell shows all the notifications as unread', async ({
    page,
    request,
  }) => {
    const seed = await seedNotifications(request);
    await openHome(page);
    const tabs = await tabsWithBells(page);
    expect(tabs).toEqual([...TABS]);
    for (const tab of tabs) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(badgeOf(page, tab)).toHaveText(String(seed.length));
      await expect(badgeOf(page, tab)).toBeVisible();
      await expect(bellOf(page, tab)).toHaveAccessibleName('Notifications');
    }
  });

  test('the badge stands on the bell’s top left corner', async ({ page }) => {
    await openHome(page);
    await expect(badgeOf(page, 'towers')).toBeVisible();
    const bell = (await bellOf(page, 'towers').boundingBox())!;
    const badge = (await badgeOf(page, 'towers').boundingBox())!;
    expect(badge.x + badge.width / 2).toBeLessThan(bell.x + bell.width / 2);
    expect(badge.y + badge.height / 2).toBeLessThan(bell.y + bell.height / 2);
    const text = await page
      .getByTestId('page-towers')
      .getByTestId('notification-badge-text')
      .evaluate((element) => {
        const style = getComputedStyle(element);
        return { size: style.fontSize, weight: style.fontWeight, colour: style.color };
      });
    expect(text).toEqual({ size: '9px', weight: '700', colour: 'rgb(255, 255, 255)' });
    const fill = await badgeOf(page, 'towers').evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    expect(fill).toBe('rgb(244, 67, 54)');
  });

  test('opening the page clears every bell at once, before the list arrives', async ({ page }) => {
    const slow = heldAnswer();
    await answerPageLoads(page, slow.answer);
    await page.clock.install();
    await openHome(page);
    await page.getByTestId('tab-offers').click();
    await expect(badgeOf(page, 'offers')).toBeVisible();

    // While the list is held back the page's clock stands still, moved on a frame at a time as
    // the test waits for the page: the page cannot give up on the list however long the test
    // looks, and the bells must clear without any time passing.
    await stopClock(page);
    await bellOf(page, 'offers').click();
    await showsWithStoppedClock(page, page.getByTestId('notifications-screen'));
    await showsWithStoppedClock(page, page.getByTestId('notifications-progress'));
    // The tabs stay mounted beneath the page; none of their bells has a badge any more.
    await expect(bellOf(page, 'towers')).toHaveCount(1);
    await expectNoBadgeAnywhere(page);

    const answered = page.waitForResponse((response) => response.url().endsWith('/notifications'));
    slow.release();
    await answered;
    await page.clock.resume();
    await expect(page.getByTestId('notification-card').first()).toBeVisible();
    await page.getByTestId('page-back').click();
    await expect(page.getByTestId('offers-screen')).toBeVisible();
    await expectNoBadgeAnywhere(page);
  });

  test('opening the page clears every bell also when the load fails', async ({ page }) => {
    await answerPageLoads(page, json({ message: 'Server down' }, 500));
    await openHome(page);
    await expect(badgeOf(page, 'towers')).toBeVisible();
    await bellOf(page, 'towers').click();
    await expect(page.getByTestId('notifications-error')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('towers-screen')).toBeVisible();
    await expectNoBadgeAnywhere(page);
  });

  test('after a reload the badge stays off until the server changes a notification', async ({
    page,
    request,
  }) => {
    // Four starts of the whole app: a busy machine needs more than one test's time for them.
    test.slow();
    const seed = await seedNotifications(request);
    const timeless = seed.filter((item) => item.updated_at === null).length;
    expect(timeless).toBeGreaterThan(0);
    // The list as the server sends it, with the changes a test asks for.
    let serve = (list: SeedNotification[]) => list;
    await page.route(NOTIFICATIONS, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { notifications: SeedNotification[] };
      await route.fulfill({ response, json: { notifications: serve(body.notifications) } });
    });
    await openHome(page);
    await expect(badgeOf(page, 'towers')).toHaveText(String(seed.length));
    await bellOf(page, 'towers').click();
    await expect(page.getByTestId('notification-card').first()).toBeVisible();

    const reload = async () => {
      const counted = page.waitForResponse((response) => response.url().endsWith('/notifications'));
      await page.goto(PORTAL_ON + '/');
      await counted;
      await expect(page.getByTestId('towers-screen')).toBeVisible();
      // The count settles right after its one load.
      await page.waitForTimeout(300);
    };
    // A notification without a change time is always counted; the others were seen.
    await reload();
    await expect(badgeOf(page, 'towers')).toHaveText(String(timeless));

    serve = (list) => list.filter((item) => item.updated_at !== null);
    await reload();
    await expect(badgeOf(page, 'towers')).toHaveCount(0);

    serve = (list) =>
      list
        .filter((item) => item.updated_at !== null)
        .map((item, index) =>
          index === 3 ? { ...item, updated_at: new Date(Date.now() + 1000).toISOString() } : item,
        );
    await reload();
    await expect(badgeOf(page, 'towers')).toHaveText('1');
  });

  test('cards show title, body, picture and age, in the server order', async ({
    page,
    request,
  }) => {
    const seed = await seedNotifications(request);
    await serveSeedAges(page);
    await openHome(page);
    await bellOf(page, 'towers').click();
    const cards = page.getByTestId('notification-card');
    await expect(cards).toHaveCount(seed.length);
    await expect(page.getByTestId('notifications-screen')).toContainText('Notifications');
    await expect(
      page.getByTestId('notifications-screen').getByTestId('notification-bell'),
    ).toHaveCount(0);

    expect(await page.getByTestId('notification-title').allTextContents()).toEqual(
      seed.map((item) => item.title),
    );
    expect(await page.getByTestId('notification-body').allTextContents()).toEqual(
      seed.map((item) => item.body),
    );

    const card = (title: string) => cards.filter({ hasText: title });
    for (const [title, , english] of AGES) {
      await expect(card(title).getByTestId('time-ago-text')).toHaveText(english);
    }
    // Without a change time there is no age label, and the card still shows.
    await expect(card('Survey').getByTestId('time-ago')).toHaveCount(0);
    await expect(card('Survey').getByTestId('notification-title')).toBeVisible();

    // Pictures load from their address as sent; the one without a picture has none.
    const withPicture = seed.filter((item) => item.image !== null);
    await expect(page.getByTestId('notification-card').locator('img')).toHaveCount(
      withPicture.length,
    );
    const first = card('صيانة مجدولة').locator('img');
    await expect(first).toHaveAttribute('src', seed[0]!.image!);
    await expect
      .poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(card('Service restored').locator('img')).toHaveCount(0);

    // The scaled text blocks never run into the next card, the long title included.
    const boxes = [];
    for (let index = 0; index < 6; index++) boxes.push((await cards.nth(index).boundingBox())!);
    for (let index = 1; index < boxes.length; index++) {
      expect(boxes[index]!.y).toBeGreaterThanOrEqual(
        boxes[index - 1]!.y + boxes[index - 1]!.height,
      );
    }
    const long = card('Network upgrade');
    const longCard = (await long.boundingBox())!;
    const longAge = (await long.getByTestId('time-ago').boundingBox())!;
    expect(longAge.y + longAge.height).toBeLessThanOrEqual(longCard.y + longCard.height);
    expect(longAge.x + longAge.width).toBeLessThanOrEqual(longCard.x + longCard.width + 0.5);
  });

  test('a text in the other language keeps its own reading direction', async ({ page }) => {
    await openHome(page);
    await bellOf(page, 'towers').click();
    const arabic = page.getByTestId('notification-card').filter({ hasText: 'صيانة مجدولة' });
    const english = page.getByTestId('notification-card').filter({ hasText: 'Service restored' });
    const direction = (locator: Locator) =>
      locator.evaluate((element) => getComputedStyle(element).direction);
    expect(await direction(arabic.getByTestId('notification-body'))).toBe('rtl');
    expect(await direction(english.getByTestId('notification-body'))).toBe('ltr');
    // The page's own start edge still holds: the Arabic title stands on the left.
    const box = (await arabic.boundingBox())!;
    const title = await arabic.getByTestId('notification-title').evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().toJSON() as DOMRect;
    });
    expect(title.x - box.x).toBeLessThan(24);
    expect(box.x + box.width - (title.x + title.width)).toBeGreaterThan(24);
  });

  test('an empty list shows the smile and "No new notifications"', async ({ page }) => {
    await answerPageLoads(page, json({ notifications: [] }));
    await openHome(page);
    await bellOf(page, 'towers').click();
    await expect(page.getByTestId('notifications-empty')).toBeVisible();
    await expect(page.getByTestId('notifications-empty-text')).toHaveText('No new notifications');
    await expect(page.getByTestId('notifications-empty-icon')).toBeVisible();
  });

  test('a body without a list shows an empty page', async ({ page }) => {
    await answerPageLoads(page, json({}));
    await openHome(page);
    await bellOf(page, 'towers').click();
    await expect(page.getByTestId('notifications-none')).toBeAttached();
    await expect(page.getByTestId('notifications-none')).toHaveText('');
    await expect(page.getByTestId('notifications-progress')).toHaveCount(0);
  });

  test('a failing load shows the sad face and the message', async ({ page }) => {
    await answerPageLoads(page, json({ message: 'Server down' }, 500));
    await openHome(page);
    await bellOf(page, 'towers').click();
    await expect(page.getByTestId('notifications-error')).toBeVisible();
    await expect(page.getByTestId('notifications-error-icon')).toBeVisible();
    await expect(page.getByTestId('notifications-error-text')).toHaveText('Server down');
  });

  test('browser back returns to the tab that opened the page, with its state', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('tab-offers').click();
    await page.getByTestId('tab-products').click();
    await expect(page.getByTestId('products-screen')).toBeVisible();
    await bellOf(page, 'products').click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.getByTestId('notification-card').first()).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(PORTAL_ON + '/');
    await expect(page.getByTestId('products-screen')).toBeVisible();
    await expect(page.getByTestId('notifications-screen')).toHaveCount(0);
    // The offers tab built earlier is still kept: the home screen was not rebuilt.
    await expect(page.getByTestId('page-offers')).toBeAttached();
    await expect(page.getByTestId('towers-screen')).toBeHidden();
  });

  test('each opening loads the list once, anew', async ({ page }) => {
    const loads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/notifications')) loads.push(request.url());
    });
    await openHome(page);
    await expect(badgeOf(page, 'towers')).toBeVisible();
    expect(loads).toHaveLength(1);
    await bellOf(page, 'towers').click();
    await expect(page.getByTestId('notification-card').first()).toBeVisible();
    await page.waitForTimeout(300);
    expect(loads).toHaveLength(2);
    await page.getByTestId('page-back').click();
    await bellOf(page, 'towers').click();
    await expect(page.getByTestId('notification-card').first()).toBeVisible();
    await page.waitForTimeout(300);
    expect(loads).toHaveLength(3);
  });

  test('reloading at /notifications shows the page and its list', async ({ page, request }) => {
    const seed = await seedNotifications(request);
    await page.goto(PORTAL_ON + '/notifications');
    await expect(page.getByTestId('notifications-screen')).toBeVisible();
    await expect(page.getByTestId('notification-card')).toHaveCount(seed.length);
    await page.reload();
    await expect(page.getByTestId('notification-card')).toHaveCount(seed.length);
    // Nothing to go back to: the arrow leads home. The page opened first, so the one count of
    // the run compared with the moment it stored: only the notification without a change time.
    await page.getByTestId('page-back').click();
    await expect(page.getByTestId('towers-screen')).toBeVisible();
    const timeless = seed.filter((item) => item.updated_at === null).length;
    await expect(badgeOf(page, 'towers')).toHaveText(String(timeless));
  });
});

test.describe('Arabic', () => {
  test.use({ locale: 'ar-IQ' });

  test('the badge stands on the bell’s top left corner also right to left', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(badgeOf(page, 'towers')).toBeVisible();
    const bell = (await bellOf(page, 'towers').boundingBox())!;
    const badge = (await badgeOf(page, 'towers').boundingBox())!;
    const viewport = page.viewportSize()!;
    // The bell moved to the left end of the bar, the badge stays on its left.
    expect(bell.x).toBeLessThan(viewport.width / 2);
    expect(badge.x + badge.width / 2).toBeLessThan(bell.x + bell.width / 2);
    expect(badge.y + badge.height / 2).toBeLessThan(bell.y + bell.height / 2);
    await expect(bellOf(page, 'towers')).toHaveAccessibleName('الاشعارات');
  });

  test('cards are right aligned and show the Arabic ages', async ({ page }) => {
    await serveSeedAges(page);
    await openHome(page);
    await bellOf(page, 'towers').click();
    await expect(page.getByTestId('notifications-screen')).toContainText('الاشعارات');
    const cards = page.getByTestId('notification-card');
    const card = (title: string) => cards.filter({ hasText: title });
    for (const [title, , , arabic] of AGES) {
      await expect(card(title).getByTestId('time-ago-text')).toHaveText(arabic);
    }
    // Texts and the age row start at the right edge.
    const restored = card('Service restored');
    const box = (await restored.boundingBox())!;
    const title = await restored.getByTestId('notification-title').evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().toJSON() as DOMRect;
    });
    const age = (await restored.getByTestId('time-ago').boundingBox())!;
    const clock = (await restored.getByTestId('time-ago-clock').boundingBox())!;
    expect(box.x + box.width - (title.x + title.width)).toBeLessThan(24);
    expect(title.x - box.x).toBeGreaterThan(24);
    expect(box.x + box.width - (age.x + age.width)).toBeLessThan(24);
    // The clock leads the row, on its right.
    expect(clock.x + clock.width / 2).toBeGreaterThan(age.x + age.width / 2);
  });

  test('an empty list shows the Arabic text', async ({ page }) => {
    await answerPageLoads(page, json({ notifications: [] }));
    await openHome(page);
    await bellOf(page, 'towers').click();
    await expect(page.getByTestId('notifications-empty-text')).toHaveText('لا توجد اشعارات جديدة');
  });
});
