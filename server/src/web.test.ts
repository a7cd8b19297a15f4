/*
 * Runs the server from `buildServer` against a small web build and checks its answers: JSON 404s,
 * CORS headers, pages, stored pictures, and static files with their caching and compressed copies.
 * The build is written to a temporary folder while the module loads, so it is in place before the
 * hook that creates the shared `app`. Tests that need other settings get their own server from
 * `buildLocal`, and a closing hook shuts those down together. Ordinary requests go in through
 * `inject`; those for stored pictures or with malformed paths go through `rawRequest` to a
 * listening port.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app.ts';
import { listenLocal, rawRequest, tempDir, testSettings } from './testing.ts';

const ORIGIN = 'http://localhost:8081';

// A small stand-in for the exported web build.
const webRoot = path.join(tempDir('web'), 'dist');
/**
 * This name and `FONT` carry a 32-digit hex part, and the tests expect year-long immutable caching
 * for both. The plainly named files, such as `style.css`, are expected to answer `no-cache`.
 */
const ENTRY = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
// The recursive call also creates `dist` itself, so it has to come before the writes straight into
// `webRoot`.
fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
fs.writeFileSync(
  path.join(webRoot, 'index.html'),
  '<!doctype html><title>app</title><div id="root"></div>',
);
fs.writeFileSync(path.join(webRoot, ENTRY), 'console.log("app");');
fs.writeFileSync(path.join(webRoot, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
fs.writeFileSync(path.join(webRoot, 'style.css'), 'body{}');
fs.writeFileSync(path.join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
fs.writeFileSync(path.join(webRoot, 'manifest.webmanifest'), '{"name":"app"}');
fs.mkdirSync(path.join(webRoot, 'icons'));
fs.writeFileSync(path.join(webRoot, 'icons', 'icon-192.png'), Buffer.from('\x89PNG\r\n'));
// The build's compressed copies; their own texts tell them apart from compressing on the fly.
const FONT = 'assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf';
fs.mkdirSync(path.join(webRoot, 'assets', 'fonts'), { recursive: true });
fs.writeFileSync(path.join(webRoot, FONT), 'font'.repeat(1000));
const copies: [file: string, text: string][] = [
  [ENTRY, 'console.log("brotli copy");'],
  [FONT, 'font brotli copy'],
  ['index.html', '<!doctype html><title>app</title><div id="root">brotli copy</div>'],
  ['sw.js', 'self.addEventListener("fetch", () => {}); // brotli copy'],
];
// A copy sits beside its original with the suffix added to the full name, as in `index.html.br`.
for (const [file, text] of copies) {
  fs.writeFileSync(path.join(webRoot, file + '.br'), brotliCompressSync(text));
}
// The entry script alone has a gzip copy, so it is the file the gzip case further down asks for.
fs.writeFileSync(path.join(webRoot, ENTRY + '.gz'), gzipSync('console.log("gzip copy");'));

let app: FastifyInstance;
// Shared by the tests that need no settings of their own. It never listens on a port, because
// `inject` hands requests to the server directly.
before(() => {
  app = buildServer(testSettings({ WEB_ROOT: webRoot }));
});
after(() => app.close());

const locals: FastifyInstance[] = [];
/**
 * `env` is spread last, so a caller can replace `WEB_ROOT` too, as the test without a build does.
 * Each server is recorded in `locals`, which spares the tests from closing it.
 */
function buildLocal(env: Record<string, string> = {}): FastifyInstance {
  const local = buildServer(testSettings({ WEB_ROOT: webRoot, ...env }));
  locals.push(local);
  return local;
}
after(() => Promise.all(locals.map((l) => l.close())));

describe('unknown addresses', () => {
  // The accept value matters here: `/no/such/page` is asked for as JSON, since a page address that
  // accepts HTML gets index.html instead. Addresses under `/api`, `/storage` and `/portal` must
  // give 404 even when HTML is accepted, and so must a POST to `/`.
  const cases: [method: 'GET' | 'POST' | 'DELETE', url: string, accept: string][] = [
    ['GET', '/api/v1/nope', 'application/json'],
    ['GET', '/api/v1/nope', 'text/html'],
    ['GET', '/api/v2/towers?lat=1&lng=1', 'application/json'],
    ['GET', '/api', 'text/html'],
    ['POST', '/api/v1/towers', 'application/json'],
    ['DELETE', '/api/v1/offers', 'application/json'],
    ['GET', '/no/such/page', 'application/json'],
    ['GET', '/_expo/static/js/web/missing.js', '*/*'],
    ['GET', '/storage/nothing-here.png', 'text/html'],
    ['GET', '/portal/deeper', 'text/html'],
    ['POST', '/', 'text/html'],
  ];
  for (const [method, url, accept] of cases) {
    test(`${method} ${url} (Accept ${accept}) gives 404 JSON`, async () => {
      const response = await app.inject({ method, url, headers: { accept } });
      assert.equal(response.statusCode, 404);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      const body = response.json() as { message?: unknown };
      assert.equal(typeof body.message, 'string');
    });
  }

  test('a malformed percent-encoding gives 404 JSON', async () => {
    const port = await listenLocal(buildLocal());
    // `%zz` cannot be decoded, as z is not a hex digit. The answer must still have the same shape
    // as for any unknown address.
    const response = await rawRequest(port, '/api/v1/%zz');
    assert.equal(response.status, 404);
    assert.equal(typeof JSON.parse(response.body.toString()).message, 'string');
  });
});

describe('CORS', () => {
  for (const url of [
    '/api/v1/towers?lat=31.3&lng=45.2',
    '/portal',
    '/storage/offers/home-25.png',
  ]) {
    test(`preflight for ${url} allows the app's headers`, async () => {
      const response = await app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: ORIGIN,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-requested-with,content-type',
        },
      });
      assert.equal(response.statusCode, 204);
      assert.equal(response.headers['access-control-allow-origin'], '*');
      // Header names ignore case and the list may have blanks around its commas, so
      // `X-Requested-With, Content-Type` becomes two lower-case entries that can be compared
      // exactly.
      const allowed = String(response.headers['access-control-allow-headers'])
        .toLowerCase()
        .split(/\s*,\s*/);
      assert.ok(
        allowed.includes('x-requested-with') && allowed.includes('content-type'),
        allowed.join(),
      );
      assert.match(String(response.headers['access-control-allow-methods']), /\bGET\b/);
    });
  }

  test('answers, errors included, carry the allow-origin header', async () => {
    // The towers address is asked without a position and the last one does not exist. The status
    // is left unchecked, as only the header matters here: without it a browser would hide even the
    // error from the app.
    for (const url of ['/api/v1/offers', '/api/v1/towers', '/api/v1/nope']) {
      const response = await app.inject({
        url,
        headers: { origin: ORIGIN, 'x-requested-with': 'XMLHttpRequest' },
      });
      assert.equal(response.headers['access-control-allow-origin'], '*', url);
    }
  });
});

describe('portal and social pages', () => {
  for (const enabled of [true, false]) {
    for (const url of ['/portal', '/portal/']) {
      test(`${url} with PORTAL_ENABLED=${enabled}`, async () => {
        // The setting is read when a server is built, so each of the four combinations gets a
        // server of its own.
        const local = buildLocal({ PORTAL_ENABLED: String(enabled) });
        const response = await local.inject({
          url,
          headers: { origin: ORIGIN, accept: 'text/html' },
        });
        // Checked before the branch, so it holds for the 404 of a disabled portal as well as for
        // the page.
        assert.equal(response.headers['access-control-allow-origin'], '*');
        if (enabled) {
          assert.equal(response.statusCode, 200);
          assert.match(String(response.headers['content-type']), /^text\/html/);
          assert.match(response.body, /Demo subscriber portal/);
          assert.match(response.body, /<form/);
        } else {
          assert.equal(response.statusCode, 404);
          // The request accepts HTML, yet a disabled portal must not fall back to the start page
          // either.
          assert.doesNotMatch(response.body, /<html|<form/);
        }
      });
    }
  }

  test('/social/ is a page', async () => {
    // `inject` does not follow redirects, so a 200 means both spellings are answered directly.
    for (const url of ['/social/', '/social']) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.match(response.body, /<html/);
    }
  });
});

describe('storage', () => {
  // A secret beside the storage folder that no request may reach.
  const root = tempDir('storage-jail');
  const storage = path.join(root, 'storage');
  let port = 0;
  before(async () => {
    const local = buildLocal({ STORAGE_DIR: storage });
    // Nothing here creates the storage folder, so the writes below must wait until the server is
    // ready; by then it and its `offers` folder exist.
    await local.ready();
    fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
    fs.writeFileSync(path.join(storage, '.hidden.png'), 'hidden');
    // The link has a picture's name and lies inside the storage folder, but its target is outside,
    // so checking the path's text alone would not be enough to refuse it.
    fs.symlinkSync(path.join(root, 'secret.txt'), path.join(storage, 'offers', 'link.png'));
    port = await listenLocal(local);
  });

  test('serves a picture with its content type', async () => {
    const response = await rawRequest(port, '/storage/offers/home-25.png');
    assert.equal(response.status, 200);
    assert.equal(response.headers['content-type'], 'image/png');
    assert.equal(
      Number(response.headers['content-length']),
      fs.statSync(path.join(storage, 'offers', 'home-25.png')).size,
    );
    // A PNG file starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    assert.equal(response.body.subarray(1, 4).toString(), 'PNG');
    // HEAD must announce the same length as GET.
    const head = await rawRequest(port, '/storage/offers/home-25.png', 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-length'], response.headers['content-length']);
  });

  // The spellings vary the dots, slashes and backslashes, plain or percent-encoded. `%252e%252e`
  // decodes once to `%2e%2e` and would become `..` only if decoded a second time. The last three
  // name folders, which must not be listed.
  const attempts = [
    '/storage/../secret.txt',
    '/storage/offers/../../secret.txt',
    '/storage/%2e%2e/secret.txt',
    '/storage/%2E%2E/secret.txt',
    '/storage/.%2e/secret.txt',
    '/storage/..%2fsecret.txt',
    '/storage/offers%2f..%2f..%2fsecret.txt',
    '/storage/%2e%2e%2fsecret.txt',
    '/storage/%252e%252e/secret.txt',
    `/storage/${path.join(root, 'secret.txt')}`,
    `/storage/${encodeURIComponent(path.join(root, 'secret.txt'))}`,
    '/storage/..\\secret.txt',
    '/storage/offers\\..\\..\\secret.txt',
    '/storage/..%5csecret.txt',
    '/storage/offers/home-25.png%00.txt',
    '/storage/%00',
    '/storage/C:%5csecret.txt',
    '/storage/.hidden.png',
    '/storage/offers/link.png',
    '/storage/',
    '/storage/offers',
    '/storage/offers/',
  ];
  for (const attempt of attempts) {
    test(`404 for ${attempt}`, async () => {
      // A standard URL parser resolves `..` and `%2e%2e` segments itself, so the path is passed on
      // as plain text.
      const response = await rawRequest(port, attempt);
      assert.equal(response.status, 404);
      // Most of these addresses contain the word themselves, so the 404 body must not repeat the
      // address either.
      assert.doesNotMatch(response.body.toString(), /secret|hidden/);
    });
  }
});

describe('web build', () => {
  test('/ is index.html, not to be cached', async () => {
    const response = await app.inject({ url: '/' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    // `no-cache` lets a browser keep the page but makes it ask again before each use, so a new
    // build's entry script is picked up.
    assert.equal(response.headers['cache-control'], 'no-cache');
    assert.match(response.body, /id="root"/);
  });

  // 31536000 seconds is 365 days. The queries on `style.css` and `sw.js` must not affect which
  // file is found.
  const files: [url: string, type: RegExp, cache: RegExp][] = [
    [`/${ENTRY}`, /^(text|application)\/javascript/, /max-age=31536000.*immutable/],
    ['/favicon.ico', /^image\/(x-icon|vnd\.microsoft\.icon)$/, /^no-cache$/],
    ['/style.css?v=2', /^text\/css/, /^no-cache$/],
    // A stale worker would keep serving an old build; the app registers it with a query.
    ['/sw.js', /^(text|application)\/javascript/, /^no-cache$/],
    [
      '/sw.js?pictures=http%3A%2F%2Flocalhost%2Fstorage%2F',
      /^(text|application)\/javascript/,
      /^no-cache$/,
    ],
    ['/manifest.webmanifest', /^application\/manifest\+json/, /^no-cache$/],
    ['/icons/icon-192.png', /^image\/png$/, /^no-cache$/],
  ];
  for (const [url, type, cache] of files) {
    test(`${url} is served as a file`, async () => {
      const response = await app.inject({ url, headers: { accept: '*/*' } });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), type);
      assert.match(String(response.headers['cache-control']), cache);
    });
  }

  test('a page address that accepts HTML falls back to index.html', async () => {
    for (const url of ['/offers', '/towers/12', '/about/?tab=1']) {
      const response = await app.inject({
        url,
        headers: { accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8' },
      });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, /id="root"/, url);
      assert.equal(response.headers['cache-control'], 'no-cache');
    }
  });

  test('a current copy gets 304', async () => {
    const first = await app.inject({ url: `/${ENTRY}` });
    // Sending back the ETag of the first answer says the client already holds these bytes, so the
    // 304 has no body.
    const again = await app.inject({
      url: `/${ENTRY}`,
      headers: { 'if-none-match': String(first.headers['etag']) },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
  });

  test('without a build, / explains how to make one and the API still answers', async () => {
    // `dist` is never created inside this temporary folder, so the server starts with a web root
    // that does not exist.
    const local = buildLocal({ WEB_ROOT: path.join(tempDir('empty'), 'dist') });
    for (const [url, accept] of [
      ['/', '*/*'],
      ['/offers', 'text/html'],
    ] as const) {
      const response = await local.inject({ url, headers: { accept } });
      assert.equal(response.statusCode, 503);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.match(response.body, /web build is missing/i);
      assert.match(response.body, /npm run build:web/);
    }
    // A script address gets a plain 404, not the explaining page, which a browser could not run as
    // a script.
    const script = await local.inject({ url: '/app.js', headers: { accept: '*/*' } });
    assert.equal(script.statusCode, 404);
    const api = await local.inject({ url: '/api/v1/branches' });
    assert.equal(api.statusCode, 200);
  });
});

describe("the build's compressed copies", () => {
  // An `encoding` of undefined means the header must be absent. Brotli wins even where gzip is
  // listed first, and the decoded `body` shows which stored file was sent.
  const cases: [url: string, accept: string, encoding: string | undefined, body: string][] = [
    [`/${ENTRY}`, 'gzip, deflate, br', 'br', 'console.log("brotli copy");'],
    [`/${ENTRY}`, 'gzip', 'gzip', 'console.log("gzip copy");'],
    [`/${ENTRY}`, 'identity', undefined, 'console.log("app");'],
    [`/${FONT}`, 'br', 'br', 'font brotli copy'],
    ['/', 'br', 'br', '<!doctype html><title>app</title><div id="root">brotli copy</div>'],
    ['/sw.js', 'gzip, br', 'br', 'self.addEventListener("fetch", () => {}); // brotli copy'],
  ];
  for (const [url, accept, encoding, body] of cases) {
    test(`${url} for Accept-Encoding ${accept} is ${encoding ?? 'the file itself'}`, async () => {
      const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      // Required on the uncompressed answer too; otherwise a shared cache could hand brotli bytes
      // to a client that cannot read them.
      assert.match(String(response.headers.vary), /accept-encoding/i);
      // The raw bytes are needed because `response.body` is decoded as text, which would damage
      // compressed data.
      const bytes = response.rawPayload;
      const text =
        encoding === 'br'
          ? brotliDecompressSync(bytes).toString()
          : encoding === 'gzip'
            ? gunzipSync(bytes).toString()
            : bytes.toString();
      assert.equal(text, body);
    });
  }

  test('keep the content type and caching of the file they stand for', async () => {
    const expected: [url: string, type: RegExp, cache: RegExp][] = [
      [`/${ENTRY}`, /^(text|application)\/javascript/, /max-age=31536000.*immutable/],
      [`/${FONT}`, /^font\/ttf/, /max-age=31536000.*immutable/],
      ['/', /^text\/html/, /^no-cache$/],
      ['/sw.js', /^(text|application)\/javascript/, /^no-cache$/],
    ];
    // The type has to come from the original's name: a brotli copy of the font is still
    // `font/ttf`, with the encoding told separately.
    for (const [url, type, cache] of expected) {
      const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(response.headers['content-encoding'], 'br', url);
      assert.match(String(response.headers['content-type']), type, url);
      assert.match(String(response.headers['cache-control']), cache, url);
    }
  });

  test('a page address falls back to the compressed start page', async () => {
    const response = await app.inject({
      url: '/offers',
      headers: { accept: 'text/html', 'accept-encoding': 'br' },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], 'br');
    // The plain index.html lacks these words, so a match proves the stored copy was sent.
    assert.match(brotliDecompressSync(response.rawPayload).toString(), /brotli copy/);
    assert.equal(response.headers['cache-control'], 'no-cache');
  });
});
