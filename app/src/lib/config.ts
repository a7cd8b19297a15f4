import { Platform } from 'react-native';

import { resolveSettings, type Settings } from './settings';

// Each variable is named in full so that the bundler inlines its value at build time.
function readRaw() {
  return {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    storageBaseUrl: process.env.EXPO_PUBLIC_STORAGE_BASE_URL,
    portalUrl: process.env.EXPO_PUBLIC_PORTAL_URL,
    chatUrl: process.env.EXPO_PUBLIC_CHAT_URL,
    supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
    socialUrl: process.env.EXPO_PUBLIC_SOCIAL_URL,
    googleMapsAndroidKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY,
    googleMapsIosKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_IOS_KEY,
    mapTilesUrl: process.env.EXPO_PUBLIC_MAP_TILES_URL,
    mapTilesAttribution: process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION,
    satelliteTilesUrl: process.env.EXPO_PUBLIC_SATELLITE_TILES_URL,
    satelliteTilesAttribution: process.env.EXPO_PUBLIC_SATELLITE_TILES_ATTRIBUTION,
  };
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && origin.startsWith('http') ? origin + '/' : undefined;
}

/** The build's settings; app.config.ts has already rejected malformed values. */
export const config: Settings = resolveSettings(readRaw(), pageOrigin());
