/*
 * Answers react-admin's questions about login, identity and access from the session module, which
 * this object keeps no copy of. Each check loads the session anew, and the role found there is
 * judged by `roleMay`.
 */
import type { AuthProvider } from 'react-admin';

import { roleMay } from './access';
import { forgetSession, loadSession, logIn, logOut, type Role } from './session';

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

export const authProvider: AuthProvider = {
  async login({
    username,
    password,
    code,
  }: {
    username: string;
    password: string;
    /** Sent once the server has asked for it. */
    code?: string;
  }) {
    await logIn(username, password, code);
  },
  async logout() {
    await logOut();
  },
  async checkAuth() {
    // Throwing is how react-admin learns that nobody is logged in; the text is one of its own
    // translation keys.
    if (!(await loadSession())) throw new Error('ra.auth.auth_check_error');
  },
  async checkError(error: unknown) {
    // A 403 is a refusal of one request, shown where it happened; only a lost session logs out.
    if (statusOf(error) === 401) {
      // The session is dropped before the throw, so that the checks that follow the logout don't
      // find the old one.
      forgetSession();
      throw new Error('ra.auth.auth_check_error');
    }
  },
  async getIdentity() {
    const session = await loadSession();
    if (!session) throw new Error('ra.auth.auth_check_error');
    return { id: session.id, fullName: session.email };
  },
  async getPermissions(): Promise<Role | undefined> {
    return (await loadSession())?.role;
  },
  async canAccess({ action, resource }) {
    const session = await loadSession();
    // Without a session the role is undefined, which `roleMay` refuses for every action.
    return roleMay(session?.role, action, resource);
  },
};
