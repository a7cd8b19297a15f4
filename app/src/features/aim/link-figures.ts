import { formatNumber } from '@/lib/format-number';

/** One ping's round trip in milliseconds, or null when it was lost. */
export type PingSample = number | null;

/** The median round trip of those of the last `count` pings that came back. */
export function medianLatency(samples: readonly PingSample[], count = 5): number | undefined {
  // A server that stopped answering has no latency now, whatever it had before.
  const recent = samples.slice(-count);
  return median(recent.filter((sample): sample is number => sample !== null));
}

export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The share of the last `window` pings that were lost, in percent. */
export function lossPercent(samples: readonly PingSample[], window = 20): number | undefined {
  const recent = samples.slice(-window);
  if (recent.length === 0) return undefined;
  return (recent.filter((sample) => sample === null).length / recent.length) * 100;
}

/** The mean absolute difference between successive round trips. */
export function jitter(latencies: readonly number[]): number | undefined {
  if (latencies.length < 2) return undefined;
  let sum = 0;
  for (let i = 1; i < latencies.length; i++) sum += Math.abs(latencies[i]! - latencies[i - 1]!);
  return sum / (latencies.length - 1);
}

/** All bytes moved so far in one direction, over every stream, at a moment in milliseconds. */
export interface ByteMark {
  readonly at: number;
  readonly bytes: number;
}

/** The first second: streams are still opening and TCP is still finding the link's pace. */
export const SLOW_START_MS = 1000;

/** Bytes moved by `at`, read between the marks around it. */
function bytesAt(marks: readonly ByteMark[], start: number, at: number): number {
  let before: ByteMark = { at: start, bytes: 0 };
  for (let i = 0; i < marks.length; i++) {
    let mark = marks[i]!;
    if (mark.at >= at) {
      // Streams that tell at the same moment: the moment's total is its last mark.
      while (i + 1 < marks.length && marks[i + 1]!.at === mark.at) mark = marks[++i]!;
      const span = mark.at - before.at;
      return span <= 0
        ? mark.bytes
        : before.bytes + ((mark.bytes - before.bytes) * (at - before.at)) / span;
    }
    before = mark;
  }
  return before.bytes;
}

/**
 * Megabits per second from `start` to the last mark, the first `cutMs` left out; a transfer that
 * ended within that time is measured whole.
 */
export function throughputMbps(
  marks: readonly ByteMark[],
  start: number,
  cutMs = SLOW_START_MS,
): number | undefined {
  const last = marks[marks.length - 1];
  if (!last || last.at <= start || last.bytes <= 0) return undefined;
  const cut = start + cutMs;
  const from = last.at > cut ? cut : start;
  const bytes = last.bytes - (from === start ? 0 : bytesAt(marks, start, cut));
  return (bytes * 8) / ((last.at - from) * 1000);
}

/** One decimal, always shown, in the app's number format: "12.0", "1,234.5". */
export function oneDecimal(value: number): string {
  const tenths = Math.round(Math.abs(value) * 10);
  const text = `${formatNumber(Math.floor(tenths / 10))}.${tenths % 10}`;
  return value < 0 && tenths > 0 ? '-' + text : text;
}
