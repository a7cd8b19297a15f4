// Checks the Android project that `expo prebuild` made: the prebuild step runs it against its
// scratch copy, named by PREBUILT_APP, with the settings the prebuild saw. Jest leaves it out.
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import { rawSettingsFromEnv, resolveSettings } from '../src/lib/settings';

type Intent = NonNullable<AndroidConfig.Manifest.ManifestQuery['intent']>[number];

const VIEW = 'android.intent.action.VIEW';
/**
 * The expected chat link comes from the same environment settings as the prebuild; with other
 * values the last case would look for a scheme and host the manifest does not hold.
 */
const chat = new URL(resolveSettings(rawSettingsFromEnv(process.env)).chatUrl);

let intents: Intent[] = [];

// The manifest is read once, before the tests, and they share `intents`. Without PREBUILT_APP the
// hook fails at once with a message that names the variable.
before(async () => {
  const prebuilt = process.env.PREBUILT_APP;
  assert.ok(prebuilt, 'PREBUILT_APP names the prebuilt app folder');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(prebuilt, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
});

/**
 * Action and link must be found in the same intent. The host is compared even when it is
 * undefined, so an https intent limited to the chat host does not count as the general browser
 * entry.
 */
function asks(scheme: string, host?: string): boolean {
  return intents.some(
    (intent) =>
      (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
      (intent.data ?? []).some(
        (data) => data.$['android:scheme'] === scheme && data.$['android:host'] === host,
      ),
  );
}

describe('the prebuilt Android manifest asks to see the apps that links open in', () => {
  // URL.protocol ends in a colon, which the manifest's scheme does not have: `https:` becomes
  // `https`.
  const cases: [string, string, string | undefined][] = [
    ['the dialler', 'tel', undefined],
    ['the mail app', 'mailto', undefined],
    ['the browser', 'https', undefined],
    ['the browser, for plain http links', 'http', undefined],
    ['the chat app', chat.protocol.replace(/:$/, ''), chat.hostname],
  ];
  for (const [app, scheme, host] of cases) {
    test(`${app}: VIEW ${scheme}:${host === undefined ? '' : '//' + host}`, () => {
      assert.ok(asks(scheme, host), `no <queries> intent for VIEW ${scheme} ${host ?? ''}`);
    });
  }
});
