// Pictures for the seed data, drawn here: gradients and simple shapes, encoded as PNG.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export type PictureStyle = 'offer' | 'product' | 'media' | 'notification';

export interface PictureSpec {
  /** Relative to the storage folder, with "/" separators. */
  path: string;
  style: PictureStyle;
  width: number;
  height: number;
  /** Any text; the same seed always draws the same picture. */
  seed: string;
}

type Rgb = readonly [number, number, number];

export interface Raster {
  width: number;
  height: number;
  /** RGB, 3 bytes per pixel, rows top to bottom. */
  pixels: Uint8Array;
}

// ---------------------------------------------------------------- PNG encoding

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Lays out one PNG chunk: data length, four-letter type, data, checksum. The checksum of the type
 * is passed as the starting value for the data, which equals one checksum over both without
 * joining them first; the length stays out of it.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Prefixes each row with filter type 0: on these smooth, noise-free pictures it
 * compresses better than the predicting filters, and fastest. */
function filterRows(raster: Raster): Buffer {
  // The buffer starts zeroed, so only the pixels are copied, one byte past each row's start, and
  // the untouched byte is the filter type. A 64-pixel row takes 192 bytes of pixels and 193 here.
  const stride = raster.width * 3;
  const out = Buffer.alloc((stride + 1) * raster.height);
  for (let y = 0; y < raster.height; y++) {
    out.set(raster.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return out;
}

export function encodePng(raster: Raster): Buffer {
  // Without this check a short buffer would leave black pixels at the end and a long one would be
  // cut silently.
  if (raster.pixels.length !== raster.width * raster.height * 3) {
    throw new Error('pixel buffer does not match the picture size');
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(raster.width, 0);
  ihdr.writeUInt32BE(raster.height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 2; // truecolour RGB
  // These three are the compression method, the filter method and the interlace flag; zero is the
  // standard method for the first two and means no interlacing for the last.
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const idat = zlib.deflateSync(filterRows(raster), { level: 6 });
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- drawing

function hashSeed(text: string): number {
  // This is 32-bit FNV-1a over the UTF-16 units of the text. Math.imul keeps the product exact in
  // 32 bits, where plain multiplication would lose low bits.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * Returns a generator of numbers from 0 up to but not including 1. Each call advances the state,
 * so a picture depends on the number and order of calls: adding one draw in the middle of a
 * drawing function changes everything drawn after it for the same seed.
 */
function random(seed: string): () => number {
  let state = hashSeed(seed) || 1;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The app's cyan theme and a few warm partners.
const PALETTE: readonly Rgb[] = [
  [0x00, 0xbc, 0xd4],
  [0x00, 0x97, 0xa7],
  [0x4d, 0xd0, 0xe1],
  [0x00, 0x60, 0x64],
  [0x1e, 0x88, 0xe5],
  [0x3f, 0x51, 0xb5],
  [0xff, 0xa7, 0x26],
  [0xef, 0x53, 0x50],
  [0x66, 0xbb, 0x6a],
  [0x26, 0x32, 0x38],
];

/**
 * Holds the picture as floating-point channels while shapes are laid over one another, so that
 * rounding happens once, in toRaster, and not at each blend. Later shapes cover earlier ones,
 * which makes the order of calls part of the picture.
 */
class Canvas {
  readonly pixels: Float32Array;
  readonly width: number;
  readonly height: number;
  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.pixels = new Float32Array(width * height * 3);
  }

  /** Fills with a linear gradient from `from` to `to` along the direction `angle`. */
  gradient(from: Rgb, to: Rgb, angle: number): void {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    // The span is the picture's extent along the direction, and the origin shifts the start so
    // that t stays within 0 to 1 for negative directions too. Pointing left on a 64-pixel width, x
    // = 0 gives t = 1 and x = 63 gives 1/64.
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    const origin = (dx < 0 ? this.width * -dx : 0) + (dy < 0 ? this.height * -dy : 0);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x * dx + y * dy + origin) / span;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) this.pixels[i + c] = from[c]! + (to[c]! - from[c]!) * t;
      }
    }
  }

  /** Blends `color` wherever the signed distance `sdf` is negative, with a one-pixel soft edge. */
  shape(
    color: Rgb,
    opacity: number,
    box: [number, number, number, number],
    sdf: (x: number, y: number) => number,
  ): void {
    // The box only limits the work and is cut to the canvas, so shapes may hang over the edge. A
    // box smaller than the shape would clip it; the extra pixel leaves room for the soft edge.
    const x0 = Math.max(0, Math.floor(box[0]) - 1);
    const y0 = Math.max(0, Math.floor(box[1]) - 1);
    const x1 = Math.min(this.width, Math.ceil(box[2]) + 1);
    const y1 = Math.min(this.height, Math.ceil(box[3]) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // The distance is taken at the pixel's centre: -0.5 or less covers it fully, 0 covers
        // half, and 0.5 or more leaves it alone.
        const coverage = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)));
        if (coverage <= 0) continue;
        const a = coverage * opacity;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++)
          this.pixels[i + c] = this.pixels[i + c]! * (1 - a) + color[c]! * a;
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, opacity = 1): void {
    this.shape(
      color,
      opacity,
      [cx - r, cy - r, cx + r, cy + r],
      (x, y) => Math.hypot(x - cx, y - cy) - r,
    );
  }

  /** A ring of radius r and the given thickness, kept to the angles from a0 to a1. */
  arc(
    cx: number,
    cy: number,
    r: number,
    thickness: number,
    a0: number,
    a1: number,
    color: Rgb,
    opacity = 1,
  ): void {
    const reach = r + thickness;
    this.shape(color, opacity, [cx - reach, cy - reach, cx + reach, cy + reach], (x, y) => {
      const angle = Math.atan2(y - cy, x - cx);
      // Angles come from atan2, between -π and π, and y grows downwards, so negative angles point
      // up. A range crossing the left-hand axis cannot be given, because a0 must not exceed a1.
      // The fixed distance of 1 cuts the ends off hard, without a soft edge.
      if (angle < a0 || angle > a1) return 1;
      return Math.abs(Math.hypot(x - cx, y - cy) - r) - thickness / 2;
    });
  }

  roundedRect(
    x: number,
    y: number,
    w: number,
    h: number,
    radius: number,
    color: Rgb,
    opacity = 1,
  ): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.shape(color, opacity, [x, y, x + w, y + h], (px, py) => {
      // Measures from an inner rectangle shrunk by the radius, then takes the radius off again.
      // For a 100 by 40 box with radius 10, the middle of the right side gives qx = 10 and qy =
      // -10, so 10 + 0 - 10 = 0, exactly on the edge.
      const qx = Math.abs(px - cx) - w / 2 + radius;
      const qy = Math.abs(py - cy) - h / 2 + radius;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    });
  }

  line(
    ax: number,
    ay: number,
    bx: number,
    by: number,
    thickness: number,
    color: Rgb,
    opacity = 1,
  ): void {
    const pad = thickness;
    const box: [number, number, number, number] = [
      Math.min(ax, bx) - pad,
      Math.min(ay, by) - pad,
      Math.max(ax, bx) + pad,
      Math.max(ay, by) + pad,
    ];
    const vx = bx - ax;
    const vy = by - ay;
    // A line whose ends coincide has length zero; the 1 avoids dividing by it, and the line
    // becomes a round dot.
    const len2 = vx * vx + vy * vy || 1;
    this.shape(color, opacity, box, (x, y) => {
      // Finds the nearest point on the segment by projection. Clamping t to the two ends is what
      // gives the line round caps.
      const t = Math.min(1, Math.max(0, ((x - ax) * vx + (y - ay) * vy) / len2));
      return Math.hypot(x - ax - vx * t, y - ay - vy * t) - thickness / 2;
    });
  }

  toRaster(): Raster {
    const pixels = new Uint8Array(this.pixels.length);
    // Clamped before storing, since a Uint8Array wraps around: 256 would become 0, a black speck
    // in a bright area.
    for (let i = 0; i < pixels.length; i++)
      pixels[i] = Math.round(Math.min(255, Math.max(0, this.pixels[i]!)));
    return { width: this.width, height: this.height, pixels };
  }
}

const WHITE: Rgb = [255, 255, 255];

/**
 * Uses up one draw. The generator stays below 1, so the index stays inside the list, which must
 * not be empty.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)]!;
}

function drawTowerWithWaves(
  canvas: Canvas,
  rand: () => number,
  cx: number,
  base: number,
  size: number,
): void {
  // The tower stands with its feet at `base` and its tip `size` higher; all other measures are
  // shares of `size`, so it scales as a whole.
  const top = base - size;
  canvas.line(cx, top, cx - size * 0.28, base, size * 0.05, WHITE, 0.95);
  canvas.line(cx, top, cx + size * 0.28, base, size * 0.05, WHITE, 0.95);
  canvas.line(
    cx - size * 0.14,
    base - size * 0.5,
    cx + size * 0.14,
    base - size * 0.5,
    size * 0.035,
    WHITE,
    0.9,
  );
  canvas.line(
    cx - size * 0.21,
    base - size * 0.25,
    cx + size * 0.21,
    base - size * 0.25,
    size * 0.035,
    WHITE,
    0.9,
  );
  canvas.circle(cx, top, size * 0.06, WHITE);
  // Two to four waves, each wider and fainter: the fourth has a radius of 0.82 of the size and an
  // opacity of 0.25. The two arcs per wave mirror each other to the left and right of the tip.
  const waves = 2 + Math.floor(rand() * 3);
  for (let i = 1; i <= waves; i++) {
    const r = size * (0.18 + i * 0.16);
    const opacity = 0.85 - i * 0.15;
    canvas.arc(cx, top, r, size * 0.035, -Math.PI * 0.85, -Math.PI * 0.6, WHITE, opacity);
    canvas.arc(cx, top, r, size * 0.035, -Math.PI * 0.4, -Math.PI * 0.15, WHITE, opacity);
  }
}

function drawBokeh(canvas: Canvas, rand: () => number, count: number): void {
  for (let i = 0; i < count; i++) {
    const r = (0.04 + rand() * 0.14) * Math.min(canvas.width, canvas.height);
    canvas.circle(rand() * canvas.width, rand() * canvas.height, r, WHITE, 0.06 + rand() * 0.12);
  }
}

function drawOffer(canvas: Canvas, rand: () => number): void {
  const { width: w, height: h } = canvas;
  canvas.gradient(pick(rand, PALETTE.slice(0, 6)), pick(rand, PALETTE), rand() * Math.PI * 2);
  drawBokeh(canvas, rand, 7);
  // Desert horizon under the tower.
  const phase = rand() * Math.PI * 2;
  // The distance is the wave's height minus y, so everything below the curve is filled. The wave
  // peaks at 0.77 of the height, well under the box's top at 0.7, so the box does not clip it.
  canvas.shape(
    [0xf4, 0xd0, 0x8a],
    0.35,
    [0, h * 0.7, w, h],
    (x, y) => h * 0.8 + Math.sin((x / w) * Math.PI * 2 + phase) * h * 0.03 - y,
  );
  drawTowerWithWaves(canvas, rand, w * (0.3 + rand() * 0.4), h * 0.86, h * 0.5);
}

function drawRouter(canvas: Canvas, rand: () => number, accent: Rgb): void {
  const { width: w, height: h } = canvas;
  const bodyW = w * 0.6;
  const bodyH = h * 0.2;
  const x = (w - bodyW) / 2;
  const y = h * 0.55;
  const antennas = 1 + Math.floor(rand() * 3);
  // Antennas come before the body, which then hides their lower ends.
  for (let i = 0; i < antennas; i++) {
    const ax = x + bodyW * ((i + 1) / (antennas + 1));
    const lean = (rand() - 0.5) * w * 0.12;
    canvas.line(ax, y, ax + lean, y - h * (0.22 + rand() * 0.1), w * 0.025, [0x26, 0x32, 0x38]);
  }
  // A faint black copy, shifted slightly right and down, serves as the shadow and has to be drawn
  // before the body.
  canvas.roundedRect(x + w * 0.01, y + h * 0.015, bodyW, bodyH, bodyH * 0.3, [0, 0, 0], 0.18);
  canvas.roundedRect(x, y, bodyW, bodyH, bodyH * 0.3, WHITE);
  canvas.roundedRect(x, y + bodyH * 0.62, bodyW, bodyH * 0.38, bodyH * 0.2, accent, 0.35);
  const leds = 3 + Math.floor(rand() * 4);
  for (let i = 0; i < leds; i++) {
    const color: Rgb = i === 0 ? [0x66, 0xbb, 0x6a] : accent;
    // Spreads the lights from 15% to 85% of the body's width; three of them sit at 0.15, 0.5 and
    // 0.85.
    canvas.circle(
      x + bodyW * (0.15 + (0.7 * i) / Math.max(1, leds - 1)),
      y + bodyH * 0.35,
      bodyH * 0.07,
      color,
    );
  }
}

function drawProduct(canvas: Canvas, rand: () => number, close: boolean): void {
  const { width: w, height: h } = canvas;
  const accent = pick(rand, PALETTE.slice(0, 6));
  canvas.gradient(
    [0xf5, 0xfb, 0xfc],
    pick(rand, [
      [0xb2, 0xeb, 0xf2],
      [0xe0, 0xf7, 0xfa],
      [0xff, 0xe0, 0xb2],
    ] as Rgb[]),
    Math.PI / 2,
  );
  canvas.circle(w * 0.5, h * 0.5, Math.min(w, h) * (close ? 0.46 : 0.38), accent, 0.18);
  if (close) {
    // A close-up: a single dish or a cable coil.
    if (rand() < 0.5) {
      canvas.circle(w * 0.5, h * 0.5, w * 0.28, WHITE);
      canvas.arc(w * 0.5, h * 0.5, w * 0.28, w * 0.03, -Math.PI, Math.PI, [0x26, 0x32, 0x38], 0.8);
      canvas.line(w * 0.5, h * 0.5, w * 0.72, h * 0.28, w * 0.02, [0x26, 0x32, 0x38]);
      canvas.circle(w * 0.72, h * 0.28, w * 0.03, accent);
    } else {
      // Five rings of growing radius, 0.08 to 0.28 of the width, fading from 0.9 to 0.5, make up
      // the coil.
      for (let i = 0; i < 5; i++)
        canvas.arc(
          w * 0.5,
          h * 0.5,
          w * (0.08 + i * 0.05),
          w * 0.025,
          -Math.PI,
          Math.PI,
          accent,
          0.9 - i * 0.1,
        );
    }
    return;
  }
  drawRouter(canvas, rand, accent);
}

function drawNotification(canvas: Canvas, rand: () => number): void {
  const { width: w, height: h } = canvas;
  // The two colours come from separate parts of the palette, so they can never be the same.
  canvas.gradient(pick(rand, PALETTE.slice(0, 4)), pick(rand, PALETTE.slice(4)), rand() * Math.PI);
  // Each band sits lower and is more opaque than the one before. As every band fills down to the
  // bottom edge, they add up and the picture brightens downwards.
  for (let band = 0; band < 4; band++) {
    const phase = rand() * Math.PI * 2;
    const level = h * (0.45 + band * 0.14);
    const amp = h * (0.03 + rand() * 0.05);
    canvas.shape(
      WHITE,
      0.1 + band * 0.05,
      [0, level - amp - 2, w, h],
      (x, y) => level + Math.sin((x / w) * Math.PI * 3 + phase) * amp - y,
    );
  }
  drawBokeh(canvas, rand, 5);
  canvas.circle(w * 0.82, h * 0.24, h * 0.12, WHITE, 0.85);
}

export function drawPicture(spec: PictureSpec): Raster {
  const canvas = new Canvas(spec.width, spec.height);
  // The style is part of the seed, so an offer and a notification with the same seed text draw
  // from different sequences.
  const rand = random(`${spec.style}:${spec.seed}`);
  if (spec.style === 'offer') drawOffer(canvas, rand);
  else if (spec.style === 'product') drawProduct(canvas, rand, false);
  else if (spec.style === 'media') drawProduct(canvas, rand, true);
  else drawNotification(canvas, rand);
  return canvas.toRaster();
}

/** Draws every picture whose file is missing. Returns the paths written. */
export function ensurePictures(storageDir: string, specs: readonly PictureSpec[]): string[] {
  const written: string[] = [];
  for (const spec of specs) {
    const target = path.join(storageDir, ...spec.path.split('/'));
    // Only existence counts: a changed spec leaves an old file as it is, and a picture must be
    // deleted to be drawn again.
    if (fs.existsSync(target)) continue;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Written aside and renamed, so a reader never sees half a file.
    const temp = `${target}.${process.pid}.tmp`;
    // The process id keeps two processes from writing the same temporary file, and staying in the
    // target's folder keeps the rename within one file system.
    fs.writeFileSync(temp, encodePng(drawPicture(spec)));
    fs.renameSync(temp, target);
    written.push(spec.path);
  }
  return written;
}
