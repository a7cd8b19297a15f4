/*
 * Drives the console's forms and lists in a browser and checks them against the server's answers:
 * field errors, picture uploads, sorting, paging, search and deletion. Every test signs in as the
 * same author and stands on its own otherwise. Where a test needs a request or its status, it
 * starts waiting before the click or upload that causes it and awaits the result afterwards, since
 * a quick answer could otherwise be missed. The upload tests build their files in memory.
 */
import zlib from 'node:zlib';

import { AUTHOR } from '../console-accounts.ts';
import { consoleAt, DESK, logIn } from '../console.ts';
import { blockOutside, expect, test } from '../fixtures.ts';

test.use({ viewport: DESK, locale: 'en-US' });
test.beforeEach(({ context }) => blockOutside(context));

// A one-pixel PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A PNG whose header says 6001 × 4000 pixels: a few bytes that would decode to 72 MB. */
function hugePng(): Buffer {
  // A PNG chunk is a four-byte big-endian length, a four-byte type, the data and a checksum. The
  // length counts the data alone, so an empty IEND has length 0.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length: the type's CRC is the starting
    // value for the data's. `>>> 0` keeps the number unsigned, as `writeUInt32BE` throws on a
    // negative one.
    crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(head.subarray(4))) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  // 6001 × 4000 is 24,004,000 pixels, just over 24 million; at three bytes each that is about 72
  // MB. The last three header bytes stay 0: standard compression and filtering, no interlacing.
  header.writeUInt32BE(6001, 0);
  header.writeUInt32BE(4000, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  // The first eight bytes of any PNG are its signature, so they are borrowed from the small
  // picture. The data chunk holds no pixels at all, which leaves the header as the only place the
  // size appears.
  return Buffer.concat([
    PIXEL.subarray(0, 8),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(0))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('the server’s field errors show under their fields, and the form says it was refused', async ({
  page,
}) => {
  await logIn(page, AUTHOR);
  await page.goto(consoleAt('/providers/create'));
  // Nothing in the form limits the length: this is the server's own answer.
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('N'.repeat(201));
  const answer = page.waitForResponse((r) => r.url().endsWith('/admin/api/providers'));
  await page.getByRole('button', { name: 'Save' }).click();
  // 201 characters is one past the limit of 200. The address checked at the end shows that the
  // form stayed open instead of moving on as after a save.
  expect((await answer).status()).toBe(422);
  await expect(page.getByText('The name field must be at most 200 characters.')).toBeVisible();
  await expect(page.getByText('The form is not valid. Please check for errors')).toBeVisible();
  await expect(page).toHaveURL(consoleAt('/providers/create'));
});

test('a picture is uploaded into its field; a page dressed as a picture is refused', async ({
  page,
}) => {
  await logIn(page, AUTHOR);
  await page.goto(consoleAt('/offers/create'));
  const picture = page.getByRole('textbox', { name: 'Picture', exact: true });
  const upload = page.getByTestId('upload-image');

  await upload.setInputFiles({ name: 'offer.png', mimeType: 'image/png', buffer: PIXEL });
  await expect(page.getByText('Picture uploaded')).toBeVisible();
  // The stored path is one segment under `uploads/`, with no deeper folder. It is read back here
  // because the preview's address and the later check after a refusal both depend on it.
  await expect(picture).toHaveValue(/^uploads\/[^/]+\.png$/);
  const stored = await picture.inputValue();
  await expect(page.getByRole('img', { name: 'Picture' })).toHaveAttribute(
    'src',
    `/storage/${stored}`,
  );

  // Name and MIME type are those of the accepted upload; only the bytes differ, so the refusal has
  // to come from the content.
  await upload.setInputFiles({
    name: 'offer.png',
    mimeType: 'image/png',
    buffer: Buffer.from('<!doctype html><script>alert(1)</script>'),
  });
  await expect(
    page.getByText(
      'The picture could not be uploaded: Only PNG, JPEG and WebP pictures are taken.',
    ),
  ).toBeVisible();
  // The field keeps the picture it had.
  await expect(picture).toHaveValue(stored);
});

test('a picture above 24 megapixels is refused with the reason', async ({ page }) => {
  await logIn(page, AUTHOR);
  await page.goto(consoleAt('/offers/create'));
  const answer = page.waitForResponse((r) => r.url().endsWith('/admin/api/uploads'));
  await page
    .getByTestId('upload-image')
    .setInputFiles({ name: 'poster.png', mimeType: 'image/png', buffer: hugePng() });
  expect((await answer).status()).toBe(413);
  await expect(
    page.getByText(
      'The picture could not be uploaded: The picture is larger than 24 megapixels; make it smaller and send it again.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Picture', exact: true })).toHaveValue('');
});

test('a list sorts by a column, pages, and filters by its search', async ({ page }) => {
  await logIn(page, AUTHOR);
  // The sort order travels as JSON in the query string, percent-encoded, so the address is decoded
  // before it is compared.
  const listed = (sort: string) =>
    page.waitForRequest((r) => decodeURIComponent(r.url()).includes(`sort=${sort}`));
  const asked = listed('["name","ASC"]');
  await page.getByRole('button', { name: 'Sort by name ascending' }).click();
  await asked;
  // Asking for exactly 25 names keeps an empty or half-drawn table from counting as sorted. Equal
  // neighbours pass, and the comparison is by character code, not by a language's alphabet.
  const inOrder = (names: string[]) =>
    names.length === 25 && names.every((name, i) => i === 0 || names[i - 1]! <= name);
  // Until the sorted page arrives, the table still shows the rows in order of id.
  await expect
    .poll(async () => inOrder(await page.locator('td.column-name').allTextContents()))
    .toBe(true);

  await page.getByRole('button', { name: 'Go to next page' }).click();
  // With 25 rows to a page, the second begins at row 26.
  await expect(page.getByText(/^26-\d+ of \d+$/)).toBeVisible();

  await page.getByRole('textbox', { name: 'Search' }).fill('Al-Askari');
  // This wait must come before the names are read, as `allTextContents` does not wait for the
  // filtered rows. The range also shows that the search went back from page two to the first page
  // and found at least one row, so the loop below has something to check.
  await expect(page.getByText(/^1-\d of \d$/)).toBeVisible();
  for (const name of await page.locator('td.column-name').allTextContents()) {
    expect(name).toContain('Al-Askari');
  }
});

test('a record is created, and deleted only after the question is answered', async ({ page }) => {
  await logIn(page, AUTHOR);
  await page.goto(consoleAt('/providers/create'));
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Short-lived provider');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Element created')).toBeVisible();
  await page.getByRole('cell', { name: 'Short-lived provider', exact: true }).click();

  await page.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure you want to delete this provider?');
  // Cancelling must leave the record open and unchanged; the second round below confirms instead.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(
    'Short-lived provider',
  );

  await page.getByRole('button', { name: 'Delete' }).click();
  const answer = page.waitForResponse((r) => r.request().method() === 'DELETE');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  expect((await answer).status()).toBe(200);
  await expect(page.getByText('Element deleted')).toBeVisible();
  await expect(page).toHaveURL(consoleAt('/providers'));
  await expect(page.getByRole('cell', { name: 'Short-lived provider', exact: true })).toHaveCount(
    0,
  );
});
