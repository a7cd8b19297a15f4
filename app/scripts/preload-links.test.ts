/*
 * Builds a small folder of fonts and other files for each test and checks which links addPreloads
 * puts into a minimal page, and that the rest of the page stays as it was.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { addPreloads } from './preload-links';

let dist = '';

function write(file: string) {
  mkdirSync(dirname(join(dist, file)), { recursive: true });
  writeFileSync(join(dist, file), 'x');
}

const PAGE =
  '<html><head><title>app</title></head><body><script src="/entry.js"></script></body></html>';

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'web-build-'));
  write('assets/assets/fonts/TowersIcons.1d471cb2c2307307a110778908abf90f.ttf');
  // The space must come out as %20 in the link, and the extra dot shows that the type follows the
  // last extension.
  write('assets/node_modules/Some Font.0123.woff2');
  // Neither this script nor the picture below is a font, so the exact list expected also proves
  // that they get no link.
  write('_expo/static/js/web/towers-map-0123456789abcdef0123456789abcdef.js');
  write('icons/icon-192.png');
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('addPreloads', () => {
  it('preloads every font in the head, asked for as the page asks for a font', () => {
    const html = addPreloads(PAGE, dist);
    const head = html.slice(0, html.indexOf('</head>'));
    // The links follow the sorted paths, so assets/assets comes before assets/node_modules.
    expect(head.match(/<link [^>]+>/g)).toEqual([
      '<link rel="preload" href="/assets/assets/fonts/TowersIcons.1d471cb2c2307307a110778908abf90f.ttf" as="font" type="font/ttf" crossorigin>',
      '<link rel="preload" href="/assets/node_modules/Some%20Font.0123.woff2" as="font" type="font/woff2" crossorigin>',
    ]);
    expect(html.slice(html.indexOf('</head>'))).toBe(PAGE.slice(PAGE.indexOf('</head>')));
  });

  it('adds nothing twice', () => {
    const once = addPreloads(PAGE, dist);
    expect(addPreloads(once, dist)).toBe(once);
  });
});
