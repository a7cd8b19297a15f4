import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package folder; relative paths in settings are resolved against it, so the
 * server behaves the same whether started from the repository root or from server/. */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  /** An absolute file path, or ":memory:"; used when there is no databaseUrl. */
  databasePath: string;
  /** A postgres:// address; selects PostgreSQL. */
  databaseUrl: string | undefined;
  databasePoolMax: number;
  databaseChangeCheck: 'listen' | 'version';
  /** Longest wait for a PostgreSQL connection, and for one statement; on SQLite, for another
   * connection's write lock; in milliseconds. */
  databaseTimeoutMs: number;
  /** Longest drain after SIGTERM before the remaining connections are cut, in milliseconds. */
  shutdownTimeoutMs: number;
  logLevel: LogLevel;
  towersRadiusKm: number;
  portalEnabled: boolean;
  webRoot: string;
  /** The staff console's build, served under /console/. */
  consoleRoot: string;
  storageDir: string;
  /** Ends with "/"; absent means "http://localhost:<listening port>/". */
  publicBaseUrl: string | undefined;
  /** 32 bytes sealing the console's session cookies; absent means a key file made on first
   * start in the secrets folder. */
  adminSessionKey: Buffer | undefined;
  /** A console session ends after this many minutes without a request. */
  adminSessionIdleMinutes: number;
  /** And this many hours after its login, however busy. */
  adminSessionMaxHours: number;
  /** 32 bytes encrypting the staff's TOTP secrets; absent means a key file in the secrets
   * folder. */
  adminTotpKey: Buffer | undefined;
  /** Every staff account must sign in with a TOTP code; those without one enrol first. */
  adminTotpRequired: boolean;
  /** The server's key files: never a served folder. */
  secretsDir: string;
  /** Behind proxies: the client's address and protocol are read from X-Forwarded-*, as the
   * nearest trusted proxy saw them. A hop count, or the proxies' addresses and CIDRs; false
   * reads no header. */
  trustProxy: TrustProxy;
  /** A service-account key file (JSON); with the project id it turns push on. */
  fcmServiceAccountFile: string | undefined;
  fcmProjectId: string | undefined;
  /** FCM's address, ending with "/". */
  fcmBaseUrl: string;
  /** Pictures decoded at once; uploads beyond them wait in line. */
  uploadConcurrency: number;
  /** Uploads that may wait for a decode; one more is answered 503. */
  uploadQueueMax: number;
  /** Where Prometheus reads /metrics, on the same host; absent means no metrics. */
  metricsPort: number | undefined;
}

/** How many proxies stand before the server, or which addresses they have. */
export type TrustProxy = false | number | string[];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class SettingsError extends Error {
  readonly problems: string[];
  constructor(problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
    this.problems = problems;
  }
}

type Env = Record<string, string | undefined>;

function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** A URL as it may be shown: without its password. */
function withoutPassword(value: string): string {
  return value.replace(/^([^:/?#]+:\/\/[^:@/?#]*:)[^@/?#]*@/, '$1***@');
}

function parseFlag(env: Env, name: string, fallback: boolean, problems: string[]): boolean {
  const raw = given(env, name);
  if (raw === undefined) return fallback;
  const lower = raw.toLowerCase();
  if (['true', '1', 'yes', 'on'].includes(lower)) return true;
  if (['false', '0', 'no', 'off'].includes(lower)) return false;
  problems.push(`${name} must be true or false, got "${raw}"`);
  return fallback;
}

// proxy-addr's names for the usual private ranges.
const ADDRESS_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An IPv4 or IPv6 address, with or without a CIDR prefix, or one of the range names. */
function isProxyAddress(entry: string): boolean {
  if (ADDRESS_RANGES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/** false, a hop count (true meaning one), or a comma-separated list of addresses and CIDRs. */
function parseTrustProxy(env: Env, problems: string[]): TrustProxy {
  const raw = given(env, 'TRUST_PROXY');
  if (raw === undefined) return false;
  const lower = raw.toLowerCase();
  if (['false', 'no', 'off', '0'].includes(lower)) return false;
  if (['true', 'yes', 'on'].includes(lower)) return 1;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  const wrong = entries.filter((entry) => !isProxyAddress(entry));
  if (wrong.length === 0) return entries;
  problems.push(
    'TRUST_PROXY must be false, a number of proxies (true is one) or a comma-separated list of ' +
      `their addresses or CIDRs, got "${raw}"`,
  );
  return false;
}

/** 32 bytes written in hex or base64; undefined when it is neither. */
function sessionKeyOf(raw: string): Buffer | undefined {
  if (/^[0-9a-fA-F]{64}$/.test(raw)) return Buffer.from(raw, 'hex');
  if (/^[A-Za-z0-9+/_-]{43}=?$/.test(raw)) {
    const key = Buffer.from(raw.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
    if (key.length === 32) return key;
  }
  return undefined;
}

/** A whole number from min to max; undefined when unset (or wrong, with the problem noted). */
function parseWhole(
  env: Env,
  name: string,
  min: number,
  max: number,
  problems: string[],
): number | undefined {
  const raw = given(env, name);
  if (raw === undefined) return undefined;
  if (/^\d{1,6}$/.test(raw) && Number(raw) >= min && Number(raw) <= max) return Number(raw);
  problems.push(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  return undefined;
}

/** A whole number of milliseconds within bounds. */
function parseMs(
  env: Env,
  name: string,
  fallback: number,
  [min, max]: [number, number],
  problems: string[],
): number {
  const raw = given(env, name);
  if (raw === undefined) return fallback;
  if (/^\d{1,9}$/.test(raw) && Number(raw) >= min && Number(raw) <= max) return Number(raw);
  problems.push(
    `${name} must be a whole number of milliseconds from ${min} to ${max}, got "${raw}"`,
  );
  return fallback;
}

function resolvePath(value: string): string {
  return path.resolve(SERVER_DIR, value);
}

/** Whether the path is the folder or anywhere below it. */
export function isWithin(folder: string, target: string): boolean {
  const relative = path.relative(folder, target);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** Reads and checks every setting; throws one SettingsError listing all problems. */
export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];

  let port = 8787;
  const rawPort = given(env, 'PORT');
  if (rawPort !== undefined) {
    if (/^\d{1,5}$/.test(rawPort) && Number(rawPort) <= 65535) port = Number(rawPort);
    else problems.push(`PORT must be a whole number from 0 to 65535, got "${rawPort}"`);
  }

  const host = given(env, 'HOST') ?? '127.0.0.1';
  if (/\s|\//.test(host)) problems.push(`HOST must be a host name or IP address, got "${host}"`);

  let towersRadiusKm = 50;
  const rawRadius = given(env, 'TOWERS_RADIUS_KM');
  if (rawRadius !== undefined) {
    const radius = /^\d+(\.\d+)?$/.test(rawRadius) ? Number(rawRadius) : NaN;
    if (Number.isFinite(radius) && radius > 0 && radius <= 20040) towersRadiusKm = radius;
    else
      problems.push(
        `TOWERS_RADIUS_KM must be a number of kilometres above 0 and at most 20040, got "${rawRadius}"`,
      );
  }

  const portalEnabled = parseFlag(env, 'PORTAL_ENABLED', true, problems);
  const trustProxy = parseTrustProxy(env, problems);

  let adminSessionKey: Buffer | undefined;
  const rawKey = given(env, 'ADMIN_SESSION_KEY');
  if (rawKey !== undefined) {
    adminSessionKey = sessionKeyOf(rawKey);
    // The value is a secret: it is never repeated, not even in this message.
    if (!adminSessionKey) problems.push('ADMIN_SESSION_KEY must be 32 bytes in hex or base64');
  }
  let adminTotpKey: Buffer | undefined;
  const rawTotpKey = given(env, 'ADMIN_TOTP_KEY');
  if (rawTotpKey !== undefined) {
    adminTotpKey = sessionKeyOf(rawTotpKey);
    if (!adminTotpKey) problems.push('ADMIN_TOTP_KEY must be 32 bytes in hex or base64');
  }
  const adminTotpRequired = parseFlag(env, 'ADMIN_TOTP_REQUIRED', false, problems);

  const adminSessionIdleMinutes =
    parseWhole(env, 'ADMIN_SESSION_IDLE_MINUTES', 1, 1440, problems) ?? 30;
  const adminSessionMaxHours = parseWhole(env, 'ADMIN_SESSION_MAX_HOURS', 1, 720, problems) ?? 12;

  const rawDb = given(env, 'DATABASE_PATH');
  const databasePath =
    rawDb === ':memory:' ? rawDb : resolvePath(rawDb ?? path.join('data', 'nuvara.sqlite'));

  let databaseUrl: string | undefined;
  const rawUrl = given(env, 'DATABASE_URL');
  if (rawUrl !== undefined) {
    let url: URL | undefined;
    try {
      url = new URL(rawUrl);
    } catch {
      url = undefined;
    }
    if (
      !url ||
      (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') ||
      (!url.host && !url.searchParams.get('host'))
    ) {
      problems.push(
        'DATABASE_URL must be a PostgreSQL address such as ' +
          `postgres://user:password@host:5432/database, got "${withoutPassword(rawUrl)}"`,
      );
    } else {
      databaseUrl = rawUrl;
    }
  }

  let databasePoolMax = 10;
  const rawPool = given(env, 'DATABASE_POOL_MAX');
  if (rawPool !== undefined) {
    if (/^\d{1,4}$/.test(rawPool) && Number(rawPool) >= 1 && Number(rawPool) <= 1000)
      databasePoolMax = Number(rawPool);
    else problems.push(`DATABASE_POOL_MAX must be a whole number from 1 to 1000, got "${rawPool}"`);
  }

  let databaseChangeCheck: Settings['databaseChangeCheck'] = 'listen';
  const rawCheck = given(env, 'DATABASE_CHANGE_CHECK');
  if (rawCheck !== undefined) {
    if (rawCheck === 'listen' || rawCheck === 'version') databaseChangeCheck = rawCheck;
    else problems.push(`DATABASE_CHANGE_CHECK must be listen or version, got "${rawCheck}"`);
  }

  const databaseTimeoutMs = parseMs(env, 'DATABASE_TIMEOUT_MS', 5000, [1, 600_000], problems);
  const shutdownTimeoutMs = parseMs(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, [1, 600_000], problems);

  let logLevel: LogLevel = 'info';
  const rawLevel = given(env, 'LOG_LEVEL');
  if (rawLevel !== undefined) {
    const level = LOG_LEVELS.find((name) => name === rawLevel.toLowerCase());
    if (level) logLevel = level;
    else problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${rawLevel}"`);
  }

  const webRoot = resolvePath(given(env, 'WEB_ROOT') ?? path.join('..', 'app', 'dist'));
  const consoleRoot = resolvePath(given(env, 'CONSOLE_ROOT') ?? path.join('..', 'console', 'dist'));
  const storageDir = resolvePath(given(env, 'STORAGE_DIR') ?? path.join('data', 'storage'));

  // Beside the database file; a database elsewhere (or none on disk) keeps them in data/.
  const rawSecrets = given(env, 'SECRETS_DIR');
  const secretsDir = resolvePath(
    rawSecrets ??
      (databaseUrl === undefined && databasePath !== ':memory:'
        ? path.join(path.dirname(databasePath), 'secrets')
        : path.join('data', 'secrets')),
  );
  for (const [name, served] of [
    ['STORAGE_DIR', storageDir],
    ['WEB_ROOT', webRoot],
    ['CONSOLE_ROOT', consoleRoot],
  ] as const) {
    if (isWithin(served, secretsDir))
      problems.push(
        `SECRETS_DIR must be outside ${name}, which is served, got "${secretsDir}"` +
          (rawSecrets === undefined ? ' (beside DATABASE_PATH); set SECRETS_DIR' : ''),
      );
  }

  let publicBaseUrl: string | undefined;
  const rawBase = given(env, 'PUBLIC_BASE_URL');
  if (rawBase !== undefined) {
    let url: URL | undefined;
    try {
      url = new URL(rawBase);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      problems.push(`PUBLIC_BASE_URL must be an http or https address, got "${rawBase}"`);
    } else if (url.search || url.hash || url.username || url.password) {
      problems.push(
        `PUBLIC_BASE_URL must not hold a query, fragment or credentials, got "${rawBase}"`,
      );
    } else {
      publicBaseUrl = url.href.endsWith('/') ? url.href : `${url.href}/`;
    }
  }

  const rawAccount = given(env, 'FCM_SERVICE_ACCOUNT_FILE');
  const fcmServiceAccountFile = rawAccount === undefined ? undefined : resolvePath(rawAccount);
  const fcmProjectId = given(env, 'FCM_PROJECT_ID');
  if (fcmProjectId !== undefined && !/^[a-z0-9][a-z0-9:.-]*$/i.test(fcmProjectId))
    problems.push(`FCM_PROJECT_ID must be a Firebase project id, got "${fcmProjectId}"`);
  if ((fcmServiceAccountFile === undefined) !== (fcmProjectId === undefined))
    problems.push('FCM_SERVICE_ACCOUNT_FILE and FCM_PROJECT_ID turn push on together: set both');

  let fcmBaseUrl = 'https://fcm.googleapis.com/';
  const rawFcm = given(env, 'FCM_BASE_URL');
  if (rawFcm !== undefined) {
    let url: URL | undefined;
    try {
      url = new URL(rawFcm);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search)
      problems.push(`FCM_BASE_URL must be an http or https address, got "${rawFcm}"`);
    else fcmBaseUrl = url.href.endsWith('/') ? url.href : `${url.href}/`;
  }

  // A decode holds one of libuv's threads from start to end; two stay free for compression and
  // file reads, or every gzip answer waits behind the pictures. libuv reads its pool's size as
  // atoi does and keeps it from 1 to 1024.
  const poolText = given(env, 'UV_THREADPOOL_SIZE');
  const poolSize =
    poolText === undefined ? 4 : Math.min(1024, Math.max(1, parseInt(poolText) || 0));
  const decodesAllowed = Math.max(1, poolSize - 2);
  const uploadConcurrency =
    parseWhole(env, 'UPLOAD_CONCURRENCY', 1, 64, problems) ?? Math.min(2, decodesAllowed);
  if (uploadConcurrency > decodesAllowed)
    problems.push(
      `UPLOAD_CONCURRENCY must leave two of libuv's ${poolSize} threads (UV_THREADPOOL_SIZE) free: ` +
        `at most ${decodesAllowed}, got ${uploadConcurrency}; raise UV_THREADPOOL_SIZE to decode more at once`,
    );
  const uploadQueueMax = parseWhole(env, 'UPLOAD_QUEUE_MAX', 0, 1000, problems) ?? 16;
  const metricsPort = parseWhole(env, 'METRICS_PORT', 0, 65535, problems);
  if (metricsPort !== undefined && metricsPort !== 0 && metricsPort === port)
    problems.push('METRICS_PORT must differ from PORT: the metrics are not for the public');

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    port,
    host,
    databasePath,
    databaseUrl,
    databasePoolMax,
    databaseChangeCheck,
    databaseTimeoutMs,
    shutdownTimeoutMs,
    logLevel,
    towersRadiusKm,
    portalEnabled,
    webRoot,
    consoleRoot,
    storageDir,
    publicBaseUrl,
    adminSessionKey,
    adminSessionIdleMinutes,
    adminSessionMaxHours,
    adminTotpKey,
    adminTotpRequired,
    secretsDir,
    trustProxy,
    fcmServiceAccountFile,
    fcmProjectId,
    fcmBaseUrl,
    uploadConcurrency,
    uploadQueueMax,
    metricsPort,
  };
}
