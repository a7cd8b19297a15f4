import { config } from '@/lib/config';
import { decodeJson } from '@/lib/json';
import { unansweredMeansOffline } from '@/platform/connectivity';

import { takeEarlyResponse } from './early-response';
import { API_PATH, REQUEST_HEADERS, requestAddress, type QueryParameters } from './request-address';
import {
  type ApiResponse,
  HostLookupError,
  RequestError,
  type RequestTimeoutKind,
} from './request-error';

export { requestAddress, type QueryParameters };

export interface RequestOptions {
  /** Aborting it fails the request with a `cancel` RequestError. */
  readonly signal?: AbortSignal;
}

export interface ApiClient {
  get(path: string, query?: QueryParameters, options?: RequestOptions): Promise<ApiResponse>;
}

export interface HttpClientOptions {
  /** Address that relative paths are appended to, e.g. "https://host/api/v1/". */
  readonly baseUrl: string;
  /** Milliseconds until the response headers must have arrived. */
  readonly connectTimeout?: number;
  /** Kept for completeness: GET requests send no body. */
  readonly sendTimeout?: number;
  /** Milliseconds for the body to arrive once the headers are in. */
  readonly receiveTimeout?: number;
  /**
   * Asked only after a request got no answer at all (neither timed out nor cancelled): whether
   * to take it for a failed name lookup, as when there is no network.
   */
  readonly unansweredMeansOffline?: () => Promise<boolean>;
}

export const DEFAULT_TIMEOUT_MS = 4000;

// Older AbortSignal polyfills carry no `reason`.
const CANCELLED = 'The request was cancelled';

function hostOf(address: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/.exec(address);
  return match?.[1] ?? address;
}

function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const essence = contentType.split(';', 1)[0] ?? '';
  return essence.trim().toLowerCase() === 'application/json';
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

// Malformed UTF-8 becomes U+FFFD rather than failing the request.
async function bodyText(response: Response): Promise<string> {
  if (typeof TextDecoder === 'function') {
    return new TextDecoder('utf-8').decode(await response.arrayBuffer());
  }
  return response.text();
}

// Node reports resolver failures by code; the native stacks only by their wording.
const RESOLVER_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_NODATA', 'EAI_FAIL']);
const RESOLVER_WORDING =
  /UnknownHostException|Unable to resolve host|hostname could not be found|nodename nor servname/i;

interface ResolverFailure {
  readonly message: string;
  readonly errno: string | number | undefined;
}

function findResolverFailure(value: unknown, depth = 0): ResolverFailure | undefined {
  if (typeof value !== 'object' || value === null || depth > 5) return undefined;
  const { code, errno, message, cause, errors } = value as {
    code?: unknown;
    errno?: unknown;
    message?: unknown;
    cause?: unknown;
    errors?: unknown;
  };
  const text = typeof message === 'string' ? message : '';
  if ((typeof code === 'string' && RESOLVER_CODES.has(code)) || RESOLVER_WORDING.test(text)) {
    const errnoValue = typeof errno === 'number' || typeof errno === 'string' ? errno : undefined;
    return {
      message: text || String(code),
      errno: errnoValue ?? (typeof code === 'string' ? code : undefined),
    };
  }
  const inner: unknown[] = Array.isArray(errors) ? [cause, ...errors] : [cause];
  for (const each of inner) {
    const found = findResolverFailure(each, depth + 1);
    if (found) return found;
  }
  return undefined;
}

/**
 * The HTTP client over the platform's fetch. Redirects are followed by fetch itself, within
 * fetch's own limit (20 in browsers and Node), since fetch offers no way to set it to 5.
 */
export class HttpClient implements ApiClient {
  readonly baseUrl: string;
  readonly connectTimeout: number;
  readonly sendTimeout: number;
  readonly receiveTimeout: number;
  private readonly unansweredMeansOffline: () => Promise<boolean>;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.connectTimeout = options.connectTimeout ?? DEFAULT_TIMEOUT_MS;
    this.sendTimeout = options.sendTimeout ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeout = options.receiveTimeout ?? DEFAULT_TIMEOUT_MS;
    this.unansweredMeansOffline = options.unansweredMeansOffline ?? unansweredMeansOffline;
  }

  /** Completes for a status 200–299; fails with a RequestError otherwise. */
  async get(path: string, query?: QueryParameters, options?: RequestOptions): Promise<ApiResponse> {
    const address = requestAddress(this.baseUrl, path, query);
    const signal = options?.signal;
    if (signal?.aborted)
      throw new RequestError({ kind: 'cancel', error: signal.reason ?? CANCELLED });

    const controller = new AbortController();
    const forwardAbort = () => controller.abort(signal?.reason);
    signal?.addEventListener('abort', forwardAbort);

    let response: Response | undefined;
    let text: string;
    try {
      response = await this.within(
        this.connectTimeout,
        'connectTimeout',
        controller,
        // The start page may have sent this very request while the app's code was loading.
        takeEarlyResponse(address) ??
          fetch(address, {
            method: 'GET',
            headers: REQUEST_HEADERS,
            redirect: 'follow',
            signal: controller.signal,
          }),
      );
      text = await this.within(
        this.receiveTimeout,
        'receiveTimeout',
        controller,
        bodyText(response),
      );
    } catch (error) {
      throw await this.failure(error, address, signal, response !== undefined);
    } finally {
      signal?.removeEventListener('abort', forwardAbort);
    }

    const accepted = response.status >= 200 && response.status <= 299;
    let data: unknown = text;
    if (text !== '' && isJsonContentType(response.headers.get('content-type'))) {
      try {
        data = decodeJson(text);
      } catch (error) {
        // A refused status keeps its text, so its failure still reads as the status error.
        if (accepted) throw new RequestError({ kind: 'other', error });
      }
    }

    const result: ApiResponse = { status: response.status, headers: headersOf(response), data };
    if (!accepted) {
      throw new RequestError({
        kind: 'response',
        response: result,
        error: `Http status error [${response.status}]: the server refused the request`,
      });
    }
    return result;
  }

  private within<T>(
    ms: number,
    kind: RequestTimeoutKind,
    controller: AbortController,
    work: Promise<T>,
  ): Promise<T> {
    if (!(ms > 0)) return work;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(RequestError.timeout(kind, ms));
        controller.abort();
      }, ms);
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private async failure(
    error: unknown,
    address: string,
    signal: AbortSignal | undefined,
    answered: boolean,
  ): Promise<RequestError> {
    if (error instanceof RequestError) return error;
    if (signal?.aborted)
      return new RequestError({ kind: 'cancel', error: signal.reason ?? CANCELLED });
    const resolver = findResolverFailure(error);
    if (resolver) {
      const lookup = new HostLookupError(hostOf(address), resolver.message, resolver.errno, error);
      return new RequestError({ kind: 'offline', error: lookup });
    }
    // A body cut off after the headers came was answered: the server is reachable.
    if (answered) return new RequestError({ kind: 'other', error });
    let offline = false;
    try {
      offline = await this.unansweredMeansOffline();
    } catch {
      // Connectivity that cannot be read leaves the failure as it came.
    }
    if (offline) {
      const lookup = new HostLookupError(
        hostOf(address),
        'No address associated with hostname',
        7,
        error,
      );
      return new RequestError({ kind: 'offline', error: lookup });
    }
    return new RequestError({ kind: 'other', error });
  }
}

/** Holder of the one shared client of the app. */
export class ApiRepo {
  private static instance: HttpClient | undefined;

  static getInstance(): HttpClient {
    ApiRepo.instance ??= new HttpClient({ baseUrl: config.apiBaseUrl + API_PATH });
    return ApiRepo.instance;
  }
}

/** The shared client as repositories reach it; the client is made on first use. */
export const apiRepo: ApiClient = {
  get: (path, query, options) => ApiRepo.getInstance().get(path, query, options),
};
