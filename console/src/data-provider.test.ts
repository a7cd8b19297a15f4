import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formErrors } from './data-provider.ts';

test('the server’s lists of texts become one text per field, at the field’s own path', () => {
  assert.deepEqual(
    formErrors({
      message: 'The given data was invalid.',
      errors: {
        price: ['The price must be at least 0.', 'The price must be a number.'],
        'sectors.1.azimuth': ['The azimuth must be less than 360.'],
      },
    }),
    {
      price: 'The price must be at least 0. The price must be a number.',
      'sectors.1.azimuth': 'The azimuth must be less than 360.',
    },
  );
});

test('a single text stands as it is; what is not text is dropped', () => {
  assert.deepEqual(formErrors({ errors: { title: 'Required.', image: [42, null] } }), {
    title: 'Required.',
  });
});

test('no field errors, none: the form shows the message alone', () => {
  for (const body of [null, 'text', { message: 'Forbidden.' }, { errors: {} }, { errors: null }]) {
    assert.equal(formErrors(body), undefined, JSON.stringify(body));
  }
});
