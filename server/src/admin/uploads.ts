import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
export const UPLOADS_FOLDER = 'uploads';

export type PictureType = 'png' | 'jpg' | 'webp';

/** What the first bytes say the file is; its name and declared type are not asked. */
export function pictureType(bytes: Buffer): PictureType | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

/** Far above any picture the app shows (a 6000 × 4000 photo), far below what would exhaust
 * memory when decoded: about 100 MB of pixels at most per decode. */
export const MAX_PIXELS = 24_000_000;

/** Said when a picture holds more pixels than MAX_PIXELS. */
export class TooManyPixelsError extends Error {
  constructor() {
    super('The picture is larger than 24 megapixels; make it smaller and send it again.');
    this.name = 'TooManyPixelsError';
  }
}

// One libvips thread per decode: the decodes at once are bounded by the upload queue, and each
// would otherwise start a thread per core and crowd the event loop and compression off the CPU.
// Nothing is decoded twice, so libvips' cache would only hold memory.
sharp.concurrency(1);
sharp.cache(false);

/**
 * Decodes and encodes the picture anew in its own format: whatever else the file held
 * (a photo's place and camera, comments, trailing bytes) is left behind. Turned upright
 * first, since its orientation tag goes too. Throws on a file that does not decode.
 */
export async function reencode(bytes: Buffer, type: PictureType): Promise<Buffer> {
  const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate();
  try {
    if (type === 'png') return await image.png({ compressionLevel: 9 }).toBuffer();
    if (type === 'jpg') return await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer();
    return await image.webp({ quality: 85 }).toBuffer();
  } catch (error) {
    if (error instanceof Error && /^Input image exceeds pixel limit/.test(error.message))
      throw new TooManyPixelsError();
    throw error;
  }
}

type WriteFile = (file: string, bytes: Buffer, options: { flag: string }) => Promise<void>;

/** Stores the bytes under a random name in the storage folder; the path relative to it. */
export async function storeUpload(
  storageDir: string,
  bytes: Buffer,
  type: PictureType,
  writeFile: WriteFile = fs.promises.writeFile,
): Promise<string> {
  const folder = path.join(storageDir, UPLOADS_FOLDER);
  await fs.promises.mkdir(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  // A hidden name until complete: the static server never hands out a half-written file.
  const temporary = path.join(folder, `.${name}.part`);
  try {
    await writeFile(temporary, bytes, { flag: 'wx' });
    await fs.promises.rename(temporary, path.join(folder, name));
  } catch (error) {
    // A full disk, say: what was written of the file goes with it.
    await fs.promises.rm(temporary, { force: true }).catch(() => {});
    throw error;
  }
  return `${UPLOADS_FOLDER}/${name}`;
}

/** A part file older than this is no write in progress, in this process or another sharing the
 * folder: a write of the largest upload takes well under a second. */
export const PART_FILE_MAX_AGE_MS = 10 * 60 * 1000;

/** Removes the part files that a crash or a stop mid-write left; the names removed. */
export async function sweepPartialUploads(storageDir: string, now = Date.now()): Promise<string[]> {
  const folder = path.join(storageDir, UPLOADS_FOLDER);
  let names: string[];
  try {
    names = await fs.promises.readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const removed: string[] = [];
  for (const name of names) {
    if (!/^\..+\.part$/.test(name)) continue;
    const file = path.join(folder, name);
    const stat = await fs.promises.lstat(file).catch(() => undefined);
    if (!stat?.isFile() || now - stat.mtimeMs < PART_FILE_MAX_AGE_MS) continue;
    await fs.promises.rm(file, { force: true });
    removed.push(name);
  }
  return removed;
}
