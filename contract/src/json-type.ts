// The words the contract's tables are written in: each field's JSON type, and whether the server
// always sends it. Plain data, so the server's tests, the app's readers and the console's forms
// read the same table.

/** A JSON value's type as the API sends it; the API sends no null inside these shapes. */
export type JsonType =
  /** A JSON number without a fraction; ids may need all 64 bits, so readers keep them exact. */
  | 'integer'
  /** Any JSON number. */
  | 'number'
  | 'string'
  /** A string: a moment in UTC to the millisecond, "2025-03-10T11:05:00.000Z". */
  | 'instant'
  | 'boolean'
  | { readonly listOf: JsonType }
  /** An object with exactly these keys. */
  | { readonly fields: Fields }
  /** An object with any keys, each value of one type. */
  | { readonly mapOf: JsonType };

export interface Field<T extends JsonType = JsonType> {
  readonly type: T;
  /** Sent only when there is something to say; then never null. */
  readonly optional: boolean;
}

export type Fields = Readonly<Record<string, Field>>;

/** A key the server always sends. */
export const field = <T extends JsonType>(type: T) => ({ type, optional: false }) as const;

/** A key the server leaves out when it has nothing for it. */
export const optionalField = <T extends JsonType>(type: T) => ({ type, optional: true }) as const;

export const listOf = <T extends JsonType>(items: T) => ({ listOf: items }) as const;

export const objectOf = <F extends Fields>(fields: F) => ({ fields }) as const;

export const mapOf = <T extends JsonType>(values: T) => ({ mapOf: values }) as const;

/** The JavaScript value of a JSON type, as JSON.parse gives it. */
export type JsonValue<T extends JsonType> = T extends 'integer' | 'number'
  ? number
  : T extends 'string' | 'instant'
    ? string
    : T extends 'boolean'
      ? boolean
      : T extends { readonly listOf: infer I extends JsonType }
        ? JsonValue<I>[]
        : T extends { readonly fields: infer F extends Fields }
          ? JsonObjectOf<F>
          : T extends { readonly mapOf: infer V extends JsonType }
            ? Record<string, JsonValue<V>>
            : never;

type RequiredKeys<F extends Fields> = {
  [K in keyof F]: F[K]['optional'] extends true ? never : K;
}[keyof F];

type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>;

/** The JavaScript object of a table of fields. */
export type JsonObjectOf<F extends Fields> = {
  -readonly [K in RequiredKeys<F>]: JsonValue<F[K]['type']>;
} & { -readonly [K in OptionalKeys<F>]?: JsonValue<F[K]['type']> };

/** The text the mismatches name a type by. */
export function typeName(type: JsonType): string {
  if (typeof type === 'string') return type;
  if ('listOf' in type) return `${typeName(type.listOf)}[]`;
  if ('mapOf' in type) return `{string: ${typeName(type.mapOf)}}`;
  return 'object';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

/**
 * Where a decoded JSON value departs from its type: a missing key, a key the table does not
 * name, a null, a value of another type. Empty when it matches.
 */
export function jsonMismatches(value: unknown, type: JsonType, where = 'body'): string[] {
  const wrong = () => [`${where} should be ${typeName(type)}, is ${JSON.stringify(value)}`];
  if (typeof type === 'string') {
    switch (type) {
      case 'integer':
        return Number.isInteger(value) ? [] : wrong();
      case 'number':
        return typeof value === 'number' && Number.isFinite(value) ? [] : wrong();
      case 'string':
        return typeof value === 'string' ? [] : wrong();
      case 'instant':
        return typeof value === 'string' && INSTANT.test(value) ? [] : wrong();
      case 'boolean':
        return typeof value === 'boolean' ? [] : wrong();
    }
  }
  if ('listOf' in type) {
    if (!Array.isArray(value)) return wrong();
    return value.flatMap((item, i) => jsonMismatches(item, type.listOf, `${where}[${i}]`));
  }
  if (!isObject(value)) return wrong();
  if ('mapOf' in type) {
    return Object.entries(value).flatMap(([key, item]) =>
      jsonMismatches(item, type.mapOf, `${where}.${key}`),
    );
  }
  const problems: string[] = [];
  for (const [key, spec] of Object.entries(type.fields)) {
    if (!hasOwn(value, key)) {
      if (!spec.optional) problems.push(`${where}.${key} is missing`);
    } else problems.push(...jsonMismatches(value[key], spec.type, `${where}.${key}`));
  }
  for (const key of Object.keys(value)) {
    if (!hasOwn(type.fields, key)) problems.push(`${where}.${key} is not in the contract`);
  }
  return problems;
}

/**
 * Each key of a table as its own value, for code that names fields by text (a form's inputs):
 * `keysOf(towerFields).sector_name` is "sector_name", and a key renamed in the table fails to
 * compile where it is used.
 */
export function keysOf<F extends Fields>(fields: F): { readonly [K in keyof F & string]: K } {
  return Object.fromEntries(Object.keys(fields).map((key) => [key, key])) as {
    readonly [K in keyof F & string]: K;
  };
}
