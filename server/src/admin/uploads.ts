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

// Far above any picture the app shows, far below what would exhaust memory when decoded.
const MAX_PIXELS = 40_000_000;

/**
 * Decodes and encodes the picture anew in its own format: whatever else the file held
 * (a photo's place and camera, comments, trailing bytes) is left behind. Turned upright
 * first, since its orientation tag goes too. Throws on a file that does not decode.
 */
export async function reencode(bytes: Buffer, type: PictureType): Promise<Buffer> {
  const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate();
  if (type === 'png') return image.png({ compressionLevel: 9 }).toBuffer();
  if (type === 'jpg') return image.jpeg({ quality: 85, mozjpeg: true }).toBuffer();
  return image.webp({ quality: 85 }).toBuffer();
}

/** Stores the bytes under a random name in the storage folder; the path relative to it. */
export async function storeUpload(
  storageDir: string,
  bytes: Buffer,
  type: PictureType,
): Promise<string> {
  const folder = path.join(storageDir, UPLOADS_FOLDER);
  await fs.promises.mkdir(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  // A hidden name until complete: the static server never hands out a half-written file.
  const temporary = path.join(folder, `.${name}.part`);
  await fs.promises.writeFile(temporary, bytes, { flag: 'wx' });
  await fs.promises.rename(temporary, path.join(folder, name));
  return `${UPLOADS_FOLDER}/${name}`;
}
