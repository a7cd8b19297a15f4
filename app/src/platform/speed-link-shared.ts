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

/** Sends one body, telling each step of its progress as the bytes newly sent. */
export function xhrUpload(
  url: string,
  body: Uint8Array,
  onBytes: (bytes: number) => void,
  signal: AbortSignal,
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
    request.upload.onprogress = (event) => tell(event.loaded);
    request.onload = () => {
      if (request.status !== 200) return done(new SpeedLinkError(`upload ${request.status}`));
      // The server's count is the truth: progress events may stop short of the end.
      tell(body.byteLength);
      done();
    };
    request.onerror = () => done(new SpeedLinkError('upload failed'));
    request.onabort = () => done();
    request.open('POST', url);
    request.setRequestHeader('Content-Type', 'application/octet-stream');
    request.send(body);
  });
}

/** Receives one answer through XHR progress events; the body is not kept. */
export function xhrDownload(
  url: string,
  onBytes: (bytes: number) => void,
  signal: AbortSignal,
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
    request.onprogress = (event) => tell(event.loaded);
    request.onload = () => {
      if (request.status !== 200) return done(new SpeedLinkError(`download ${request.status}`));
      done();
    };
    request.onerror = () => done(new SpeedLinkError('download failed'));
    request.onabort = () => done();
    request.open('GET', url);
    request.responseType = 'blob';
    request.send();
  });
}
