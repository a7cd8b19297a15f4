/*
 * Rebuilds the subset from the library's icon fonts and compares it with the committed font and
 * glyph map, so a change in the result fails until both files are written again. It then parses
 * the committed font and measures each glyph against the one it was taken from. Both tests share
 * one subset, built as the module loads, whose sources lead from a name back to its family and
 * code point.
 */
import { readFileSync } from 'node:fs';
import { parse, type Font } from 'opentype.js';

import {
  buildSubset,
  glyphMapText,
  sourceFontFile,
  SUBSET_FONT_FILE,
  SUBSET_GLYPH_MAP_FILE,
  type SourceFamily,
} from './icon-subset';

const subset = buildSubset();

function readFont(file: string): Font {
  const bytes = readFileSync(file);
  // A Buffer can be a view into a larger ArrayBuffer, so exactly its own bytes are cut out before
  // parsing.
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
}

/**
 * A glyph's box and filled area as fractions of its line box (y from the line box's bottom),
 * its curves followed in small steps.
 */
function shape(font: Font, code: number) {
  const box = font.ascender - font.descender;
  // Fractions make fonts of different em sizes comparable: with ascender 850 and descender -150, a
  // y of 350 becomes 500 / 1000 = 0.5.
  const at = (x = 0, y = 0): [number, number] => [x / box, (y - font.descender) / box];
  const contours: [number, number][][] = [];
  let pen: [number, number] = [0, 0];
  for (const c of font.charToGlyph(String.fromCodePoint(code)).path.commands) {
    // The area loop below joins the last point to the first, so closing needs no point of its own.
    if (c.type === 'Z') continue;
    const to = at(c.x, c.y);
    if (c.type === 'M') contours.push([]);
    const contour = contours.at(-1)!;
    if (c.type === 'Q' || c.type === 'C') {
      // A cubic's two handles make a fair quadratic handle at this step size.
      const [hx, hy] =
        c.type === 'Q'
          ? at(c.x1, c.y1)
          : at(((c.x1 ?? 0) + (c.x2 ?? 0)) / 2, ((c.y1 ?? 0) + (c.y2 ?? 0)) / 2);
      // Adding 0.1 ten times gives just under 1, so the last step lands almost on the end point
      // and adds practically no area.
      for (let t = 0.1; t < 1; t += 0.1) {
        const u = 1 - t;
        contour.push([
          u * u * pen[0] + 2 * u * t * hx + t * t * to[0],
          u * u * pen[1] + 2 * u * t * hy + t * t * to[1],
        ]);
      }
    }
    contour.push(to);
    pen = to;
  }
  let area = 0;
  const all = contours.flat();
  for (const contour of contours) {
    for (let i = 0; i < contour.length; i++) {
      const [x1, y1] = contour[i]!;
      const [x2, y2] = contour[(i + 1) % contour.length]!;
      // Shoelace sum, signed by direction: a counterclockwise unit square gives 1, and a hole
      // wound the other way subtracts itself.
      area += (x1 * y2 - x2 * y1) / 2;
    }
  }
  const xs = all.map(([x]) => x);
  const ys = all.map(([, y]) => y);
  return { area, box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] };
}

describe('the Material glyph subset', () => {
  it('is committed as the library fonts give it today', () => {
    expect(readFileSync(SUBSET_GLYPH_MAP_FILE, 'utf8')).toBe(glyphMapText(subset.glyphMap));
    expect(readFileSync(SUBSET_FONT_FILE).equals(subset.font)).toBe(true);
  });

  it('draws each glyph where its family does, in a line box of the same height', () => {
    const font = readFont(SUBSET_FONT_FILE);
    expect(font.ascender - font.descender).toBe(font.unitsPerEm);
    const sources: Record<SourceFamily, Font> = {
      MaterialCommunityIcons: readFont(sourceFontFile('MaterialCommunityIcons')),
      MaterialIcons: readFont(sourceFontFile('MaterialIcons')),
    };
    for (const [name, code] of Object.entries(subset.glyphMap)) {
      const { family, code: sourceCode } = subset.sources[name]!;
      const drawn = shape(font, code);
      const original = shape(sources[family], sourceCode);
      // Two empty outlines would have equal areas, so the source must first prove to have a shape.
      expect(Math.abs(original.area)).toBeGreaterThan(0.01);
      // Within the rounding to whole units of the subset's em.
      const near = (a: number, b: number, by: number) => Math.abs(a - b) <= by;
      expect({ name, box: drawn.box.every((v, i) => near(v, original.box[i]!, 0.002)) }).toEqual({
        name,
        box: true,
      });
      expect({
        name,
        area: near(drawn.area, original.area, 0.01 * Math.abs(original.area)),
      }).toEqual({
        name,
        area: true,
      });
    }
  });
});
