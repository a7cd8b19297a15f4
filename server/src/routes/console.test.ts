/*
 * Checks how the server hands out the console build, against a small fake build written to a
 * temporary folder. The files are written while the module loads, the server is built over them
 * before the first test, and requests go in through inject, so no port is opened. The last test
 * builds a second server of its own, with settings that name no build.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app.ts';
import { tempDir, testSettings } from '../testing.ts';

// A small stand-in for the console's build.
const consoleRoot = path.join(tempDir('console'), 'dist');
const BUNDLE = 'assets/index-Bq3x9ZkA.js';
fs.mkdirSync(path.join(consoleRoot, 'assets'), { recursive: true });
fs.writeFileSync(path.join(consoleRoot, 'index.html'), '<!doctype html><title>console</title>');
fs.writeFileSync(path.join(consoleRoot, BUNDLE), 'console.log("console");');
// A file beside the build that a crafted address must not reach.
fs.writeFileSync(path.join(consoleRoot, '..', 'secret.txt'), 'the secret itself');

let app: FastifyInstance;
before(() => {
  app = buildServer(testSettings({ CONSOLE_ROOT: consoleRoot }));
});
after(() => app.close());

describe('the console build', () => {
  // The query has to survive the move: "/console?lang=ar" becomes "/console/?lang=ar".
  test('its page, with and without the slash, and only the bare address moves', async () => {
    const bare = await app.inject({ url: '/console?lang=ar' });
    assert.equal(bare.statusCode, 301);
    assert.equal(bare.headers.location, '/console/?lang=ar');
    const slash = await app.inject({ url: '/console/' });
    assert.equal(slash.statusCode, 200);
    assert.match(String(slash.headers['content-type']), /^text\/html/);
    assert.equal(slash.headers['cache-control'], 'no-cache');
    assert.match(slash.body, /<title>console<\/title>/);
  });

  test('a bundle is kept for a year, being named by its content', async () => {
    const bundle = await app.inject({ url: `/console/${BUNDLE}` });
    assert.equal(bundle.statusCode, 200);
    assert.equal(bundle.body, 'console.log("console");');
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('a missing file or a way out of the folder is a 404, not the app’s page', async () => {
    // The slash is written as %2f so that "..%2f" isn't resolved as a parent step while the
    // address is parsed, and reaches the route intact.
    for (const url of ['/console/assets/nope.js', '/console/..%2fsecret.txt', '/console/nope']) {
      // Asks as a browser would, so that a fallback to an HTML page would show up as a wrong
      // status.
      const response = await app.inject({ url, headers: { accept: 'text/html' } });
      assert.equal(response.statusCode, 404, url);
      assert.doesNotMatch(response.body, /the secret itself/, url);
    }
  });

  test('without a build, the page says how to make one', async () => {
    const bare = buildServer(testSettings());
    // The server is closed even when an assertion fails, as the shared after hook knows only the
    // other one.
    try {
      const response = await bare.inject({ url: '/console/' });
      assert.equal(response.statusCode, 503);
      assert.match(response.body, /npm run build -w console/);
    } finally {
      await bare.close();
    }
  });
});
