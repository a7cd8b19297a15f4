export { aimDistanceText } from './aim-distance-text';
export { aimTexts, type AimTexts } from './aim-texts';
export { nextArrowRotation } from './arrow-rotation';
export { initialBearing, normalizeDegrees } from './bearing';
export { accuracyWarningText, APPROXIMATE_POSITION_METRES, bearingError } from './bearing-error';
export {
  circularMean,
  HeadingSmoother,
  type HeadingSample,
  type HeadingSmootherOptions,
} from './circular-mean';
export { bearingText, wholeDegrees } from './bearing-text';
export {
  compassAccuracy,
  compassAccuracyText,
  needsCalibration,
  resolveHeading,
  type CompassAccuracy,
  type CompassReading,
  type ResolvedHeading,
} from './compass-reading';
export { COMPASS_POINTS, compassPoint, type CompassPoint } from './compass-point';
export {
  declinationAt,
  northModeText,
  signedDegreesText,
  trueHeading,
  type NorthMode,
} from './declination';
export {
  guidanceText,
  nextGuidance,
  ON_TARGET_ENTER_DEGREES,
  ON_TARGET_LEAVE_DEGREES,
  signedDifference,
  type Guidance,
  type GuidanceStep,
} from './guidance';
export { coordinateText, supportChatText, type SupportChatInput } from './support-text';
