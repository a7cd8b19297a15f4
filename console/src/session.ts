// The staff session. The CSRF token lives in memory only: a script that reads storage cannot find it,
// and a reload asks the server for it again.

export type Role = 'owner' | 'editor' | 'viewer';

export interface Session {
  id: number | string;
  email: string;
  role: Role;
  csrfToken: string;
  /** Signing in takes a code from an authenticator app. */
  totpEnabled: boolean;
  /** The server requires that code and this account has none yet: only enrolling is open. */
  totpEnrolmentRequired: boolean;
}

export const API_BASE = '/admin/api';

let current: Session | null = null;
const listeners = new Set<() => void>();

function setCurrent(session: Session | null): void {
  current = session;
  for (const listener of listeners) listener();
}

/** For useSyncExternalStore: the page follows the session as it changes. */
export function subscribeSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentSession(): Session | null {
  return current;
}

export function forgetSession(): void {
  setCurrent(null);
}

const ROLES: readonly Role[] = ['owner', 'editor', 'viewer'];

/** The session from a JSON answer, or null when it is not one. */
export function readSession(value: unknown): Session | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  const { id, email, role, csrfToken } = fields;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  if (typeof email !== 'string' || typeof csrfToken !== 'string') return null;
  if (!ROLES.includes(role as Role)) return null;
  // Absent reads as false: the answer of a server from before the second factor.
  const flag = (name: string) => (fields[name] === undefined ? false : fields[name]);
  const totpEnabled = flag('totp_enabled');
  const totpEnrolmentRequired = flag('totp_enrolment_required');
  if (typeof totpEnabled !== 'boolean' || typeof totpEnrolmentRequired !== 'boolean') return null;
  return { id, email, role: role as Role, csrfToken, totpEnabled, totpEnrolmentRequired };
}

/** Why a login failed, as the login page words it. */
export class LoginError extends Error {
  constructor(
    /** code-required: the password was right, and the account signs in with a code too. */
    readonly kind: 'wrong' | 'code-required' | 'wrong-code' | 'too-many' | 'failed',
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

export async function logIn(email: string, password: string, code?: string): Promise<Session> {
  const response = await fetch(`${API_BASE}/session`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(code === undefined ? { email, password } : { email, password, code }),
  });
  if (response.status === 401) {
    const body = await jsonOf(response);
    const asks =
      typeof body === 'object' &&
      body !== null &&
      (body as Record<string, unknown>)['totp_required'] === true;
    if (!asks) throw new LoginError('wrong');
    throw new LoginError(code === undefined ? 'code-required' : 'wrong-code');
  }
  if (response.status === 429) {
    const seconds = Number(response.headers.get('retry-after'));
    throw new LoginError('too-many', Number.isFinite(seconds) && seconds > 0 ? seconds : undefined);
  }
  const session = response.ok ? readSession(await jsonOf(response)) : null;
  if (!session) throw new LoginError('failed');
  setCurrent(session);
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
      setCurrent(response.ok ? readSession(await jsonOf(response)) : null);
      return current;
    } finally {
      loading = null;
    }
  })();
  return loading;
}

export async function logOut(): Promise<void> {
  const token = current?.csrfToken;
  setCurrent(null);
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

/** Why a step of enrolling failed: a wrong code (the field says it), or anything else. */
export class EnrolmentError extends Error {
  constructor(readonly kind: 'wrong-code' | 'failed') {
    super(kind);
  }
}

/** A new TOTP secret for this account, with its otpauth:// address for the QR code. */
export async function startTotp(): Promise<{ secret: string; url: string }> {
  const response = await fetch(`${API_BASE}/session/totp`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { Accept: 'application/json', ...writeHeaders() },
  });
  const body = response.ok ? await jsonOf(response) : null;
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const secret = fields['secret'];
  const url = fields['otpauth_url'];
  if (typeof secret !== 'string' || typeof url !== 'string' || !url.startsWith('otpauth://'))
    throw new EnrolmentError('failed');
  return { secret, url };
}

/** Turns TOTP on with a code of the new secret; the session then says so. */
export async function confirmTotp(code: string): Promise<void> {
  const response = await fetch(`${API_BASE}/session/totp/confirm`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...writeHeaders() },
    body: JSON.stringify({ code }),
  });
  if (response.status === 422) throw new EnrolmentError('wrong-code');
  if (!response.ok) throw new EnrolmentError('failed');
  if (current) setCurrent({ ...current, totpEnabled: true, totpEnrolmentRequired: false });
}
