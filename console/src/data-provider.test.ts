/*
 * Tests the plain functions of the data provider that turn server answers into what the console
 * shows: field errors, push state, queued topics, password refusals and tower labels. They take
 * untyped bodies, so most cases feed them malformed input and expect a quiet fallback instead of a
 * throw.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { HttpError } from 'react-admin';

import {
  formErrors,
  passwordRefusal,
  queuedTopics,
  readPushEnabled,
  towerOptionText,
} from './data-provider.ts';

// Several texts for one field are joined with a space, and a dotted path such as
// `sectors.1.azimuth` stays a flat key.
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
  // `image` holds no text at all, so the field disappears from the result instead of getting an
  // empty message.
  assert.deepEqual(formErrors({ errors: { title: 'Required.', image: [42, null] } }), {
    title: 'Required.',
  });
});

test('a password refusal the console knows becomes its message, to be shown in either language', () => {
  // Known texts are swapped for translation keys, while the unknown one for `email` passes through
  // as the server wrote it.
  assert.deepEqual(
    formErrors({
      errors: {
        password: ['The password is too easy to guess: it is a common password or built on one.'],
        current_password: ['The current password is wrong.'],
        email: ['The email must be an email address.'],
      },
    }),
    {
      password: 'console.password.reason.common',
      current_password: 'console.password.reason.current_wrong',
      email: 'The email must be an email address.',
    },
  );
});

test('no field errors, none: the form shows the message alone', () => {
  // The result has to be undefined, not an empty object, even when `errors` is present but empty.
  for (const body of [null, 'text', { message: 'Forbidden.' }, { errors: {} }, { errors: null }]) {
    assert.equal(formErrors(body), undefined, JSON.stringify(body));
  }
});

test('push is on only when the server says true; anything else reads as off', () => {
  const cases: [unknown, boolean][] = [
    [{ enabled: true }, true],
    [{ enabled: false }, false],
    [{ enabled: 'true' }, false],
    [{ enabled: 1 }, false],
    [{}, false],
    [null, false],
    [[true], false],
  ];
  for (const [answer, on] of cases)
    assert.equal(readPushEnabled(answer), on, JSON.stringify(answer));
});

test('a queued push names its topics; an answer without them names none', () => {
  assert.deepEqual(
    queuedTopics([
      { id: 4, topic: 'tower-1' },
      { id: 5, topic: 'tower-12' },
    ]),
    ['tower-1', 'tower-12'],
  );
  // Items are judged one by one: a missing topic, a null item and a numeric topic are skipped, and
  // 'all' still comes through. An answer that is no list gives an empty one.
  assert.deepEqual(queuedTopics([{ id: 6 }, null, { topic: 3 }, { topic: 'all' }]), ['all']);
  assert.deepEqual(queuedTopics({ message: 'Push is off' }), []);
});

test('a push refused for its password is told apart from other refusals', () => {
  // Status and flag count together: a 403 needs `reauth_required` to blame the password, and a 409
  // with that flag does not. A 429 has its own message; null leaves the error to be handled as any
  // other.
  const cases: [unknown, string | null][] = [
    [
      new HttpError('Wrong', 403, { message: 'Wrong', reauth_required: true }),
      'console.push.wrong_password',
    ],
    [new HttpError('Too many', 429, { message: 'Too many' }), 'console.login.too_many_now'],
    // A role that may not push, or a CSRF refusal: not the password's fault.
    [new HttpError('Only an owner', 403, { message: 'Only an owner' }), null],
    [
      new HttpError('Pushed already', 409, { message: 'Pushed already', reauth_required: true }),
      null,
    ],
    [new Error('offline'), null],
  ];
  for (const [error, expected] of cases) assert.equal(passwordRefusal(error), expected);
});

test('a tower in the picker shows its sector beside its name, when it has one', () => {
  assert.equal(towerOptionText({ name: 'Samawah 3', sector_name: 'SMW-3' }), 'Samawah 3 (SMW-3)');
  // An empty sector name counts as none, so no empty brackets appear; a record that is undefined
  // gives an empty text.
  assert.equal(towerOptionText({ name: 'Samawah 3', sector_name: '' }), 'Samawah 3');
  assert.equal(towerOptionText({ name: 'Samawah 3', sector_name: null }), 'Samawah 3');
  assert.equal(towerOptionText(undefined), '');
});
