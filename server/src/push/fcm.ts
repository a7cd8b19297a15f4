// Firebase Cloud Messaging's HTTP v1 API, with an OAuth token made from a service account.
import fs from 'node:fs/promises';

import { JWT } from 'google-auth-library';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export interface PushMessage {
  topic: string;
  title: string;
  body: string;
  /** Extra entries for the app; FCM carries only texts. */
  data?: Record<string, string>;
}

/** How one send went: delivered, or refused with what the upstream said. */
export type SendOutcome =
  | { ok: true }
  | {
      ok: false;
      /** Worth trying again later: a 429, a 5xx or no answer at all. */
      retryable: boolean;
      /** From a Retry-After header, in milliseconds. */
      retryAfterMs?: number;
      error: string;
    };

export interface Sender {
  send(message: PushMessage): Promise<SendOutcome>;
}

export interface FcmSettings {
  serviceAccountFile: string;
  projectId: string;
  /** Ends with "/". */
  baseUrl: string;
}

interface ServiceAccount {
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri?: string;
}

function readServiceAccount(text: string, file: string): ServiceAccount {
  const parsed: unknown = JSON.parse(text);
  const field = (name: string): string | undefined => {
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const value: unknown = (parsed as Record<string, unknown>)[name];
    return typeof value === 'string' ? value : undefined;
  };
  const email = field('client_email');
  const key = field('private_key');
  if (!email || !key) {
    throw new Error(`${file} is not a service-account key: client_email or private_key missing`);
  }
  return {
    client_email: email,
    private_key: key,
    private_key_id: field('private_key_id'),
    token_uri: field('token_uri'),
  };
}

/** The longest pause an upstream may ask for: a larger one would spend every try at once. */
export const RETRY_AFTER_MAX_MS = 60 * 60 * 1000;

/** A Retry-After value, seconds or an HTTP date, in milliseconds from `now`, at most an hour. */
export function retryAfterMs(value: string | null, now: number): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  const at = /^\d+$/.test(text) ? now + Number(text) * 1000 : Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.min(RETRY_AFTER_MAX_MS, Math.max(0, at - now));
}

export class FcmSender implements Sender {
  private client: Promise<JWT> | undefined;
  private readonly settings: FcmSettings;
  private readonly now: () => number;

  constructor(settings: FcmSettings, now: () => number = Date.now) {
    this.settings = settings;
    this.now = now;
  }

  /** Read on first use, so a key file put in place after the start is found. */
  private jwt(): Promise<JWT> {
    if (this.client) return this.client;
    const client = (async () => {
      const file = this.settings.serviceAccountFile;
      const account = readServiceAccount(await fs.readFile(file, 'utf8'), file);
      const jwt = new JWT({
        email: account.client_email,
        key: account.private_key,
        keyId: account.private_key_id,
        scopes: [SCOPE],
      });
      // The library always asks Google's token address; a key file naming another (a local
      // stand-in) is asked there instead.
      const tokenUri = account.token_uri;
      if (tokenUri && tokenUri !== GOOGLE_TOKEN_URL) {
        jwt.transporter.interceptors.request.add({
          resolved: async (config) => {
            if (String(config.url) === GOOGLE_TOKEN_URL) config.url = new URL(tokenUri);
            return config;
          },
        });
      }
      return jwt;
    })();
    // A key file that could not be read is read again next time.
    client.catch(() => {
      if (this.client === client) this.client = undefined;
    });
    this.client = client;
    return client;
  }

  async send(message: PushMessage): Promise<SendOutcome> {
    let token: string;
    try {
      const answer = await (await this.jwt()).getAccessToken();
      if (!answer.token) return { ok: false, retryable: true, error: 'no access token given' };
      token = answer.token;
    } catch (error) {
      const status = (error as { status?: number; response?: { status?: number } }).response
        ?.status;
      return {
        ok: false,
        // A refused key stays refused; a token service that is down may come back.
        retryable: status === undefined || status === 429 || status >= 500,
        error: `access token: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
    const { projectId, baseUrl } = this.settings;
    const address = `${baseUrl}v1/projects/${encodeURIComponent(projectId)}/messages:send`;
    let response: Response;
    try {
      response = await fetch(address, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({
          message: {
            topic: message.topic,
            notification: { title: message.title, body: message.body },
            ...(message.data && { data: message.data }),
          },
        }),
        signal: AbortSignal.timeout(30_000),
      });
    } catch (error) {
      return {
        ok: false,
        retryable: true,
        error: error instanceof Error ? error.message : String(error),
      };
    }
    if (response.ok) {
      await response.body?.cancel();
      return { ok: true };
    }
    const text = (await response.text().catch(() => '')).slice(0, 500);
    const status = response.status;
    const retryable = status === 429 || status >= 500;
    const after = retryable
      ? retryAfterMs(response.headers.get('retry-after'), this.now())
      : undefined;
    if (status === 401) this.client = undefined;
    return {
      ok: false,
      retryable,
      ...(after !== undefined && { retryAfterMs: after }),
      error: `${status} ${upstreamMessage(text) ?? response.statusText}`.trim(),
    };
  }
}

/** FCM's own words from its error body, {"error": {"status", "message"}}. */
function upstreamMessage(text: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return text || undefined;
    const error: unknown = (parsed as Record<string, unknown>)['error'];
    if (typeof error !== 'object' || error === null) return text || undefined;
    const { status, message } = error as Record<string, unknown>;
    return [status, message].filter((part) => typeof part === 'string').join(': ') || undefined;
  } catch {
    return text || undefined;
  }
}
