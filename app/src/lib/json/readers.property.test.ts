import { ErrorResponse } from '@/lib/http/error-response';

import {
  arrayOf,
  assertReadsBack,
  assertRefusesWrongTypes,
  mapOf,
  object,
  readerEntry,
  type ReaderCase,
} from './testing/reader-properties';

// One entry per JSON reader; see testing/reader-properties.ts for the shape language.
const readers: readonly ReaderCase[] = [
  readerEntry({
    name: 'ErrorResponse',
    body: object({
      message: 'string',
      errors: mapOf(arrayOf('string'), { nullValues: true }),
    }),
    read: ErrorResponse.fromJson,
    toJson: (response) => ({
      message: response.message ?? null,
      errors:
        response.errors === undefined
          ? null
          : Object.fromEntries(
              [...response.errors].map(([field, texts]) => [field, texts ?? null]),
            ),
    }),
  }),
];

describe.each(readers)('$name', (reader) => {
  test('reads every valid body back, value by value', () => {
    assertReadsBack(reader);
  });

  test('refuses a body with any one value of a wrong JSON type', () => {
    assertRefusesWrongTypes(reader);
  });
});
