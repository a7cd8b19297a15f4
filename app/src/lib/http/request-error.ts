/** What a caller gets for an answered request; `data` is parsed JSON or the body's text. */
export interface ApiResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly data: unknown;
}

export type RequestTimeoutKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout';

/**
 * `response` is a status outside 200–299; `offline` a server name that could not be resolved, as
 * when the phone has no network, or a request that got no answer where the platform takes that
 * for the same (its description then holds "Failed host lookup"); `other` covers the other
 * network and body failures.
 */
export type RequestErrorKind = RequestTimeoutKind | 'response' | 'cancel' | 'offline' | 'other';

export interface RequestErrorInit {
  readonly kind: RequestErrorKind;
  /** Present only for `response`. */
  readonly response?: ApiResponse;
  readonly error?: unknown;
  /** Defaults to the underlying error's stack, when it has one. */
  readonly stack?: string;
}

const TIMEOUT_WORDING: Record<RequestTimeoutKind, (ms: number) => string> = {
  connectTimeout: (ms) => `Connecting timed out [${ms}ms]`,
  sendTimeout: (ms) => `Sending timeout[${ms}ms]`,
  receiveTimeout: (ms) => `Receiving data timeout[${ms}ms]`,
};

interface ErrorLike {
  readonly name: string;
  readonly message: string;
  readonly stack?: unknown;
  readonly cause?: unknown;
  readonly errors?: unknown;
}

// Duck-typed rather than `instanceof`: errors may come from another realm (a test runner's fetch).
function isErrorLike(value: unknown): value is ErrorLike {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as { name?: unknown; message?: unknown };
  return typeof candidate.name === 'string' && typeof candidate.message === 'string';
}

const MAX_CAUSE_DEPTH = 4;

/**
 * The text form of any thrown value. For errors the cause chain is added, since fetch
 * reports only "fetch failed" itself and keeps the reason in `cause`.
 */
export function errorText(value: unknown, depth = 0): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (!isErrorLike(value)) {
    const text = String(value);
    if (text !== '[object Object]') return text;
    try {
      return JSON.stringify(value) ?? text;
    } catch {
      return text;
    }
  }
  let text = String(value);
  if (depth >= MAX_CAUSE_DEPTH) return text;
  const inner: unknown[] = Array.isArray(value.errors) ? value.errors : [];
  if (value.cause !== undefined && value.cause !== null) inner.unshift(value.cause);
  const parts = inner.map((each) => errorText(each, depth + 1)).filter((each) => each !== '');
  if (parts.length > 0) text += ` (${parts.join('; ')})`;
  return text;
}

/** The one failure type of the HTTP client. */
export class RequestError extends Error {
  readonly kind: RequestErrorKind;
  readonly response: ApiResponse | undefined;
  readonly error: unknown;

  constructor(init: RequestErrorInit) {
    super(errorText(init.error));
    this.name = 'RequestError';
    this.kind = init.kind;
    this.response = init.response;
    this.error = init.error;
    const underlying = isErrorLike(init.error) ? init.error.stack : undefined;
    const stack = init.stack ?? (typeof underlying === 'string' ? underlying : undefined);
    // Only a trace that was really taken is kept; defineProperty works whether the engine
    // made `stack` a data property or an accessor.
    Object.defineProperty(this, 'stack', {
      value: stack,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }

  static timeout(kind: RequestTimeoutKind, ms: number): RequestError {
    return new RequestError({ kind, error: TIMEOUT_WORDING[kind](ms) });
  }

  /** The underlying error's text form, "" when there is none. */
  get description(): string {
    return errorText(this.error);
  }

  override toString(): string {
    const head = `RequestError [${this.kind}]: ${this.description}`;
    return this.stack ? `${head}\n${this.stack}` : head;
  }
}

/**
 * A failed name lookup, the underlying error of an `offline` failure, worded like the platform
 * socket error ("Failed host lookup: 'host'") so that its display text reads the same everywhere.
 */
export class HostLookupError extends Error {
  readonly host: string;
  /** The platform's own failure, kept for diagnostics. */
  readonly osError: unknown;

  constructor(
    host: string,
    osMessage: string,
    errno: string | number | undefined,
    osError?: unknown,
  ) {
    const suffix = errno === undefined ? '' : `, errno = ${errno}`;
    super(`Failed host lookup: '${host}' (OS Error: ${osMessage}${suffix})`);
    this.name = 'SocketException';
    this.host = host;
    this.osError = osError;
  }
}
