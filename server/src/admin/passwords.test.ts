/*
 * Runs the hashing, checking and generating of staff passwords with real scrypt work. Hashes from
 * hashPassword go to verifyPassword whole, altered or left out, so the tests hold only while both
 * agree on the stored format. One test wraps crypto.scrypt for a while and must put it back, since
 * the crypto module is shared by the whole process. The last test ties generated passwords to the
 * password policy.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { syncBuiltinESMExports } from 'node:module';
import { describe, mock, test } from 'node:test';

import { passwordProblem } from './password-policy.ts';
import { generatePassword, hashPassword, verifyPassword } from './passwords.ts';

describe('passwords', () => {
  test('hashed with scrypt at N=2^17, r=8, p=1, a new salt each time', async () => {
    const [one, two] = await Promise.all([
      hashPassword('a long and right password'),
      hashPassword('a long and right password'),
    ]);
    // A 16-byte salt is 22 base64 characters and two pads; a 32-byte key is 43 and one.
    assert.match(one, /^scrypt\$17\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    assert.notEqual(one, two);
    assert.ok(!one.includes('right password'));
  });

  test('the right password matches; a wrong one, a changed hash or no account does not', async () => {
    const hash = await hashPassword('a long and right password');
    // The key's first letter: the last one also holds padding bits, which a change may not touch.
    const tampered = hash.replace(/\$(.)([^$]*)$/, (_, first: string, rest: string) => {
      // The first letter changes whatever it was, and the key keeps its length, so the comparison
      // of the keys has to catch it.
      return `$${first === 'A' ? 'B' : 'A'}${rest}`;
    });
    const results = await Promise.all([
      verifyPassword('a long and right password', hash),
      verifyPassword('a long and wrong password', hash),
      verifyPassword('a long and right password ', hash),
      verifyPassword('a long and right password', tampered),
      verifyPassword('a long and right password', undefined),
      verifyPassword('a long and right password', 'plain text in the column'),
    ]);
    assert.deepEqual(results, [true, false, false, false, false, false]);
  });

  test('no account costs the same scrypt work as a wrong password', async () => {
    const hash = await hashPassword('a long and right password');
    const calls: unknown[] = [];
    const original = crypto.scrypt;
    const spy = mock.method(crypto, 'scrypt', (...args: unknown[]) => {
      // The fourth argument of scrypt is its options, where the cost is set; the hash above was
      // made before the spy and is not counted.
      calls.push(args[3]);
      return (original as (...all: unknown[]) => void)(...args);
    });
    // passwords.ts imports scrypt by name, and that binding follows a change to the crypto object
    // only after this call. The finally block needs it again for the same reason.
    syncBuiltinESMExports();
    try {
      await verifyPassword('a long and wrong password', hash);
      await verifyPassword('a long and wrong password', undefined);
    } finally {
      spy.mock.restore();
      syncBuiltinESMExports();
    }
    assert.equal(calls.length, 2);
    assert.deepEqual(calls[0], calls[1]);
    assert.equal((calls[0] as { N: number }).N, 2 ** 17);
  });

  test('the same letters written in two Unicode forms are one password', async () => {
    const hash = await hashPassword('caf\u00e9 au lait, bien chaud');
    // The stored form has one code point for the accented letter, this one a plain e and a
    // combining accent; NFC normalization in derive makes them equal.
    assert.equal(await verifyPassword('cafe\u0301 au lait, bien chaud', hash), true);
  });

  test('new passwords: 12 to 1024 characters; made ones are long and random', () => {
    // The samples sit on the limits: 11 characters fail and 12 pass, 1025 fail.
    assert.match(String(passwordProblem('eleven char')), /at least 12/);
    assert.equal(passwordProblem('twelve chars'), null);
    assert.match(String(passwordProblem('x'.repeat(1025))), /at most 1024/);
    const made = new Set(Array.from({ length: 50 }, generatePassword));
    assert.equal(made.size, 50);
    for (const password of made) assert.equal(passwordProblem(password), null);
  });
});
