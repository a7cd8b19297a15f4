import { optional, readArray, readString, type JsonObject } from '@/lib/json';

function readPhones(value: unknown, where: string): (string | undefined)[] {
  return readArray(value, where).map((phone, index) =>
    phone === null ? undefined : readString(phone, `${where}[${index}]`),
  );
}

/** A branch of the provider; every field may be absent. */
export class Branch {
  constructor(
    readonly name?: string,
    /** As the server writes them, in its order; a JSON null stays as an absent number. */
    readonly phones?: readonly (string | undefined)[],
  ) {}

  /** Throws a TypeError when a field has the wrong JSON type. */
  static fromJson(json: JsonObject): Branch {
    return new Branch(optional(json, 'name', readString), optional(json, 'phones', readPhones));
  }
}
