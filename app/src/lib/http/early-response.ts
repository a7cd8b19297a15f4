/**
 * Where the start page keeps a GET it sent before the app's code came (the towers near the user):
 * its address and the browser's answer. Phones have no start page.
 */
export const EARLY_RESPONSE_KEY = '__earlyResponse';

export interface EarlyResponse {
  readonly address: string;
  readonly response: Promise<Response>;
}

function isEarlyResponse(value: unknown): value is EarlyResponse {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.address === 'string' && entry.response instanceof Promise;
}

/** The start page's answer for exactly this address, once; undefined for any other. */
export function takeEarlyResponse(address: string): Promise<Response> | undefined {
  if (typeof window === 'undefined') return undefined;
  const slots = window as unknown as Record<string, unknown>;
  const early = slots[EARLY_RESPONSE_KEY];
  if (!isEarlyResponse(early) || early.address !== address) return undefined;
  delete slots[EARLY_RESPONSE_KEY];
  return early.response;
}
