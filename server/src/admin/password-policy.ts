// What a new staff password must be, wherever one is set: long enough, not blank, not the
// account's email, and not guessable from lists of common passwords and their patterns.
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, PASSWORD_REASONS } from '@nuvara/contract';
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';

export { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, PASSWORD_REASONS };

/** zxcvbn's score of at least 10^8 guesses: with scrypt, years offline. */
const MIN_SCORE = 3;

const zxcvbn = new ZxcvbnFactory({ graphs: adjacencyGraphs, dictionary });

/**
 * What is wrong with a new password for the account of that email, or null. Characters are
 * counted after NFC, as the hash sees them.
 */
export function passwordProblem(password: string, email?: string): string | null {
  const text = password.normalize('NFC');
  const length = [...text].length;
  if (length < PASSWORD_MIN_LENGTH) return PASSWORD_REASONS.short;
  if (length > PASSWORD_MAX_LENGTH) return PASSWORD_REASONS.long;
  if (text.trim() === '') return PASSWORD_REASONS.blank;
  const inputs: string[] = [];
  if (email) {
    const address = email.trim().toLowerCase();
    const local = address.split('@')[0] ?? '';
    const folded = text.trim().toLowerCase();
    if (folded === address || folded === local) return PASSWORD_REASONS.email;
    inputs.push(address, local);
  }
  if (zxcvbn.check(text, inputs).score < MIN_SCORE) return PASSWORD_REASONS.common;
  return null;
}
