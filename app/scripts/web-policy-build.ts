// The origins besides its own that the exported web app reaches, from the build's settings: the
// server reads them into the page's Content-Security-Policy (server/src/web-policy.ts), beside
// the start page's script hashes, which it takes from index.html itself.
// Used by scripts/finish-web-build.ts after each export.
import { rawSettingsFromEnv, resolveSettings } from '../src/lib/settings';

/** Beside index.html; a dotfile, so the server never serves it and the worker never keeps it. */
export const POLICY_FILE = '.web-policy.json';

export interface WebSources {
  /** Map tiles and pictures. */
  readonly img: readonly string[];
  /** The API, the pictures the service worker keeps, and the portal's probe. */
  readonly connect: readonly string[];
  /** The portal, which the Account tab frames. */
  readonly frame: readonly string[];
}

// Stands for the page's own origin, which the web app takes as its API base when none is set:
// whatever resolves to it is the page's own ('self'), wherever the build is served.
const PAGE = 'https://page.invalid/';

/** An address's origin for a policy; a tile template's {s} subdomains become a wildcard. */
function origin(address: string): string {
  return new URL(address.replace(/\{s\}/g, '*')).origin;
}

function others(addresses: readonly string[]): string[] {
  const self = origin(PAGE);
  return [...new Set(addresses.map(origin))].filter((value) => value !== self);
}

/** What the build's settings (`EXPO_PUBLIC_*`) make the page reach outside its own origin. */
export function webSources(env: Record<string, string | undefined>): WebSources {
  const settings = resolveSettings(rawSettingsFromEnv(env), PAGE);
  return {
    img: others([settings.normalTiles.url, settings.satelliteTiles.url, settings.storageBaseUrl]),
    connect: others([settings.apiBaseUrl, settings.storageBaseUrl, settings.portalUrl]),
    frame: others([settings.portalUrl]),
  };
}
