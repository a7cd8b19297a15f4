// The browser reads downloads as a stream: each piece is counted as it lands, none is kept.
import { ping, SpeedLinkError, xhrUpload, type SpeedLink } from './speed-link-shared';

export { SpeedLinkError, type SpeedLink } from './speed-link-shared';

/**
 * Counts the body through the fetch stream, resolving once the reader reports the end.
 */
async function download(
  url: string,
  onBytes: (bytes: number) => void,
  signal: AbortSignal,
): Promise<void> {
  try {
    const response = await fetch(url, { cache: 'no-store', signal });
    // A missing body fails too, as there would be no stream to count; the error carries the
    // status, as in `download 503`.
    if (response.status !== 200 || !response.body) {
      throw new SpeedLinkError(`download ${response.status}`);
    }
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      onBytes(value.byteLength);
    }
  } catch (error) {
    // An abort makes fetch or a pending read reject; returning here resolves instead, so the
    // caller's own cancel is not reported as a failure.
    if (signal.aborted) return;
    throw error instanceof SpeedLinkError ? error : new SpeedLinkError('download failed');
  }
}

export const speedLink: SpeedLink = { ping, download, upload: xhrUpload };
