// The body every API answers a refused request with.
import { field, listOf, mapOf, objectOf, optionalField, type JsonValue } from './json-type.ts';

export const errorBodyFields = {
  /** One text to show: for a refused input, the first problem and a count of the others. */
  message: field('string'),
  /** For a refused input: every problem, by the name of the field it is about. */
  errors: optionalField(mapOf(listOf('string'))),
} as const;

export const errorBody = objectOf(errorBodyFields);

export type ErrorBody = JsonValue<typeof errorBody>;
