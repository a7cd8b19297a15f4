import * as Location from 'expo-location';

import { headingReading, type HeadingReading } from './heading-reading';
import { positionOf, type Position } from './position';

/** One request for the current position with the best accuracy the platform offers. */
export async function getCurrentPosition(): Promise<Position> {
  // Android and iOS answer nothing without the permission; asking is part of the request.
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) throw new Error('Location permission denied');
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Highest,
  });
  return positionOf(coords);
}

/** Phones start with the app's code: no position is asked for before it. */
export function earlyPosition(): Promise<Position | undefined> {
  return Promise.resolve(undefined);
}

/** A heading event as a reading: iOS and Android write -1 for a heading they do not have. */
export function readingOf(event: {
  trueHeading: number;
  magHeading: number;
  accuracy: number;
}): HeadingReading {
  return headingReading(event.trueHeading, event.magHeading, event.accuracy);
}

/** The phone's compass needs no asking of its own. */
export function askMotionAccess(): Promise<'granted' | 'denied'> | undefined {
  return undefined;
}

/**
 * Follows the compass for the rest of the run: `onReading` for each event,
 * `onError` once per failure of the stream. A phone without a compass may also stay silent.
 */
export function watchHeading(
  onReading: (reading: HeadingReading) => void,
  onError: (error: unknown) => void,
): void {
  Location.watchHeadingAsync(
    (event) => onReading(readingOf(event)),
    (reason) => onError(new Error(reason)),
  ).catch(onError);
}
