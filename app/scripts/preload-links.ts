// The start page's preloads of the icon fonts: the first screen waits for them, and without a
// preload the browser would ask for them only once the app's code has run.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const FONT_TYPES: Record<string, string> = {
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/** The start page with a preload link in its head for each font of the build. */
export function addPreloads(html: string, dist: string): string {
  const links: string[] = [];
  for (const file of filesUnder(dist).sort()) {
    const type = FONT_TYPES[file.split('.').pop() ?? ''];
    if (!type) continue;
    // Fonts are fetched without credentials; a preload must ask the same way to be used.
    links.push(
      `<link rel="preload" href="${encodeURI('/' + file)}" as="font" type="${type}" crossorigin>`,
    );
  }
  if (!html.includes('</head>')) throw new Error('the start page has no head');
  // Only once: a second run over the same build leaves the page as it is.
  const fresh = links.filter((link) => !html.includes(link));
  return html.replace('</head>', fresh.join('') + '</head>');
}
