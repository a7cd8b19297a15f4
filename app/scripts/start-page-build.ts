// The start page's own script, bundled from the app's sources and written into the exported
// index.html; the app's scripts are then started by it rather than by the page (see
// src/features/towers/start-page/start-page.ts).
import { buildSync } from 'esbuild';
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const ENTRY = join(__dirname, '..', 'src', 'features', 'towers', 'start-page', 'start-page.ts');
const MARK = 'id="start-page-script"';
const GLOBAL = '__startPageScript';
/** Marks the stylesheets the start page's script applies as it starts the app. */
export const STYLE_MARK = 'data-start-page-style';

/** The start page's script, minified, as one expression-free statement list for the page. */
export function bundleStartPage(): string {
  const result = buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    globalName: GLOBAL,
    minify: true,
    write: false,
    target: 'es2020',
    platform: 'browser',
    tsconfig: join(__dirname, '..', 'tsconfig.json'),
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]?.text;
  if (code === undefined) throw new Error('the start page script did not build');
  return code.trim();
}

function builtFile(dist: string, pattern: RegExp): string | undefined {
  const file = readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(sep).join('/'))
    .find((name) => pattern.test(name));
  return file === undefined ? undefined : encodeURI('/' + relative(dist, join(dist, file)));
}

/** Text that may stand inside a script element: no "</" can end it early. */
const scriptText = (text: string) => text.replace(/<\//g, '<\\/');

/**
 * The exported start page with the start page's script in place of the app's script tags: each of
 * them is preloaded from the head at once and run by the script, in the same order.
 */
export function inlineStartPage(
  html: string,
  dist: string,
  { script = bundleStartPage(), apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL } = {},
): string {
  // Only once: a second run over the same build leaves the page as it is.
  if (html.includes(MARK)) return html;
  const scripts: string[] = [];
  const rest = html.replace(/<script src="([^"]+)"(?: defer)?><\/script>/g, (_tag, src: string) => {
    scripts.push(src);
    return '';
  });
  if (scripts.length === 0) throw new Error('the start page names no script of the app');
  // The app's stylesheets (the map's) hold back the first paint and the start page's script; they
  // apply once the script starts the app, long before the map draws.
  const unblocked = rest.replace(
    /<link rel="stylesheet" href="([^"]+)">/g,
    (_tag, href: string) => `<link rel="stylesheet" href="${href}" media="print" ${STYLE_MARK}>`,
  );
  if (!unblocked.includes('</head>') || !unblocked.includes('</body>')) {
    throw new Error('the start page has no head or no body');
  }
  const preloads = scripts.map((src) => `<link rel="preload" href="${src}" as="script">`).join('');
  const options = {
    scripts,
    fonts: {
      material: builtFile(dist, /(^|\/)MaterialSubset\.[^/]*\.ttf$/),
      towers: builtFile(dist, /(^|\/)TowersIcons\.[^/]*\.ttf$/),
    },
    apiBaseUrl: apiBaseUrl || undefined,
  };
  const inline =
    `<script ${MARK}>${scriptText(script)}\n` +
    `${GLOBAL}.startPage(${scriptText(JSON.stringify(options))});</script>`;
  return unblocked.replace('</head>', preloads + '</head>').replace('</body>', inline + '</body>');
}
