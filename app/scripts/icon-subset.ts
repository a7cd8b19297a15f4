// The few Material glyphs the app draws, taken from the icon fonts that @expo/vector-icons ships
// and written into one small font, so that no page loads the whole families for them.
// The committed font and glyph map are made by: npx tsx app/scripts/build-icon-subset.ts
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { parse, type Font, type PathCommand } from 'opentype.js';
import svg2ttf from 'svg2ttf';

export const SUBSET_FAMILY = 'MaterialSubset';

/** Where the subset lives in the app. */
export const SUBSET_FONT_FILE = join(__dirname, '..', 'assets', 'fonts', `${SUBSET_FAMILY}.ttf`);
export const SUBSET_GLYPH_MAP_FILE = join(__dirname, '..', 'src', 'lib', 'material-glyphs.json');

/** The glyphs the app draws, by their family's own names; each name is drawn by one family. */
export const SUBSET_SOURCES = {
  MaterialCommunityIcons: [
    'account-outline',
    'arrow-left',
    'arrow-right',
    'bell-outline',
    'close',
    'compass-outline',
    'crosshairs-gps',
    'crosshairs-question',
    'information-outline',
    'layers',
    'magnify',
    'phone-outline',
    'star',
    'tag-outline',
    'whatsapp',
  ],
  MaterialIcons: [
    'access-time',
    'arrow-back',
    'arrow-back-ios',
    'arrow-forward',
    'arrow-forward-ios',
    'broken-image',
    'card-travel',
    'cloud-off',
    'phone',
    'sentiment-dissatisfied',
    'sentiment-satisfied',
    'sentiment-very-satisfied',
  ],
} as const;

export type SourceFamily = keyof typeof SUBSET_SOURCES;

// The first private-use code point; the glyphs follow in the order above.
const FIRST_CODE = 0xe000;
const EM = 1000;

const VENDOR = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const sourceFontFile = (family: SourceFamily) => join(VENDOR, 'Fonts', `${family}.ttf`);

function readSource(family: SourceFamily): { font: Font; glyphMap: Record<string, number> } {
  const bytes = readFileSync(sourceFontFile(family));
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
  const glyphMap = JSON.parse(
    readFileSync(join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'),
  ) as Record<string, number>;
  return { font, glyphMap };
}

/** The glyph's outline as SVG font path data, its line box [descender, ascender] onto [0, EM]. */
function pathData(commands: readonly PathCommand[], font: Font): string {
  const k = EM / font.unitsPerEm;
  const x = (value = 0) => +(value * k).toFixed(2);
  const y = (value = 0) => +((value - font.descender) * k).toFixed(2);
  return commands
    .map((c) => {
      switch (c.type) {
        case 'M':
        case 'L':
          return `${c.type}${x(c.x)} ${y(c.y)}`;
        case 'Q':
          return `Q${x(c.x1)} ${y(c.y1)} ${x(c.x)} ${y(c.y)}`;
        case 'C':
          return `C${x(c.x1)} ${y(c.y1)} ${x(c.x2)} ${y(c.y2)} ${x(c.x)} ${y(c.y)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join('');
}

export interface Subset {
  /** The TrueType font. */
  readonly font: Buffer;
  /** Name to code point, as the icon component takes it. */
  readonly glyphMap: Record<string, number>;
  /** Name to the family and code point the glyph was taken from. */
  readonly sources: Record<string, { family: SourceFamily; code: number }>;
}

export function buildSubset(): Subset {
  const glyphMap: Record<string, number> = {};
  const sources: Subset['sources'] = {};
  const glyphs: string[] = [];
  let code = FIRST_CODE;
  for (const family of Object.keys(SUBSET_SOURCES) as SourceFamily[]) {
    const source = readSource(family);
    // One line box for every glyph: the subset's metrics are its families' own.
    if (source.font.ascender - source.font.descender !== source.font.unitsPerEm) {
      throw new Error(`${family}: its line box is not one em`);
    }
    for (const name of SUBSET_SOURCES[family]) {
      if (name in glyphMap) throw new Error(`${name} is named twice`);
      const sourceCode = source.glyphMap[name];
      if (sourceCode === undefined) throw new Error(`${family} has no glyph ${name}`);
      const glyph = source.font.charToGlyph(String.fromCodePoint(sourceCode));
      if (glyph.index === 0) throw new Error(`${family} draws nothing for ${name}`);
      const advance = Math.round(
        ((glyph.advanceWidth ?? source.font.unitsPerEm) * EM) / source.font.unitsPerEm,
      );
      const d = pathData(glyph.path.commands, source.font);
      glyphs.push(
        `<glyph glyph-name="${name}" unicode="&#x${code.toString(16)};" horiz-adv-x="${advance}" d="${d}"/>`,
      );
      glyphMap[name] = code;
      sources[name] = { family, code: sourceCode };
      code += 1;
    }
  }
  const svgFont =
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>' +
    `<font id="${SUBSET_FAMILY}" horiz-adv-x="${EM}">` +
    `<font-face font-family="${SUBSET_FAMILY}" units-per-em="${EM}" ascent="${EM}" descent="0"/>` +
    `<missing-glyph horiz-adv-x="${EM}"/>${glyphs.join('')}</font></defs></svg>`;
  const ttf = svg2ttf(svgFont, {
    copyright:
      'Glyphs of Material Design Icons (Pictogrammers) and Material Icons (Google), ' +
      'both under the Apache License 2.0',
    description: 'The Material glyphs the Nuvara app draws',
    url: 'Nuvara',
    version: '1.0',
    // A fixed timestamp keeps rebuilds byte-identical.
    ts: 1767225600,
  });
  return { font: Buffer.from(ttf.buffer), glyphMap, sources };
}

/** The glyph map as committed: one name a line, so that a change reads well in a diff. */
export function glyphMapText(glyphMap: Record<string, number>): string {
  return JSON.stringify(glyphMap, null, 2) + '\n';
}
