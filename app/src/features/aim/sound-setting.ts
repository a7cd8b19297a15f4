import { useCallback, useEffect, useRef, useState } from 'react';

import { diagnostic } from '@/lib/diagnostics';
import { preferences } from '@/lib/preferences';

export const SOUND_SETTING_KEY = 'AIM_SOUND';
/** Sound is on until the user turns it off. */
export const SOUND_SETTING_DEFAULT = true;

/** The remembered sound switch; the default when nothing usable is stored or the store fails. */
export async function readSoundSetting(): Promise<boolean> {
  try {
    const stored = await preferences.getString(SOUND_SETTING_KEY);
    if (stored === 'true') return true;
    if (stored === 'false') return false;
  } catch (error) {
    diagnostic('could not read the sound setting: ' + String(error));
  }
  return SOUND_SETTING_DEFAULT;
}

/** Remembers the sound switch; a store that fails only loses the choice for the next run. */
export async function writeSoundSetting(on: boolean): Promise<void> {
  try {
    await preferences.setString(SOUND_SETTING_KEY, String(on));
  } catch (error) {
    diagnostic('could not store the sound setting: ' + String(error));
  }
}

/**
 * The sound switch: the default at first, then the remembered value once read; each change is
 * shown at once and stored. A change made before the read finishes wins over what was stored.
 */
export function useSoundSetting(): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(SOUND_SETTING_DEFAULT);
  const changed = useRef(false);

  useEffect(() => {
    let live = true;
    void readSoundSetting().then((stored) => {
      if (live && !changed.current) setOn(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  const change = useCallback((next: boolean) => {
    changed.current = true;
    setOn(next);
    void writeSoundSetting(next);
  }, []);

  return [on, change];
}
