// What an attacker, or a careless client, tries against the admin API. None of it succeeds,
// and none of it makes the server fail.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, mock, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';

import { sharedStorageDir, BACKENDS, stopTestCluster, type Backend } from '../testing.ts';
import {
  adminServer,
  call,
  EDITOR,
  listQuery,
  OWNER,
  signIn,
  VIEWER,
  type AdminServer,
  type Session,
  type Row,
} from './admin-testing.ts';

// Registered outside any suite, so it runs once, after the tests of all backends and after each
// suite's own after hook has closed its server.
after(stopTestCluster);

/**
 * Each text becomes a test of its own on each backend, and goes both into the writes and into the
 * search by q. The last one holds %, _ and a backslash, which mean something inside a LIKE
 * pattern: a search that passed them on as they are could match other rows or miss its own.
 */
const HOSTILE = [
  "'); DROP TABLE towers; --",
  '" OR 1=1 --',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  "Robert'); DELETE FROM offers WHERE ('1'='1",
  '%_\\ LIKE wildcards',
];

/** Every text field of every writable resource, filled with one of the texts. */
function hostileBodies(textValue: string): [string, Row][] {
  // Each pair is a resource's path and a body the editor may post, so every other field has to be
  // valid or the 201 would fail for another reason. The random number makes the provider's name
  // differ from call to call; the text is still part of it, so the search by q has to find it. The
  // tower's coordinates are the ones the public /towers request asks for later.
  return [
    [
      'towers',
      {
        name: textValue,
        address: textValue,
        affiliate: textValue,
        sector_name: textValue,
        latitude: 31.3,
        longitude: 45.3,
        city_id: 1,
        governorate_id: 1,
        sectors: [
          {
            name: textValue,
            azimuth: 1,
            beamwidth: 10,
            range_km: 1,
            frequency_mhz: 5000,
            height_m: 10,
            downtilt: 0,
          },
        ],
      },
    ],
    ['providers', { name: `${textValue} ${Math.random()}` }],
    ['offers', { title: textValue, description: textValue, price: 1, image: 'offers/home-25.png' }],
    ['categories', { title: textValue }],
    ['products', { category_id: 1, title: textValue, description: textValue, price: 1 }],
    ['notifications', { title: textValue, body: textValue }],
    ['branches', { name: textValue }],
  ];
}

/**
 * Builds the form by hand, so that the file name and the type reach the server exactly as given,
 * ../ included. Nothing is escaped: a double quote in the file name would end it early. The
 * returned headers must go with the payload, because they carry the boundary the body is cut at.
 */
function multipart(
  filename: string,
  bytes: Buffer,
  type = 'image/png',
): { payload: Buffer; headers: Record<string, string> } {
  // In the body, each delimiter is two dashes plus this text, and the closing one has two more
  // dashes behind it. The file's bytes must not contain the delimiter, or the part would end
  // there.
  const boundary = '----nuvara-test-boundary';
  // The empty line at the end separates the part's headers from its content. Buffers are joined
  // here, not strings, since picture bytes would not survive being turned into text.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
  // The line break before the closing delimiter belongs to the delimiter, not to the file, so the
  // server gets the bytes unchanged.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Gives a promise of a really encoded 24 by 16 picture. The content must match the format, because
 * the server looks at the bytes and not only at the name and type.
 */
const picture = (format: 'png' | 'jpeg' | 'webp') =>
  sharp({ create: { width: 24, height: 16, channels: 3, background: '#3a7' } })
    .toFormat(format)
    .toBuffer();

/**
 * Runs inside a describe, once per backend. The tests share one server and three sessions, and
 * leave their rows behind. That is why they compare with a value read beforehand, such as the
 * offer's price or the number of towers, and not with fixed numbers.
 */
function suite(backend: Backend): void {
  let server: AdminServer;
  let owner: Session;
  let editor: Session;
  let viewer: Session;
  // Filled by seen and checked once in the after hook. An answer that is not passed through seen
  // is not covered by that check.
  const answers: LightMyRequestResponse[] = [];

  before(async () => {
    server = await adminServer(backend);
    // The server has to be up first; the three sign-ins do not depend on each other and run side
    // by side.
    [owner, editor, viewer] = await Promise.all([
      signIn(server.app, OWNER),
      signIn(server.app, EDITOR),
      signIn(server.app, VIEWER),
    ]);
  });
  after(async () => {
    // Done at the end, when the list is full. A test may accept several statuses or check none,
    // and a 5xx still fails the suite here, with the answer's body as the message.
    for (const answer of answers) assert.ok(answer.statusCode < 500, answer.body);
    await server.close();
  });

  // Hands the answer back unchanged, so it can be wrapped around an awaited call or given to then.
  const seen = (answer: LightMyRequestResponse) => {
    answers.push(answer);
    return answer;
  };

  // Without a session neither the cookie nor the token is sent, as spreading undefined adds no
  // headers. Without a type, multipart falls back to image/png. The answer goes through seen here,
  // so callers need not wrap it.
  const upload = (session: Session | undefined, filename: string, bytes: Buffer, type?: string) => {
    const form = multipart(filename, bytes, type);
    return server.app
      .inject({
        method: 'POST',
        url: '/admin/api/uploads',
        payload: form.payload,
        headers: {
          ...form.headers,
          ...(session && { cookie: session.cookie, 'x-csrf-token': session.token }),
        },
      })
      .then(seen);
  };

  // Read before and after the refused writes, to show that they changed nothing and were not just
  // answered with an error.
  const offerPrice = async () =>
    ((await call(server.app, viewer, 'GET', '/offers/1')).json() as Row)['price'];

  describe('CSRF', () => {
    // Every request here carries the owner's valid cookie, and the owner may write offers, so the
    // token is the only thing left to cause the 403.
    test('a write without the token, with a wrong one or another session’s, is 403', async () => {
      const price = await offerPrice();
      // In turn: no header at all, an empty one, a made-up token, the real token of another
      // session, and another session's token short of its last two characters.
      const tokens: (string | undefined)[] = [
        undefined,
        '',
        'forged-token',
        viewer.token,
        editor.token.slice(0, -2),
      ];
      for (const token of tokens) {
        const headers: Record<string, string> = { cookie: owner.cookie };
        // Only undefined leaves the header out. The empty string is sent as it is, so that a
        // missing token and an empty one are tested apart.
        if (token !== undefined) headers['x-csrf-token'] = token;
        const response = seen(
          await server.app.inject({
            method: 'PUT',
            url: '/admin/api/offers/1',
            headers,
            payload: { price: 1 },
          }),
        );
        assert.equal(response.statusCode, 403, `token ${String(token)}`);
        // The refusal must come in the API's error shape, JSON with a message, which the console
        // can show.
        assert.equal(typeof (response.json() as Row)['message'], 'string');
      }
      // A token in the body, as a form would send it, is not taken either.
      const inBody = seen(
        await server.app.inject({
          method: 'POST',
          url: '/admin/api/offers',
          headers: { cookie: owner.cookie },
          payload: { _csrf: owner.token, title: 't', price: 1, image: 'offers/home-25.png' },
        }),
      );
      assert.equal(inBody.statusCode, 403);
      // Signing out is a write as well. Had it gone through, the owner's session would be gone for
      // the tests that follow.
      const logout = seen(
        await server.app.inject({
          method: 'DELETE',
          url: '/admin/api/session',
          headers: { cookie: owner.cookie },
        }),
      );
      assert.equal(logout.statusCode, 403);
      // One comparison covers all the refused PUTs above, each of which asked for a price of 1.
      assert.equal(await offerPrice(), price);
      // The owner's session still answers, so the sign-out without a token ended nothing.
      assert.equal((await call(server.app, owner, 'GET', '/session')).statusCode, 200);
    });

    test('an upload without the token is 403', async () => {
      // The picture is valid and the editor may upload, so only the missing token can be the
      // reason for the 403.
      const form = multipart('a.png', await picture('png'));
      const response = seen(
        await server.app.inject({
          method: 'POST',
          url: '/admin/api/uploads',
          payload: form.payload,
          headers: { ...form.headers, cookie: editor.cookie },
        }),
      );
      assert.equal(response.statusCode, 403);
    });
  });

  describe('cookies', () => {
    afterEach(() => mock.timers.reset());

    test('a tampered cookie, or one signed with another key, is no session', async () => {
      // The cookie's value is percent-encoded. It is decoded before it is changed and encoded
      // again for the request, so that the change hits the sealed text and not its encoding.
      const [name, value] = owner.cookie.split('=') as [string, string];
      const sealed = decodeURIComponent(value);
      // Replaces the first character with one that surely differs: A becomes B, anything else
      // becomes A. The length stays the same, so the text still looks well formed.
      const flipped = `${sealed[0] === 'A' ? 'B' : 'A'}${sealed.slice(1)}`;
      // A second server with a signing key of its own. Its sign-in gives a cookie that is complete
      // and correctly signed, only not with the key of the server under test.
      const other = await adminServer(BACKENDS[0]!, { ADMIN_SESSION_KEY: 'ab'.repeat(32) });
      try {
        const foreign = await signIn(other.app, OWNER);
        // Each cookie is tried on a read and on a write. The token sent along is the owner's real
        // one, so it cannot be what the server objects to.
        for (const cookie of [
          `${name}=${encodeURIComponent(flipped)}`,
          // The id without its signature.
          `${name}=${encodeURIComponent(sealed.split('.')[0]!)}`,
          `${name}=garbage`,
          `${name}=`,
          foreign.cookie,
        ]) {
          const read = seen(
            await call(server.app, { cookie, token: owner.token }, 'GET', '/offers'),
          );
          assert.equal(read.statusCode, 401, cookie);
          const write = seen(
            await call(server.app, { cookie, token: owner.token }, 'PUT', '/offers/1', {
              price: 2,
            }),
          );
          // 401 and not 403: without a session the request is refused as not signed in, before its
          // token or a role could matter.
          assert.equal(write.statusCode, 401, cookie);
        }
      } finally {
        // In finally, so that a failed assertion does not leave the second server running.
        await other.close();
      }
      // The refused writes asked for a price of 2.
      assert.notEqual(await offerPrice(), 2);
    });

    test('a session ends after 30 minutes without a request, not while in use', async () => {
      // The server reads its time through this variable, so the test moves half an hour ahead by
      // adding to it and never has to wait.
      let now = Date.now();
      const timed = await adminServer(BACKENDS[0]!, {}, { clock: () => now });
      try {
        // Both sessions begin at the same moment, since the clock only moves when the test moves
        // it.
        const [session, idle] = [await signIn(timed.app, VIEWER), await signIn(timed.app, VIEWER)];
        // Asking for the session counts as using it. A check therefore also starts the 30 minutes
        // anew, which is why the idle session is asked about only once, at the end of its 50
        // minutes.
        const status = async (which: Session) =>
          seen(await call(timed.app, which, 'GET', '/session')).statusCode;
        // Used every 25 minutes, it lives on: the server counts from its last request.
        now += 25 * 60_000;
        assert.equal(await status(session), 200);
        now += 25 * 60_000;
        assert.equal(await status(session), 200);
        // The other one has not been used for 50 minutes.
        assert.equal(await status(idle), 401);
        // The session was last used at minute 50. The clock now stands at minute 80 and one
        // second, just past the limit.
        now += 30 * 60_000 + 1000;
        assert.equal(await status(session), 401);
      } finally {
        await timed.close();
      }
    });
  });

  describe('roles', () => {
    test('a viewer’s writes and an editor setting a role are 403', async () => {
      // The viewer's cookie and token are both valid, so the role alone decides.
      const viewerWrite = seen(
        await call(server.app, viewer, 'PUT', '/towers/1', { name: 'viewer was here' }),
      );
      assert.equal(viewerWrite.statusCode, 403);
      const viewerUpload = await upload(viewer, 'a.png', await picture('png'));
      assert.equal(viewerUpload.statusCode, 403);
      const editorId = ((await call(server.app, editor, 'GET', '/session')).json() as Row)['id'];
      // The same body goes to all three. An editor may create a branch with just a name, as the
      // texts' test does, so it is the role field that turns this one into a 403.
      for (const [method, url] of [
        ['PUT', `/staff/${String(editorId)}`],
        ['PUT', '/offers/1'],
        ['POST', '/branches'],
      ] as const) {
        const response = seen(
          await call(server.app, editor, method, url, { role: 'owner', name: 'n' }),
        );
        assert.equal(response.statusCode, 403, `${method} ${url}`);
      }
      // Read back after the attempts: the editor's role and the tower's name must be what they
      // were.
      const me = (await call(server.app, editor, 'GET', '/session')).json() as Row;
      assert.equal(me['role'], 'editor');
      const tower = (await call(server.app, viewer, 'GET', '/towers/1')).json() as Row;
      assert.notEqual(tower['name'], 'viewer was here');
    });
  });

  describe('text is kept as text', () => {
    for (const [index, textValue] of HOSTILE.entries()) {
      test(`every text field holding ${JSON.stringify(textValue)}`, async () => {
        // Taken before anything is posted. The header ends in a slash and the total number of
        // towers, which is compared after the writes.
        const towersBefore = (await call(server.app, viewer, 'GET', '/towers')).headers[
          'content-range'
        ];
        for (const [resource, body] of hostileBodies(textValue)) {
          const made = seen(await call(server.app, editor, 'POST', `/${resource}`, body));
          assert.equal(made.statusCode, 201, `${resource}: ${made.body}`);
          // The type matters for the texts with tags in them: as JSON a browser shows them as
          // data, while as HTML it would run them.
          assert.match(String(made.headers['content-type']), /^application\/json/);
          const id = (made.json() as Row)['id'];
          const read = (
            await call(server.app, viewer, 'GET', `/${resource}/${String(id)}`)
          ).json() as Row;
          // Compares the strings at the top level of the body and skips numbers and the tower's
          // sectors. The sector's name is checked further down.
          for (const [field, value] of Object.entries(body)) {
            if (typeof value === 'string') assert.equal(read[field], value, `${resource}.${field}`);
          }
          // And findable by it, wildcards and quotes taken literally.
          const found = (
            await call(
              server.app,
              viewer,
              'GET',
              `/${resource}${listQuery({ filter: { q: textValue }, range: [0, 999] })}`,
            )
          ).json() as Row[];
          // Looked up by id, because other rows may hold the same text. The range asks for up to
          // 1000 rows, so that the new one is not cut off by a shorter page.
          assert.ok(
            found.some((row) => row['id'] === id),
            `${resource} found by q`,
          );
        }
        // The same tower seen through the public API, at the coordinates it was posted with. This
        // also covers the sector's name, which the loop above passes over.
        const towers = JSON.parse(
          (await server.app.inject({ url: '/api/v1/towers?lat=31.3&lng=45.3' })).body,
        ) as { towers: Row[] };
        const mine = towers.towers.filter((tower) => tower['name'] === textValue);
        // Each text makes one tower in this suite, so two matches would mean a doubled write and
        // none a changed name.
        assert.equal(mine.length, 1);
        assert.equal((mine[0]!['sectors'] as Row[])[0]!['name'], textValue);
        // Nothing was dropped: one tower more than before, the tables all there.
        const [, total] = /\/(\d+)$/.exec(String(towersBefore))!;
        // A header that ended in /40 before must end in /41 now. Of the rows posted in between,
        // only one is a tower.
        assert.equal(
          (await call(server.app, viewer, 'GET', '/towers')).headers['content-range']
            ?.toString()
            .split('/')[1],
          String(Number(total) + 1),
          `after text ${index}`,
        );
        // One of the texts tries to delete from offers, so that table must still be readable too.
        assert.equal((await server.app.inject({ url: '/api/v1/offers' })).statusCode, 200);
      });
    }
  });

  describe('uploads', () => {
    test('PNG, JPEG and WebP are taken, stored under a random name and served', async () => {
      // The pairs are needed because the format and the file's extension differ for JPEG: it is
      // sent as image/jpeg and stored as .jpg.
      for (const [format, extension] of [
        ['png', 'png'],
        ['jpeg', 'jpg'],
        ['webp', 'webp'],
      ] as const) {
        const response = await upload(
          editor,
          `holiday.${extension}`,
          await picture(format),
          `image/${format}`,
        );
        assert.equal(response.statusCode, 201, response.body);
        const body = response.json() as { path: string; url: string };
        // 32 hex digits and the extension, with nothing left of the name "holiday".
        assert.match(body.path, new RegExp(`^uploads/[0-9a-f]{32}\\.${extension}$`));
        assert.ok(body.url.endsWith(`/storage/${body.path}`));
        const served = await server.app.inject({ url: `/storage/${body.path}` });
        assert.equal(served.statusCode, 200);
        // Decodes the bytes as they were served. Each picture keeps its format and is not turned
        // into a common one.
        assert.equal((await sharp(served.rawPayload).metadata()).format, format);
      }
    });

    test('a photo’s GPS position and other metadata are dropped', async () => {
      // The position is written the EXIF way, as fractions for degrees, minutes and seconds: 31/1
      // 18/1 36/1 is 31 + 18/60 + 36/3600, which is 31.31 degrees north, and the longitude comes
      // to 45.28 east.
      const photo = await sharp({
        create: { width: 32, height: 32, channels: 3, background: '#888' },
      })
        .jpeg()
        .withExif({
          IFD0: { Copyright: 'Secret Camera Owner' },
          IFD3: {
            GPSLatitudeRef: 'N',
            GPSLatitude: '31/1 18/1 36/1',
            GPSLongitudeRef: 'E',
            GPSLongitude: '45/1 16/1 48/1',
          },
        })
        .toBuffer();
      // Without this check the test would also pass with a picture that had no metadata to lose.
      assert.ok((await sharp(photo).metadata()).exif, 'the fixture carries EXIF');
      const response = await upload(editor, 'photo.jpg', photo, 'image/jpeg');
      assert.equal(response.statusCode, 201, response.body);
      // Read from the disk and not over HTTP, so that the check is about what is kept and not only
      // about what is sent out.
      const stored = fs.readFileSync(
        path.join(sharedStorageDir(), (response.json() as { path: string }).path),
      );
      const metadata = await sharp(stored).metadata();
      assert.equal(metadata.exif, undefined);
      // Searches the raw bytes too, in case the text were still in the file at a place sharp does
      // not report as EXIF.
      assert.ok(!stored.includes('Secret Camera Owner'));
      assert.ok(!stored.includes('Exif'));
    });

    test('a .png that is really HTML is 415, whatever it claims', async () => {
      // Name and type both say PNG; only the content says otherwise.
      const html = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');
      const response = await upload(editor, 'picture.png', html, 'image/png');
      assert.equal(response.statusCode, 415);
      assert.equal(typeof (response.json() as Row)['message'], 'string');
      // A PNG signature in front of something that is no PNG does not pass either.
      const disguised = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        html,
      ]);
      // The eight bytes are a genuine PNG signature, so a check of the file's beginning alone
      // would let this through. The picture has to be decoded.
      assert.equal((await upload(editor, 'picture.png', disguised)).statusCode, 415);
    });

    test('a 6 MB picture is 413', async () => {
      // A real PNG followed by 6 MiB of filler. It begins like a valid picture, so that the
      // refusal is for its size, 413, and not for its type, 415.
      const big = Buffer.concat([await picture('png'), Buffer.alloc(6 * 1024 * 1024, 1)]);
      const response = await upload(editor, 'big.png', big);
      assert.equal(response.statusCode, 413);
      assert.equal(typeof (response.json() as Row)['message'], 'string');
    });

    test('a file name with ../ names nothing: the file lands under a random name', async () => {
      // Within this test, before is the folder's listing and not the hook of that name. The folder
      // above the storage folder is listed, since that is where a name with ../ could lead.
      const before = new Set(fs.readdirSync(path.dirname(sharedStorageDir())));
      const response = await upload(editor, '../../../evil.png', await picture('png'));
      assert.equal(response.statusCode, 201);
      assert.match((response.json() as { path: string }).path, /^uploads\/[0-9a-f]{32}\.png$/);
      // Compared as sets, because the order of the listing does not matter, only that no entry
      // came or went.
      assert.deepEqual(new Set(fs.readdirSync(path.dirname(sharedStorageDir()))), before);
      assert.ok(!fs.existsSync(path.join(sharedStorageDir(), 'evil.png')));
    });

    test('no multipart, or no file, is refused with the error shape', async () => {
      // Sent as JSON, so the content type is wrong before any file is looked for.
      const json = seen(await call(server.app, editor, 'POST', '/uploads', { file: 'x' }));
      assert.equal(json.statusCode, 415);
      const boundary = 'b';
      // A well-formed form with a text field and no file. The closing delimiter is there, so
      // nothing but the file is missing.
      const noFile = seen(
        await server.app.inject({
          method: 'POST',
          url: '/admin/api/uploads',
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            cookie: editor.cookie,
            'x-csrf-token': editor.token,
          },
          payload: `--${boundary}\r\nContent-Disposition: form-data; name="other"\r\n\r\nx\r\n--${boundary}--\r\n`,
        }),
      );
      assert.ok(noFile.statusCode === 422 || noFile.statusCode === 415, noFile.body);
    });

    test('a picture field naming a path outside the storage folder is 422', async () => {
      for (const image of [
        '',
        null,
        '../../etc/passwd',
        'offers/../../../etc/passwd',
        '/etc/passwd',
        '.admin-session-key',
        'offers/nothing-here.png',
        'http://evil.example/x.png',
        'http://',
        'https://[::1',
        'http://localhost:8787/storage/%E0%A4%A',
        'garbage \u0000 in a picture field',
      ]) {
        const response = seen(await call(server.app, editor, 'PUT', '/offers/1', { image }));
        assert.equal(response.statusCode, 422, String(image));
        // The error is filed under the field's name, so that a form can show it beside the
        // picture.
        assert.ok(
          (response.json() as { errors: Record<string, unknown> }).errors['image'],
          String(image),
        );
      }
      const uploaded = await upload(editor, 'offer.png', await picture('png'));
      const { path: stored, url } = uploaded.json() as { path: string; url: string };
      // Both the path and the address the upload answered are taken.
      for (const image of [stored, url]) {
        const response = seen(await call(server.app, editor, 'PUT', '/offers/1', { image }));
        assert.equal(response.statusCode, 200, response.body);
        // Whichever of the two was sent, the relative path is what is kept, so the address is cut
        // down to it.
        assert.equal((response.json() as Row)['image'], stored);
      }
    });

    test('the session key file is not served', async () => {
      // %2e is an encoded dot, so the second address names the same file. The rule has to hold for
      // the decoded path.
      for (const url of ['/storage/.admin-session-key', '/storage/%2eadmin-session-key']) {
        const response = await server.app.inject({ url });
        assert.equal(response.statusCode, 404, url);
      }
    });
  });

  describe('lists', () => {
    test('sorting or filtering by a column that does not exist is 422', async () => {
      // Names such as constructor, __proto__ and toString exist on every plain object, so looking
      // a column up in one without asking for its own keys would find them. JSON.parse is needed
      // for __proto__ in the filter: in an object literal it would set the prototype and add no
      // key. The last ranges end before they start, ask for too many rows and begin below zero.
      for (const query of [
        { sort: ['password_hash', 'ASC'] },
        { sort: ['no_such_column', 'ASC'] },
        { sort: ['name; DROP TABLE towers', 'ASC'] },
        { sort: ['name', 'ASC; DROP TABLE towers'] },
        { sort: ['name'] },
        { sort: ['constructor', 'ASC'] },
        { sort: ['__proto__', 'ASC'] },
        { sort: ['toString', 'DESC'] },
        { filter: { constructor: 1 } },
        { filter: { hasOwnProperty: 'x' } },
        { filter: JSON.parse('{"__proto__": 1}') as unknown },
        { sort: 'name' },
        { filter: { no_such_column: 1 } },
        { filter: { 'name = name OR 1': 1 } },
        { filter: { latitude: 'abc' } },
        { filter: { id: ['1 OR 1=1'] } },
        { filter: [1] },
        { range: [10, 5] },
        { range: [0, 100_000] },
        { range: [-1, 5] },
      ]) {
        const response = seen(await call(server.app, viewer, 'GET', `/towers${listQuery(query)}`));
        assert.equal(response.statusCode, 422, JSON.stringify(query));
        const body = response.json() as { message: string; errors: Record<string, string[]> };
        assert.equal(typeof body.message, 'string');
        // Each query has one thing wrong, so the errors must have exactly one key.
        assert.ok(Object.keys(body.errors).length === 1, JSON.stringify(body));
      }
      // Asked by the owner, whose role may read the staff list, so the refusal is about the
      // column. Sorting by a hash would tell something about it even if it is never shown.
      const staffSort = seen(
        await call(
          server.app,
          owner,
          'GET',
          `/staff${listQuery({ sort: ['password_hash', 'ASC'] })}`,
        ),
      );
      assert.equal(staffSort.statusCode, 422);
      // Written by hand, because the point is a value that is no complete JSON.
      const notJson = seen(await call(server.app, viewer, 'GET', '/towers?sort=[name'));
      assert.equal(notJson.statusCode, 422);
      // An ordinary list still works after all of it.
      assert.equal((await call(server.app, viewer, 'GET', '/towers')).statusCode, 200);
    });

    test('malformed bodies are 4xx in the error shape', async () => {
      // In turn: JSON that breaks off, an array where an object belongs, a key named __proto__,
      // and a bare string. Only the first fails to parse; the others are valid JSON of the wrong
      // kind.
      const cases: [string, string, string][] = [
        ['POST', '/offers', '{"title": '],
        ['POST', '/offers', '[1, 2]'],
        ['POST', '/offers', '{"__proto__": {"admin": true}, "title": "t"}'],
        ['PUT', '/offers/1', '"just a text"'],
      ];
      for (const [method, url, payload] of cases) {
        // The payload is a string with the content type set by hand. An object would be turned
        // into JSON by inject and could not be malformed.
        const response = seen(
          await server.app.inject({
            method: method as 'POST',
            url: `/admin/api${url}`,
            headers: {
              'content-type': 'application/json',
              cookie: editor.cookie,
              'x-csrf-token': editor.token,
            },
            payload,
          }),
        );
        // Any 4xx will do, since a body that does not parse and one that does not fit may be
        // refused with different statuses.
        assert.ok(
          response.statusCode >= 400 && response.statusCode < 500,
          `${payload}: ${response.statusCode}`,
        );
        assert.equal(typeof (response.json() as Row)['message'], 'string');
      }
    });
  });
}

// The same tests run against each backend under its name. One that has skip set is reported as
// skipped.
for (const backend of BACKENDS) {
  describe(backend.name, { skip: backend.skip }, () => suite(backend));
}
