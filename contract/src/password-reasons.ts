// Why the API refuses a new password, in its own words; the console translates each text.

export const PASSWORD_MIN_LENGTH = 12;
export const PASSWORD_MAX_LENGTH = 1024;

export const PASSWORD_REASONS = {
  short: `The password must be at least ${PASSWORD_MIN_LENGTH} characters.`,
  long: `The password must be at most ${PASSWORD_MAX_LENGTH} characters.`,
  blank: 'The password must not be only spaces.',
  email: 'The password must not be the email address.',
  common: 'The password is too easy to guess: it is a common password or built on one.',
} as const;

/** Changing one's own password with a wrong current one. */
export const CURRENT_PASSWORD_WRONG = 'The current password is wrong.';
