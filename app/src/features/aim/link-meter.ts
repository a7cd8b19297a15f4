import { ValueStore } from '@/lib/value-store';

import type { PingSample } from './link-figures';

export const PING_EVERY_MS = 500;
export const PING_TIMEOUT_MS = 2000;
/** Pings the chart shows; the figures read fewer of them. */
export const CHART_SAMPLES = 30;
/** Lost pings in a row after which the server is taken as not answering. */
const SILENT_AFTER = 3;

/**
 * `waiting` until a first answer; `live` while pings come back; `no-answer` once several in a
 * row were lost, whether the device is offline or the server is out of reach: a browser cannot
 * tell the two apart.
 */
export type MeterStatus = 'waiting' | 'live' | 'no-answer';

export interface MeterView {
  readonly status: MeterStatus;
  /** The last pings, oldest first. */
  readonly samples: readonly PingSample[];
}

export interface LinkMeterDeps {
  /** A round trip in milliseconds, or null when lost or slower than the time-out. */
  ping(timeoutMs: number): Promise<number | null>;
  now(): number;
}

/** Pings the server twice a second, one at a time, while it runs. */
export class LinkMeter {
  readonly view = new ValueStore<MeterView>({ status: 'waiting', samples: [] });
  private running = false;
  /** Tells a ping's answer from the run it belongs to; a pause or stop starts a new one. */
  private run = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: LinkMeterDeps) {}

  resume(): void {
    if (this.running) return;
    this.running = true;
    this.run++;
    void this.tick(this.run);
  }

  /** Stops pinging; what was measured stays shown. */
  pause(): void {
    this.running = false;
    this.run++;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async tick(run: number): Promise<void> {
    const started = this.deps.now();
    let sample: PingSample = null;
    try {
      sample = await this.deps.ping(PING_TIMEOUT_MS);
    } catch {
      sample = null;
    }
    if (run !== this.run) return;
    this.record(sample);
    const wait = Math.max(0, started + PING_EVERY_MS - this.deps.now());
    this.timer = setTimeout(() => {
      if (run === this.run) void this.tick(run);
    }, wait);
  }

  private record(sample: PingSample): void {
    const samples = [...this.view.get().samples, sample].slice(-CHART_SAMPLES);
    const silent =
      samples.length >= SILENT_AFTER && samples.slice(-SILENT_AFTER).every((s) => s === null);
    const before = this.view.get().status;
    const status: MeterStatus = sample !== null ? 'live' : silent ? 'no-answer' : before;
    this.view.set({ status, samples });
  }
}
