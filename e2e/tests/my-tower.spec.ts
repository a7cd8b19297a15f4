import path from 'node:path';

import type { TowerJson } from '@nuvara/contract';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { EDITOR } from '../console-accounts.ts';
import { chooseLanguage, consoleAt, csrfToken, DESK, logIn } from '../console.ts';
import {
  blockOutside,
  expect,
  NEAR_TOWERS,
  showsWithStoppedClock,
  stopClock,
  test,
} from '../fixtures.ts';
import {
  endOutage,
  OUTAGES,
  postNotice,
  postOutage,
  PUSH_STAND_IN,
  removeNotice,
} from '../outages-database.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', '..', '.tmp', 'outage-shots');
const shot = (name: string) => path.join(SHOTS, name);

const CONSOLE_SHOTS = path.resolve(import.meta.dirname, '..', '..', '.tmp', 'console-shots');

// The badge's time is the phone's clock; this one is Baghdad's, three hours ahead of UTC.
test.use({ timezoneId: 'Asia/Baghdad' });
// One database for the file's tests: each leaves it as it found it, one after the other.
test.describe.configure({ mode: 'serial' });

type SeenTower = Pick<TowerJson, 'id' | 'name' | 'latitude' | 'longitude'>;

async function nearTowers(request: APIRequestContext): Promise<SeenTower[]> {
  const response = await request.get(
    `${OUTAGES}/api/v1/towers?lat=${NEAR_TOWERS.latitude}&lng=${NEAR_TOWERS.longitude}`,
  );
  return ((await response.json()) as { towers: SeenTower[] }).towers;
}

async function nearestTower(request: APIRequestContext): Promise<SeenTower> {
  return (await nearTowers(request))[0]!;
}

async function noticeCount(request: APIRequestContext, query = ''): Promise<number> {
  const response = await request.get(`${OUTAGES}/api/v1/notifications${query}`);
  return ((await response.json()) as { notifications: unknown[] }).notifications.length;
}

/** Baghdad's wall clock of an instant, as the badge writes it. */
const baghdadTime = (at: Date) =>
  new Date(at.getTime() + 3 * 3_600_000).toISOString().slice(11, 16);

/** Baghdad's wall clock of an instant, as a datetime-local input takes it. */
const baghdadLocal = (at: Date) =>
  new Date(at.getTime() + 3 * 3_600_000).toISOString().slice(0, 16);

/** Opens the app and waits for the map's cards and the first count of the bell. */
async function openMap(page: Page): Promise<string> {
  await blockOutside(page.context());
  const counted = page.waitForResponse((r) => r.url().includes('/api/v1/notifications'));
  await page.goto(OUTAGES + '/');
  await expect(page.getByTestId('tower-card').first()).toBeVisible();
  return (await counted).url();
}

/** Makes the tower of `card` mine, through its sheet's switch. */
async function makeMine(page: Page, card: Locator) {
  await card.click();
  await expect(page.getByTestId('tower-sheet')).toBeVisible();
  await page.getByTestId('my-tower-switch').click();
  await page.getByTestId('tower-sheet-barrier').click({ position: { x: 10, y: 10 } });
  await expect(card.getByTestId('my-tower-label')).toBeVisible();
}

/** The tower a card shows: the one with the longest name the card's text holds. */
async function towerOf(card: Locator, towers: readonly SeenTower[]): Promise<SeenTower> {
  const text = await card.innerText();
  const named = towers.filter((tower) => text.includes(tower.name));
  return named.sort((a, b) => b.name.length - a.name.length)[0]!;
}

const OUTAGE_RED = 'rgb(211, 47, 47)';

const badges = (page: Page, towerId: number) =>
  page.locator(`[data-testid="outage-badge"][data-tower-id="${towerId}"]`);
const bellCount = (page: Page) =>
  page.getByTestId('page-towers').getByTestId('notification-badge-text');

test.describe('an outage on my tower', () => {
  test.use({ locale: 'en-US' });

  test('shows on my card and marker, in the bell and on the aim page, and goes when it ends', async ({
    page,
    request,
  }) => {
    const tower = await nearestTower(request);
    const since = new Date(Date.now() - 2 * 60_000);
    const plain = await noticeCount(request);
    const outage = postOutage(tower.id, 'Power cut at the mast', since);
    try {
      // Without a tower of mine the bell is asked as always, and the outage is not counted.
      const first = await openMap(page);
      expect(new URL(first).search).toBe('');
      await expect(bellCount(page)).toHaveText(String(plain));

      // The card and the web marker both carry the badge.
      const text = new RegExp(`^Outage since (\\d+ \\w+ )?\u2066${baghdadTime(since)}\u2069$`);
      await expect(badges(page, tower.id)).toHaveCount(2);
      const card = page.getByTestId('tower-card').first();
      await expect(card.getByTestId('outage-badge')).toHaveText(text);
      await expect(page.locator('.leaflet-marker-icon').locator(badges(page, tower.id))).toHaveText(
        text,
      );

      // Making it mine marks the card, and the next start asks for its notices too.
      await card.click();
      await expect(page.getByTestId('tower-sheet')).toBeVisible();
      await page.getByTestId('my-tower-switch').click();
      await page.getByTestId('tower-sheet-barrier').click({ position: { x: 10, y: 10 } });
      await expect(card.getByTestId('my-tower-label')).toHaveText('My tower');
      await expect(page.getByTestId('my-tower-label')).toHaveCount(1);

      const again = await openMap(page);
      expect(new URL(again).searchParams.get('tower')).toBe(String(tower.id));
      await expect(bellCount(page)).toHaveText(String(plain + 1));
      await expect(
        page.getByTestId('tower-card').first().getByTestId('my-tower-label'),
      ).toBeVisible();

      // The aim page says it before anyone climbs to the roof.
      await page.getByTestId('tower-card').first().click();
      await page.getByTestId('aim-button').click();
      await expect(page.getByTestId('aim-outage-banner')).toHaveText(
        new RegExp(
          `The provider reports an outage on this tower since (\\d+ \\w+ )?\u2066${baghdadTime(since)}\u2069: ` +
            'Power cut at the mast\\. Your antenna may be fine\\.$',
        ),
      );

      endOutage(outage);
      await openMap(page);
      await expect(
        page.getByTestId('tower-card').first().getByTestId('my-tower-label'),
      ).toBeVisible();
      await expect(page.getByTestId('outage-badge')).toHaveCount(0);
    } finally {
      endOutage(outage);
    }
  });

  test('a phone without a tower of its own sees neither the notice nor a count for it', async ({
    page,
    request,
  }) => {
    const tower = await nearestTower(request);
    const plain = await noticeCount(request);
    const outage = postOutage(tower.id, 'Mast struck by lightning', new Date());
    try {
      await openMap(page);
      await expect(bellCount(page)).toHaveText(String(plain));
      await page.getByTestId('page-towers').getByTestId('notification-bell').click();
      await expect(page.getByTestId('notification-card').first()).toBeVisible();
      await expect(page.getByTestId('notification-card')).toHaveCount(plain);
      await expect(page.getByText('Mast struck by lightning')).toHaveCount(0);
    } finally {
      endOutage(outage);
    }
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the badge and the banner read right to left', async ({ page, request }) => {
    const tower = await nearestTower(request);
    const since = new Date(Date.now() - 60_000);
    const outage = postOutage(tower.id, 'انقطاع الكهرباء', since);
    try {
      await openMap(page);
      const badge = page.getByTestId('tower-card').first().getByTestId('outage-badge');
      await expect(badge).toHaveText(
        new RegExp(`^عطل منذ (.+ )?\u2066${baghdadTime(since)}\u2069$`),
      );
      expect(await badge.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');

      await page.getByTestId('tower-card').first().click();
      await page.getByTestId('aim-button').click();
      const banner = page.getByTestId('aim-outage-banner');
      await expect(banner).toContainText('يبلّغ المزوّد عن عطل في هذا البرج منذ');
      await expect(banner).toContainText('انقطاع الكهرباء. قد يكون هوائيك سليماً.');
      expect(await banner.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
      // Its start edge is the right: the icon stands right of the text.
      const box = (await banner.boundingBox())!;
      const icon = (await banner.locator('div, span').first().boundingBox())!;
      expect(icon.x).toBeGreaterThan(box.x + box.width / 2);
    } finally {
      endOutage(outage);
    }
  });
});

test.describe('what the subscriber sees of an outage', () => {
  test.use({ locale: 'en-US' });

  test('"Best for you" passes over a tower in outage to the next covering one', async ({
    page,
    request,
  }) => {
    const towers = await nearTowers(request);
    await openMap(page);
    const chipCards = page
      .getByTestId('tower-card')
      .filter({ has: page.getByTestId('best-tower-chip') });
    await expect(chipCards).toHaveCount(1);
    const best = await towerOf(chipCards, towers);

    const outage = postOutage(best.id, 'Feeder cable cut', new Date(Date.now() - 60_000));
    try {
      await openMap(page);
      await expect(badges(page, best.id)).toHaveCount(2);
      // The tower in outage keeps its badge and loses the chip ...
      const down = page.getByTestId('tower-card').filter({ has: badges(page, best.id) });
      await expect(down.getByTestId('best-tower-chip')).toHaveCount(0);
      // ... which another covering tower takes, one without an outage.
      await expect(chipCards).toHaveCount(1);
      await expect(chipCards.getByTestId('outage-badge')).toHaveCount(0);
      expect((await towerOf(chipCards, towers)).id).not.toBe(best.id);
      await expect(chipCards.getByTestId('best-tower-chip')).toHaveText('Best for you');
    } finally {
      removeNotice(outage);
    }
  });

  test('my tower’s outage: a red banner on the towers screen that opens its notice, first and tagged', async ({
    page,
    request,
  }) => {
    const tower = await nearestTower(request);
    const since = new Date(Date.now() - 3 * 60_000);
    const outage = postOutage(tower.id, 'Power cut at the mast', since);
    // Changed after the outage was posted: the server lists it first, the app after the outage.
    const notice = postNotice(tower.id, 'Friday hours', new Date(Date.now() + 1000));
    try {
      await openMap(page);
      // Not my tower yet: its badge, and no banner.
      await expect(badges(page, tower.id)).toHaveCount(2);
      const banner = page.getByTestId('my-tower-outage-banner');
      await expect(banner).toHaveCount(0);

      await makeMine(page, page.getByTestId('tower-card').first());
      await expect(banner).toContainText(
        new RegExp(
          `Your tower has an outage since (\\d+ \\w+ )?\u2066${baghdadTime(since)}\u2069: Power cut at the mast`,
        ),
      );
      await expect(banner).toHaveCSS('background-color', OUTAGE_RED);
      // Across the top of the screen, above the map and its buttons.
      const bannerBox = (await banner.boundingBox())!;
      const buttonBox = (await page.getByTestId('my-location-button').boundingBox())!;
      expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(buttonBox.y);
      expect(bannerBox.width).toBeGreaterThan(380);
      await page.screenshot({ path: shot('outage-banner-en.png') });

      // A tap opens the notices: the outage first, tagged, though the other notice is newer.
      await banner.click();
      await expect(page.getByTestId('notifications-screen')).toBeVisible();
      const cards = page.getByTestId('notification-card');
      await expect(cards.first().getByTestId('notification-title')).toHaveText(
        'Power cut at the mast',
      );
      await expect(cards.nth(1).getByTestId('notification-title')).toHaveText('Friday hours');
      const tag = cards.first().getByTestId('notification-outage-tag');
      await expect(tag).toHaveText('Outage');
      await expect(tag).toHaveCSS('background-color', OUTAGE_RED);
      await expect(page.getByTestId('notification-outage-tag')).toHaveCount(1);
      await page.screenshot({ path: shot('outage-notices-en.png') });

      // Once it ends, the banner goes and the notice is one among the others, untagged.
      endOutage(outage);
      await openMap(page);
      await expect(
        page.getByTestId('tower-card').first().getByTestId('my-tower-label'),
      ).toBeVisible();
      await expect(badges(page, tower.id)).toHaveCount(0);
      await expect(banner).toHaveCount(0);
      await page.getByTestId('page-towers').getByTestId('notification-bell').click();
      await expect(page.getByTestId('notification-card').first()).toBeVisible();
      await expect(page.getByTestId('notification-outage-tag')).toHaveCount(0);
    } finally {
      removeNotice(notice);
      removeNotice(outage);
    }
  });
});

test.describe('what the subscriber sees of an outage, in Arabic', () => {
  test.use({ locale: 'ar', viewport: { width: 390, height: 844 } });

  test('the banner and the tag read right to left', async ({ page, request }) => {
    const tower = await nearestTower(request);
    const since = new Date(Date.now() - 60_000);
    const outage = postOutage(tower.id, 'انقطاع الكهرباء', since);
    try {
      await openMap(page);
      await makeMine(page, page.getByTestId('tower-card').first());
      const banner = page.getByTestId('my-tower-outage-banner');
      await expect(banner).toContainText(
        new RegExp(`يوجد عطل في برجك منذ (.+ )?\u2066${baghdadTime(since)}\u2069: انقطاع الكهرباء`),
      );
      expect(await banner.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
      // Its start edge is the right: the icon stands right of the text.
      const box = (await banner.boundingBox())!;
      const icon = (await banner.locator('div, span').first().boundingBox())!;
      expect(icon.x).toBeGreaterThan(box.x + box.width / 2);
      await page.screenshot({ path: shot('outage-banner-ar.png') });

      await banner.click();
      const tag = page
        .getByTestId('notification-card')
        .first()
        .getByTestId('notification-outage-tag');
      await expect(tag).toHaveText('عطل');
      await page.screenshot({ path: shot('outage-notices-ar.png') });
    } finally {
      removeNotice(outage);
    }
  });
});

/** The page hidden or shown again, as a phone's browser tells it when the user leaves and comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => shown === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Away from the app for `away` of the page's clock (installed with `page.clock.install()`), then
 * back in front; resolves with the outage marks' answer when coming back asks for them.
 */
async function awayFor(page: Page, away: string) {
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(away);
  const marks = page.waitForResponse((r) => r.url().includes('/api/v1/towers/outages'));
  await setVisibility(page, 'visible');
  return marks;
}

/** The map's camera, as the web map tells it, rounded as the tower's place is compared. */
const cameraOn = (page: Page, tower: SeenTower) =>
  expect
    .poll(async () => {
      const map = page.getByTestId('towers-map');
      return [
        Number(await map.getAttribute('data-center-lat')).toFixed(4),
        Number(await map.getAttribute('data-center-lng')).toFixed(4),
      ];
    })
    .toEqual([tower.latitude.toFixed(4), tower.longitude.toFixed(4)]);

/** Scrolls the card strip to its second card, as a swipe does. */
const toSecondCard = (page: Page) =>
  page.getByTestId('tower-strip').evaluate((strip) => {
    (strip.firstElementChild as HTMLElement).scrollLeft = strip.clientWidth;
  });

test.describe('while the app is open', () => {
  test.use({ locale: 'en-US' });

  test('an outage posted and ended while the app is open, seen after the app comes back to the foreground', async ({
    page,
    request,
  }) => {
    const towers = await nearTowers(request);
    const [tower, second] = [towers[0]!, towers[1]!];
    const since = new Date(Date.now() - 3 * 60_000);
    const asked: string[] = [];
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/api/v1/')) asked.push(pathname);
    });
    await page.clock.install();
    await openMap(page);
    await expect(bellCount(page)).toHaveText(String(await noticeCount(request)));
    const line = page.getByTestId('tower-line');

    const outage = postOutage(tower.id, 'Feeder cable cut', since);
    try {
      // Making the tower mine asks at once for its notices: the bell counts the outage.
      await page.getByTestId('tower-card').first().click();
      await page.getByTestId('my-tower-switch').click();
      await page.getByTestId('tower-sheet-barrier').click({ position: { x: 10, y: 10 } });
      await expect(bellCount(page)).toHaveText(
        String(await noticeCount(request, `?tower=${tower.id}`)),
      );
      // The marks were not asked for: no badge yet.
      await expect(badges(page, tower.id)).toHaveCount(0);

      // The user looks at the second card: the line and the camera go to its tower.
      await toSecondCard(page);
      await expect(line).toHaveAttribute('data-tower-id', String(second.id));
      await cameraOn(page, second);

      // Half a minute away asks for nothing; a minute and more asks for the marks and notices.
      const before = asked.length;
      await setVisibility(page, 'hidden');
      await page.clock.fastForward('00:30');
      await setVisibility(page, 'visible');
      const notices = page.waitForResponse((r) => r.url().includes('/api/v1/notifications'));
      const marks = await awayFor(page, '01:01');
      expect(await marks.json()).toEqual({
        towers: expect.arrayContaining([
          { id: tower.id, outage: { since: since.toISOString(), title: 'Feeder cable cut' } },
        ]) as unknown,
      });
      await notices;
      expect(asked.slice(before).sort()).toEqual([
        '/api/v1/notifications',
        '/api/v1/towers/outages',
      ]);

      // The card and the marker show it; the strip keeps its card and the camera its place.
      const text = new RegExp(`^Outage since (\\d+ \\w+ )?\u2066${baghdadTime(since)}\u2069$`);
      await expect(badges(page, tower.id)).toHaveCount(2);
      await expect(page.getByTestId('tower-card').first().getByTestId('outage-badge')).toHaveText(
        text,
      );
      await expect(page.locator('.leaflet-marker-icon').locator(badges(page, tower.id))).toHaveText(
        text,
      );
      await expect(line).toHaveAttribute('data-tower-id', String(second.id));
      await cameraOn(page, second);
      await expect(page.getByTestId('tower-card')).toHaveCount(towers.length);
      expect(asked.filter((path) => path === '/api/v1/towers')).toHaveLength(1);

      // The aim page shows it, and drops it when the outage ends while the page is open.
      await page.getByTestId('tower-card').first().click();
      await page.getByTestId('aim-button').click();
      const banner = page.getByTestId('aim-outage-banner');
      await expect(banner).toContainText('Feeder cable cut. Your antenna may be fine.');
      endOutage(outage);
      const ended = (await (await awayFor(page, '05:00')).json()) as { towers: { id: number }[] };
      expect(ended.towers.map((mark) => mark.id)).not.toContain(tower.id);
      await expect(banner).toHaveCount(0);
      await page.goBack();
      await expect(page.getByTestId('tower-card').first()).toBeVisible();
      await expect(badges(page, tower.id)).toHaveCount(0);

      // Clearing my tower asks again at once: the bell no longer counts its notices.
      await page.getByTestId('tower-card').first().click();
      await page.getByTestId('my-tower-switch').click();
      await page.getByTestId('tower-sheet-barrier').click({ position: { x: 10, y: 10 } });
      await expect(bellCount(page)).toHaveText(String(await noticeCount(request)));
    } finally {
      endOutage(outage);
    }
  });

  test('"Best for you" leaves a tower whose outage starts while the app is open, and comes back', async ({
    page,
    request,
  }) => {
    const towers = await nearTowers(request);
    await page.clock.install();
    await openMap(page);
    const chip = page.getByTestId('best-tower-chip');
    await expect(chip).toHaveCount(1);
    const cardOf = (tower: SeenTower) =>
      page.getByTestId('tower-card').filter({ hasText: tower.name });
    const best = await towerOf(page.getByTestId('tower-card').filter({ has: chip }), towers);
    await expect(cardOf(best).getByTestId('best-tower-chip')).toHaveText('Best for you');

    const outage = postOutage(best.id, 'Sector antenna replaced', new Date(Date.now() - 60_000));
    try {
      await awayFor(page, '01:00');
      await expect(cardOf(best).getByTestId('outage-badge')).toBeVisible();
      await expect(cardOf(best).getByTestId('best-tower-chip')).toHaveCount(0);
      // Another covering tower may take it, never one in outage.
      await expect(
        page
          .getByTestId('tower-card')
          .filter({ has: page.getByTestId('best-tower-chip') })
          .getByTestId('outage-badge'),
      ).toHaveCount(0);

      endOutage(outage);
      await awayFor(page, '01:00');
      await expect(cardOf(best).getByTestId('outage-badge')).toHaveCount(0);
      await expect(cardOf(best).getByTestId('best-tower-chip')).toHaveText('Best for you');
      await expect(chip).toHaveCount(1);
    } finally {
      endOutage(outage);
    }
  });
});

interface StandInMessage {
  topic: string;
  title: string;
  body: string;
}

async function standInMessages(request: APIRequestContext): Promise<StandInMessage[]> {
  const response = await request.get(`${PUSH_STAND_IN}/stand-in/messages`);
  return ((await response.json()) as { messages: StandInMessage[] }).messages;
}

// Last in the file: the outage it leaves behind, ended, names the tower the tests above count for.
test.describe('posted through the console', () => {
  test.use({ locale: 'en-US' });

  test('an editor’s outage with push reaches the stand-in, my tower’s app, and ends from there', async ({
    browser,
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const tower = await nearestTower(request);
    const plain = await noticeCount(request);
    const mine = await noticeCount(request, `?tower=${tower.id}`);
    const title = `Mast ${tower.id} is down`;
    const since = new Date(Date.now() - 5 * 60_000);

    // 1. An editor posts an ongoing outage for the tower in the console, then sends it as a push.
    const desk = await browser.newContext({
      viewport: DESK,
      locale: 'en-US',
      timezoneId: 'Asia/Baghdad',
    });
    const staff = await desk.newPage();
    await logIn(staff, EDITOR, OUTAGES);
    await staff.goto(consoleAt('/notifications/create', OUTAGES));
    await staff.getByLabel('Title').fill(title);
    await staff.getByLabel('Text').fill('Crews are on the way; do not re-aim your antenna.');
    await staff.getByRole('combobox', { name: 'Kind' }).click();
    await staff.getByRole('option', { name: 'Outage' }).click();
    await staff.getByLabel('Towers').fill(tower.name);
    const named = tower.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    await staff
      .getByRole('option', { name: new RegExp(`^${named}`) })
      .first()
      .click();
    // The picker takes the desk's local time: Baghdad's.
    await staff.getByLabel('Starts').fill(baghdadLocal(since));
    await staff.getByRole('button', { name: 'Save' }).click();
    await expect(staff.getByTestId('send-push')).toBeVisible();
    await staff.getByTestId('send-push').click();
    await staff.getByRole('button', { name: 'Confirm' }).click();
    await expect(staff.getByText(`Push queued for tower-${tower.id}.`)).toBeVisible();

    // 2. The stand-in for FCM took it, to the tower's topic, with the notice's title.
    await expect
      .poll(async () =>
        (await standInMessages(request)).filter((message) => message.title === title),
      )
      .toEqual([
        {
          topic: `tower-${tower.id}`,
          title,
          body: 'Crews are on the way; do not re-aim your antenna.',
          data: expect.any(Object) as unknown,
        },
      ]);
    await staff.goto(consoleAt('/push-deliveries', OUTAGES));
    const row = staff
      .getByRole('row')
      .filter({ hasText: `tower-${tower.id}` })
      .first();
    await expect(row).toContainText('Sent');

    // 6. Without a tower of its own, the app does not count the outage; the map shows the badge
    // on the tower's card and marker (3) all the same.
    await openMap(page);
    await expect(bellCount(page)).toHaveText(String(plain));
    const card = page.getByTestId('tower-card').filter({ has: badges(page, tower.id) });
    await expect(badges(page, tower.id)).toHaveCount(2);
    await expect(card.getByTestId('outage-badge')).toHaveText(
      new RegExp(`^Outage since (\\d+ \\w+ )?\u2066${baghdadTime(since)}\u2069$`),
    );
    await expect(
      page.locator('.leaflet-marker-icon').locator(badges(page, tower.id)),
    ).toBeVisible();
    await card.click();
    await page.getByTestId('my-tower-switch').click();
    await page.getByTestId('tower-sheet-barrier').click({ position: { x: 10, y: 10 } });

    // 4. After a reload, with the tower as mine, the bell counts the outage too.
    await openMap(page);
    await expect(bellCount(page)).toHaveText(String(mine + 1));
    await expect(badges(page, tower.id)).toHaveCount(2);
    await expect(card.getByTestId('my-tower-label')).toHaveText('My tower');

    // 5. The aim page shows the banner.
    await card.click();
    await page.getByTestId('aim-button').click();
    await expect(page.getByTestId('aim-outage-banner')).toContainText(
      `${title}. Your antenna may be fine.`,
    );

    // 7. "End outage now" in the console; the app's next start shows no badge.
    await staff.goto(consoleAt('/notifications', OUTAGES));
    await staff.getByRole('row').filter({ hasText: title }).click();
    await staff.getByTestId('end-outage').click();
    await staff.getByRole('button', { name: 'Confirm' }).click();
    await expect(staff.getByText('The outage has ended.')).toBeVisible();
    await expect(staff.getByTestId('end-outage')).toHaveCount(0);
    await openMap(page);
    const myCard = page
      .getByTestId('tower-card')
      .filter({ has: page.getByTestId('my-tower-label') });
    await expect(myCard).toHaveCount(1);
    await expect(badges(page, tower.id)).toHaveCount(0);

    // 6 again. The tower no longer mine, the notices page does not list it.
    await myCard.click();
    await page.getByTestId('my-tower-switch').click();
    await page.getByTestId('tower-sheet-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('my-tower-label')).toHaveCount(0);
    await openMap(page);
    await page.getByTestId('page-towers').getByTestId('notification-bell').click();
    await expect(page.getByTestId('notification-card')).toHaveCount(plain);
    await expect(page.getByText(title)).toHaveCount(0);
    await desk.close();
  });

  test('a send FCM refuses is listed as failed with its error, and Retry sends it', async ({
    browser,
    request,
  }) => {
    test.setTimeout(90_000);
    const title = `For everyone ${Date.now()}`;
    const desk = await browser.newContext({ viewport: DESK, locale: 'en-US' });
    const staff = await desk.newPage();
    await logIn(staff, EDITOR, OUTAGES);
    await staff.goto(consoleAt('/notifications/create', OUTAGES));
    await staff.getByLabel('Title').fill(title);
    await staff.getByLabel('Text').fill('The shop opens late today.');
    await staff.getByRole('button', { name: 'Save' }).click();
    await expect(staff.getByTestId('send-push')).toBeVisible();

    // FCM answers the next send with a 400: not worth another try.
    const failing = await request.post(`${PUSH_STAND_IN}/stand-in/fail`, {
      data: [{ status: 400 }],
    });
    expect(failing.ok()).toBe(true);
    // To every subscriber: the console asks for the password again.
    await staff.getByTestId('send-push').click();
    await staff.getByTestId('push-password').fill(EDITOR.password);
    await staff.getByTestId('push-password-send').click();
    await expect(staff.getByText('Push queued for all.')).toBeVisible();

    await staff.goto(consoleAt('/push-deliveries', OUTAGES));
    const row = staff.getByRole('row').filter({ hasText: title });
    await expect(async () => {
      await staff.reload();
      await expect(row).toContainText('Failed', { timeout: 1000 });
    }).toPass();
    await expect(row).toContainText('all');
    await expect(row).toContainText('400');
    expect((await standInMessages(request)).some((message) => message.title === title)).toBe(false);

    await row.getByTestId('retry-delivery').click();
    await expect(staff.getByText('The send is being tried again.')).toBeVisible();
    await expect(async () => {
      await staff.reload();
      await expect(row).toContainText('Sent', { timeout: 1000 });
    }).toPass();
    await expect(row.getByTestId('retry-delivery')).toHaveCount(0);
    const arrived = (await standInMessages(request)).filter((message) => message.title === title);
    expect(arrived.map((message) => message.topic)).toEqual(['all']);
    await desk.close();
  });

  for (const [language, texts] of [
    [
      'English',
      {
        title: 'Send this notice to every subscriber?',
        password: 'Your password',
        required: 'Give your password.',
        wrong: 'The password is wrong.',
        queued: 'Push queued for all.',
        pushed: 'This notice has been sent as a push. A notice is pushed once.',
      },
    ],
    [
      'العربية',
      {
        title: 'إرسال هذا الإشعار إلى جميع المشتركين؟',
        password: 'كلمة المرور',
        required: 'أدخل كلمة المرور.',
        wrong: 'كلمة المرور غير صحيحة.',
        queued: 'أُدرج الإرسال إلى all.',
        pushed: 'أُرسل هذا الإشعار فوريًا. يُرسل الإشعار مرة واحدة.',
      },
    ],
  ] as const) {
    test(`in ${language}, a push to everyone asks for the password; a wrong one keeps it from going`, async ({
      browser,
      request,
    }) => {
      const title = `Asked again ${language} ${Date.now()}`;
      const desk = await browser.newContext({ viewport: DESK, locale: 'en-US' });
      const staff = await desk.newPage();
      await staff.goto(`${OUTAGES}/console/`);
      if (language !== 'English') await chooseLanguage(staff, language);
      await logIn(staff, EDITOR, OUTAGES);
      // Made as the form makes it, naming no tower.
      const made = await staff.request.post(`${OUTAGES}/admin/api/notifications`, {
        headers: { 'X-CSRF-Token': await csrfToken(staff, OUTAGES) },
        data: { title, body: 'For every phone.' },
      });
      expect(made.status()).toBe(201);
      const { id } = (await made.json()) as { id: number };
      await staff.goto(consoleAt(`/notifications/${id}`, OUTAGES));
      await expect(staff.getByTestId('send-push')).toBeEnabled();

      await staff.getByTestId('send-push').click();
      const dialog = staff.getByRole('dialog', { name: texts.title });
      await expect(dialog).toBeVisible();
      const field = dialog.getByLabel(texts.password);
      await expect(field).toHaveAttribute('type', 'password');
      await staff.getByTestId('push-password-send').click();
      await expect(dialog.getByText(texts.required)).toBeVisible();
      await field.fill('not the password at all');
      const refused = staff.waitForResponse((r) => r.url().endsWith('/push'));
      await staff.getByTestId('push-password-send').click();
      expect((await refused).status()).toBe(403);
      await expect(dialog.getByText(texts.wrong)).toBeVisible();
      await expect(staff.getByTestId('push-password-send')).toBeEnabled();
      if (language !== 'English')
        expect(await dialog.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
      await staff.screenshot({
        path: path.join(CONSOLE_SHOTS, `push-password-${language === 'English' ? 'en' : 'ar'}.png`),
      });
      expect((await standInMessages(request)).some((message) => message.title === title)).toBe(
        false,
      );

      await field.fill(EDITOR.password);
      await staff.getByTestId('push-password-send').click();
      await expect(staff.getByText(texts.queued)).toBeVisible();
      await expect(dialog).toHaveCount(0);
      // Pushed once: the button no longer sends, and the form says why.
      await expect(staff.getByTestId('pushed-notice')).toHaveText(texts.pushed);
      await expect(staff.getByTestId('send-push')).toBeDisabled();
      await expect
        .poll(async () =>
          (await standInMessages(request))
            .filter((message) => message.title === title)
            .map((message) => message.topic),
        )
        .toEqual(['all']);
      await desk.close();
    });
  }
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const meets = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether a box reaches into the band of the screen's width that the chat button rises through. */
const inColumnOf = (a: Box, button: Box) =>
  a.x < button.x + button.width && button.x < a.x + a.width;

/**
 * The card's chip and marks, each the whole of its pill (the chip's id is on its text), and
 * whether the card itself takes a tap at their middle.
 */
async function marksOf(card: Locator): Promise<{ name: string; box: Box; tapped: boolean }[]> {
  return card.evaluate((element) =>
    ['best-tower-chip', 'my-tower-label', 'outage-badge'].flatMap((id) => {
      const found = element.querySelector(`[data-testid="${id}"]`);
      const mark = id === 'best-tower-chip' ? found?.parentElement : found;
      if (!mark) return [];
      const { x, y, width, height } = mark.getBoundingClientRect();
      const hit = document.elementFromPoint(x + width / 2, y + height / 2);
      return [{ name: id, box: { x, y, width, height }, tapped: element.contains(hit) }];
    }),
  );
}

/** Brings a card of the strip into view, as a swipe does. */
const showCard = (card: Locator) =>
  card.evaluate((element) => element.scrollIntoView({ inline: 'start', behavior: 'instant' }));

for (const [language, locale] of [
  ['English', 'en-US'],
  ['Arabic', 'ar'],
] as const) {
  test.describe(`the chat button over the strip, in ${language}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test('never stands over the card’s chip or marks, low or raised', async ({ page, request }) => {
      const towers = await nearTowers(request);
      await openMap(page);
      // My tower, in outage: its card has my label and the badge; the chip goes to another card.
      const first = page.getByTestId('tower-card').first();
      const mine = await towerOf(first, towers);
      await makeMine(page, first);
      const outage = postOutage(mine.id, 'Feeder cable cut', new Date(Date.now() - 60_000));
      try {
        // Started again with the clock stopped: the button is still low when the cards come.
        await page.clock.install();
        await stopClock(page);
        await page.goto(OUTAGES + '/');
        const card = page.getByTestId('tower-card').filter({ hasText: mine.name }).first();
        const chipCard = page
          .getByTestId('tower-card')
          .filter({ has: page.getByTestId('best-tower-chip') });
        for (const shown of [
          card.getByTestId('outage-badge'),
          card.getByTestId('my-tower-label'),
        ]) {
          await showsWithStoppedClock(page, shown);
        }
        await expect(chipCard).toHaveCount(1);
        const button = page.getByTestId('chat-button');
        const low = (await button.boundingBox())!;

        const check = async (at: string) => {
          const fab = (await button.boundingBox())!;
          for (const [index, each] of [card, chipCard].entries()) {
            await showCard(each);
            const marks = await marksOf(each);
            expect(marks.length).toBeGreaterThan(0);
            for (const mark of marks) {
              expect(meets(mark.box, fab), `${mark.name} ${at}`).toBe(false);
              expect(inColumnOf(mark.box, fab), `${mark.name} ${at}`).toBe(false);
              expect(mark.tapped, `${mark.name} ${at}`).toBe(true);
            }
            await page.screenshot({ path: shot(`chat-button-${at}-${index}-${locale}.png`) });
          }
        };
        await check('low');
        await page.clock.runFor(1_000);
        await expect.poll(async () => low.y - (await button.boundingBox())!.y).toBeGreaterThan(32);
        await check('raised');
        expect(await marksOf(card)).toEqual(
          expect.arrayContaining([
            expect.objectContaining({ name: 'my-tower-label' }),
            expect.objectContaining({ name: 'outage-badge' }),
          ]) as unknown,
        );
      } finally {
        removeNotice(outage);
      }
    });
  });
}
