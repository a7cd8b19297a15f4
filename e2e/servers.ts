import os from 'node:os';
import path from 'node:path';

// The reference servers the browser tests run against: the same web build, with and without the portal.
// E2E_PORT_BASE moves both, so that two checkouts on one machine can run their browser tests at once.
const base = Number(process.env.E2E_PORT_BASE ?? 18790);
export const PORTAL_ON = `http://127.0.0.1:${base}`;
export const PORTAL_OFF = `http://127.0.0.1:${base + 1}`;
export const CHAT_URL = 'https://api.whatsapp.com/';
export const SUPPORT_PHONE = '+9647700000000';

/**
 * A server on a database file that the outage tests write to, directly or through the console,
 * with push on: its FCM settings name the push stand-in, a process of its own.
 */
export const OUTAGES = `http://127.0.0.1:${base + 3}`;
export const PUSH_STAND_IN = `http://127.0.0.1:${base + 4}`;

export const OUTAGES_DATABASE = path.join(
  os.tmpdir(),
  `nuvara-e2e-outages-${new URL(OUTAGES).port}.sqlite`,
);

/** The service-account key the stand-in writes at its start, and the server reads to send. */
export const PUSH_KEY_FILE = path.join(
  os.tmpdir(),
  `nuvara-e2e-push-${new URL(PUSH_STAND_IN).port}`,
  'service-account.json',
);
export const PUSH_PROJECT = 'nuvara-e2e';

// The console's server keeps its database in a file: the staff accounts are added to it from the
// command line, as an operator would. Each run of the tests gets a fresh one.
export const CONSOLE = `http://127.0.0.1:${base + 2}`;
process.env.NUVARA_E2E_RUN ??= `${Date.now()}-${process.pid}`;
export const CONSOLE_DATABASE = `nuvara-e2e-console-${base + 2}-${process.env.NUVARA_E2E_RUN}.sqlite`;
export const consoleDatabasePath = path.join(os.tmpdir(), CONSOLE_DATABASE);

/** A console server that requires two-step sign-in of every account, on a database of its own. */
export const TWO_STEP_REQUIRED = `http://127.0.0.1:${base + 5}`;
export const twoStepRequiredDatabasePath = path.join(
  os.tmpdir(),
  `nuvara-e2e-two-step-${base + 5}-${process.env.NUVARA_E2E_RUN}.sqlite`,
);
