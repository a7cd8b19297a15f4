import { ValueStore } from '@/lib/value-store';

import { jitter, median, throughputMbps, type ByteMark } from './link-figures';

export const SPEED_PINGS = 10;
export const SPEED_PING_TIMEOUT_MS = 2000;
export const STREAMS = 4;
export const DIRECTION_MS = 8000;
/** The most one direction moves, over all its streams. */
export const DIRECTION_MAX_BYTES = 25_000_000;
export const UPLOAD_BODY_BYTES = 1_000_000;
const TICK_MS = 100;
// Shares of the bar: the pings are quick, each direction takes about as long as the other.
const LATENCY_SHARE = 0.1;
const DIRECTION_SHARE = 0.45;

export interface SpeedResult {
  /** Mbit/s. */
  readonly down: number;
  readonly up: number;
  /** Milliseconds. */
  readonly latency: number;
  readonly jitter: number;
  /** Percent of the ten pings lost. */
  readonly loss: number;
}

export type SpeedPhase = 'idle' | 'latency' | 'down' | 'up' | 'done' | 'cancelled' | 'failed';

export interface SpeedView {
  readonly phase: SpeedPhase;
  /** 0 to 1. */
  readonly progress: number;
  readonly latency?: number;
  readonly jitter?: number;
  readonly down?: number;
  readonly up?: number;
  readonly result?: SpeedResult;
  /** Why a failed test stopped. */
  readonly failure?: 'no-answer' | 'broken';
}

export interface SpeedTestDeps {
  ping(timeoutMs: number, signal: AbortSignal): Promise<number | null>;
  download(bytes: number, onBytes: (bytes: number) => void, signal: AbortSignal): Promise<void>;
  upload(body: Uint8Array, onBytes: (bytes: number) => void, signal: AbortSignal): Promise<void>;
  now(): number;
}

/** Bytes that nothing on the way can shrink; a fast generator, as they need not be secret. */
export function noiseBytes(length: number, seed = 0x9e3779b9): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed | 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

class Cancelled extends Error {}

/** Latency and jitter from ten pings, then download and upload over parallel streams. */
export class SpeedTest {
  readonly view = new ValueStore<SpeedView>({ phase: 'idle', progress: 0 });
  private controller: AbortController | undefined;
  private body: Uint8Array | undefined;

  constructor(private readonly deps: SpeedTestDeps) {}

  /** Stops every stream at once; nothing of this run is kept. */
  cancel(): void {
    if (!this.controller) return;
    this.controller.abort();
    this.controller = undefined;
    this.view.set({ phase: 'cancelled', progress: 0 });
  }

  /** The result, or undefined when cancelled or failed. */
  async start(): Promise<SpeedResult | undefined> {
    if (this.controller) return undefined;
    const controller = new AbortController();
    this.controller = controller;
    const signal = controller.signal;
    const show = (view: SpeedView) => {
      if (!signal.aborted) this.view.set(view);
    };
    try {
      show({ phase: 'latency', progress: 0 });
      const answered: number[] = [];
      for (let i = 0; i < SPEED_PINGS; i++) {
        const sample = await this.deps.ping(SPEED_PING_TIMEOUT_MS, signal);
        if (signal.aborted) throw new Cancelled();
        if (sample !== null) answered.push(sample);
        show({ phase: 'latency', progress: (LATENCY_SHARE * (i + 1)) / SPEED_PINGS });
      }
      if (answered.length === 0) {
        show({ phase: 'failed', progress: 0, failure: 'no-answer' });
        return undefined;
      }
      const latency = median(answered)!;
      const spread = jitter(answered) ?? 0;
      const loss = ((SPEED_PINGS - answered.length) / SPEED_PINGS) * 100;
      const pings = { latency, jitter: spread };

      const down = await this.direction(
        signal,
        (mbps, progress) =>
          show({
            phase: 'down',
            progress: LATENCY_SHARE + DIRECTION_SHARE * progress,
            ...pings,
            down: mbps,
          }),
        (onBytes, stop) => this.deps.download(DIRECTION_MAX_BYTES / STREAMS, onBytes, stop),
      );
      this.body ??= noiseBytes(UPLOAD_BODY_BYTES);
      const body = this.body;
      const up = await this.direction(
        signal,
        (mbps, progress) =>
          show({
            phase: 'up',
            progress: LATENCY_SHARE + DIRECTION_SHARE * (1 + progress),
            ...pings,
            down,
            up: mbps,
          }),
        async (onBytes, stop, sent) => {
          // One body after another, until the time is up or the direction has moved enough.
          while (!stop.aborted && sent() < DIRECTION_MAX_BYTES) {
            await this.deps.upload(body, onBytes, stop);
          }
        },
      );
      const result: SpeedResult = { down, up, latency, jitter: spread, loss };
      show({ phase: 'done', progress: 1, ...result, result });
      return result;
    } catch (error) {
      if (!(error instanceof Cancelled) && !signal.aborted) {
        show({ phase: 'failed', progress: 0, failure: 'broken' });
      }
      return undefined;
    } finally {
      if (this.controller === controller) this.controller = undefined;
    }
  }

  /**
   * Runs `stream` four times at once for about eight seconds, timed from the first byte; resolves
   * with Mbit/s, the first second left out.
   */
  private async direction(
    signal: AbortSignal,
    show: (mbps: number | undefined, progress: number) => void,
    stream: (
      onBytes: (bytes: number) => void,
      stop: AbortSignal,
      sent: () => number,
    ) => Promise<void>,
  ): Promise<number> {
    const stop = new AbortController();
    const cancel = () => stop.abort();
    signal.addEventListener('abort', cancel, { once: true });
    const began = this.deps.now();
    let first: number | undefined;
    let total = 0;
    const marks: ByteMark[] = [];
    const onBytes = (bytes: number) => {
      const at = this.deps.now();
      first ??= at;
      total += bytes;
      marks.push({ at, bytes: total });
      if (total >= DIRECTION_MAX_BYTES) stop.abort();
    };
    const figure = () => (first === undefined ? undefined : throughputMbps(marks, first));
    const progress = () =>
      Math.min(1, Math.max((this.deps.now() - began) / DIRECTION_MS, total / DIRECTION_MAX_BYTES));
    const ticker = setInterval(() => show(figure(), progress()), TICK_MS);
    const deadline = setTimeout(() => stop.abort(), DIRECTION_MS);
    try {
      const streams = Array.from({ length: STREAMS }, () =>
        stream(onBytes, stop.signal, () => total),
      );
      // One stream that breaks ends them all.
      await Promise.all(
        streams.map((s) =>
          s.catch((error: unknown) => {
            stop.abort();
            throw error;
          }),
        ),
      );
    } finally {
      clearInterval(ticker);
      clearTimeout(deadline);
      signal.removeEventListener('abort', cancel);
      stop.abort();
    }
    if (signal.aborted) throw new Cancelled();
    const mbps = figure();
    if (mbps === undefined) throw new Error('nothing moved');
    show(mbps, 1);
    return mbps;
  }
}
