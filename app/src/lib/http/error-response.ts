import { errorBodyFields, keysOf } from '@nuvara/contract';

import { optional, readArrayOf, readObject, readString } from '@/lib/json';

export { isJsonObject, type JsonObject } from '@/lib/json';

const key = keysOf(errorBodyFields);

/** The server's error body: {"message": text, "errors": {field: [texts]}}. */
export class ErrorResponse {
  constructor(
    readonly message: string | undefined,
    /** In the body's key order; a field given as null has no list. */
    readonly errors: ReadonlyMap<string, readonly string[] | undefined> | undefined,
  ) {}

  /** Fails with a TypeError when a present value has the wrong JSON type. */
  static fromJson(json: unknown): ErrorResponse {
    const body = readObject(json, 'error body');
    const message = optional(body, key.message, readString);
    const fields = optional(body, key.errors, readObject);
    let errors: Map<string, readonly string[] | undefined> | undefined;
    if (fields !== undefined) {
      errors = new Map();
      for (const field of Object.keys(fields)) {
        const texts = optional(fields, field, (value, where) =>
          readArrayOf(value, `"errors".${where}`, readString),
        );
        errors.set(field, texts);
      }
    }
    return new ErrorResponse(message, errors);
  }
}
