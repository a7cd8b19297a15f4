import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { loadSettings, SERVER_DIR, SettingsError } from './settings.ts';

describe('settings', () => {
  test('defaults', () => {
    const s = loadSettings({});
    assert.equal(s.port, 8787);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.towersRadiusKm, 50);
    assert.equal(s.portalEnabled, true);
    assert.equal(s.databasePath, path.join(SERVER_DIR, 'data', 'nuvara.sqlite'));
    assert.equal(s.storageDir, path.join(SERVER_DIR, 'data', 'storage'));
    assert.equal(s.webRoot, path.resolve(SERVER_DIR, '..', 'app', 'dist'));
    assert.equal(s.consoleRoot, path.resolve(SERVER_DIR, '..', 'console', 'dist'));
    assert.equal(s.publicBaseUrl, undefined);
    assert.equal(s.databaseUrl, undefined);
    assert.equal(s.databasePoolMax, 10);
    assert.equal(s.databaseChangeCheck, 'listen');
    assert.equal(path.basename(SERVER_DIR), 'server');
    assert.equal(s.adminSessionIdleMinutes, 30);
    assert.equal(s.adminSessionMaxHours, 12);
  });

  test('console session limits', () => {
    const s = loadSettings({ ADMIN_SESSION_IDLE_MINUTES: '15', ADMIN_SESSION_MAX_HOURS: '8' });
    assert.equal(s.adminSessionIdleMinutes, 15);
    assert.equal(s.adminSessionMaxHours, 8);
  });

  test('given values, blanks counting as unset', () => {
    const s = loadSettings({
      PORT: '0',
      HOST: '::1',
      TOWERS_RADIUS_KM: '12.5',
      PORTAL_ENABLED: 'FALSE',
      DATABASE_PATH: ':memory:',
      WEB_ROOT: '/srv/web',
      CONSOLE_ROOT: '/srv/console',
      STORAGE_DIR: 'pictures',
      PUBLIC_BASE_URL: 'https://nuvara.example/app',
      DATABASE_URL: 'postgresql://nuvara:secret@db.internal:6432/towers?sslmode=require',
      DATABASE_POOL_MAX: '40',
      DATABASE_CHANGE_CHECK: 'version',
    });
    assert.equal(s.port, 0);
    assert.equal(s.host, '::1');
    assert.equal(s.towersRadiusKm, 12.5);
    assert.equal(s.portalEnabled, false);
    assert.equal(s.databasePath, ':memory:');
    assert.equal(s.webRoot, path.resolve('/srv/web'));
    assert.equal(s.consoleRoot, path.resolve('/srv/console'));
    assert.equal(s.storageDir, path.join(SERVER_DIR, 'pictures'));
    assert.equal(s.publicBaseUrl, 'https://nuvara.example/app/');
    assert.equal(
      s.databaseUrl,
      'postgresql://nuvara:secret@db.internal:6432/towers?sslmode=require',
    );
    assert.equal(s.databasePoolMax, 40);
    assert.equal(s.databaseChangeCheck, 'version');
    // A Unix socket folder in place of a host.
    const socket = 'postgres:///nuvara?host=%2Fvar%2Frun%2Fpostgresql';
    assert.equal(loadSettings({ DATABASE_URL: socket }).databaseUrl, socket);
    assert.equal(loadSettings({ PORT: '  ', PORTAL_ENABLED: '' }).port, 8787);
  });

  const invalid: [string, Record<string, string>][] = [
    ['PORT', { PORT: 'abc' }],
    ['PORT', { PORT: '65536' }],
    ['PORT', { PORT: '-1' }],
    ['PORT', { PORT: '80.5' }],
    ['HOST', { HOST: 'local host' }],
    ['TOWERS_RADIUS_KM', { TOWERS_RADIUS_KM: '0' }],
    ['TOWERS_RADIUS_KM', { TOWERS_RADIUS_KM: '-5' }],
    ['TOWERS_RADIUS_KM', { TOWERS_RADIUS_KM: 'far' }],
    ['TOWERS_RADIUS_KM', { TOWERS_RADIUS_KM: 'Infinity' }],
    ['PORTAL_ENABLED', { PORTAL_ENABLED: 'maybe' }],
    ['PUBLIC_BASE_URL', { PUBLIC_BASE_URL: 'not an address' }],
    ['PUBLIC_BASE_URL', { PUBLIC_BASE_URL: 'ftp://nuvara.example/' }],
    ['PUBLIC_BASE_URL', { PUBLIC_BASE_URL: 'http://nuvara.example/?x=1' }],
    ['DATABASE_URL', { DATABASE_URL: 'nuvara.sqlite' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://db/nuvara' }],
    ['DATABASE_URL', { DATABASE_URL: 'postgres://' }],
    ['DATABASE_URL', { DATABASE_URL: 'postgres://a b/c' }],
    ['DATABASE_POOL_MAX', { DATABASE_POOL_MAX: '0' }],
    ['DATABASE_POOL_MAX', { DATABASE_POOL_MAX: 'many' }],
    ['DATABASE_POOL_MAX', { DATABASE_POOL_MAX: '2.5' }],
    ['DATABASE_CHANGE_CHECK', { DATABASE_CHANGE_CHECK: 'poll' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'sometimes' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.0/33' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.1,' }],
    ['TRUST_PROXY', { TRUST_PROXY: '-1' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'proxy.example' }],
    ['ADMIN_SESSION_IDLE_MINUTES', { ADMIN_SESSION_IDLE_MINUTES: '0' }],
    ['ADMIN_SESSION_IDLE_MINUTES', { ADMIN_SESSION_IDLE_MINUTES: '2.5' }],
    ['ADMIN_SESSION_MAX_HOURS', { ADMIN_SESSION_MAX_HOURS: '721' }],
    ['ADMIN_SESSION_MAX_HOURS', { ADMIN_SESSION_MAX_HOURS: 'all day' }],
    ['DATABASE_TIMEOUT_MS', { DATABASE_TIMEOUT_MS: '0' }],
    ['DATABASE_TIMEOUT_MS', { DATABASE_TIMEOUT_MS: '5s' }],
    ['SHUTDOWN_TIMEOUT_MS', { SHUTDOWN_TIMEOUT_MS: '-1' }],
    ['SHUTDOWN_TIMEOUT_MS', { SHUTDOWN_TIMEOUT_MS: '600001' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'verbose' }],
    // 31 and 33 bytes, and 32 bytes that are neither hex nor base64.
    ['ADMIN_SESSION_KEY', { ADMIN_SESSION_KEY: 'ab'.repeat(31) }],
    ['ADMIN_SESSION_KEY', { ADMIN_SESSION_KEY: Buffer.alloc(33, 7).toString('base64') }],
    ['ADMIN_SESSION_KEY', { ADMIN_SESSION_KEY: 'this is no key at all, not 32 bytes of one' }],
    ['ADMIN_TOTP_KEY', { ADMIN_TOTP_KEY: 'ab'.repeat(31) }],
    ['ADMIN_TOTP_REQUIRED', { ADMIN_TOTP_REQUIRED: 'always' }],
    // Keys in a folder the server serves, named or by default beside the database.
    ['SECRETS_DIR', { STORAGE_DIR: '/srv/storage', SECRETS_DIR: '/srv/storage/secrets' }],
    ['SECRETS_DIR', { STORAGE_DIR: '/srv/storage', SECRETS_DIR: '/srv/storage' }],
    ['SECRETS_DIR', { WEB_ROOT: '/srv/web', SECRETS_DIR: '/srv/web/keys' }],
    ['SECRETS_DIR', { CONSOLE_ROOT: '/srv/console', SECRETS_DIR: '/srv/console/a/b' }],
    ['SECRETS_DIR', { STORAGE_DIR: '/srv/public', DATABASE_PATH: '/srv/public/nuvara.sqlite' }],
    ['FCM_PROJECT_ID', { FCM_SERVICE_ACCOUNT_FILE: 'key.json' }],
    ['FCM_SERVICE_ACCOUNT_FILE', { FCM_PROJECT_ID: 'nuvara' }],
    ['FCM_PROJECT_ID', { FCM_SERVICE_ACCOUNT_FILE: 'key.json', FCM_PROJECT_ID: 'a/b' }],
    ['FCM_BASE_URL', { FCM_BASE_URL: 'fcm.googleapis.com' }],
    ['UPLOAD_CONCURRENCY', { UPLOAD_CONCURRENCY: '0' }],
    ['UPLOAD_CONCURRENCY', { UPLOAD_CONCURRENCY: 'two' }],
    ['UPLOAD_CONCURRENCY', { UPLOAD_CONCURRENCY: '3' }],
    ['UPLOAD_CONCURRENCY', { UPLOAD_CONCURRENCY: '7', UV_THREADPOOL_SIZE: '8' }],
    ['UPLOAD_QUEUE_MAX', { UPLOAD_QUEUE_MAX: '-1' }],
    ['METRICS_PORT', { METRICS_PORT: '65536' }],
    ['METRICS_PORT', { METRICS_PORT: '9100', PORT: '9100' }],
  ];
  for (const [name, env] of invalid) {
    test(`rejects ${JSON.stringify(env)}`, () => {
      assert.throws(
        () => loadSettings(env),
        (error: unknown) =>
          error instanceof SettingsError &&
          error.message.includes(name) &&
          error.problems.length === 1,
      );
    });
  }

  test('the session key, in hex or base64, standard or for addresses', () => {
    const key = Buffer.from(Array.from({ length: 32 }, (_, i) => 250 - i));
    for (const written of [
      key.toString('hex'),
      key.toString('hex').toUpperCase(),
      key.toString('base64'),
      key.toString('base64url'),
    ]) {
      assert.deepEqual(loadSettings({ ADMIN_SESSION_KEY: written }).adminSessionKey, key, written);
    }
    const defaults = loadSettings({});
    assert.equal(defaults.adminSessionKey, undefined);
    assert.equal(defaults.trustProxy, false);
  });

  test('TRUST_PROXY: a hop count, true as one hop, or the proxies’ addresses', () => {
    const cases: [string, unknown][] = [
      ['false', false],
      ['0', false],
      ['true', 1],
      ['yes', 1],
      ['1', 1],
      ['2', 2],
      ['10.0.0.7', ['10.0.0.7']],
      ['10.0.0.0/8, 192.168.1.1,::1, fd00::/8', ['10.0.0.0/8', '192.168.1.1', '::1', 'fd00::/8']],
      ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
    ];
    for (const [written, expected] of cases)
      assert.deepEqual(loadSettings({ TRUST_PROXY: written }).trustProxy, expected, written);
  });

  test('the keys live beside the database, else in data/, unless SECRETS_DIR says', () => {
    assert.equal(loadSettings({}).secretsDir, path.join(SERVER_DIR, 'data', 'secrets'));
    assert.equal(
      loadSettings({ DATABASE_PATH: '/var/lib/nuvara/db.sqlite' }).secretsDir,
      path.resolve('/var/lib/nuvara/secrets'),
    );
    for (const env of [
      { DATABASE_PATH: ':memory:' },
      { DATABASE_PATH: '/var/lib/nuvara/db.sqlite', DATABASE_URL: 'postgres://db/nuvara' },
    ])
      assert.equal(loadSettings(env).secretsDir, path.join(SERVER_DIR, 'data', 'secrets'));
    assert.equal(loadSettings({ SECRETS_DIR: 'keys' }).secretsDir, path.join(SERVER_DIR, 'keys'));
    // A name that only begins like the storage folder's is outside it.
    assert.equal(
      loadSettings({ STORAGE_DIR: '/srv/storage', SECRETS_DIR: '/srv/storage-keys' }).secretsDir,
      path.resolve('/srv/storage-keys'),
    );
    const key = Buffer.alloc(32, 3);
    const s = loadSettings({ ADMIN_TOTP_KEY: key.toString('base64'), ADMIN_TOTP_REQUIRED: 'on' });
    assert.deepEqual(s.adminTotpKey, key);
    assert.equal(s.adminTotpRequired, true);
    assert.equal(loadSettings({}).adminTotpKey, undefined);
    assert.equal(loadSettings({}).adminTotpRequired, false);
  });

  test('a malformed TOTP key is not repeated in the message', () => {
    const secret = 'beef'.repeat(15);
    assert.throws(
      () => loadSettings({ ADMIN_TOTP_KEY: secret }),
      (error: unknown) => error instanceof SettingsError && !error.message.includes(secret),
    );
  });

  test('pictures and metrics', () => {
    const defaults = loadSettings({});
    assert.equal(defaults.uploadConcurrency, 2);
    assert.equal(defaults.uploadQueueMax, 16);
    assert.equal(defaults.metricsPort, undefined);
    const given = loadSettings({
      UPLOAD_CONCURRENCY: '4',
      UV_THREADPOOL_SIZE: '6',
      UPLOAD_QUEUE_MAX: '0',
      METRICS_PORT: '9464',
    });
    assert.equal(given.uploadConcurrency, 4);
    assert.equal(given.uploadQueueMax, 0);
    assert.equal(given.metricsPort, 9464);
    // Two of libuv's threads stay free for compression and files.
    for (const [pool, concurrency, decodes] of [
      ['8', '6', 6],
      ['3', undefined, 1],
      ['1', undefined, 1],
      ['2', '1', 1],
    ] as const) {
      const env: Record<string, string> = { UV_THREADPOOL_SIZE: pool };
      if (concurrency) env['UPLOAD_CONCURRENCY'] = concurrency;
      assert.equal(loadSettings(env).uploadConcurrency, decodes, pool);
    }
  });

  test('a malformed session key is not repeated in the message', () => {
    const secret = 'f00d'.repeat(15);
    assert.throws(
      () => loadSettings({ ADMIN_SESSION_KEY: secret }),
      (error: unknown) => error instanceof SettingsError && !error.message.includes(secret),
    );
  });

  test('push is off until a key file and a project are set', () => {
    const off = loadSettings({});
    assert.equal(off.fcmServiceAccountFile, undefined);
    assert.equal(off.fcmProjectId, undefined);
    assert.equal(off.fcmBaseUrl, 'https://fcm.googleapis.com/');
    const on = loadSettings({
      FCM_SERVICE_ACCOUNT_FILE: 'secrets/push.json',
      FCM_PROJECT_ID: 'nuvara-towers',
      FCM_BASE_URL: 'http://127.0.0.1:9099',
    });
    assert.equal(on.fcmServiceAccountFile, path.join(SERVER_DIR, 'secrets', 'push.json'));
    assert.equal(on.fcmProjectId, 'nuvara-towers');
    assert.equal(on.fcmBaseUrl, 'http://127.0.0.1:9099/');
  });

  test('time-outs and the log level', () => {
    const defaults = loadSettings({});
    assert.equal(defaults.databaseTimeoutMs, 5000);
    assert.equal(defaults.shutdownTimeoutMs, 10_000);
    assert.equal(defaults.logLevel, 'info');
    const given = loadSettings({
      DATABASE_TIMEOUT_MS: '250',
      SHUTDOWN_TIMEOUT_MS: '30000',
      LOG_LEVEL: 'WARN',
    });
    assert.equal(given.databaseTimeoutMs, 250);
    assert.equal(given.shutdownTimeoutMs, 30_000);
    assert.equal(given.logLevel, 'warn');
  });

  test('lists every problem at once', () => {
    assert.throws(
      () => loadSettings({ PORT: 'x', PORTAL_ENABLED: 'y' }),
      (error: unknown) =>
        error instanceof SettingsError &&
        error.problems.length === 2 &&
        /PORT/.test(error.message) &&
        /PORTAL_ENABLED/.test(error.message),
    );
  });
});
