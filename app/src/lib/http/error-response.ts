import { isJsonObject, jsonTypeName } from '@/lib/json';

export { isJsonObject, type JsonObject } from '@/lib/json';

function mismatch(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, got ${jsonTypeName(value)}`);
}

function readTexts(where: string, value: unknown): readonly string[] {
  if (!Array.isArray(value)) throw mismatch(where, 'a list of texts', value);
  return value.map((item: unknown, index) => {
    if (typeof item !== 'string') throw mismatch(`${where}[${index}]`, 'a string', item);
    return item;
  });
}

/** The server's error body: {"message": text, "errors": {field: [texts]}}. */
export class ErrorResponse {
  constructor(
    readonly message: string | undefined,
    /** In the body's key order; a field given as null has no list. */
    readonly errors: ReadonlyMap<string, readonly string[] | undefined> | undefined,
  ) {}

  /** Fails with a TypeError when a present value has the wrong JSON type. */
  static fromJson(json: unknown): ErrorResponse {
    if (!isJsonObject(json)) throw mismatch('error body', 'an object', json);

    const message = json['message'];
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw mismatch('"message"', 'a string', message);
    }

    const rawErrors = json['errors'];
    let errors: Map<string, readonly string[] | undefined> | undefined;
    if (rawErrors !== undefined && rawErrors !== null) {
      if (!isJsonObject(rawErrors)) throw mismatch('"errors"', 'an object', rawErrors);
      errors = new Map();
      for (const [field, texts] of Object.entries(rawErrors)) {
        errors.set(field, texts === null ? undefined : readTexts(`"errors"."${field}"`, texts));
      }
    }

    return new ErrorResponse(message ?? undefined, errors);
  }
}
