// Which requests the web app's service worker (public/sw.js) answers itself and which it leaves
// to the network: the worker's own source, run with a stand-in for its global scope.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const SOURCE = readFileSync(join(__dirname, '..', 'public', 'sw.js'), 'utf8');
const ORIGIN = 'https://app.example';

type Mode = 'navigate' | 'no-cors' | 'cors' | 'same-origin';

/** The worker as registered with `pictures`; tells whether it answers a request. */
function worker(pictures: string) {
  const listeners = new Map<string, (event: unknown) => void>();
  const cache = { match: async () => undefined, put: async () => undefined, keys: async () => [] };
  const scope = {
    location: new URL(`${ORIGIN}/sw.js?pictures=${encodeURIComponent(pictures)}`),
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, listener);
    },
  };
  runInNewContext(SOURCE, {
    self: scope,
    caches: { open: async () => cache, keys: async () => [] },
    // Never reached for an answer here: only whether the worker takes the request counts.
    fetch: () => new Promise(() => undefined),
    URL,
  });
  return (url: string, mode: Mode, method = 'GET'): boolean => {
    let answered = false;
    listeners.get('fetch')!({
      request: { url: new URL(url, ORIGIN).href, mode, method },
      respondWith: () => {
        answered = true;
      },
      waitUntil: () => undefined,
    });
    return answered;
  };
}

const cases: [url: string, mode: Mode, answered: boolean][] = [
  // The app's pages and shell.
  ['/', 'navigate', true],
  ['/offers', 'navigate', true],
  ['/consoles', 'navigate', true],
  ['/administrator', 'navigate', true],
  ['/_expo/static/js/web/entry-0123abcd.js', 'no-cors', true],
  ['/assets/assets/fonts/Towers.ttf', 'cors', true],
  // Pictures, kept for offline starts.
  ['/storage/offers/home-25.png', 'no-cors', true],
  ['https://cdn.example/storage/offers/home-25.png', 'no-cors', true],
  // The server's own: the API, the portal and social pages, a picture opened as a page.
  ['/api/v1/towers?lat=1&lng=2', 'cors', false],
  ['https://cdn.example/api/v1/offers', 'cors', false],
  ['/portal/', 'navigate', false],
  ['/social', 'navigate', false],
  ['/storage/offers/home-25.png', 'navigate', false],
  // The staff console and its API.
  ['/console', 'navigate', false],
  ['/console/', 'navigate', false],
  ['/console/?lang=ar', 'navigate', false],
  ['/console/assets/index-0123abcd.js', 'no-cors', false],
  ['/console/assets/index-0123abcd.css', 'no-cors', false],
  ['/admin', 'navigate', false],
  ['/admin/api/session', 'same-origin', false],
  ['/admin/api/towers/1', 'cors', false],
];

describe('the service worker’s routing', () => {
  const answers = worker(`https://cdn.example/storage/`);
  it.each(cases)('%s (%s): answered by the worker: %s', (url, mode, answered) => {
    expect(answers(url, mode)).toBe(answered);
  });

  it('answers no request but GET', () => {
    for (const method of ['POST', 'PUT', 'DELETE'])
      expect(answers('/', 'navigate', method)).toBe(false);
  });

  it('leaves the console alone even when the pictures come from the origin’s root', () => {
    const rootPictures = worker(`${ORIGIN}/`);
    expect(rootPictures('/offers/home-25.png', 'no-cors')).toBe(true);
    for (const url of ['/console/assets/logo.png', '/console/', '/admin/api/uploads']) {
      expect(rootPictures(url, 'no-cors')).toBe(false);
    }
  });
});
