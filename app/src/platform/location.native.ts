import * as Location from 'expo-location';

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

/** The heading to show: true north where the platform knows it, else magnetic; null for neither. */
export function headingOf(event: { trueHeading: number; magHeading: number }): number | null {
  if (event.trueHeading >= 0) return event.trueHeading;
  if (event.magHeading >= 0) return event.magHeading;
  return null;
}

/**
 * Follows the compass for the rest of the run: `onHeading` with degrees clockwise from north,
 * `onError` once per failure of the stream (a phone without a compass).
 */
export function watchHeading(
  onHeading: (degrees: number) => void,
  onError: (error: unknown) => void,
): void {
  Location.watchHeadingAsync(
    (event) => {
      const heading = headingOf(event);
      if (heading !== null) onHeading(heading);
    },
    (reason) => onError(new Error(reason)),
  ).catch(onError);
}
