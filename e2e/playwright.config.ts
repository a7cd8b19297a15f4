import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';

import { chromiumArgs } from '../scripts/lib.mjs';
import {
  CONSOLE,
  consoleDatabasePath,
  OUTAGES,
  OUTAGES_DATABASE,
  PORTAL_OFF,
  PORTAL_ON,
  PUSH_KEY_FILE,
  PUSH_PROJECT,
  PUSH_STAND_IN,
  TWO_STEP_REQUIRED,
  twoStepRequiredDatabasePath,
} from './servers.ts';

/**
 * Resolved from this file's own folder, so the run works from whichever directory it is started
 * in.
 */
const serverDir = path.resolve(import.meta.dirname, '..', 'server');
const webRoot = path.resolve(import.meta.dirname, '..', 'app', 'dist');
const consoleRoot = path.resolve(import.meta.dirname, '..', 'console', 'dist');

// Starts on a new database each run: the file of the run before is removed first.
const FRESH_FILE =
  "node -e \"for (const end of ['', '-wal', '-shm']) " +
  "require('node:fs').rmSync(process.env.DATABASE_PATH + end, { force: true })\" && ";

function server(url: string, extra: Record<string, string>) {
  const port = new URL(url).port;
  const fresh = extra['DATABASE_PATH'] !== undefined;
  return {
    command: `${fresh ? FRESH_FILE : ''}node --import tsx src/bin/main.ts`,
    cwd: serverDir,
    url: `${url}/api/v1/branches`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe' as const,
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      DATABASE_PATH: ':memory:',
      WEB_ROOT: webRoot,
      CONSOLE_ROOT: consoleRoot,
      STORAGE_DIR: path.join(os.tmpdir(), `nuvara-e2e-storage-${port}`),
      // Its keys, out of the storage folder and the checkout.
      SECRETS_DIR: path.join(os.tmpdir(), `nuvara-e2e-secrets-${port}`),
      PUBLIC_BASE_URL: `${url}/`,
      // Standard error is shown with the results: a line per request would bury them.
      LOG_LEVEL: 'warn',
      ...extra,
    },
  };
}

const browser = {
  ...devices['Desktop Chrome'],
  viewport: { width: 412, height: 860 },
  launchOptions: {
    executablePath: process.env.CHROME_PATH || undefined,
    args: chromiumArgs,
  },
};
const MEASURING = /speed\.spec\.ts$/;

export default defineConfig({
  testDir: './tests',
  globalSetup: './console-setup.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  outputDir: path.resolve(import.meta.dirname, '..', '.tmp', 'e2e-results'),
  use: {
    baseURL: PORTAL_ON,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    viewport: { width: 412, height: 860 },
    // The towers tab asks for the position at start; a phone that allows it, near the seed's towers.
    geolocation: { latitude: 31.3099, longitude: 45.2803 },
    permissions: ['geolocation'],
  },
  projects: [
    {
      name: 'chromium',
      testIgnore: MEASURING,
      use: browser,
    },
    {
      // Tests that measure a link run last, alone: the rest of the suite would share the machine.
      name: 'measuring',
      testMatch: MEASURING,
      dependencies: ['chromium'],
      use: browser,
    },
  ],
  webServer: [
    server(PORTAL_ON, {}),
    server(PORTAL_OFF, { PORTAL_ENABLED: 'false' }),
    {
      command: 'node --import tsx src/bin/push-stand-in.ts',
      cwd: serverDir,
      url: `${PUSH_STAND_IN}/stand-in/messages`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'pipe' as const,
      env: {
        PUSH_STAND_IN_PORT: new URL(PUSH_STAND_IN).port,
        PUSH_STAND_IN_KEY_FILE: PUSH_KEY_FILE,
        PUSH_STAND_IN_PROJECT: PUSH_PROJECT,
      },
    },
    server(OUTAGES, {
      DATABASE_PATH: OUTAGES_DATABASE,
      FCM_SERVICE_ACCOUNT_FILE: PUSH_KEY_FILE,
      FCM_PROJECT_ID: PUSH_PROJECT,
      FCM_BASE_URL: `${PUSH_STAND_IN}/`,
    }),
    server(CONSOLE, { DATABASE_PATH: consoleDatabasePath }),
    server(TWO_STEP_REQUIRED, {
      DATABASE_PATH: twoStepRequiredDatabasePath,
      ADMIN_TOTP_REQUIRED: 'true',
    }),
  ],
});
