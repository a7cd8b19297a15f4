/*
 * Checks the web manifest, its icon files and the start page as they lie on disk, without a build.
 * The manifest is read once as the module loads, so a missing or malformed one fails the whole
 * suite before a test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '@/lib/theme';

const PUBLIC = join(__dirname, '..', '..', '..', 'public');

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
  name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: Icon[];
};

// Width and height from the PNG header.
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  // The first byte of a PNG is not a letter; the name stands in bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  // The signature takes 8 bytes and the first chunk's length and type 4 each, so the width starts
  // at 16 and the height at 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web manifest', () => {
  it('names the app, opens it standalone at the start page, in the theme colours', () => {
    expect(manifest).toMatchObject({
      name: 'Nuvara Skyvale',
      start_url: '/',
      display: 'standalone',
      theme_color: colors.primary,
      background_color: colors.white,
    });
  });

  it('lists icons of 192 and 512 and a maskable one, each as large as it says', () => {
    // Sorted, so the order of icons in the manifest does not matter.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      expect(pngSize(join(PUBLIC, icon.src))).toBe(icon.sizes);
    }
  });

  it('is linked from the page the web build starts with', () => {
    const page = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain('<div id="root"></div>');
  });
});
