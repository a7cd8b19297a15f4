// The console's writes and what the app and the audit log make of them, in the order staff make
// them: each test builds on the one before.
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { EDITOR, OWNER, VIEWER } from '../console-accounts.ts';
import { consoleAt, csrfToken, DESK, logIn } from '../console.ts';
import { blockOutside, expect, test } from '../fixtures.ts';
import { CONSOLE } from '../servers.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', '..', '.tmp', 'console-shots');

// Each test signs in afresh and loads two apps; a busy machine needs more than the default time.
test.describe.configure({ mode: 'serial', timeout: 90_000 });
test.use({ viewport: DESK, locale: 'en-US' });
test.beforeEach(({ context }) => blockOutside(context));

/**
 * The later steps find the tower by this name: in the API search, on the app's card and in the
 * audit log.
 */
const TOWER = 'Console Test Tower';
// The seed's offer whose price the editor changes.
const OFFER = 'Gaming 50 Mbps';
/**
 * Must be the id of the offer named above: the viewer's refused write goes by id and then expects
 * NEW_PRICE there.
 */
const OFFER_ID = 2;
/**
 * Checked in the form before the change and again as the audit log's "before", so the run needs
 * data in which this change has not been made yet.
 */
const OLD_PRICE = 62500;
const NEW_PRICE = 71250;

/**
 * The shape the tower API's JSON is cast to; nothing checks it at run time.
 */
interface SeenTower {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  sectors?: { name: string }[];
}

/**
 * Lets the field helpers search a whole page or one sector row. Rows repeat the same labels, so
 * with two sectors a page-wide search would match twice.
 */
type Scope = Page | Locator;

/** A form's field by its label; numbers are spin buttons, choices combo boxes. */
const text = (scope: Scope, name: string) => scope.getByRole('textbox', { name, exact: true });
const number = (scope: Scope, name: string) => scope.getByRole('spinbutton', { name, exact: true });
/**
 * Finds a combo box only while it is empty: once something is chosen, its accessible name goes on
 * with the value after the label, and exact no longer matches.
 */
const choice = (scope: Scope, name: string) => scope.getByRole('combobox', { name, exact: true });

/**
 * Fills a row that must already have been added. The values go by position in the order of the
 * labels, downtilt last, so six are needed: '90', '60', '6', '5800', '30', '2' means azimuth 90,
 * beam width 60, range 6, frequency 5800, height 30 and downtilt 2.
 */
async function fillSector(page: Page, index: number, name: string, values: string[]) {
  const row = page.getByTestId('sector-row').nth(index);
  await text(row, 'Sector').fill(name);
  const labels = ['Azimuth (°)', 'Beam width (°)', 'Range (km)', 'Frequency (MHz)', 'Height (m)'];
  for (const [i, label] of [...labels, 'Downtilt (°)'].entries()) {
    await number(row, label).fill(values[i]!);
  }
}

// Leaves the tower in the database, where the audit test looks for its creation.
test('the owner creates a tower with two sectors on the map; the app shows its card and wedges', async ({
  page,
  context,
}) => {
  await logIn(page, OWNER);
  await page.goto(consoleAt('/towers/create'));
  await text(page, 'Name').fill(TOWER);
  // The first governorate, then the first of its cities, by their Arabic names.
  await choice(page, 'Governorate').click();
  // Any option with an Arabic letter will do, which passes over a blank choice and ties the test
  // to no place name.
  await page
    .getByRole('option', { name: /\p{Script=Arabic}/u })
    .first()
    .click();
  await choice(page, 'City').click();
  await page
    .getByRole('option', { name: /\p{Script=Arabic}/u })
    .first()
    .click();
  // The box is now named by its label and its value, so it is found by how the name starts and not
  // through choice().
  await expect(page.getByRole('combobox', { name: /^City / })).toHaveText(/\p{Script=Arabic}/u);

  // A click on the map places the tower.
  const map = page.getByTestId('map-picker');
  // The position counts from the map's top left corner, so the point must lie inside the map at
  // this viewport.
  await map.click({ position: { x: 300, y: 180 } });
  await expect(number(page, 'Latitude')).not.toHaveValue('');
  await expect(number(page, 'Longitude')).not.toHaveValue('');
  await expect(map.getByTestId('map-mast')).toHaveCount(1);

  // Each sector is drawn as soon as its row holds a wedge.
  const addSector = page.locator('.ra-input-sectors').getByRole('button', { name: 'Add' });
  await addSector.click();
  // A beam 60° wide around azimuth 90 covers 60° to 120°; the second sector's 90° around 270
  // covers 225° to 315°. The two wedges therefore do not overlap.
  await fillSector(page, 0, 'CT-A', ['90', '60', '6', '5800', '30', '2']);
  await expect(map.getByTestId('map-wedge')).toHaveCount(1);
  await addSector.click();
  await fillSector(page, 1, 'CT-B', ['270', '90', '10', '5200', '25', '1']);
  await expect(page.getByTestId('sector-row')).toHaveCount(2);
  await expect(map.getByTestId('map-wedge')).toHaveCount(2);
  await page.screenshot({ path: path.join(SHOTS, 'tower-form-en.png'), fullPage: true });

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Element created')).toBeVisible();
  await expect(page).toHaveURL(consoleAt('/towers'));

  // Where the map put it.
  const found = await page.request.get(
    `${CONSOLE}/admin/api/towers?filter=${encodeURIComponent(JSON.stringify({ q: TOWER }))}`,
  );
  // The click decided the coordinates, so they have to be read back. The optional chaining below
  // makes an empty answer fail as a wrong name and not as a TypeError.
  const [created] = (await found.json()) as SeenTower[];
  expect(created?.name).toBe(TOWER);

  // The app, opened beside the new tower, after a reload.
  const app = await context.newPage();
  // Set before the app loads, so the first position it can read is already beside the new tower.
  await context.setGeolocation({ latitude: created!.latitude, longitude: created!.longitude });
  await app.goto(`${CONSOLE}/`);
  await expect(app.getByTestId('tower-card').first()).toBeVisible();
  await app.reload();
  const card = app.getByTestId('tower-card').filter({ hasText: TOWER });
  await expect(card).toHaveCount(1);
  await card.click();
  const wedges = app.getByTestId('sector-wedge');
  // Two wedges in all and one for each name: together these rule out a sector drawn twice and one
  // from another tower.
  await expect(wedges).toHaveCount(2);
  await expect(wedges.and(app.locator('[data-sector-name="CT-A"]'))).toHaveCount(1);
  await expect(wedges.and(app.locator('[data-sector-name="CT-B"]'))).toHaveCount(1);
});

// Leaves the offer at NEW_PRICE, which the viewer's test and the audit test both expect.
test('an editor changes an offer’s price, and the app shows the new price', async ({ page }) => {
  await logIn(page, EDITOR);
  // Content, but no staff.
  await expect(page.getByRole('menuitem', { name: 'Offers' })).toBeVisible();
  // Means something only because the Offers item was waited for first: by then the menu is drawn.
  await expect(page.getByRole('menuitem', { name: 'Staff' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Offers' }).click();
  await page.getByRole('cell', { name: OFFER, exact: true }).click();
  // Also waits until the record is in the form, so that its arrival cannot overwrite the price
  // typed next.
  await expect(number(page, 'Price')).toHaveValue(String(OLD_PRICE));
  await number(page, 'Price').fill(String(NEW_PRICE));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Element updated')).toBeVisible();

  await page.goto(`${CONSOLE}/`);
  await page.getByTestId('tab-offers').click();
  await expect(
    page.getByTestId('offer-card').filter({ hasText: OFFER }).getByTestId('offer-card-price'),
  ).toHaveText('71,250 IQD');
});

test('a viewer sees the forms read-only, and the API refuses their write with 403', async ({
  page,
}) => {
  await logIn(page, VIEWER);
  await expect(page.getByRole('menuitem', { name: 'Offers' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Staff' })).toHaveCount(0);
  await expect(page.getByRole('menuitem', { name: 'Audit log' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Offers' }).click();
  await expect(page.getByRole('link', { name: 'Create' })).toHaveCount(0);
  await page.getByRole('cell', { name: OFFER, exact: true }).click();
  await expect(page.getByTestId('read-only-notice')).toBeVisible();
  await expect(text(page, 'Title')).toHaveValue(OFFER);
  for (const input of [
    text(page, 'Title'),
    text(page, 'Description'),
    number(page, 'Price'),
    number(page, 'Position'),
  ]) {
    // A disabled field still shows its value, which is why the title could be checked above.
    await expect(input).toBeDisabled();
  }
  await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await page.screenshot({ path: path.join(SHOTS, 'viewer-offer-en.png'), fullPage: true });

  // The same write the form would send, with the session's token: refused all the same.
  const token = await csrfToken(page);
  // With the token sent, a missing one cannot be the reason for the 403, which leaves the viewer's
  // role.
  const write = await page.request.put(`${CONSOLE}/admin/api/offers/${OFFER_ID}`, {
    headers: { 'X-CSRF-Token': token },
    data: { price: 1 },
  });
  expect(write.status()).toBe(403);
  // Reads the offer back, because a status alone does not show that nothing was stored: the price
  // must still be the editor's 71250, not 1.
  const offer = await page.request.get(`${CONSOLE}/admin/api/offers/${OFFER_ID}`);
  expect(((await offer.json()) as { price: number }).price).toBe(NEW_PRICE);
});

test('the audit log lists these changes with before and after', async ({ page }) => {
  // Signs in as the owner; the viewer's menu was shown above to have no audit log.
  await logIn(page, OWNER);
  await page.getByRole('menuitem', { name: 'Audit log' }).click();

  await choice(page, 'Resource').click();
  await page.getByRole('option', { name: 'Offers', exact: true }).click();
  const priceChange = page.getByRole('row').filter({ hasText: EDITOR.email });
  // Exactly one, because the editor saved an offer once in this run. A second save in an earlier
  // test would break this count.
  await expect(priceChange).toHaveCount(1);
  await expect(priceChange).toContainText('Updated');
  await priceChange.click();
  // Matches the JSON as the page prints it, with a space after the colon.
  await expect(page.getByTestId('audit-before')).toContainText(`"price": ${OLD_PRICE}`);
  await expect(page.getByTestId('audit-after')).toContainText(`"price": ${NEW_PRICE}`);
  await page.screenshot({ path: path.join(SHOTS, 'audit-en.png'), fullPage: true });
  // The viewer's refused write changed nothing, so it left no entry.
  await expect(page.getByRole('row').filter({ hasText: VIEWER.email })).toHaveCount(0);

  // The filter now holds a value, so its name no longer equals the bare label.
  await page.getByRole('combobox', { name: /^Resource / }).click();
  await page.getByRole('option', { name: 'Towers', exact: true }).click();
  const creation = page.getByRole('row').filter({ hasText: OWNER.email });
  await expect(creation).toHaveCount(1);
  await expect(creation).toContainText('Created');
  await creation.click();
  // A creation has no earlier state to show.
  await expect(page.getByTestId('audit-before')).toHaveText(/Nothing/);
  await expect(page.getByTestId('audit-after')).toContainText(`"name": "${TOWER}"`);
  // The sectors are logged inside the tower's own entry, so one creation covers them too.
  await expect(page.getByTestId('audit-after')).toContainText('"CT-B"');
});
