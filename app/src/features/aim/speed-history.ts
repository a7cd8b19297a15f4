import { useCallback, useEffect, useState } from 'react';

import { diagnostic } from '@/lib/diagnostics';
import { isJsonObject, readNumber, readString } from '@/lib/json';
import { preferences } from '@/lib/preferences';

import type { SpeedResult } from './speed-test';

export const SPEED_HISTORY_KEY = 'AIM_SPEED_HISTORY';
export const SPEED_HISTORY_LENGTH = 10;

/** One finished test, with where the antenna pointed at the moment. */
export interface SpeedRecord extends SpeedResult {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly tower: string;
  /** Degrees from true north to the tower. */
  readonly bearing: number;
  /** The phone's heading, degrees; absent without a compass. */
  readonly heading?: number;
}

function readRecord(value: unknown): SpeedRecord | undefined {
  if (!isJsonObject(value)) return undefined;
  try {
    const figure = (name: string) => readNumber(value[name], name);
    const record: SpeedRecord = {
      at: figure('at'),
      tower: readString(value['tower'], 'tower'),
      bearing: figure('bearing'),
      down: figure('down'),
      up: figure('up'),
      latency: figure('latency'),
      jitter: figure('jitter'),
      loss: figure('loss'),
      ...(value['heading'] === undefined ? {} : { heading: figure('heading') }),
    };
    return Object.values(record).every((v) => typeof v !== 'number' || Number.isFinite(v))
      ? record
      : undefined;
  } catch {
    return undefined;
  }
}

/** The stored history, newest first; what cannot be read is left out. */
export function parseSpeedHistory(text: string | null): SpeedRecord[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return (parsed as unknown[])
    .map(readRecord)
    .filter((record): record is SpeedRecord => record !== undefined)
    .slice(0, SPEED_HISTORY_LENGTH);
}

export function withRecord(history: readonly SpeedRecord[], record: SpeedRecord): SpeedRecord[] {
  return [record, ...history].slice(0, SPEED_HISTORY_LENGTH);
}

export async function readSpeedHistory(): Promise<SpeedRecord[]> {
  try {
    return parseSpeedHistory(await preferences.getString(SPEED_HISTORY_KEY));
  } catch (error) {
    diagnostic('could not read the speed history: ' + String(error));
    return [];
  }
}

/** The history as shown, and a way to add to it; each change is stored at once. */
export function useSpeedHistory(): [readonly SpeedRecord[], (record: SpeedRecord) => void] {
  const [history, setHistory] = useState<readonly SpeedRecord[]>([]);

  useEffect(() => {
    let live = true;
    void readSpeedHistory().then((stored) => {
      if (!live) return;
      setHistory((now) => {
        if (now.length === 0) return stored;
        // A test that finished before the read keeps its place at the top, and what it stored
        // alone is stored again with the older ones.
        const merged = mergeNewer(now, stored);
        storeSpeedHistory(merged);
        return merged;
      });
    });
    return () => {
      live = false;
    };
  }, []);

  const add = useCallback((record: SpeedRecord) => {
    setHistory((now) => {
      const next = withRecord(now, record);
      storeSpeedHistory(next);
      return next;
    });
  }, []);

  return [history, add];
}

function storeSpeedHistory(history: readonly SpeedRecord[]): void {
  preferences
    .setString(SPEED_HISTORY_KEY, JSON.stringify(history))
    .catch((error: unknown) => diagnostic('could not store the speed history: ' + String(error)));
}

function mergeNewer(newer: readonly SpeedRecord[], stored: readonly SpeedRecord[]): SpeedRecord[] {
  return [...newer, ...stored].slice(0, SPEED_HISTORY_LENGTH);
}
