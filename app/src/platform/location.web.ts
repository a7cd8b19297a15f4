import { accuracyLevelOfDegrees, headingReading, type HeadingReading } from './heading-reading';
import { positionOf, type Position } from './position';

/** The browser asks for the permission itself; a refusal or any failure rejects. */
export function getCurrentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('No location service'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve(positionOf(coords)),
      (error) => reject(new Error(error.message || `Location error ${error.code}`)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}

/** How long a browser may stay silent before it counts as having no compass. */
export const COMPASS_WAIT_MS = 3000;

interface SafariOrientationEvent extends DeviceOrientationEvent {
  webkitCompassHeading?: number;
  /** Degrees of doubt, -1 when unknown. */
  webkitCompassAccuracy?: number;
}

interface SafariOrientationConstructor {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

/** The heading of an absolute orientation event: alpha turns anticlockwise from north. */
export function headingFromAlpha(alpha: number): number {
  return (((360 - alpha) % 360) + 360) % 360;
}

// Browsers measure from magnetic north: Chrome's absolute frame comes from the phone's
// magnetometer, and Safari's compass heading is magnetic by definition.
const magnetic = (degrees: number, event: Event): HeadingReading =>
  headingReading(
    undefined,
    degrees,
    accuracyLevelOfDegrees((event as SafariOrientationEvent).webkitCompassAccuracy),
  );

/**
 * Follows the compass: Chrome's absolute orientation, or Safari's compass heading once the
 * user allowed it. A browser that gives no heading within a short wait reports an error, as a
 * phone without a compass does.
 */
export function watchHeading(
  onReading: (reading: HeadingReading) => void,
  onError: (error: unknown) => void,
  waitMs: number = COMPASS_WAIT_MS,
): void {
  if (typeof window === 'undefined') {
    onError(new Error('No compass'));
    return;
  }
  let heard = false;
  const heading = (reading: HeadingReading) => {
    heard = true;
    onReading(reading);
  };

  window.addEventListener('deviceorientationabsolute', (event: Event) => {
    const { alpha } = event as DeviceOrientationEvent;
    if (typeof alpha === 'number') heading(magnetic(headingFromAlpha(alpha), event));
  });

  const listenToSafari = () =>
    window.addEventListener('deviceorientation', (event: Event) => {
      const compass = (event as SafariOrientationEvent).webkitCompassHeading;
      if (typeof compass === 'number' && compass >= 0) heading(magnetic(compass, event));
    });
  const orientation =
    typeof DeviceOrientationEvent === 'undefined'
      ? undefined
      : (DeviceOrientationEvent as unknown as SafariOrientationConstructor);
  if (!('ondeviceorientationabsolute' in window) && orientation?.requestPermission) {
    const ask = () =>
      orientation.requestPermission!().then((answer) => {
        if (answer === 'granted') listenToSafari();
        else throw new Error('Compass permission denied');
      });
    // Safari asks only from a tap; when the first try is refused for that, the next tap asks.
    ask().catch(() =>
      document.addEventListener('click', () => void ask().catch(onError), { once: true }),
    );
  } else {
    listenToSafari();
  }

  setTimeout(() => {
    if (!heard) onError(new Error('No compass heading'));
  }, waitMs);
}
