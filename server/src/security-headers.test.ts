/*
 * Checks the security headers on the app's pages, the server's own pages, the API, pictures and
 * the console, by injecting requests into servers built over a small web build in a temporary
 * directory. Policies are parsed into directives, and the expected script hashes are worked out
 * here from the inline text itself. The build on disk is shared: two tests overwrite it and must
 * put it back, or later tests would read the wrong page. The last suite calls the address, script
 * and source readers directly, without a server.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app.ts';
import { pageKind } from './security-headers.ts';
import { tempDir, testSettings } from './testing.ts';
import { inlineScriptHashes, POLICY_FILE, readSources } from './web-policy.ts';

/** The directives of a policy, each with its sources. */
function directives(header: unknown): Map<string, string[]> {
  // Without this, a missing header would be parsed as the word "undefined" and fail later with a
  // puzzling difference.
  assert.equal(typeof header, 'string', 'a Content-Security-Policy header');
  // `default-src 'none'; sandbox` becomes `default-src` with one source and `sandbox` with an
  // empty list. The empty piece after a closing semicolon is filtered out.
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** The hash a browser takes of an inline element's text. */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Every inline script or style element's text in a page, in order, comments left out. */
const inlineTexts = (html: string, tag: 'script' | 'style') =>
  [
    ...html
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g')),
  ].map((match) => match[1]!);

// A stand-in for the exported web build: two inline scripts, one bundle, and the build's sources.
const webRoot = path.join(tempDir('headers-web'), 'dist');
/**
 * The line breaks at both ends matter: the hash covers the text exactly as it stands between the
 * tags, so trimming it would give another hash.
 */
const EARLY = '\n  window.__early = 1;\n';
/**
 * Holds an escaped closing tag inside a string. The backslash keeps the element from ending there,
 * so the whole text must be hashed.
 */
const START = 'var s = "<\\/script>";startPage({"a":1});';
/**
 * Besides the two inline scripts, the page has one script inside a comment and one with a source.
 * Neither may add a hash to the policy.
 */
const indexWith = (start: string) =>
  '<!doctype html><html><head>' +
  '<!-- <script>not a script</script> -->' +
  `<script>${EARLY}</script>` +
  '<script src="/_expo/static/js/web/entry-0123456789abcdef.js" defer></script>' +
  `</head><body><div id="root"></div><script id="start-page-script">${start}</script></body></html>`;
/**
 * Each list has origins of its own, so one that ended up in the wrong directive would show. One
 * carries a port, which must be kept.
 */
const SOURCES = {
  img: ['https://tiles.example', 'https://imagery.example:8443'],
  connect: ['https://api.example'],
  frame: ['https://portal.example'],
};

/**
 * Writes the page and its brotli copy from the same text, so both encodings have the same hashes.
 * `sources` is untyped to let a test write a list that should be turned down.
 */
function writeBuild(index: string, sources: unknown = SOURCES) {
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, 'index.html'), index);
  fs.writeFileSync(path.join(webRoot, 'index.html.br'), brotliCompressSync(index));
  fs.writeFileSync(path.join(webRoot, '_expo/static/js/web/entry-0123456789abcdef.js'), 'app()');
  fs.writeFileSync(path.join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(webRoot, POLICY_FILE), JSON.stringify(sources));
}
// Runs while the module loads, so the build is there before any server is made.
writeBuild(indexWith(START));

let app: FastifyInstance;
const servers: FastifyInstance[] = [];
/**
 * Every server made here is recorded, so the `after` hook closes those built inside single tests
 * too.
 */
function server(env: Record<string, string> = {}): FastifyInstance {
  const built = buildServer(testSettings({ WEB_ROOT: webRoot, ...env }));
  servers.push(built);
  return built;
}
before(() => {
  // The setting ends in a slash, while the policies are expected to name the bare origin.
  app = server({ PUBLIC_BASE_URL: 'https://pictures.example/' });
});
after(() => Promise.all(servers.map((s) => s.close())));

const HTML = { accept: 'text/html' };

describe('the app’s web build', () => {
  // Covers the page plain and compressed, by other names, its scripts, and a file that does not
  // exist: the policy goes with the kind of address, not with whether something was found.
  const addresses: [url: string, headers: Record<string, string>][] = [
    ['/', HTML],
    ['/', { ...HTML, 'accept-encoding': 'br' }],
    ['/offers', HTML],
    ['/index.html', HTML],
    ['/_expo/static/js/web/entry-0123456789abcdef.js', {}],
    ['/sw.js', {}],
    ['/no-such-file.js', {}],
  ];
  for (const [url, headers] of addresses) {
    test(`${url} ${headers['accept-encoding'] ?? ''}carries the app's policy`, async () => {
      // `app` is set in the `before` hook, after these tests are registered, so it may be used
      // only inside a test's body.
      const response = await app.inject({ url, headers });
      const policy = directives(response.headers['content-security-policy']);
      // The page's own scripts, and the two inline ones by their hashes: nothing else runs.
      assert.deepEqual(policy.get('script-src'), ["'self'", sha256(EARLY), sha256(START)]);
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
      assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
      assert.deepEqual(policy.get('img-src'), [
        "'self'",
        'data:',
        'blob:',
        'https://tiles.example',
        'https://imagery.example:8443',
        'https://pictures.example',
      ]);
      assert.deepEqual(policy.get('connect-src'), [
        "'self'",
        'https://api.example',
        'https://pictures.example',
      ]);
      assert.deepEqual(policy.get('frame-src'), ["'self'", 'https://portal.example']);
      assert.deepEqual(policy.get('worker-src'), ["'self'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      // Injected requests count as plain HTTP, and the header is sent only for HTTPS.
      assert.equal(response.headers['strict-transport-security'], undefined);
    });
  }

  test('the hashes are those of the inline scripts the served start page holds', async () => {
    const response = await app.inject({ url: '/', headers: HTML });
    const scripts = inlineTexts(response.body, 'script');
    assert.equal(scripts.length, 2);
    const policy = directives(response.headers['content-security-policy']);
    // The first source is `'self'`; what follows must match the served scripts in number and
    // order. Reading them from the answer also catches a page changed on its way out.
    assert.deepEqual(policy.get('script-src')?.slice(1), scripts.map(sha256));
  });

  test('a new build under the running server is allowed its own start page', async () => {
    const local = server();
    // This first request makes the server read the old build, so the one after the swap shows
    // whether it notices the change while running.
    const before = directives(
      (await local.inject({ url: '/' })).headers['content-security-policy'],
    );
    const next = 'startPage({"b":2});';
    // The new file names only `img`, with another origin, so the old tile origin must disappear
    // instead of being merged in.
    writeBuild(indexWith(next), { img: ['https://other-tiles.example'] });
    // Another modification time, however fast the file system's clock ticks.
    const later = new Date(Date.now() + 5_000);
    // Both files need it: the hashes come from the page, the allowed origins from the policy file.
    for (const file of ['index.html', POLICY_FILE]) {
      fs.utimesSync(path.join(webRoot, file), later, later);
    }
    try {
      const response = await local.inject({ url: '/', headers: HTML });
      const policy = directives(response.headers['content-security-policy']);
      assert.deepEqual(policy.get('script-src'), ["'self'", sha256(EARLY), sha256(next)]);
      assert.notDeepEqual(policy.get('script-src'), before.get('script-src'));
      assert.ok(policy.get('img-src')?.includes('https://other-tiles.example'));
      assert.ok(!policy.get('img-src')?.includes('https://tiles.example'));
    } finally {
      // Puts the shared build back even when an assertion fails. Rewriting also gives the files
      // the present time again, which differs from the one set above.
      writeBuild(indexWith(START));
    }
  });

  test('a build file naming more than origins adds nothing to the policy', async (t) => {
    const local = server();
    // A single entry with a valid origin followed by a keyword. Copied into the header as it is,
    // the space would make it two sources and allow `eval`.
    writeBuild(indexWith(START), { img: ["https://tiles.example 'unsafe-eval'"] });
    const later = new Date(Date.now() + 10_000);
    fs.utimesSync(path.join(webRoot, POLICY_FILE), later, later);
    // Keeps the expected message off the console and records it for the check below. The test
    // runner restores the method when the test ends.
    const errors = t.mock.method(console, 'error', () => undefined);
    try {
      const response = await local.inject({ url: '/' });
      const header = String(response.headers['content-security-policy']);
      // The entry is dropped whole: the valid origin in front of the keyword is not kept either.
      assert.doesNotMatch(header, /unsafe-eval|tiles\.example/);
      assert.match(String(errors.mock.calls[0]?.arguments[0]), /is not used: "img"/);
    } finally {
      writeBuild(indexWith(START));
    }
  });
});

describe('the server’s own pages', () => {
  // Each row gives the address, who may frame the page, and how many inline scripts it holds.
  for (const [url, ancestors, scripts] of [
    ['/portal', "'self'", 1],
    ['/portal/', "'self'", 1],
    ['/social', "'none'", 0],
  ] as const) {
    test(`${url}: its own style and scripts by their hashes, framed by ${ancestors}`, async () => {
      const response = await app.inject({ url, headers: HTML });
      assert.equal(response.statusCode, 200);
      const policy = directives(response.headers['content-security-policy']);
      assert.deepEqual(policy.get('default-src'), ["'none'"]);
      const inline = inlineTexts(response.body, 'script');
      assert.equal(inline.length, scripts);
      // A page without scripts must say `'none'`, as an empty list of hashes would not match what
      // the header is expected to hold.
      assert.deepEqual(policy.get('script-src'), scripts ? inline.map(sha256) : ["'none'"]);
      // No inline handler anywhere: the policy would refuse it.
      assert.doesNotMatch(response.body, /\son[a-z]+=/i);
      assert.deepEqual(policy.get('style-src'), inlineTexts(response.body, 'style').map(sha256));
      assert.deepEqual(policy.get('frame-ancestors'), [ancestors]);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['referrer-policy'], 'no-referrer');
    });
  }
});

describe('the API, the pictures and the console', () => {
  test('the API: nothing to run or frame, readable from any origin', async () => {
    // A known route, an unknown one and the bare prefix, so error answers are held to the same
    // headers.
    for (const url of ['/api/v1/offers', '/api/v1/nothing', '/api']) {
      const response = await app.inject({ url, headers: { origin: 'http://localhost:8081' } });
      const policy = directives(response.headers['content-security-policy']);
      // Compares the full list of directives, so an added one fails here too.
      assert.deepEqual([...policy.keys()], ['default-src', 'frame-ancestors'], url);
      assert.deepEqual(policy.get('default-src'), ["'none'"], url);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(response.headers['cross-origin-resource-policy'], 'cross-origin', url);
      assert.equal(response.headers['access-control-allow-origin'], '*', url);
    }
  });

  test('an address that cannot be decoded is answered with the API’s headers', async () => {
    const api = await app.inject({ url: '/api/v1/offers' });
    // `%zz` is not hexadecimal and the second address breaks off in the middle of an escape. The
    // first does not lie under `/api`, yet gets the same policy.
    for (const url of ['/%zz', '/api/v1/%E0%A4%A']) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 404, url);
      // Compared with a normal API answer instead of a fixed text, so the two cannot drift apart.
      assert.equal(
        response.headers['content-security-policy'],
        api.headers['content-security-policy'],
        url,
      );
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
    }
  });

  test('a picture is shown anywhere but runs nothing, in a sandbox', async () => {
    const response = await app.inject({ url: '/storage/offers/home-25.png' });
    assert.equal(response.statusCode, 200);
    const policy = directives(response.headers['content-security-policy']);
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    // `sandbox` without values applies every restriction. The empty list means it is present; a
    // missing directive would give `undefined`.
    assert.deepEqual(policy.get('sandbox'), []);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.equal(response.headers['cross-origin-resource-policy'], 'cross-origin');
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
  });

  test('the console keeps its own policy', async () => {
    for (const url of ['/console/', '/admin/api/session']) {
      const response = await app.inject({ url });
      const policy = directives(response.headers['content-security-policy']);
      assert.deepEqual(policy.get('script-src'), ["'self'"], url);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], url);
      // The console's pages may show pictures from the public base address, named here by its
      // origin.
      assert.ok(policy.get('img-src')?.includes('https://pictures.example'), url);
      assert.equal(response.headers['referrer-policy'], 'no-referrer', url);
    }
  });
});

describe('HSTS', () => {
  // One address of each kind; the console's two are added in the loop, making seven for each case.
  const URLS = ['/', '/portal', '/social', '/api/v1/offers', '/storage/offers/home-25.png'];
  const cases: [trustProxy: string, forwarded: string | undefined, sent: boolean][] = [
    ['true', 'https', true],
    ['true', 'http', false],
    ['true', undefined, false],
    // Without a trusted proxy the header is the client's own word, and plain HTTP is what came.
    ['false', 'https', false],
    ['false', undefined, false],
  ];
  for (const [trustProxy, forwarded, sent] of cases) {
    test(`TRUST_PROXY=${trustProxy}, X-Forwarded-Proto ${forwarded ?? 'absent'}: ${sent ? 'sent' : 'not sent'}`, async () => {
      // The setting is given when a server is built, so each case needs a server of its own.
      const local = server({ TRUST_PROXY: trustProxy });
      for (const url of [...URLS, '/console/', '/admin/api/session']) {
        const response = await local.inject({
          url,
          headers: forwarded ? { 'x-forwarded-proto': forwarded } : {},
        });
        // 31,536,000 seconds are 365 days. When the header should be absent, the comparison is
        // with `undefined`, so an empty value would fail as well.
        assert.equal(
          response.headers['strict-transport-security'],
          sent ? 'max-age=31536000; includeSubDomains' : undefined,
          url,
        );
      }
    });
  }
});

describe('reading the build', () => {
  test('the kinds of address', () => {
    // A prefix counts only as a whole path segment: `/apis` and `/portals` belong to the web
    // build. The query is left out of the decision, and a closing slash changes nothing.
    const cases: [string, string][] = [
      ['/', 'web'],
      ['/offers?x=1', 'web'],
      ['/apis', 'web'],
      ['/portals', 'web'],
      ['/api', 'api'],
      ['/api/v1/towers?lat=1', 'api'],
      ['/storage/offers/a.png', 'storage'],
      ['/portal', 'portal'],
      ['/portal/?a', 'portal'],
      ['/social/', 'social'],
      ['/console/', 'console'],
      ['/admin/api/session', 'console'],
    ];
    for (const [url, kind] of cases) assert.equal(pageKind(url), kind, url);
  });

  test('inline scripts, not those with a source nor those in comments', () => {
    // Tags may be in capitals, have a space before the closing bracket or an unquoted source. An
    // empty script still gives a hash, and two equal scripts give two.
    const cases: [html: string, scripts: string[]][] = [
      ['<script>a()</script>', ['a()']],
      ['<script id="x" type="module">b()</script><SCRIPT>c()</SCRIPT >', ['b()', 'c()']],
      ['<script src="/x.js"></script><script defer src=/y.js></script>', []],
      ['<!-- <script>d()</script> --><script>e()</script>', ['e()']],
      ['<script></script>', ['']],
      ['<script>f()</script><script>f()</script>', ['f()']],
      ['<p>no script</p>', []],
    ];
    for (const [html, scripts] of cases) {
      assert.deepEqual(inlineScriptHashes(html), scripts.map(sha256), html);
    }
  });

  test('the build’s sources: lists of origins only', () => {
    // `connect` is not in the text at all and comes back as an empty list, so callers need not
    // check for missing lists.
    assert.deepEqual(readSources('{"img":["https://a.example"],"frame":[]}'), {
      img: ['https://a.example'],
      connect: [],
      frame: [],
    });
    // Only a bare origin is accepted, so even a closing slash is refused. A semicolon would end
    // the directive and begin another, and a wildcard would let every host in.
    for (const text of [
      '[]',
      'null',
      '{"img":"https://a.example"}',
      '{"img":["https://a.example/"]}',
      '{"img":["https://a.example/tiles"]}',
      '{"img":["*"]}',
      '{"connect":["javascript:alert(1)"]}',
      '{"frame":["https://a.example; script-src *"]}',
      '{"img":[1]}',
    ]) {
      // The text is passed as the message, so a failure names the input that was wrongly accepted.
      assert.throws(() => readSources(text), Error, text);
    }
  });
});
