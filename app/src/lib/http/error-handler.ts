import { diagnostic } from '@/lib/diagnostics';

import { ErrorResponse, isJsonObject } from './error-response';
import type { RequestError } from './request-error';

function descriptionOf(failure: RequestError): string {
  try {
    return typeof failure.description === 'string' ? failure.description : '';
  } catch {
    return '';
  }
}

function fieldLine(texts: readonly string[] | undefined): string {
  return texts === undefined ? 'null' : `[${texts.join(', ')}]`;
}

export class ErrorHandler {
  /** The one display text for a failure of the HTTP client; never throws. */
  static getError(failure: RequestError): string {
    try {
      diagnostic(String(failure));
    } catch {
      // A diagnostic that cannot be written must not hide the failure.
    }
    try {
      const data = failure.response?.data;
      if (!isJsonObject(data)) return descriptionOf(failure);
      const body = ErrorResponse.fromJson(data);
      if (body.errors !== undefined) {
        return Array.from(body.errors.values(), fieldLine).join('\n');
      }
      // A body with neither "errors" nor "message" still needs a text for the screen.
      return body.message ?? descriptionOf(failure);
    } catch {
      return descriptionOf(failure);
    }
  }
}
