import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Turns the still percent-encoded path of a request into checked segments, or null when
 * any segment could leave its folder or name something odd: "." and "..", encoded
 * separators, backslashes, NUL, drive letters, hidden names, empty segments ("//").
 */
export function safeSegments(rawPath: string): string[] | null {
  if (rawPath === '') return [];
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '' || raw.includes('\\')) return null;
    let decoded: string;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (decoded.startsWith('.') || /[/\\\0:]/.test(decoded) || /[\x00-\x1f]/.test(decoded))
      return null;
    segments.push(decoded);
  }
  return segments;
}

/** The path part of a request's raw address, without the query. */
export function rawPathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export interface FoundFile {
  file: string;
  stat: fs.Stats;
}

/** Finds a regular file under `root`; never follows a link out of it. */
export async function findFile(
  root: string,
  segments: readonly string[],
): Promise<FoundFile | null> {
  const file = path.join(root, ...segments);
  const relative = path.relative(root, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  try {
    const [realRoot, realFile] = await Promise.all([
      fs.promises.realpath(root),
      fs.promises.realpath(file),
    ]);
    if (realFile !== realRoot && !realFile.startsWith(realRoot + path.sep)) return null;
    const stat = await fs.promises.stat(realFile);
    return stat.isFile() ? { file: realFile, stat } : null;
  } catch {
    return null;
  }
}

export function isDirectory(folder: string): boolean {
  try {
    return fs.statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

/** Sends a file with validators, answering 304 when the client's copy is current. */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  found: FoundFile,
  cacheControl: string,
): FastifyReply {
  const etag = `W/"${found.stat.size.toString(16)}-${Math.trunc(found.stat.mtimeMs).toString(16)}"`;
  reply
    .header('content-type', contentTypeOf(found.file))
    .header('cache-control', cacheControl)
    .header('etag', etag)
    .header('last-modified', found.stat.mtime.toUTCString());
  const ifNoneMatch = request.headers['if-none-match'];
  if (
    ifNoneMatch !== undefined &&
    ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')
  ) {
    return reply.code(304).send();
  }
  // Also for HEAD: Node writes no body then, and the length stays the file's.
  reply.header('content-length', found.stat.size);
  return reply.send(fs.createReadStream(found.file));
}
