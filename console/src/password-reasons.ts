// The server words why it refuses a password in English; the console shows the reason in the
// staff member's language, so each known text has a message of its own.
export const PASSWORD_REASON_KEYS: Readonly<Record<string, string>> = {
  'The password must be at least 12 characters.': 'console.password.reason.short',
  'The password must be at most 1024 characters.': 'console.password.reason.long',
  'The password must not be only spaces.': 'console.password.reason.blank',
  'The password must not be the email address.': 'console.password.reason.email',
  'The password is too easy to guess: it is a common password or built on one.':
    'console.password.reason.common',
  'The current password is wrong.': 'console.password.reason.current_wrong',
};

/** A server's field text as a message key when the console has one, else the text itself. */
export function fieldText(text: string): string {
  return Object.hasOwn(PASSWORD_REASON_KEYS, text) ? PASSWORD_REASON_KEYS[text]! : text;
}
