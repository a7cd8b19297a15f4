import { useCallback, useEffect, useRef, useState } from 'react';

import { diagnostic } from '@/lib/diagnostics';
import { preferences } from '@/lib/preferences';

export const MOUNT_HEIGHT_KEY = 'AIM_MOUNT_HEIGHT';
/** Metres above ground: a receiver on the roof of a two-storey house. */
export const MOUNT_HEIGHT_DEFAULT = 6;

/** A mount height typed by the user, in metres; undefined when it is not one. */
export function parseMountHeight(text: string): number | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (!/^\d{1,3}(\.\d+)?$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

async function readMountHeight(): Promise<number> {
  try {
    const stored = await preferences.getString(MOUNT_HEIGHT_KEY);
    const height = stored === null ? undefined : parseMountHeight(stored);
    if (height !== undefined) return height;
  } catch (error) {
    diagnostic('could not read the mount height: ' + String(error));
  }
  return MOUNT_HEIGHT_DEFAULT;
}

async function writeMountHeight(metres: number): Promise<void> {
  try {
    await preferences.setString(MOUNT_HEIGHT_KEY, String(metres));
  } catch (error) {
    diagnostic('could not store the mount height: ' + String(error));
  }
}

/**
 * The mount height as typed and the last usable value: the default at first, then the stored one
 * once read. A text that is not a height is kept in the field but neither used nor stored.
 */
export function useMountHeight(): { text: string; metres: number; change: (text: string) => void } {
  const [state, setState] = useState({
    text: String(MOUNT_HEIGHT_DEFAULT),
    metres: MOUNT_HEIGHT_DEFAULT,
  });
  const changed = useRef(false);

  useEffect(() => {
    let live = true;
    void readMountHeight().then((metres) => {
      if (live && !changed.current) setState({ text: String(metres), metres });
    });
    return () => {
      live = false;
    };
  }, []);

  const change = useCallback((text: string) => {
    changed.current = true;
    const metres = parseMountHeight(text);
    setState((previous) => ({ text, metres: metres ?? previous.metres }));
    if (metres !== undefined) void writeMountHeight(metres);
  }, []);

  return { ...state, change };
}
