/*
 * Runs passwordProblem over a table of passwords, each with the reason it must be refused for or
 * null when it must be taken. The cases for one account share an email, and a last test leaves the
 * email out to show which rules depend on it. The checks run in a fixed order and the first to
 * fail gives the answer, so each case has to pass the rules before its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PASSWORD_REASONS, passwordProblem } from './password-policy.ts';

/**
 * Mixed case on purpose, so that the lower-case and upper-case entries below prove the comparison
 * ignores case.
 */
const EMAIL = 'Layla.Hassan@nuvara.example';

describe('the password policy', () => {
  const cases: [string, string, keyof typeof PASSWORD_REASONS | null][] = [
    ['eleven char', 'too short', 'short'],
    // Eleven letters once composed: "e" and its accent are one character.
    ['cafe\u0301 au lai', 'short after NFC', 'short'],
    ['twelve chars', 'twelve characters', null],
    ['x'.repeat(1025), 'too long', 'long'],
    [' '.repeat(12), 'only spaces', 'blank'],
    ['\t\u00a0\u2003'.repeat(5), 'only other white space', 'blank'],
    ['layla.hassan@nuvara.example', 'the email, in another case', 'email'],
    [' LAYLA.HASSAN@NUVARA.EXAMPLE ', 'the email between spaces', 'email'],
    ['layla.hassan', 'the email’s local part', 'email'],
    ['Layla.Hassan2026', 'built on the email', 'common'],
    ['password1234', 'a common password with digits', 'common'],
    ['Password1234!', 'the same, capitalised, with a mark', 'common'],
    ['123456789012', 'a run of digits', 'common'],
    ['qwertyuiop123', 'a keyboard row', 'common'],
    ['aaaaaaaaaaaa', 'one letter again and again', 'common'],
    ['iloveyou2020!', 'a common phrase with a year', 'common'],
    ['passwordpassword', 'a common word twice', 'common'],
    ['a long and right password', 'a phrase of common words', null],
    ['غيمة فوق نخلة السماوة', 'an Arabic phrase', null],
    ['Tq7#vL2!pZ9x', 'twelve random characters', null],
  ];
  for (const [password, what, reason] of cases) {
    test(`${what}: ${reason ?? 'taken'}`, () => {
      // A null reason stays null through the &&, which is what passwordProblem returns for a
      // password it takes.
      assert.equal(passwordProblem(password, EMAIL), reason && PASSWORD_REASONS[reason]);
    });
  }

  test('without an email only the other rules apply', () => {
    // The same text is refused as the email in the table above.
    assert.equal(passwordProblem('layla.hassan@nuvara.example'), null);
    assert.equal(passwordProblem('password1234'), PASSWORD_REASONS.common);
  });
});
