import { accuracyLevelOfDegrees, headingReading, type HeadingReading } from './heading-reading';
import { positionOf, type Position } from './position';

/**
 * Where the start page keeps the position it asked for while the app's code was still loading
 * (index.html): a fix, the browser's refusal or failure, or null when it could not ask.
 */
export const EARLY_POSITION_KEY = '__earlyPosition';

/** What the app makes of the start page's answer: a fix, a refusal, or nothing to go by. */
export type EarlyOutcome = { position: Position } | { refused: Error } | undefined;

const PERMISSION_DENIED = 1;

function locationError(code: unknown, message: unknown): Error {
  return new Error((typeof message === 'string' && message) || `Location error ${String(code)}`);
}

/** The start page's answer read as the app takes it. */
export function readEarly(answer: unknown): EarlyOutcome {
  if (answer === null || typeof answer !== 'object') return undefined;
  const { coords, error } = answer as Record<string, unknown>;
  if (coords !== null && typeof coords === 'object') {
    // The browser's coordinates read through getters, as any object's fields.
    const { latitude, longitude, accuracy } = coords as Record<string, unknown>;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
    return {
      position: positionOf({
        latitude,
        longitude,
        accuracy: typeof accuracy === 'number' ? accuracy : undefined,
      }),
    };
  }
  if (error !== null && typeof error === 'object') {
    const { code, message } = error as Record<string, unknown>;
    // Only a refusal stands: after a time-out the browser is asked again, while asking after a
    // refusal would put the question to the user a second time.
    if (code === PERMISSION_DENIED) return { refused: locationError(code, message) };
  }
  return undefined;
}

let early: Promise<EarlyOutcome> | undefined;

function earlyOutcome(): Promise<EarlyOutcome> {
  const value: unknown =
    typeof window === 'undefined'
      ? undefined
      : (window as unknown as Record<string, unknown>)[EARLY_POSITION_KEY];
  early ??=
    value instanceof Promise ? value.then(readEarly, () => undefined) : Promise.resolve(undefined);
  return early;
}

/**
 * The position the start page asked for before the app's code came, undefined without one; taken
 * by the first `getCurrentPosition`, so that the app asks the browser no second time.
 */
export async function earlyPosition(): Promise<Position | undefined> {
  const outcome = await earlyOutcome();
  return outcome && 'position' in outcome ? outcome.position : undefined;
}

let earlyTaken = false;

/** The browser asks for the permission itself; a refusal or any failure rejects. */
export async function getCurrentPosition(): Promise<Position> {
  if (!earlyTaken) {
    earlyTaken = true;
    const outcome = await earlyOutcome();
    if (outcome && 'position' in outcome) return outcome.position;
    if (outcome) throw outcome.refused;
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
      (error) => reject(locationError(error.code, error.message)),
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
