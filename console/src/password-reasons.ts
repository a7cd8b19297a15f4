// The server words why it refuses a password in English; the console shows the reason in the
// staff member's language, so each known text has a message of its own.
import { CURRENT_PASSWORD_WRONG, PASSWORD_REASONS } from '@nuvara/contract';

export const PASSWORD_REASON_KEYS: Readonly<Record<string, string>> = {
  [PASSWORD_REASONS.short]: 'console.password.reason.short',
  [PASSWORD_REASONS.long]: 'console.password.reason.long',
  [PASSWORD_REASONS.blank]: 'console.password.reason.blank',
  [PASSWORD_REASONS.email]: 'console.password.reason.email',
  [PASSWORD_REASONS.common]: 'console.password.reason.common',
  [CURRENT_PASSWORD_WRONG]: 'console.password.reason.current_wrong',
};

/** A server's field text as a message key when the console has one, else the text itself. */
export function fieldText(text: string): string {
  return Object.hasOwn(PASSWORD_REASON_KEYS, text) ? PASSWORD_REASON_KEYS[text]! : text;
}
