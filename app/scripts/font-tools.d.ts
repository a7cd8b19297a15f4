// The little of the font libraries that the icon subset uses; neither ships its own types.
declare module 'opentype.js' {
  export interface PathCommand {
    type: 'M' | 'L' | 'Q' | 'C' | 'Z';
    /**
     * A Z command carries no point, so coordinates are optional; the readers take a missing one as
     * 0.
     */
    x?: number;
    y?: number;
    x1?: number;
    y1?: number;
    x2?: number;
    y2?: number;
  }
  export interface Glyph {
    /**
     * Index 0 is the font's missing-glyph, which buildSubset takes to mean that the font does not
     * map the code point.
     */
    index: number;
    /**
     * In the font's own units; buildSubset falls back to one em without it.
     */
    advanceWidth?: number;
    path: { commands: PathCommand[] };
  }
  export interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    charToGlyph(char: string): Glyph;
    names: Record<string, Record<string, Record<string, string> | undefined> | undefined>;
  }
  export function parse(buffer: ArrayBuffer): Font;
}

declare module 'svg2ttf' {
  export interface Options {
    copyright?: string;
    description?: string;
    url?: string;
    version?: string;
    ts?: number;
  }
  export default function svg2ttf(svgFont: string, options?: Options): { buffer: Uint8Array };
}
