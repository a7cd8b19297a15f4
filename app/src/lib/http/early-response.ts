/**
 * Where the start page keeps a GET it sent before the app's code came (the towers near the user):
 * its address and the browser's answer. Phones have no start page.
 */
export const EARLY_RESPONSE_KEY = '__earlyResponse';

export interface EarlyResponse {
  readonly address: string;
  readonly response: PromiseLike<Response>;
}

function isEarlyResponse(value: unknown): value is EarlyResponse {
  if (value === null || typeof value !== 'object') return false;
  const { address, response } = value as Record<string, unknown>;
  // Any thenable: the page's fetch may hand out promises of another realm.
  return (
    typeof address === 'string' &&
    response !== null &&
    typeof response === 'object' &&
    typeof (response as { then?: unknown }).then === 'function'
  );
}

/** The start page's answer for exactly this address, once; undefined for any other. */
export function takeEarlyResponse(address: string): Promise<Response> | undefined {
  // The page's window; elsewhere nothing is kept there.
  const slots = globalThis as unknown as Record<string, unknown>;
  const early = slots[EARLY_RESPONSE_KEY];
  if (!isEarlyResponse(early) || early.address !== address) return undefined;
  delete slots[EARLY_RESPONSE_KEY];
  return Promise.resolve(early.response);
}
