// What the web build's page needs from its Content-Security-Policy: the hashes of the start page's
// inline scripts, taken from the index.html that is served, and the other origins the build was
// made to reach (map tiles, an API, pictures or a portal elsewhere), which the build writes beside it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Written by the app's build (app/scripts/web-policy-build.ts); a dotfile, so never served. */
export const POLICY_FILE = '.web-policy.json';

export interface WebSources {
  readonly img: readonly string[];
  readonly connect: readonly string[];
  readonly frame: readonly string[];
}

export interface WebPolicy extends WebSources {
  /** `'sha256-…'` of each inline script of index.html, in the page's order. */
  readonly scripts: readonly string[];
}

const NONE: WebSources = { img: [], connect: [], frame: [] };

/** A CSP hash source of a text, as the browser hashes the element's contents. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hash sources of a page's inline scripts (those without a src), comments left out. */
export function inlineScriptHashes(html: string): string[] {
  const text = html.replace(/<!--[\s\S]*?-->/g, '');
  const hashes: string[] = [];
  for (const match of text.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${match[1] ?? ''}`)) continue;
    hashes.push(hashSource(match[2] ?? ''));
  }
  return [...new Set(hashes)];
}

/** An origin as CSP takes it: scheme, host and port, nothing else; http or https only. */
function isOrigin(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value;
  } catch {
    return false;
  }
}

/** Reads the build's file; anything but a list of origins under each name is refused. */
export function readSources(text: string): WebSources {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('not an object');
  }
  const field = (name: keyof WebSources): string[] => {
    const value: unknown = (json as Record<string, unknown>)[name];
    if (value === undefined) return [];
    if (!Array.isArray(value) || !value.every(isOrigin)) {
      throw new Error(`"${name}" is not a list of origins`);
    }
    return value;
  };
  return { img: field('img'), connect: field('connect'), frame: field('frame') };
}

function stamp(file: string): string | undefined {
  try {
    const stat = fs.statSync(file);
    return `${stat.mtimeMs}:${stat.size}`;
  } catch {
    return undefined;
  }
}

function readOr<T>(file: string, read: (text: string) => T, fallback: T): T {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return fallback;
  }
  try {
    return read(text);
  } catch (error) {
    console.error(`${file} is not used: ${error instanceof Error ? error.message : error}`);
    return fallback;
  }
}

/**
 * The web build's policy, read again whenever index.html or the build's file changes, so that a
 * new build under a running server is never refused its own start page.
 */
export function webPolicyReader(webRoot: string): () => WebPolicy {
  const page = path.join(webRoot, 'index.html');
  const sources = path.join(webRoot, POLICY_FILE);
  let key: string | undefined;
  let policy: WebPolicy = { ...NONE, scripts: [] };
  return () => {
    const now = `${stamp(page)}|${stamp(sources)}`;
    if (now !== key) {
      key = now;
      policy = {
        ...readOr(sources, readSources, NONE),
        scripts: readOr(page, inlineScriptHashes, []),
      };
    }
    return policy;
  };
}
