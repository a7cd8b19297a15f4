// Builds the TowersIcons font and the PNG artwork from the SVG sources in assets/.
// Run from anywhere: node app/scripts/build-assets.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `require` of its own, so one is made here to load the packages below.
 */
const require = createRequire(import.meta.url);
const ClipperLib = require('clipper-lib');
const svgpath = require('svgpath');
const svg2ttf = require('svg2ttf');
const { Resvg } = require('@resvg/resvg-js');

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const ICONS = join(APP, 'assets/icons');
const IMAGES = join(APP, 'assets/images');
const FONT_FILE = join(APP, 'assets/fonts/TowersIcons.ttf');

export const FAMILY = 'TowersIcons';
/**
 * Each name is both the SVG file in assets/icons and the glyph's name in the font. The codes lie
 * in Unicode's private use area, so they clash with no ordinary character.
 */
export const GLYPHS = [
  { name: 'tower', code: 0xe801 },
  { name: 'chat', code: 0xe803 },
  { name: 'social', code: 0xf308 },
];

/**
 * The height is checked, not imposed: rendering scales to the width, so each source must already
 * have the proportions listed here.
 */
export const IMAGE_JOBS = [
  { name: 'icon', width: 1024, height: 1024 },
  { name: 'adaptive-icon', width: 1024, height: 1024 },
  { name: 'splash-icon', width: 512, height: 512 },
  { name: 'favicon', width: 48, height: 48 },
  { name: 'tower', width: 192, height: 192 },
  { name: 'direction', width: 128, height: 128 },
  { name: 'skyvale_logo', width: 600, height: 200 },
];

// Glyph sources are drawn on a 24-unit grid; the font maps that grid onto a 1000-unit em
// whose ascent covers the whole em, so the icon fills the text line box exactly.
const GRID = 24;
const EM = 1000;
// Clipper works on integers: this many steps per grid unit keeps curves smooth.
const SCALE = 1000;
/**
 * Target length of one straight piece of a flattened curve: a fifth of a grid unit, or 200 Clipper
 * units.
 */
const CURVE_STEP = 0.2 * SCALE;

const C = ClipperLib;

// ---------------------------------------------------------------------------
// SVG (small subset) -> filled polygons

function parseAttrs(text) {
  const attrs = {};
  // Only double-quoted attributes are recognised, so the SVG sources have to use that form.
  for (const m of text.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) attrs[m[1]] = m[2];
  return attrs;
}

/**
 * A missing attribute gives the fallback, and parseFloat ignores a trailing unit, so `2px` reads
 * as 2.
 */
const num = (v, fallback = 0) => (v === undefined ? fallback : Number.parseFloat(v));

/**
 * Turns each supported shape into path data, so that flatten has one format to handle. An unknown
 * tag gives null, which outlineGlyph reports as an error.
 */
function shapeToPathData(tag, a) {
  switch (tag) {
    case 'path':
      return a.d;
    case 'circle':
    case 'ellipse': {
      const cx = num(a.cx);
      const cy = num(a.cy);
      const rx = num(a.rx ?? a.r);
      const ry = num(a.ry ?? a.r);
      // Two half arcs are needed, because an arc that ends where it starts draws nothing. With cx
      // 12, cy 12 and r 5 the path runs from 7,12 to 17,12 and back.
      return `M${cx - rx} ${cy}A${rx} ${ry} 0 1 0 ${cx + rx} ${cy}A${rx} ${ry} 0 1 0 ${cx - rx} ${cy}Z`;
    }
    case 'rect': {
      const x = num(a.x);
      const y = num(a.y);
      const w = num(a.width);
      const h = num(a.height);
      // One radius serves both axes and is held to half the shorter side: a 10 by 4 rectangle with
      // rx 3 gets 2. A radius of zero takes the plain path below.
      const r = Math.min(num(a.rx ?? a.ry), w / 2, h / 2);
      if (!r) return `M${x} ${y}H${x + w}V${y + h}H${x}Z`;
      return (
        `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
        `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
        `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
      );
    }
    case 'line':
      return `M${num(a.x1)} ${num(a.y1)}L${num(a.x2)} ${num(a.y2)}`;
    case 'polyline':
    case 'polygon':
      // Coordinate pairs that follow a moveto count as linetos, so the points list can be used as
      // it stands.
      return `M${a.points.trim()}${tag === 'polygon' ? 'Z' : ''}`;
    default:
      return null;
  }
}

/**
 * The piece count comes from the length of the control polygon, which is never shorter than the
 * curve. A polygon of 1000 units gives 5 pieces, and very short curves still get 4. The start
 * point is left out because the caller already holds it.
 */
function cubicPoints(p0, p1, p2, p3) {
  const len = Math.hypot(p1[0] - p0[0], p1[1] - p0[1]) + Math.hypot(p2[0] - p1[0], p2[1] - p1[1]);
  const n = Math.max(4, Math.ceil((len + Math.hypot(p3[0] - p2[0], p3[1] - p2[1])) / CURVE_STEP));
  const out = [];
  for (let i = 1; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    const k = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
    out.push([
      k[0] * p0[0] + k[1] * p1[0] + k[2] * p2[0] + k[3] * p3[0],
      k[0] * p0[1] + k[1] * p1[1] + k[2] * p2[1] + k[3] * p3[1],
    ]);
  }
  return out;
}

// Returns subpaths as { points: [[x, y]...] (Clipper units), closed }.
function flatten(d) {
  // Once relative, shorthand and arc commands are rewritten, the loop below has only M, L, H, V,
  // C, Q and Z to handle.
  const p = svgpath(svgpath(d).abs().unshort().unarc().toString());
  const subpaths = [];
  let cur = null;
  let pos = [0, 0];
  let start = [0, 0];
  const s = (x, y) => [x * SCALE, y * SCALE];
  for (const seg of p.segments) {
    const [cmd, ...v] = seg;
    if (cmd === 'M') {
      // The start is remembered because Z takes the pen back to it.
      pos = start = [v[0], v[1]];
      cur = { points: [s(...pos)], closed: false };
      subpaths.push(cur);
      continue;
    }
    if (cmd === 'Z') {
      cur.closed = true;
      pos = start;
      continue;
    }
    let next;
    if (cmd === 'L') next = [v[0], v[1]];
    else if (cmd === 'H') next = [v[0], pos[1]];
    else if (cmd === 'V') next = [pos[0], v[0]];
    else if (cmd === 'C' || cmd === 'Q') {
      // A quadratic curve becomes a cubic whose control points lie two thirds of the way from each
      // end to the single one. On one axis, ends 0 and 6 with control 3 give 2 and 4.
      const c =
        cmd === 'C'
          ? [v[0], v[1], v[2], v[3]]
          : [
              pos[0] + (2 / 3) * (v[0] - pos[0]),
              pos[1] + (2 / 3) * (v[1] - pos[1]),
              v[2] + (2 / 3) * (v[0] - v[2]),
              v[3] + (2 / 3) * (v[1] - v[3]),
            ];
      next = cmd === 'C' ? [v[4], v[5]] : [v[2], v[3]];
      // The last point is dropped here because the push after this branch adds the end point for
      // every drawing command; keeping both would double it.
      cur.points.push(
        ...cubicPoints(s(...pos), s(c[0], c[1]), s(c[2], c[3]), s(...next)).slice(0, -1),
      );
    } else throw new Error(`unsupported path command ${cmd}`);
    cur.points.push(s(...next));
    pos = next;
  }
  return subpaths.map((sp) => ({
    closed: sp.closed,
    path: sp.points.map(([X, Y]) => ({ X: Math.round(X), Y: Math.round(Y) })),
  }));
}

/**
 * With no clip paths, a union resolves the subject's own overlaps under the given fill rule. Clip
 * paths are always read as non-zero, so an even-odd shape has to be resolved before it is passed
 * as one.
 */
function clip(type, subject, clipPaths, fill = C.PolyFillType.pftNonZero) {
  const c = new C.Clipper();
  c.AddPaths(subject, C.PolyType.ptSubject, true);
  if (clipPaths.length) c.AddPaths(clipPaths, C.PolyType.ptClip, true);
  const out = new C.Paths();
  c.Execute(type, out, fill, C.PolyFillType.pftNonZero);
  return out;
}

/**
 * Turns a stroke into a filled outline by growing the line half the width to each side: width 2
 * means 1000 Clipper units each way. Missing or unknown values fall back to mitred joins and butt
 * caps, which are SVG's defaults. Closed subpaths have no ends, so the cap applies to open ones
 * only.
 */
function strokeOutline(subpaths, width, cap, join) {
  const joinType =
    { round: C.JoinType.jtRound, bevel: C.JoinType.jtSquare }[join] ?? C.JoinType.jtMiter;
  const capType =
    { round: C.EndType.etOpenRound, square: C.EndType.etOpenSquare }[cap] ?? C.EndType.etOpenButt;
  const co = new C.ClipperOffset(4, 0.004 * SCALE);
  for (const sp of subpaths)
    co.AddPath(sp.path, joinType, sp.closed ? C.EndType.etClosedLine : capType);
  const out = new C.Paths();
  co.Execute(out, (width / 2) * SCALE);
  return out;
}

// Black paint adds to the glyph and white paint cuts it away, in document order, so the
// outline matches what the source shows when viewed black on white.
function paintOp(color) {
  // Null means that nothing is painted, so the caller skips the step. Any other colour throws,
  // since a glyph has no way to show it.
  if (!color || color === 'none') return null;
  const c = color.toLowerCase();
  if (['#000', '#000000', 'black', 'currentcolor'].includes(c)) return 'add';
  if (['#fff', '#ffffff', 'white'].includes(c)) return 'cut';
  throw new Error(`glyph sources use only black or white paint, got ${color}`);
}

const INHERITED = [
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'fill-rule',
];

/**
 * Walks the tags in order, keeping one style per open group on a stack, and builds up a single
 * shape. The result is a set of polygons in Clipper units with y still pointing down, as
 * glyphPathData expects. The first stack entry is SVG's default black fill.
 */
export function outlineGlyph(svgText) {
  const stack = [{ fill: '#000' }];
  let shape = new C.Paths();
  // Each step works on the shape so far: a white circle after a black square leaves a hole, while
  // one before it is covered by the square.
  const apply = (op, paths) => {
    shape = clip(op === 'add' ? C.ClipType.ctUnion : C.ClipType.ctDifference, shape, paths);
  };
  const body = svgText.replace(/<!--[\s\S]*?-->/g, '');
  for (const m of body.matchAll(/<(\/?)([\w:-]+)([^>]*?)(\/?)>/g)) {
    const [, closing, tag, rawAttrs, selfClosing] = m;
    if (closing) {
      // Only groups push a style, so only their closing tags pop one. A self-closing group is not
      // pushed below, as no closing tag would follow to remove it.
      if (tag === 'g') stack.pop();
      continue;
    }
    const a = parseAttrs(rawAttrs);
    if (tag === 'svg') {
      if (a.viewBox !== `0 0 ${GRID} ${GRID}`)
        throw new Error(`glyph viewBox must be 0 0 ${GRID} ${GRID}`);
      continue;
    }
    if (tag === 'title' || tag === 'desc') continue;
    // Transforms would also have to scale stroke widths; glyphs are simply drawn in place.
    if (a.transform) throw new Error(`glyph sources take no transforms (<${tag}>)`);
    // The style is copied before the tag's own attributes go in, so that one shape's colours do
    // not leak into its siblings.
    const style = { ...stack[stack.length - 1] };
    for (const k of INHERITED) if (a[k] !== undefined) style[k] = a[k];
    if (tag === 'g') {
      if (!selfClosing) stack.push(style);
      continue;
    }
    const d = shapeToPathData(tag, a);
    if (!d) throw new Error(`glyph sources cannot use <${tag}>`);
    const subpaths = flatten(d);
    const fillOp = paintOp(style.fill);
    if (fillOp) {
      const rule =
        style['fill-rule'] === 'evenodd' ? C.PolyFillType.pftEvenOdd : C.PolyFillType.pftNonZero;
      // The inner union applies the shape's own fill rule first, because `apply` reads its paths
      // as non-zero and would otherwise fill even-odd holes.
      apply(
        fillOp,
        clip(
          C.ClipType.ctUnion,
          subpaths.map((sp) => sp.path),
          [],
          rule,
        ),
      );
    }
    // The stroke comes after the fill, as in SVG: a white stroke on a black shape trims its edge.
    const strokeOp = paintOp(style.stroke);
    if (strokeOp) {
      const w = num(style['stroke-width'], 1);
      apply(
        strokeOp,
        strokeOutline(subpaths, w, style['stroke-linecap'], style['stroke-linejoin']),
      );
    }
  }
  // Merges vertices that lie within about 2 Clipper units of each other, which keeps needless
  // points out of the font.
  return C.Clipper.CleanPolygons(shape, 0.002 * SCALE);
}

// Font outlines: y grows upwards, outer contours clockwise and holes counter-clockwise, as
// TrueType expects.
export function glyphPathData(polygons) {
  // Converts Clipper units to font units: the point 12000, 6000, a quarter down the grid, becomes
  // x 500 and y 750.
  const k = EM / GRID / SCALE;
  const parts = [];
  for (const poly of polygons) {
    if (poly.length < 3) continue;
    // Clipper marks outer contours by their direction, so this is read before y is flipped, which
    // turns every contour round.
    const isOuter = C.Clipper.Orientation(poly);
    let pts = poly.map((p) => [p.X * k, EM - p.Y * k]);
    // The shoelace sum gives twice the signed area; with y pointing up, a negative value means
    // clockwise. The points are reversed only if that disagrees with the contour being an outer
    // one.
    let area = 0;
    for (let i = 0; i < pts.length; i++) {
      const [x1, y1] = pts[i];
      const [x2, y2] = pts[(i + 1) % pts.length];
      area += x1 * y2 - x2 * y1;
    }
    const clockwise = area < 0;
    if (clockwise !== isOuter) pts = pts.reverse();
    parts.push('M' + pts.map(([x, y]) => `${+x.toFixed(1)} ${+y.toFixed(1)}`).join('L') + 'Z');
  }
  return parts.join('');
}

/**
 * Writes the glyphs into an SVG font held in memory and converts that to TrueType. Every glyph
 * advances a full em and the descent is zero, so the baseline is the bottom edge of the icon's
 * square.
 */
export function buildFont() {
  const glyphs = GLYPHS.map(({ name, code }) => {
    const d = glyphPathData(outlineGlyph(readFileSync(join(ICONS, `${name}.svg`), 'utf8')));
    const hex = code.toString(16).toUpperCase();
    return `<glyph glyph-name="${name}" unicode="&#x${hex};" horiz-adv-x="${EM}" d="${d}"/>`;
  });
  const svgFont =
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>' +
    `<font id="${FAMILY}" horiz-adv-x="${EM}">` +
    `<font-face font-family="${FAMILY}" units-per-em="${EM}" ascent="${EM}" descent="0"/>` +
    `<missing-glyph horiz-adv-x="${EM}"/>${glyphs.join('')}</font></defs></svg>`;
  const ttf = svg2ttf(svgFont, {
    copyright: 'Drawn for the Nuvara app',
    description: 'Tower, chat and social icons for the Nuvara app',
    url: 'Nuvara',
    version: '1.0',
    // A fixed timestamp keeps rebuilds byte-identical.
    ts: 1767225600,
  });
  return Buffer.from(ttf.buffer);
}

// ---------------------------------------------------------------------------
// Rendering and self-checks

function render(svg, width, opts = {}) {
  // Only the width is fixed; the height follows from the drawing's proportions.
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, ...opts.font },
    background: opts.background,
  }).render();
}

function coverage(img) {
  // Dark-pixel mask of an image rendered on white.
  const px = img.pixels;
  const out = new Uint8Array(img.width * img.height);
  // Pixels take four bytes each, and the red one is enough to tell dark from light in black and
  // white drawings.
  for (let i = 0; i < out.length; i++) out[i] = px[i * 4] < 128 ? 1 : 0;
  return out;
}

// The glyph drawn by the font must cover the same pixels as its source drawing.
function checkFontMatchesSources(fontFile) {
  const size = 240;
  for (const { name, code } of GLYPHS) {
    const source = coverage(
      render(readFileSync(join(ICONS, `${name}.svg`), 'utf8'), size, { background: '#fff' }),
    );
    // With the baseline at the bottom edge and a font size equal to the image size, the glyph's em
    // square covers the same area as the source drawing.
    const textSvg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<text x="0" y="${size}" font-family="${FAMILY}" font-size="${size}">&#x${code.toString(16)};</text></svg>`;
    const drawn = coverage(
      render(textSvg, size, {
        background: '#fff',
        font: { loadSystemFonts: false, fontFiles: [fontFile], defaultFontFamily: FAMILY },
      }),
    );
    let both = 0;
    let either = 0;
    for (let i = 0; i < source.length; i++) {
      both += source[i] & drawn[i];
      either += source[i] | drawn[i];
    }
    // Shared dark pixels divided by those dark in either image: 98 drawn pixels inside a source of
    // 100 give 0.98, which passes. The negated test below also rejects NaN, the result when both
    // images are blank.
    const iou = both / either;
    if (!(iou > 0.97)) throw new Error(`glyph ${name} differs from its source (overlap ${iou})`);
    console.log(
      `  ${name} U+${code.toString(16).toUpperCase()} matches its source (${iou.toFixed(3)})`,
    );
  }
}

function buildImages() {
  for (const job of IMAGE_JOBS) {
    const svg = readFileSync(join(IMAGES, 'src', `${job.name}.svg`), 'utf8');
    const img = render(svg, job.width);
    if (img.width !== job.width || img.height !== job.height) {
      throw new Error(
        `${job.name}: rendered ${img.width}x${img.height}, wanted ${job.width}x${job.height}`,
      );
    }
    writeFileSync(join(IMAGES, `${job.name}.png`), img.asPng());
    console.log(`  images/${job.name}.png ${job.width}x${job.height}`);
  }
}

function main() {
  // The font must be on disk before the check, because the renderer loads it by path. A failed
  // check throws before any image is built, but the new font file stays.
  mkdirSync(dirname(FONT_FILE), { recursive: true });
  writeFileSync(FONT_FILE, buildFont());
  console.log(`fonts/${FAMILY}.ttf`);
  checkFontMatchesSources(FONT_FILE);
  console.log('images');
  buildImages();
}

// Runs the build only when this script is started directly, so importing its functions writes
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
