/*
 * Holds the wording of the aim page in English and Arabic and hands out one language's table. Both
 * tables have the same type, so a text missing from either fails to compile. Figures arrive
 * already rounded or formatted; the functions put them into sentences, and the Arabic ones also
 * choose the word form for a count and isolate left-to-right pieces. The support message is built
 * line by line with two helpers that both languages share.
 */
import type { SupportedLanguage } from '@/lib/strings';

import type { CompassAccuracy } from '@/lib/compass/compass-reading';
import type { CompassPoint } from './compass-point';

/** What the support chat's prefilled text is made of, already written out. */
export interface SupportChatParts {
  /**
   * Undefined and an empty string both count as not given, here and for the sector.
   */
  readonly name?: string;
  readonly sector?: string;
  /** Whole degrees. */
  readonly bearing: number;
  /**
   * Printed in brackets after the degrees, as in "323° (NW)".
   */
  readonly point: string;
  /**
   * Must carry its unit, since the message adds none.
   */
  readonly distance: string;
  /** "31.31000, 45.28000". */
  readonly coordinates: string;
}

/** Every text of the aim page; both languages must give each one. */
export interface AimTexts {
  readonly aimAtThisTower: string;
  readonly askSupportAboutThisTower: string;
  readonly refreshPosition: string;
  readonly distanceLabel: string;
  readonly bearingLabel: string;
  readonly headingLabel: string;
  readonly soundLabel: string;
  readonly waitingForCompass: string;
  readonly noCompass: string;
  readonly calibrate: string;
  /**
   * For an id that gives no tower; the next text is for a tower that is found but that canAim
   * turns down.
   */
  readonly towerNotFound: string;
  readonly towerWithoutPlace: string;
  /** The arrow's label for a screen reader. */
  readonly arrowLabel: string;
  /** Whole or signed degrees with their sign, kept in one piece in either direction. */
  degrees(value: string): string;
  /** A digit text with its unit. */
  metres(value: string): string;
  /**
   * Gets the digits already grouped and with their decimal: "1,234.6" gives "1,234.6 km".
   */
  kilometres(value: string): string;
  readonly onTarget: string;
  /** Whole degrees, at least 1. */
  turnRight(degrees: number): string;
  /**
   * The side lies in the choice of method, so a turn of 20 degrees to the left is passed as 20,
   * not -20.
   */
  turnLeft(degrees: number): string;
  readonly trueNorth: string;
  /** `signed` is the sign, a space and one decimal: "+ 4.4". */
  magneticNorth(signed: string): string;
  /** `accuracy` is a distance text with its unit. */
  positionApproximate(accuracy: string, degrees: number): string;
  /**
   * Keyed by the whole union, so a point added to CompassPoint stops both tables from compiling
   * until they name it. The accuracy table below works the same way.
   */
  readonly compassPoints: Readonly<Record<CompassPoint, string>>;
  readonly compassAccuracy: Readonly<Record<CompassAccuracy, string>>;
  supportChat(parts: SupportChatParts): string;
  /** `offAxis` whole degrees; distances are texts with their units. */
  sectorInside(name: string, offAxis: number, distance: string, range: string): string;
  /**
   * Range comes before distance here, the reverse of sectorInside. Both are strings, so the
   * compiler does not notice a swap.
   */
  sectorBeyond(name: string, range: string, distance: string): string;
  /** `degrees` whole degrees past the nearest wedge's edge. */
  sectorOutside(name: string, degrees: number): string;
  /** `degrees` one decimal, without a sign. */
  tiltUp(degrees: string): string;
  /**
   * Takes the same signless figure as tiltUp: 2.5 degrees downward is "2.5".
   */
  tiltDown(degrees: string): string;
  readonly mountHeightLabel: string;
  readonly levelGround: string;
}

/**
 * Builds the message's tower line from whichever of name and sector is given: "Tower: T, sector
 * S-2A", or "Tower: sector S-2A" without a name. With neither it returns undefined, which `lines`
 * leaves out. The label, the sector word and the comma are parameters because they differ by
 * language.
 */
const supportTowerLine = (
  parts: SupportChatParts,
  label: string,
  sector: string,
  comma: string,
): string | undefined => {
  // Written as a type guard, so the filter below yields plain strings.
  const given = (text: string | undefined): text is string => text !== undefined && text !== '';
  const fields = [given(parts.name) ? parts.name : undefined];
  // Checked before the word is put in front: "sector " joined to an empty or missing value is no
  // longer empty and would pass the filter.
  if (given(parts.sector)) fields.push(sector + parts.sector);
  const present = fields.filter(given);
  return present.length === 0 ? undefined : label + present.join(comma);
};

/**
 * Drops undefined parts only; an empty string would stay as a blank line.
 */
const lines = (...parts: (string | undefined)[]) =>
  parts.filter((part): part is string => part !== undefined).join('\n');

const english: AimTexts = {
  aimAtThisTower: 'Aim at this tower',
  askSupportAboutThisTower: 'Ask support about this tower',
  refreshPosition: 'Refresh position',
  distanceLabel: 'Distance',
  bearingLabel: 'Bearing to the tower',
  headingLabel: 'Your heading',
  soundLabel: 'Sound when on target',
  waitingForCompass: 'Waiting for the compass…',
  noCompass: 'No compass on this phone: aim with a hand compass at the bearing shown.',
  calibrate:
    'Calibrate the compass: move the phone in a figure of eight, away from metal and from the antenna itself.',
  towerNotFound: 'This tower is no longer in the list.',
  towerWithoutPlace: 'This tower has no position to aim at.',
  arrowLabel: 'Direction to turn',
  degrees: (value) => `${value}°`,
  metres: (value) => `${value} m`,
  kilometres: (value) => `${value} km`,
  onTarget: 'On target',
  // The degree sign serves any count, so 1 and 20 need no separate forms, unlike in the Arabic
  // table.
  turnRight: (degrees) => `Turn ${degrees}° right`,
  turnLeft: (degrees) => `Turn ${degrees}° left`,
  trueNorth: 'true north',
  // "+ 4.4" gives "magnetic north + 4.4° declination".
  magneticNorth: (signed) => `magnetic north ${signed}° declination`,
  // "50 m" and 3 give "Position approximate (±50 m): bearing may be off by up to 3°".
  positionApproximate: (accuracy, degrees) =>
    `Position approximate (±${accuracy}): bearing may be off by up to ${degrees}°`,
  compassPoints: {
    N: 'N',
    NNE: 'NNE',
    NE: 'NE',
    ENE: 'ENE',
    E: 'E',
    ESE: 'ESE',
    SE: 'SE',
    SSE: 'SSE',
    S: 'S',
    SSW: 'SSW',
    SW: 'SW',
    WSW: 'WSW',
    W: 'W',
    WNW: 'WNW',
    NW: 'NW',
    NNW: 'NNW',
  },
  compassAccuracy: {
    high: 'Compass accuracy: high',
    medium: 'Compass accuracy: medium',
    low: 'Compass accuracy: low',
    unreliable: 'Compass accuracy: unreliable',
  },
  // Four lines, or three when neither name nor sector is given.
  supportChat: (parts) =>
    lines(
      'Hello, I need help aiming my antenna at a tower.',
      supportTowerLine(parts, 'Tower: ', 'sector ', ', '),
      `Bearing: ${parts.bearing}° (${parts.point}), distance: ${parts.distance}`,
      `My position: ${parts.coordinates}`,
    ),
  // "S-2A", 12, "1.2 km" and "5.0 km" give "Inside sector S-2A: 12° off its axis, 1.2 km of its
  // 5.0 km".
  sectorInside: (name, offAxis, distance, range) =>
    `Inside sector ${name}: ${offAxis}° off its axis, ${distance} of its ${range}`,
  sectorBeyond: (name, range, distance) =>
    `In line with sector ${name} but beyond its ${range} (you are ${distance} away)`,
  sectorOutside: (name, degrees) =>
    `Outside every beam of this tower: the nearest is ${name}, ${degrees}° beyond its edge`,
  tiltUp: (degrees) => `Tilt up ${degrees}°`,
  tiltDown: (degrees) => `Tilt down ${degrees}°`,
  mountHeightLabel: 'Your mount height (m)',
  levelGround: 'The tilt assumes level ground between you and the tower.',
};

// One takes "واحدة"; two the dual; 3 to 10 the plural; 11 and more the singular.
const arabicDegrees = (n: number) =>
  n === 1 ? 'درجة واحدة' : n === 2 ? 'درجتين' : n >= 3 && n <= 10 ? `${n} درجات` : `${n} درجة`;

// Texts in logical order: the part written first comes first in the result.
const arabic: AimTexts = {
  aimAtThisTower: 'وجّه الهوائي نحو هذا البرج',
  askSupportAboutThisTower: 'اسأل الدعم عن هذا البرج',
  refreshPosition: 'تحديث الموقع',
  distanceLabel: 'المسافة',
  bearingLabel: 'اتجاه البرج',
  headingLabel: 'اتجاهك الحالي',
  soundLabel: 'صوت عند الوصول إلى الهدف',
  waitingForCompass: 'بانتظار البوصلة…',
  noCompass: 'لا توجد بوصلة في هذا الهاتف: وجّه الهوائي ببوصلة يدوية نحو الاتجاه المبيّن.',
  calibrate: 'عايِر البوصلة: حرّك الهاتف على شكل الرقم ثمانية، بعيداً عن المعادن وعن الهوائي نفسه.',
  towerNotFound: 'هذا البرج لم يعد في القائمة.',
  towerWithoutPlace: 'لا يوجد موقع لهذا البرج للتوجيه نحوه.',
  arrowLabel: 'اتجاه الاستدارة',
  // Isolated left to right: in a right-to-left line "323°" would otherwise show as "°323".
  degrees: (value) => `\u2066${value}°\u2069`,
  // The unit is itself Arabic, so number and unit already follow the line's direction and need no
  // isolates, unlike the degree sign above.
  metres: (value) => `${value} م`,
  kilometres: (value) => `${value} كم`,
  onTarget: 'على الهدف',
  // Spelled with arabicDegrees: 2 gives the dual without a figure, 5 the figure with the plural,
  // 20 the figure with the singular.
  turnRight: (degrees) => `استدر ${arabicDegrees(degrees)} إلى اليمين`,
  turnLeft: (degrees) => `استدر ${arabicDegrees(degrees)} إلى اليسار`,
  trueNorth: 'الشمال الحقيقي',
  // The isolate spans sign, number and degree sign, so "+ 4.4°" stays in that order within the
  // right-to-left sentence.
  magneticNorth: (signed) => `الشمال المغناطيسي \u2066${signed}°\u2069 انحراف`,
  positionApproximate: (accuracy, degrees) =>
    `الموقع تقريبي (±${accuracy}): قد يخطئ الاتجاه بما يصل إلى ${arabicDegrees(degrees)}`,
  compassPoints: {
    N: 'شمال',
    NNE: 'شمال شمال شرق',
    NE: 'شمال شرق',
    ENE: 'شرق شمال شرق',
    E: 'شرق',
    ESE: 'شرق جنوب شرق',
    SE: 'جنوب شرق',
    SSE: 'جنوب جنوب شرق',
    S: 'جنوب',
    SSW: 'جنوب جنوب غرب',
    SW: 'جنوب غرب',
    WSW: 'غرب جنوب غرب',
    W: 'غرب',
    WNW: 'غرب شمال غرب',
    NW: 'شمال غرب',
    NNW: 'شمال شمال غرب',
  },
  compassAccuracy: {
    high: 'دقة البوصلة: عالية',
    medium: 'دقة البوصلة: متوسطة',
    low: 'دقة البوصلة: منخفضة',
    unreliable: 'دقة البوصلة: غير موثوقة',
  },
  // Hands the shared helper the Arabic comma, which is a different character from the English one.
  supportChat: (parts) =>
    lines(
      'مرحباً، أحتاج مساعدة في توجيه الهوائي نحو برج.',
      supportTowerLine(parts, 'البرج: ', 'السكتر ', '، '),
      `الاتجاه: ${parts.bearing}° (${parts.point})، المسافة: ${parts.distance}`,
      `موقعي: ${parts.coordinates}`,
    ),
  // Sector names and figures are isolated left to right, so "S-2A" and "19.1 كم" keep their order.
  sectorInside: (name, offAxis, distance, range) =>
    `داخل السكتر \u2066${name}\u2069: ${arabicDegrees(offAxis)} عن محوره، ${distance} من أصل ${range}`,
  sectorBeyond: (name, range, distance) =>
    `على خط السكتر \u2066${name}\u2069 لكن خارج مداه البالغ ${range} (أنت على بعد ${distance})`,
  sectorOutside: (name, degrees) =>
    `خارج كل حزم هذا البرج: الأقرب هو \u2066${name}\u2069، على بعد ${arabicDegrees(degrees)} من حافته`,
  // The value is a text with a decimal, which the word forms of arabicDegrees do not cover, so it
  // keeps the degree sign and an isolate.
  tiltUp: (degrees) => `أمِل الهوائي للأعلى \u2066${degrees}°\u2069`,
  tiltDown: (degrees) => `أمِل الهوائي للأسفل \u2066${degrees}°\u2069`,
  mountHeightLabel: 'ارتفاع تثبيت هوائيك (م)',
  levelGround: 'يفترض حساب الميل أرضاً مستوية بينك وبين البرج.',
};

/**
 * A language added to SupportedLanguage fails to compile here until it has a table.
 */
const tables: Readonly<Record<SupportedLanguage, AimTexts>> = { en: english, ar: arabic };

/**
 * Returns the same object on each call for a language, so calling it during a render builds
 * nothing.
 */
export function aimTexts(language: SupportedLanguage): AimTexts {
  return tables[language];
}
