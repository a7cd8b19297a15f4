// The web app's service worker. It keeps the app shell and the server's pictures, so that a page
// opened once starts again without network. API answers never pass through it: they go to the
// network untouched, and offline the app falls back on its own stored copy of them.

// Written by scripts/finish-web-build.ts after each export: the files of this build and a
// version taken from their contents, so that a new build fills a new cache.
const BUILD = { version: 'dev', files: [] };

const PREFIX = 'skyvale-';
const SHELL_CACHE = `${PREFIX}shell-${BUILD.version}`;
// Pictures do not change with the build, so they outlive it.
const PICTURE_CACHE = `${PREFIX}pictures`;
const PICTURE_LIMIT = 300;

const ORIGIN = self.location.origin;
const SHELL_FILES = new Set(BUILD.files);
const START_PAGE = '/';

// Addresses the server answers itself; the web build never stands in for them, not even offline.
const SERVER_PAGES = ['/portal', '/social', '/storage'];
// The staff console and its API share the origin but are not the app: nothing of theirs passes
// through this worker or is kept by it, whatever the pictures' address.
const STAFF_PAGES = ['/console', '/admin'];

// The app registers with the address its pictures come from; the server's own folder always counts.
const PICTURE_BASES = [
  `${ORIGIN}/storage/`,
  ...new URL(self.location.href).searchParams.getAll('pictures'),
];

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      // Past the browser's HTTP cache, so that the stored shell is exactly this build.
      await cache.addAll(BUILD.files.map((file) => new Request(file, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(PREFIX))
          .filter((name) => name !== SHELL_CACHE && name !== PICTURE_CACHE)
          .map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin === ORIGIN && isUnder(url.pathname, STAFF_PAGES)) return;
  // The API, wherever it is served from, is never answered here.
  if (url.pathname.includes('/api/')) return;
  if (request.mode !== 'navigate' && PICTURE_BASES.some((base) => url.href.startsWith(base))) {
    event.respondWith(picture(event));
    return;
  }
  if (url.origin !== ORIGIN) return;
  if (isUnder(url.pathname, SERVER_PAGES)) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
  } else if (isShellFile(url.pathname)) {
    event.respondWith(shellFile(request));
  }
});

function isUnder(pathname, paths) {
  return paths.some((path) => pathname === path || pathname.startsWith(`${path}/`));
}

function isShellFile(pathname) {
  return (
    SHELL_FILES.has(pathname) ||
    pathname.startsWith('/_expo/static/') ||
    pathname.startsWith('/assets/')
  );
}

// Network first, so an online start always gets the newest page; offline, the stored start page,
// on which the app's own router finds the address.
async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cache = await caches.open(SHELL_CACHE);
    const stored = await cache.match(START_PAGE);
    if (stored) return stored;
    throw error;
  }
}

// Bundles and assets carry their content's hash in their names, so a stored copy is never stale.
async function shellFile(request) {
  const cache = await caches.open(SHELL_CACHE);
  const stored = await cache.match(request, { ignoreSearch: true });
  if (stored) return stored;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

// The stored picture at once, refreshed behind it for the next time.
async function picture(event) {
  const cache = await caches.open(PICTURE_CACHE);
  const stored = await cache.match(event.request);
  const fresh = fetch(event.request).then(async (response) => {
    // Only a readable success: an error, or an opaque answer from elsewhere, is never kept.
    if (response.ok) {
      await cache.put(event.request, response.clone());
      await trim(cache);
    }
    return response;
  });
  if (!stored) return fresh;
  event.waitUntil(fresh.catch(() => undefined));
  return stored;
}

// Oldest first: keys come in the order they were stored, and storing again moves one to the end.
async function trim(cache) {
  const keys = await cache.keys();
  await Promise.all(
    keys.slice(0, Math.max(0, keys.length - PICTURE_LIMIT)).map((key) => cache.delete(key)),
  );
}
