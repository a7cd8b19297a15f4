import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo compiles this file alone; the shared settings module is TypeScript, so load it through tsx.
const { rawSettingsFromEnv, resolveSettings, SettingsError } = tsxRequire(
  './src/lib/settings.ts',
  __filename,
) as typeof import('./src/lib/settings');

// Stop the build or the dev server with a readable message instead of shipping a broken bundle.
let settings;
try {
  settings = resolveSettings(rawSettingsFromEnv(process.env));
} catch (error) {
  if (error instanceof SettingsError) {
    throw new Error(`Invalid app setting: ${error.message}`);
  }
  throw error;
}

// Firebase is optional: without its config files the app builds and runs with push turned off.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;

function givenFile(name: string, file: string | undefined): string | undefined {
  if (!file) return undefined;
  const resolved = path.resolve(__dirname, file);
  if (!existsSync(resolved)) {
    throw new Error(`Invalid app setting: ${name} points at a missing file: ${file}`);
  }
  return resolved;
}

const androidFirebase = givenFile('GOOGLE_SERVICES_JSON', googleServicesFile);
const iosFirebase = givenFile('GOOGLE_SERVICE_INFO_PLIST', googleServiceInfoPlist);
const withFirebase = Boolean(androidFirebase || iosFirebase);

const locationText =
  'Your location is used to show the towers near you and the line to the chosen tower.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nuvara Skyvale',
  slug: 'nuvara-skyvale',
  scheme: 'nuvaraskyvale',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'iq.nuvara.skyvale',
    supportsTablet: true,
    ...(iosFirebase ? { googleServicesFile: iosFirebase } : {}),
    config: {
      usesNonExemptEncryption: false,
    },
    infoPlist: {
      NSLocationWhenInUseUsageDescription: locationText,
      CFBundleAllowMixedLocalizations: true,
    },
  },
  android: {
    package: 'iq.nuvara.skyvale',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#00BCD4',
    },
    ...(androidFirebase ? { googleServicesFile: androidFirebase } : {}),
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      // Android 13 and later ask for it at run time before showing any push notification.
      ...(androidFirebase ? ['POST_NOTIFICATIONS'] : []),
    ],
  },
  web: {
    output: 'single',
    favicon: './assets/images/favicon.png',
    name: 'Nuvara Skyvale',
    themeColor: '#00BCD4',
  },
  plugins: [
    // A few routes only: splitting them into lazy chunks costs more (each reveal waits for React's
    // suspense throttle) than the few kilobytes it saves.
    ['expo-router', { asyncRoutes: false }],
    ['expo-localization', { supportsRTL: true }],
    'expo-font',
    // Google's map on Android; on iOS too once a key is given, else Apple's. Keys stay out of git.
    [
      'react-native-maps',
      {
        ...(settings.googleMapsAndroidKey
          ? { androidGoogleMapsApiKey: settings.googleMapsAndroidKey }
          : {}),
        ...(settings.googleMapsIosKey ? { iosGoogleMapsApiKey: settings.googleMapsIosKey } : {}),
      },
    ],
    ['expo-location', { locationWhenInUsePermission: locationText }],
    // The dialler, mail, browser and chat apps that links are handed to, visible on Android 11+.
    ['./plugins/with-link-queries', { chatUrl: settings.chatUrl }],
    'expo-image',
    'expo-status-bar',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
    ...(withFirebase
      ? [
          '@react-native-firebase/app',
          '@react-native-firebase/messaging',
          ['expo-build-properties', { ios: { useFrameworks: 'static' } }] as [string, object],
        ]
      : []),
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    supportsRTL: true,
    pushEnabled: withFirebase,
  },
});
