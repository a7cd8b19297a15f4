import type { FastifyHelmetOptions } from '@fastify/helmet';

/** The map tiles the console draws under its map picker, from the app's own tile host. */
export const CONSOLE_TILE_ORIGIN = 'https://tile.openstreetmap.org';

/**
 * The console is a built single-page app: its scripts and styles are files of this origin,
 * except the style elements MUI's emotion writes at run time, which need 'unsafe-inline'
 * for styles (never for scripts). Pictures are this origin's, the tile host's, and the
 * previews the console makes of a picture being uploaded (blob: and data:).
 */
export function consoleHelmet(publicBaseUrl: string | undefined): FastifyHelmetOptions {
  // Uploaded pictures are shown from the public base, which may be another host.
  const pictures = publicBaseUrl ? [new URL(publicBaseUrl).origin] : [];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', CONSOLE_TILE_ORIGIN, ...pictures],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    // The same origin only; the console is never framed or opened by another site.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
  };
}

/** The addresses that get these headers: the console and its API. */
export function isConsolePath(url: string): boolean {
  return /^\/(admin|console)(\/|\?|$)/.test(url);
}
