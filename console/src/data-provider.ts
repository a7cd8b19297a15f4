import { fetchUtils, HttpError } from 'react-admin';
import simpleRestProvider from 'ra-data-simple-rest';

import { fieldText } from './password-reasons';
import { API_BASE, writeHeaders } from './session';

const READS = new Set(['GET', 'HEAD']);

/**
 * The server names each failing field with a list of texts; a form shows one text per field,
 * under the field's own (dotted) path.
 */
export function formErrors(body: unknown): Record<string, string> | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const errors = (body as { errors?: unknown }).errors;
  if (typeof errors !== 'object' || errors === null) return undefined;
  const fields: Record<string, string> = {};
  for (const [field, texts] of Object.entries(errors)) {
    const list = Array.isArray(texts) ? texts : [texts];
    const words = list.filter((text): text is string => typeof text === 'string');
    // One text the console knows is shown in the console's language.
    if (words.length === 1) fields[field] = fieldText(words[0]!);
    else if (words.length) fields[field] = words.join(' ');
  }
  return Object.keys(fields).length ? fields : undefined;
}

export const httpClient: typeof fetchUtils.fetchJson = async (url, options = {}) => {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  const method = (options.method ?? 'GET').toUpperCase();
  if (!READS.has(method)) {
    for (const [name, value] of Object.entries(writeHeaders())) headers.set(name, value);
  }
  try {
    return await fetchUtils.fetchJson(url, { ...options, headers, credentials: 'same-origin' });
  } catch (error) {
    if (error instanceof HttpError) {
      const errors = formErrors(error.body);
      const body: unknown = error.body;
      throw new HttpError(
        error.message,
        error.status,
        typeof body === 'object' && body !== null ? { ...body, errors } : { errors },
      );
    }
    throw error;
  }
};

export const dataProvider = simpleRestProvider(API_BASE, httpClient);

export interface Upload {
  path: string;
  url: string;
}

/** Sends a picture to the server's store; resolves with where it was put. */
export async function uploadPicture(file: File): Promise<Upload> {
  const form = new FormData();
  form.append('file', file);
  const { json } = await httpClient(`${API_BASE}/uploads`, { method: 'POST', body: form });
  const { path, url } = (json ?? {}) as { path?: unknown; url?: unknown };
  if (typeof path !== 'string') throw new Error('console.upload.failed');
  return { path, url: typeof url === 'string' ? url : path };
}

/** A state-changing call outside the resources' own (end an outage, send a push, retry a send). */
export async function postAction(path: string, body?: object): Promise<unknown> {
  const { json } = await httpClient(`${API_BASE}${path}`, {
    method: 'POST',
    ...(body && { body: JSON.stringify(body) }),
  });
  return json;
}

/** Whether the server can send push, from GET /push; off when the answer is not one. */
export function readPushEnabled(value: unknown): boolean {
  return (
    typeof value === 'object' && value !== null && (value as { enabled?: unknown }).enabled === true
  );
}

export async function pushEnabled(): Promise<boolean> {
  const { json } = await httpClient(`${API_BASE}/push`);
  return readPushEnabled(json);
}

/** The topics of the sends a push was queued as, from its answer. */
export function queuedTopics(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((row: unknown) => {
    const topic =
      typeof row === 'object' && row !== null ? (row as { topic?: unknown }).topic : null;
    return typeof topic === 'string' ? [topic] : [];
  });
}

/** Why the server refused the password given with a push, as a message key; null when the
 * refusal is not about it. */
export function passwordRefusal(error: unknown): string | null {
  if (!(error instanceof HttpError)) return null;
  if (error.status === 429) return 'console.login.too_many_now';
  const body: unknown = error.body;
  const reauth =
    typeof body === 'object' &&
    body !== null &&
    (body as { reauth_required?: unknown }).reauth_required === true;
  return error.status === 403 && reauth ? 'console.push.wrong_password' : null;
}

/** A tower as the notification form's picker lists it: the sector tells towers of one name apart. */
export function towerOptionText(tower: { name?: unknown; sector_name?: unknown } | undefined) {
  if (!tower) return '';
  const name = typeof tower.name === 'string' ? tower.name : '';
  const sector = typeof tower.sector_name === 'string' ? tower.sector_name : '';
  return sector ? `${name} (${sector})` : name;
}
