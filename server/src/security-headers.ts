// The headers every answer of the server carries, by the kind of address: the app's web build,
// the portal and social pages, the pictures, the API, and the console with its API.
import type { FastifyHelmetOptions } from '@fastify/helmet';

import { consoleHelmet, isConsolePath } from './admin/security-headers.ts';
import { PAGE_STYLE, PORTAL_SCRIPT } from './routes/pages.ts';
import { hashSource, type WebPolicy } from './web-policy.ts';

export type PageKind = 'console' | 'api' | 'storage' | 'portal' | 'social' | 'web';

/** The kind of an address as the request names it (path and query). */
export function pageKind(url: string): PageKind {
  if (isConsolePath(url)) return 'console';
  const first = /^\/(api|storage|portal|social)(\/|\?|$)/.exec(url)?.[1];
  return (first as PageKind | undefined) ?? 'web';
}

/** A year, with the subdomains: only ever sent over TLS, where a browser takes it. */
const HSTS = { maxAge: 31_536_000, includeSubDomains: true };

const PAGE_STYLE_HASH = hashSource(PAGE_STYLE);
const PORTAL_SCRIPT_HASH = hashSource(PORTAL_SCRIPT);

const unique = (values: readonly string[]) => [...new Set(values)];

export interface WebHeaderSources {
  /** The build's page: its inline scripts and the origins it reaches. */
  policy: WebPolicy;
  /** Where the server's pictures are served from (its public base). */
  picturesOrigin: string;
}

/**
 * The app's page runs its own scripts and the start page's inline ones (by their hashes, taken
 * from the served index.html). React Native for Web and the start page write style elements and
 * style attributes at run time, so styles (never scripts) may be inline.
 */
function webHelmet({ policy, picturesOrigin }: WebHeaderSources): FastifyHelmetOptions {
  const pictures = picturesOrigin ? [picturesOrigin] : [];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...policy.scripts],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': unique(["'self'", 'data:', 'blob:', ...policy.img, ...pictures]),
        'font-src': ["'self'", 'data:'],
        // The API, the pictures the service worker keeps and the portal's probe.
        'connect-src': unique(["'self'", ...policy.connect, ...pictures]),
        // The Account tab frames the portal.
        'frame-src': unique(["'self'", ...policy.frame]),
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    // Map tile servers ask for the page's origin as the referrer; nothing of its path goes out.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
  };
}

/** A page of the server's own: its one style element and, for the portal, its one script. */
function serverPageHelmet(kind: 'portal' | 'social'): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'script-src': kind === 'portal' ? [PORTAL_SCRIPT_HASH] : ["'none'"],
        'style-src': [PAGE_STYLE_HASH],
        'img-src': ["'self'"],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
        // The app's Account tab shows the portal in a frame of its own page.
        'frame-ancestors': kind === 'portal' ? ["'self'"] : ["'none'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
  };
}

/**
 * JSON and pictures: read by the app from any origin (CORS is open), never run or framed. A
 * picture opened on its own is drawn with no script, in a sandbox.
 */
function resourceHelmet(kind: 'api' | 'storage'): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        ...(kind === 'storage' ? { 'img-src': ["'self'"], sandbox: [] } : {}),
        'frame-ancestors': ["'none'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

/** For the errors answered before any hook runs (an address that cannot be decoded). */
export const BARE_ERROR_HEADERS = {
  'content-security-policy': "default-src 'none';frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
} as const;

/** Helmet's options for one answer; HSTS only where the request came over TLS. */
export function helmetFor(
  kind: PageKind,
  https: boolean,
  sources: () => WebHeaderSources,
  publicBaseUrl: string | undefined,
): FastifyHelmetOptions {
  const options =
    kind === 'console'
      ? consoleHelmet(publicBaseUrl)
      : kind === 'web'
        ? webHelmet(sources())
        : kind === 'portal' || kind === 'social'
          ? serverPageHelmet(kind)
          : resourceHelmet(kind);
  return Object.assign(options, { strictTransportSecurity: https ? HSTS : false });
}
