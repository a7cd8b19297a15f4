import type { Fields, JsonType } from '@nuvara/contract';

import { arrayOf, mapOf, object, type Shape } from './reader-properties';

/**
 * The reader properties' shape of a type of the contract. Every key may be absent or null, as the
 * app reads every key; ids and other integers may need all 64 bits.
 */
export function shapeOf(type: JsonType): Shape {
  if (typeof type === 'string') {
    switch (type) {
      case 'integer':
        return 'int64';
      case 'instant':
        return 'date';
      case 'number':
      case 'string':
      case 'boolean':
        return type;
    }
  }
  if ('listOf' in type) return arrayOf(shapeOf(type.listOf));
  if ('mapOf' in type) return mapOf(shapeOf(type.mapOf));
  return objectShapeOf(type.fields);
}

/** An object of a table's keys, those in `except` left to other tests. */
export function objectShapeOf<F extends Fields>(
  fields: F,
  except: readonly (keyof F)[] = [],
): Shape {
  return object(
    Object.fromEntries(
      Object.entries(fields)
        .filter(([key]) => !except.includes(key))
        .map(([key, field]) => [key, shapeOf(field.type)]),
    ),
  );
}
