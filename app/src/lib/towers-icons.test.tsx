/*
 * Checks the icon font from two sides: the component as it renders, and the committed TTF as
 * parsed from its bytes. Both are held against one table of names and code points, so a code point
 * changed only in the glyph map or only in the font makes a test fail. The reader goes from code
 * point to glyph index through `cmap`, from glyph index to outline length through `loca`, and
 * takes the font's own names from `name`.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TowersIcons, towersIconsFont, type TowersIconName } from './towers-icons';

/**
 * Keep the rows in ascending code point order: the font test compares them with the sorted `cmap`
 * keys.
 */
const EXPECTED: [TowersIconName, number][] = [
  ['tower', 0xe801],
  ['chat', 0xe803],
  ['social', 0xf308],
];

describe('TowersIcons', () => {
  // Nothing is preloaded: the component must load its own font before drawing the glyph.
  it.each(EXPECTED)(
    'draws %s with its code point in the TowersIcons family',
    async (name, code) => {
      // The await gives the font loading time to settle; the glyph is looked up only after it.
      await render(<TowersIcons name={name} size={24} color="#00BCD4" />);
      expect(screen.getByText(String.fromCodePoint(code))).toHaveStyle({
        fontFamily: 'TowersIcons',
        fontSize: 24,
        color: '#00BCD4',
      });
    },
  );

  it('offers the font under the family name the glyphs use', () => {
    expect(Object.keys(towersIconsFont)).toEqual(['TowersIcons']);
    expect(TowersIcons.getFontFamily()).toBe('TowersIcons');
  });
});

// Minimal sfnt reader: enough to see what the committed font really maps and names.
function readFont(file: string) {
  const buf = readFileSync(file);
  const tables = new Map<string, number>();
  // Table records start at byte 12 and take 16 bytes each, with the tag first and the table's
  // offset 8 bytes in: record 1 sits at 28, its offset at 36.
  for (let i = 0; i < buf.readUInt16BE(4); i++) {
    const rec = 12 + 16 * i;
    tables.set(buf.toString('latin1', rec, rec + 4), buf.readUInt32BE(rec + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`no ${tag} table`);
    return offset;
  };

  const cmap = table('cmap');
  const glyphOf = new Map<number, number>();
  for (let i = 0; i < buf.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + buf.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = buf.readUInt16BE(sub);
    if (format === 0) {
      // Glyph 0 means "no glyph", so such codes are left out of the map here and in format 4.
      for (let c = 0; c < 256; c++) if (buf[sub + 6 + c]) glyphOf.set(c, buf[sub + 6 + c]!);
    } else if (format === 4) {
      // Format 4 keeps parallel arrays of `segX2` bytes each, with two padding bytes after the
      // first. For three segments `segX2` is 6: ends at 14, starts at 22, deltas at 28, ranges at
      // 34, counted from `sub`.
      const segX2 = buf.readUInt16BE(sub + 6);
      const ends = sub + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2; s += 2) {
        const start = buf.readUInt16BE(starts + s);
        const end = buf.readUInt16BE(ends + s);
        const delta = buf.readUInt16BE(deltas + s);
        const range = buf.readUInt16BE(ranges + s);
        // The closing segment of a format 4 table covers 0xffff, which is no real character and
        // must not count as a mapped code.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A nonzero range offset is counted from its own place in the array, hence `ranges + s +
          // range`; zero means the code itself is the base for the delta.
          let g = range ? buf.readUInt16BE(ranges + s + range + 2 * (c - start)) : c;
          // The sum wraps at 16 bits: code 0xe801 with delta 0x1802 gives 0x10003, so glyph 3.
          if (g) g = (g + delta) & 0xffff;
          if (g) glyphOf.set(c, g);
        }
      }
    } else if (format === 12) {
      for (let k = 0; k < buf.readUInt32BE(sub + 12); k++) {
        const group = sub + 16 + 12 * k;
        const start = buf.readUInt32BE(group);
        for (let c = start; c <= buf.readUInt32BE(group + 4); c++) {
          // Codes in a group map to consecutive glyphs: the third code of a group starting at
          // glyph 5 gets glyph 7.
          glyphOf.set(c, buf.readUInt32BE(group + 8) + c - start);
        }
      }
    } else {
      throw new Error(`cmap format ${format} not understood`);
    }
  }

  const longLoca = buf.readInt16BE(table('head') + 50) === 1;
  const loca = table('loca');
  // Short `loca` entries hold half the real offset, so they are doubled; long ones are used as
  // they are.
  const at = (g: number) =>
    longLoca ? buf.readUInt32BE(loca + 4 * g) : 2 * buf.readUInt16BE(loca + 2 * g);
  // A glyph ends where the next begins, and `loca` has one entry more than there are glyphs, so `g
  // + 1` also works for the last one. Zero means an empty outline.
  const outlineBytes = (g: number) => at(g + 1) - at(g);

  const name = table('name');
  const strings = name + buf.readUInt16BE(name + 4);
  const windowsName = (id: number) => {
    for (let i = 0; i < buf.readUInt16BE(name + 2); i++) {
      const rec = name + 6 + 12 * i;
      if (buf.readUInt16BE(rec) === 3 && buf.readUInt16BE(rec + 6) === id) {
        const start = strings + buf.readUInt16BE(rec + 10);
        // `swap16` works in place and `subarray` shares memory with `buf`, so the bytes are copied
        // first; otherwise a second read of the same name would come out swapped back. The swap is
        // needed because platform 3 strings are big-endian and Node decodes only little-endian
        // UTF-16.
        const bytes = Buffer.from(buf.subarray(start, start + buf.readUInt16BE(rec + 8)));
        return bytes.swap16().toString('utf16le');
      }
    }
    return undefined;
  };
  return { glyphOf, outlineBytes, windowsName };
}

describe('TowersIcons.ttf', () => {
  const font = readFont(join(__dirname, '../../assets/fonts/TowersIcons.ttf'));

  it('maps exactly the three icon code points, each to a drawn outline', () => {
    expect([...font.glyphOf.keys()].sort((a, b) => a - b)).toEqual(EXPECTED.map(([, c]) => c));
    for (const [, code] of EXPECTED) {
      expect(font.outlineBytes(font.glyphOf.get(code)!)).toBeGreaterThan(0);
    }
    // Two code points sharing one glyph would pass the checks above; the set of glyph indices
    // would then be smaller than the table.
    expect(new Set(font.glyphOf.values()).size).toBe(EXPECTED.length);
  });

  it('is named TowersIcons, as the icon component asks for it', () => {
    // Name id 1 is the family name and id 6 the PostScript name.
    expect(font.windowsName(1)).toBe('TowersIcons');
    expect(font.windowsName(6)).toBe('TowersIcons');
  });
});
