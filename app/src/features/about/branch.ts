import { optional, readArray, readString, type JsonObject } from '@/lib/json';

/** A branch of the provider; every field may be absent. */
export interface Branch {
  readonly name?: string;
  /** As the server writes them, in its order; a JSON null stays as an absent number. */
  readonly phones?: readonly (string | undefined)[];
}

function readPhones(value: unknown, where: string): (string | undefined)[] {
  return readArray(value, where).map((phone, index) =>
    phone === null ? undefined : readString(phone, `${where}[${index}]`),
  );
}

export const Branch = {
  /** Throws a TypeError when a field has the wrong JSON type. */
  fromJson(json: JsonObject): Branch {
    return {
      name: optional(json, 'name', readString),
      phones: optional(json, 'phones', readPhones),
    };
  },
};
