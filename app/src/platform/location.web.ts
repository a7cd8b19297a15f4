import { accuracyLevelOfDegrees, headingReading, type HeadingReading } from './heading-reading';
import { positionOf, type Position } from './position';

/**
 * Where the start page keeps the position it asked for while the app's code was still loading
 * (index.html): a fix, or null when the permission was not already given or the ask failed.
 */
export const EARLY_POSITION_KEY = '__earlyPosition';

type EarlyAnswer = { coords: GeolocationCoordinates } | null;

let early: Promise<Position | undefined> | undefined;

function earlyAnswer(): Promise<EarlyAnswer> | undefined {
  if (typeof window === 'undefined') return undefined;
  const value: unknown = (window as unknown as Record<string, unknown>)[EARLY_POSITION_KEY];
  return value instanceof Promise ? (value as Promise<EarlyAnswer>) : undefined;
}

/**
 * The position the start page asked for before the app's code came, undefined when it asked for
 * none; taken by the first `getCurrentPosition`, so that the app asks the browser no second time.
 */
export function earlyPosition(): Promise<Position | undefined> {
  early ??= (earlyAnswer() ?? Promise.resolve(null)).then(
    (answer) => (answer ? positionOf(answer.coords) : undefined),
    () => undefined,
  );
  return early;
}

let earlyTaken = false;

/** The browser asks for the permission itself; a refusal or any failure rejects. */
export async function getCurrentPosition(): Promise<Position> {
  if (!earlyTaken) {
    earlyTaken = true;
    const position = await earlyPosition();
    if (position) return position;
  }
  return askPosition();
}

function askPosition(): Promise<Position> {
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

function safariOrientation(): SafariOrientationConstructor | undefined {
  return typeof DeviceOrientationEvent === 'undefined'
    ? undefined
    : (DeviceOrientationEvent as unknown as SafariOrientationConstructor);
}

/**
 * Safari's motion access: nothing to ask elsewhere. Safari answers a page that asks outside a
 * tap with a rejection, unless the user has already answered.
 */
export function askMotionAccess(): Promise<'granted' | 'denied'> | undefined {
  if (typeof window === 'undefined' || 'ondeviceorientationabsolute' in window) return undefined;
  return safariOrientation()?.requestPermission?.();
}

/**
 * Follows the compass: Chrome's absolute orientation, or Safari's compass heading (which comes
 * only once motion access is granted). A browser without a compass stays silent.
 */
export function watchHeading(
  onReading: (reading: HeadingReading) => void,
  onError: (error: unknown) => void,
): void {
  if (typeof window === 'undefined') {
    onError(new Error('No compass'));
    return;
  }
  window.addEventListener('deviceorientationabsolute', (event: Event) => {
    const { alpha } = event as DeviceOrientationEvent;
    if (typeof alpha === 'number') onReading(magnetic(headingFromAlpha(alpha), event));
  });
  window.addEventListener('deviceorientation', (event: Event) => {
    const compass = (event as SafariOrientationEvent).webkitCompassHeading;
    if (typeof compass === 'number' && compass >= 0) onReading(magnetic(compass, event));
  });
}
