/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';

// Jest has its own module loader; hand the config the settings module directly.
jest.mock('tsx/cjs/api', () => ({ require: () => jest.requireActual('@/lib/settings') }));

type ConfigFn = (context: { config: Partial<ExpoConfig> }) => ExpoConfig;

/**
 * Builds the config as if the process had started with the given variables. They are set before
 * app.config is loaded, and isolateModules gives it a fresh module registry, so no module
 * evaluated for an earlier test is reused with old values.
 */
function loadConfig(env: Record<string, string>): ExpoConfig {
  // A copy, because the next line changes process.env in place.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const build = (require('../../../app.config') as { default: ConfigFn }).default;
      config = build({ config: {} });
    });
    return config!;
  } finally {
    // Runs also when the build throws, as the bad settings below make it do, so their values do
    // not reach the next test.
    process.env = saved;
  }
}

/**
 * A plugin is listed either as a name or as an array of name and options.
 */
const pluginNames = (config: ExpoConfig) =>
  (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

describe('app config', () => {
  it('names the app and leaves Firebase out without its config files', () => {
    const config = loadConfig({});
    expect(config.name).toBe('Nuvara Skyvale');
    expect(pluginNames(config)).not.toContain('@react-native-firebase/app');
    expect(config.extra?.pushEnabled).toBe(false);
    expect(config.android?.permissions).not.toContain('POST_NOTIFICATIONS');
    expect(config.ios?.infoPlist?.NSLocationWhenInUseUsageDescription).toBeTruthy();
  });

  it('adds the Firebase plugins when a config file is given', () => {
    // The path must lead to an existing file, as the missing.json case below shows.
    const config = loadConfig({ GOOGLE_SERVICES_JSON: './package.json' });
    expect(pluginNames(config)).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/messaging']),
    );
    expect(config.extra?.pushEnabled).toBe(true);
    expect(config.android?.permissions).toContain('POST_NOTIFICATIONS');
  });

  it('hands the chat address of the settings to the Android link queries', () => {
    const config = loadConfig({ EXPO_PUBLIC_CHAT_URL: 'https://chat.nuvara.example/wa' });
    // The address is passed on with a closing slash: `/wa` goes in and `/wa/` comes out.
    expect(config.plugins).toContainEqual([
      './plugins/with-link-queries',
      { chatUrl: 'https://chat.nuvara.example/wa/' },
    ]);
  });

  it.each([
    [{ EXPO_PUBLIC_API_BASE_URL: 'not an address' }, /EXPO_PUBLIC_API_BASE_URL/],
    [{ GOOGLE_SERVICES_JSON: './missing.json' }, /GOOGLE_SERVICES_JSON/],
  ])('stops with a message naming the bad setting %j', (env, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => loadConfig(env)).toThrow(message);
  });
});
