// The pieces of the speed link that phones and browsers share.

export interface SpeedLink {
  ping(url: string, timeoutMs: number, signal?: AbortSignal): Promise<number | null>;
  /** Resolves when the answer ends or `signal` aborts; each piece received is told as it comes. */
  download(url: string, onBytes: (bytes: number) => void, signal: AbortSignal): Promise<void>;
  upload(
    url: string,
    body: Uint8Array,
    onBytes: (bytes: number) => void,
    signal: AbortSignal,
  ): Promise<void>;
}

/** Why a transfer ended early; the caller's own cancel is not a failure. */
export class SpeedLinkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpeedLinkError';
  }
}

/**
 * One round trip in milliseconds, from sending to the answer's head; null when it fails or takes
 * longer than `timeoutMs`.
 */
export async function ping(
  url: string,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<number | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const abort = () => controller.abort();
  signal?.addEventListener('abort', abort, { once: true });
  const started = performance.now();
  try {
    const response = await fetch(url, { cache: 'no-store', signal: controller.signal });
    const took = performance.now() - started;
    return response.status === 204 ? took : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}

/**
 * One XHR transfer that ends (resolves) on its load, a failure (rejects, unless cancelled) or
 * `signal`; each progress step is told as the bytes newly moved.
 */
function xhrTransfer(
  direction: 'upload' | 'download',
  onBytes: (bytes: number) => void,
  signal: AbortSignal,
  start: (request: XMLHttpRequest, tell: (loaded: number) => void) => void,
  onLoaded: (tell: (loaded: number) => void) => void = () => {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return resolve();
    const request = new XMLHttpRequest();
    let told = 0;
    const tell = (loaded: number) => {
      if (loaded > told) onBytes(loaded - told);
      told = Math.max(told, loaded);
    };
    const abort = () => request.abort();
    signal.addEventListener('abort', abort, { once: true });
    const done = (error?: Error) => {
      signal.removeEventListener('abort', abort);
      if (error && !signal.aborted) reject(error);
      else resolve();
    };
    request.onload = () => {
      if (request.status !== 200) return done(new SpeedLinkError(`${direction} ${request.status}`));
      onLoaded(tell);
      done();
    };
    request.onerror = () => done(new SpeedLinkError(`${direction} failed`));
    request.onabort = () => done();
    start(request, tell);
  });
}

/** Sends one body, telling each step of its progress as the bytes newly sent. */
export function xhrUpload(
  url: string,
  body: Uint8Array,
  onBytes: (bytes: number) => void,
  signal: AbortSignal,
): Promise<void> {
  return xhrTransfer(
    'upload',
    onBytes,
    signal,
    (request, tell) => {
      request.upload.onprogress = (event) => tell(event.loaded);
      request.open('POST', url);
      request.setRequestHeader('Content-Type', 'application/octet-stream');
      request.send(body);
    },
    // The server's count is the truth: progress events may stop short of the end.
    (tell) => tell(body.byteLength),
  );
}

/** Receives one answer through XHR progress events; the body is not kept. */
export function xhrDownload(
  url: string,
  onBytes: (bytes: number) => void,
  signal: AbortSignal,
): Promise<void> {
  return xhrTransfer('download', onBytes, signal, (request, tell) => {
    request.onprogress = (event) => tell(event.loaded);
    request.open('GET', url);
    request.responseType = 'blob';
    request.send();
  });
}
