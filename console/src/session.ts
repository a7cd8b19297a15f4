// The staff session. The CSRF token lives in memory only: a script that reads storage cannot find it,
// and a reload asks the server for it again.

export type Role = 'owner' | 'editor' | 'viewer';

export interface Session {
  id: number | string;
  email: string;
  role: Role;
  csrfToken: string;
}

export const API_BASE = '/admin/api';

let current: Session | null = null;

export function currentSession(): Session | null {
  return current;
}

export function forgetSession(): void {
  current = null;
}

const ROLES: readonly Role[] = ['owner', 'editor', 'viewer'];

/** The session from a JSON answer, or null when it is not one. */
export function readSession(value: unknown): Session | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, email, role, csrfToken } = value as Record<string, unknown>;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  if (typeof email !== 'string' || typeof csrfToken !== 'string') return null;
  if (!ROLES.includes(role as Role)) return null;
  return { id, email, role: role as Role, csrfToken };
}

/** Why a login failed, as the login page words it. */
export class LoginError extends Error {
  constructor(
    readonly kind: 'wrong' | 'too-many' | 'failed',
    /** Seconds to wait, from Retry-After, when there were too many tries. */
    readonly retryAfter?: number,
  ) {
    super(kind);
  }
}

async function jsonOf(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

export async function logIn(email: string, password: string): Promise<Session> {
  const response = await fetch(`${API_BASE}/session`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (response.status === 401) throw new LoginError('wrong');
  if (response.status === 429) {
    const seconds = Number(response.headers.get('retry-after'));
    throw new LoginError('too-many', Number.isFinite(seconds) && seconds > 0 ? seconds : undefined);
  }
  const session = response.ok ? readSession(await jsonOf(response)) : null;
  if (!session) throw new LoginError('failed');
  current = session;
  return session;
}

let loading: Promise<Session | null> | null = null;

/**
 * The session the cookie holds, fetched once per page load; null when there is none. The checks
 * a page makes at start share one request.
 */
export function loadSession(): Promise<Session | null> {
  if (current) return Promise.resolve(current);
  loading ??= (async () => {
    try {
      const response = await fetch(`${API_BASE}/session`, {
        credentials: 'same-origin',
        headers: { Accept: 'application/json' },
      });
      current = response.ok ? readSession(await jsonOf(response)) : null;
      return current;
    } finally {
      loading = null;
    }
  })();
  return loading;
}

export async function logOut(): Promise<void> {
  const token = current?.csrfToken;
  current = null;
  if (!token) return;
  await fetch(`${API_BASE}/session`, {
    method: 'DELETE',
    credentials: 'same-origin',
    headers: { 'X-CSRF-Token': token },
  });
}

/** Headers every state-changing request carries. */
export function writeHeaders(): Record<string, string> {
  return current ? { 'X-CSRF-Token': current.csrfToken } : {};
}
