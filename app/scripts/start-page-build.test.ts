/*
 * Checks the rewriting of an exported index.html so that one inline script starts the app in place
 * of the page's own script tags. A short page goes through inlineStartPage with a tiny script, and
 * startOptions reads back the JSON handed to startPage, so the tests compare data rather than
 * text. The temporary folder supplies the font files, whose hashed names are looked up there. Only
 * the last test bundles the real script.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { bundleStartPage, inlineStartPage } from './start-page-build';

// The start page as `expo export` writes it, cut to what the step reads.
const EXPORTED =
  '<!doctype html><html><head><title>Nuvara</title>' +
  '<link rel="preload" href="/_expo/static/css/leaflet-1.css" as="style">' +
  '<link rel="stylesheet" href="/_expo/static/css/leaflet-1.css"></head>' +
  '<body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>' +
  '<script src="/_expo/static/js/web/__common-2.js" defer></script>' +
  '<script src="/_expo/static/js/web/entry-3.js" defer></script>' +
  '</body></html>';

let dist = '';
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'web-build-'));
  // Empty files are enough, because the fonts are found by name and never read.
  for (const file of [
    'assets/assets/fonts/MaterialSubset.0a1b.ttf',
    'assets/assets/fonts/TowersIcons.2c3d.ttf',
  ]) {
    mkdirSync(dirname(join(dist, file)), { recursive: true });
    writeFileSync(join(dist, file), '');
  }
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/** The options the page's script is started with. */
function startOptions(html: string): unknown {
  // The group is greedy and the s flag lets it cross line breaks, so it takes in the whole
  // argument up to the call's end.
  const match = /__startPageScript\.startPage\((.*)\);<\/script>/s.exec(html);
  return match ? JSON.parse(match[1]!.replace(/<\\\//g, '</')) : undefined;
}

describe('the start page in the build', () => {
  // Passing a script keeps the default argument from being evaluated, so no esbuild run is needed
  // for the page tests.
  const script = 'var __startPageScript={startPage(){}};';

  test('runs the app’s scripts itself, in order, preloaded from the head', () => {
    const html = inlineStartPage(EXPORTED, dist, { script, apiBaseUrl: '' });
    expect(html).not.toMatch(/<script src=/);
    expect(startOptions(html)).toEqual({
      scripts: [
        '/_expo/static/js/web/__expo-metro-runtime-1.js',
        '/_expo/static/js/web/__common-2.js',
        '/_expo/static/js/web/entry-3.js',
      ],
      fonts: {
        material: '/assets/assets/fonts/MaterialSubset.0a1b.ttf',
        towers: '/assets/assets/fonts/TowersIcons.2c3d.ttf',
      },
    });
    // Cut at the end of the head, so that a preload placed in the body would not count.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" href="/_expo/static/js/web/entry-3.js" as="script">',
    );
    // The map's stylesheet no longer holds back the first paint; the script applies it.
    expect(head).toContain(
      '<link rel="stylesheet" href="/_expo/static/css/leaflet-1.css" media="print" ' +
        'data-start-page-style>',
    );
    // An inline script runs as soon as it is parsed, so the root element has to stand before it.
    expect(html.indexOf('id="start-page-script"')).toBeGreaterThan(html.indexOf('id="root"'));
  });

  test('passes the build’s API address, and nothing can end its script early', () => {
    const html = inlineStartPage(EXPORTED, dist, {
      script: 'var __startPageScript={startPage(){}};"</script>";',
      apiBaseUrl: 'https://api.example/</script><script>alert(1)//',
    });
    // The address comes back unchanged: the escape alters only how it is written in the page.
    expect(startOptions(html)).toMatchObject({
      apiBaseUrl: 'https://api.example/</script><script>alert(1)//',
    });
    // One closing tag of its own: no text inside ends it.
    const inline = html.slice(html.indexOf('id="start-page-script"'));
    // Both the script and the address contain a closing script tag, yet just the element's own is
    // left, since the others are written with a backslash after the angle bracket.
    expect(inline.match(/<\/script>/g)).toHaveLength(1);
  });

  test('leaves a page it has done as it is, and refuses one without the app’s scripts', () => {
    const once = inlineStartPage(EXPORTED, dist, { script });
    // The id on the inline script marks a finished page. Without that early return the second run
    // would throw, as the app's script tags are already gone.
    expect(inlineStartPage(once, dist, { script })).toBe(once);
    expect(() =>
      inlineStartPage('<html><head></head><body></body></html>', dist, { script }),
    ).toThrow('names no script');
  });

  test('bundles a script free of the app’s framework', () => {
    // Bundles the real entry with all it imports, so an import that pulls in the framework shows
    // up here.
    const bundle = bundleStartPage();
    expect(bundle).toContain('__startPageScript');
    expect(bundle).not.toMatch(/react-native|__fbBatchedBridge/);
  });
});
