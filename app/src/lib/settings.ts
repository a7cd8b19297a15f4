// Pure settings logic, shared by the app and by app.config.ts (which runs in Node at build time).

export interface RawSettings {
  apiBaseUrl?: string;
  storageBaseUrl?: string;
  portalUrl?: string;
  chatUrl?: string;
  supportPhone?: string;
  socialUrl?: string;
  googleMapsAndroidKey?: string;
  googleMapsIosKey?: string;
  mapTilesUrl?: string;
  mapTilesAttribution?: string;
  satelliteTilesUrl?: string;
  satelliteTilesAttribution?: string;
}

/** A tile address template ({z}, {x}, {y}) with the credit its provider asks for. */
export interface TileSource {
  url: string;
  attribution: string;
}

export interface Settings {
  /** The API server's root, always ending with "/"; the client appends "api/v1/". */
  apiBaseUrl: string;
  /** Image storage root, always ending with "/". */
  storageBaseUrl: string;
  /** The subscriber portal's root, without a trailing "/". */
  portalUrl: string;
  /** Click-to-chat service root, always ending with "/". */
  chatUrl: string;
  /** International support number with its leading "+". */
  supportPhone: string;
  socialUrl: string;
  googleMapsAndroidKey: string;
  googleMapsIosKey: string;
  /** The web map's imagery; phones use the platform's own map. */
  normalTiles: TileSource;
  satelliteTiles: TileSource;
}

export const DEFAULT_API_BASE_URL = 'http://localhost:8787/';
export const DEFAULT_CHAT_URL = 'https://api.whatsapp.com/';
export const DEFAULT_SUPPORT_PHONE = '+9647700000000';

export const DEFAULT_NORMAL_TILES: TileSource = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution:
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
};
export const DEFAULT_SATELLITE_TILES: TileSource = {
  url: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  attribution:
    'Tiles &copy; Esri &mdash; Source: Esri, Maxar, Earthstar Geographics, and the GIS User Community',
};

export const SETTING_NAMES: Record<keyof RawSettings, string> = {
  apiBaseUrl: 'EXPO_PUBLIC_API_BASE_URL',
  storageBaseUrl: 'EXPO_PUBLIC_STORAGE_BASE_URL',
  portalUrl: 'EXPO_PUBLIC_PORTAL_URL',
  chatUrl: 'EXPO_PUBLIC_CHAT_URL',
  supportPhone: 'EXPO_PUBLIC_SUPPORT_PHONE',
  socialUrl: 'EXPO_PUBLIC_SOCIAL_URL',
  googleMapsAndroidKey: 'EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY',
  googleMapsIosKey: 'EXPO_PUBLIC_GOOGLE_MAPS_IOS_KEY',
  mapTilesUrl: 'EXPO_PUBLIC_MAP_TILES_URL',
  mapTilesAttribution: 'EXPO_PUBLIC_MAP_TILES_ATTRIBUTION',
  satelliteTilesUrl: 'EXPO_PUBLIC_SATELLITE_TILES_URL',
  satelliteTilesAttribution: 'EXPO_PUBLIC_SATELLITE_TILES_ATTRIBUTION',
};

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function blankToUndefined(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function httpUrl(key: keyof RawSettings, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${SETTING_NAMES[key]} is not a valid address: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${SETTING_NAMES[key]} must be an http or https address: "${value}"`);
  }
  return value;
}

const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/');
const withoutSlash = (url: string) => url.replace(/\/+$/, '');

// A tile server of one's own comes with its own credit: the default's would be wrong for it.
function tiles(
  url: string | undefined,
  attribution: string | undefined,
  key: 'mapTilesUrl' | 'satelliteTilesUrl',
  fallback: TileSource,
): TileSource {
  if (url === undefined)
    return { url: fallback.url, attribution: attribution ?? fallback.attribution };
  const template = httpUrl(key, url);
  if (!/\{z\}/.test(template) || !/\{x\}/.test(template) || !/\{y\}/.test(template)) {
    throw new SettingsError(`${SETTING_NAMES[key]} must hold {z}, {x} and {y}: "${url}"`);
  }
  return { url: template, attribution: attribution ?? '' };
}

/**
 * Resolves the build's settings. `pageOrigin` is the web page's own origin, used as the API
 * base when none is set, so one web build works behind any host.
 * Throws a SettingsError naming the variable when a value is malformed.
 */
export function resolveSettings(raw: RawSettings, pageOrigin?: string): Settings {
  const given = Object.fromEntries(
    Object.entries(raw).map(([k, v]) => [k, blankToUndefined(v as string | undefined)]),
  ) as RawSettings;

  const apiBaseUrl = withSlash(
    httpUrl('apiBaseUrl', given.apiBaseUrl ?? (pageOrigin ? pageOrigin : DEFAULT_API_BASE_URL)),
  );
  const storageBaseUrl = withSlash(
    httpUrl('storageBaseUrl', given.storageBaseUrl ?? apiBaseUrl + 'storage/'),
  );
  const portalUrl = withoutSlash(httpUrl('portalUrl', given.portalUrl ?? apiBaseUrl + 'portal'));
  const chatUrl = withSlash(httpUrl('chatUrl', given.chatUrl ?? DEFAULT_CHAT_URL));
  const socialUrl = httpUrl('socialUrl', given.socialUrl ?? apiBaseUrl + 'social/');

  const supportPhone = given.supportPhone ?? DEFAULT_SUPPORT_PHONE;
  if (!/^\+[1-9][0-9]{6,14}$/.test(supportPhone)) {
    throw new SettingsError(
      `${SETTING_NAMES.supportPhone} must be an international number with a leading "+" and digits only: "${supportPhone}"`,
    );
  }

  return {
    apiBaseUrl,
    storageBaseUrl,
    portalUrl,
    chatUrl,
    supportPhone,
    socialUrl,
    googleMapsAndroidKey: given.googleMapsAndroidKey ?? '',
    googleMapsIosKey: given.googleMapsIosKey ?? '',
    normalTiles: tiles(
      given.mapTilesUrl,
      given.mapTilesAttribution,
      'mapTilesUrl',
      DEFAULT_NORMAL_TILES,
    ),
    satelliteTiles: tiles(
      given.satelliteTilesUrl,
      given.satelliteTilesAttribution,
      'satelliteTilesUrl',
      DEFAULT_SATELLITE_TILES,
    ),
  };
}

/** Reads the raw settings from an environment map (Node side). */
export function rawSettingsFromEnv(env: Record<string, string | undefined>): RawSettings {
  const raw: RawSettings = {};
  for (const [key, name] of Object.entries(SETTING_NAMES) as [keyof RawSettings, string][]) {
    raw[key] = env[name];
  }
  return raw;
}
