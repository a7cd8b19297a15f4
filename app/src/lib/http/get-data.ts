import { encodeJson } from '@/lib/json';

import type { ApiClient, QueryParameters } from './api-repo';
import { ErrorHandler } from './error-handler';
import { RequestError } from './request-error';

/**
 * The decoded body of one GET through the shared client. A failure of the client becomes its
 * display text; any other failure is a fault worth seeing as it is, so it passes unchanged.
 */
export async function getData(
  client: ApiClient,
  path: string,
  query: QueryParameters = {},
): Promise<unknown> {
  try {
    return (await client.get(path, query)).data;
  } catch (error) {
    if (error instanceof RequestError) throw ErrorHandler.getError(error);
    throw error;
  }
}

/** A decoded body as diagnostic text: JSON where it has a JSON form. */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return encodeJson(data);
  } catch {
    return String(data);
  }
}
