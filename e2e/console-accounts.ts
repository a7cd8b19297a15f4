// The staff accounts the console's browser tests use, made before they run.
export interface Account {
  email: string;
  password: string;
  role: 'owner' | 'editor' | 'viewer';
}

export const OWNER: Account = {
  email: 'owner@nuvara.test',
  password: 'owner-passphrase-for-tests',
  role: 'owner',
};
export const EDITOR: Account = {
  email: 'editor@nuvara.test',
  password: 'editor-passphrase-for-tests',
  role: 'editor',
};
export const VIEWER: Account = {
  email: 'viewer@nuvara.test',
  password: 'viewer-passphrase-for-tests',
  role: 'viewer',
};
// The server counts a login towards the lock-out until it has checked the password, so each
// file that runs its tests side by side signs in with an account of its own.
export const ARABIC_OWNER: Account = {
  email: 'owner.ar@nuvara.test',
  password: 'arabic-owner-passphrase-for-tests',
  role: 'owner',
};
export const AUTHOR: Account = {
  email: 'author@nuvara.test',
  password: 'author-passphrase-for-tests',
  role: 'editor',
};
export const PUSH_EDITOR: Account = {
  email: 'push.editor@nuvara.test',
  password: 'push-editor-passphrase-for-tests',
  role: 'editor',
};
export const PUSH_VIEWER: Account = {
  email: 'push.viewer@nuvara.test',
  password: 'push-viewer-passphrase-for-tests',
  role: 'viewer',
};
/** Only the test of the password page uses it: its password changes there. */
export const CHANGER: Account = {
  email: 'changer@nuvara.test',
  password: 'changer-passphrase-for-tests',
  role: 'viewer',
};
/** The password page's test of an owner's new staff passwords. */
export const POLICY_OWNER: Account = {
  email: 'policy.owner@nuvara.test',
  password: 'policy-owner-passphrase-for-tests',
  role: 'owner',
};
/** The console on a phone, in both languages: an owner, who sees every page. */
export const PHONE_OWNER: Account = {
  email: 'owner.phone@nuvara.test',
  password: 'phone-owner-passphrase-for-tests',
  role: 'owner',
};
/** The test of the console's headers, in both languages. */
export const HEADERS_VIEWER: Account = {
  email: 'headers.viewer@nuvara.test',
  password: 'headers-viewer-passphrase-for-tests',
  role: 'viewer',
};
/** Only the test of failed logins uses it: the lock-out it earns touches no other test. */
export const LOCKED: Account = {
  email: 'locked@nuvara.test',
  password: 'locked-passphrase-for-tests',
  role: 'viewer',
};

/** Each sets up two-step sign-in in its own language; from then on it signs in with a code. */
export const TWO_STEP: Account = {
  email: 'two.step@nuvara.test',
  password: 'two-step-passphrase-for-tests',
  role: 'viewer',
};
export const TWO_STEP_ARABIC: Account = {
  email: 'two.step.ar@nuvara.test',
  password: 'arabic-two-step-passphrase-for-tests',
  role: 'editor',
};

/** On the server that requires two-step sign-in: it sets it up at its first sign-in. */
export const FIRST_SIGN_IN: Account = {
  email: 'first.sign-in@nuvara.test',
  password: 'first-sign-in-passphrase-for-tests',
  role: 'editor',
};

export const ACCOUNTS = [
  OWNER,
  EDITOR,
  VIEWER,
  ARABIC_OWNER,
  AUTHOR,
  PUSH_EDITOR,
  PUSH_VIEWER,
  CHANGER,
  POLICY_OWNER,
  PHONE_OWNER,
  HEADERS_VIEWER,
  LOCKED,
  TWO_STEP,
  TWO_STEP_ARABIC,
];
