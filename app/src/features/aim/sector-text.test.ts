/*
 * Checks the sector line and the tilt line of the aim page. Three sample standings, one of each
 * kind, supply the names and distances; the tilt rows reuse the inside one with other distances
 * and mount heights.
 */
import type { Sector, SectorStanding } from '@/lib/geo/sectors';

import { sectorText, tiltText } from './sector-text';

const S2A: Sector = { name: 'S-2A', azimuth: 80, beamwidth: 60, rangeKm: 25, heightM: 30 };
/**
 * Has no antenna height, which the tilt test at the end relies on.
 */
const N2B: Sector = { name: 'N-2B', azimuth: 0, beamwidth: 90, rangeKm: 10.5 };

const inside: SectorStanding = { kind: 'inside', sector: S2A, offAxis: 3.4, distanceKm: 19.06 };
const beyond: SectorStanding = { kind: 'beyond', sector: S2A, offAxis: 3, distanceKm: 27.449 };
const outside: SectorStanding = { kind: 'outside', sector: N2B, beyondEdge: 19.6, distanceKm: 4 };

describe('sectorText', () => {
  // Angles round to whole degrees and distances to tenths: 3.4 reads 3°, 19.06 reads 19.1 km and
  // 27.449 reads 27.4 km. Sector names are isolated in Arabic, so their Latin letters and hyphen
  // keep their order.
  test.each<[SectorStanding, 'en' | 'ar', string]>([
    [inside, 'en', 'Inside sector S-2A: 3° off its axis, 19.1 km of its 25 km'],
    [beyond, 'en', 'In line with sector S-2A but beyond its 25 km (you are 27.4 km away)'],
    [outside, 'en', 'Outside every beam of this tower: the nearest is N-2B, 20° beyond its edge'],
    [inside, 'ar', 'داخل السكتر \u2066S-2A\u2069: 3 درجات عن محوره، 19.1 كم من أصل 25 كم'],
    [
      beyond,
      'ar',
      'على خط السكتر \u2066S-2A\u2069 لكن خارج مداه البالغ 25 كم (أنت على بعد 27.4 كم)',
    ],
    [outside, 'ar', 'خارج كل حزم هذا البرج: الأقرب هو \u2066N-2B\u2069، على بعد 20 درجة من حافته'],
  ])('%j in %s', (standing, language, expected) => {
    expect(sectorText(standing, language)).toBe(expected);
  });

  test('a range with a fraction keeps its tenth', () => {
    // Reuses the N-2B standing under another kind. The distance 4 is written "4.0" and the range
    // 10.5 keeps its tenth, whereas a whole range such as 25 has no decimal.
    expect(sectorText({ ...outside, kind: 'beyond', offAxis: 0 }, 'en')).toBe(
      'In line with sector N-2B but beyond its 10.5 km (you are 4.0 km away)',
    );
  });
});

describe('tiltText', () => {
  const at = (km: number): SectorStanding => ({ ...inside, distanceKm: km });
  // The columns are distance, mount height, language and text. A mount below the 30 m antenna
  // tilts up, one well above it down, and the earth's curvature lowers the angle slightly as the
  // distance grows.
  test.each<[number, number, 'en' | 'ar', string]>([
    // 30 m antenna: atan(24 / 3000 − 3000 / (2 · 4/3 · 6371008.8)) = 0.448°.
    [3, 6, 'en', 'Tilt up 0.4°'],
    // atan(−10 / 3000 − 0.000177) = −0.201°.
    [3, 40, 'en', 'Tilt down 0.2°'],
    [1, 6, 'en', 'Tilt up 1.4°'],
    [3, 6, 'ar', 'أمِل الهوائي للأعلى \u20660.4°\u2069'],
    [3, 40, 'ar', 'أمِل الهوائي للأسفل \u20660.2°\u2069'],
    // −0.04° rounds to level.
    [3, 31.8, 'en', 'Tilt up 0.0°'],
  ])('%p km from a %p m mount in %s', (km, mount, language, expected) => {
    expect(tiltText(at(km), mount, language)).toBe(expected);
  });

  test('no line without the antenna height', () => {
    expect(tiltText(outside, 6, 'en')).toBeUndefined();
  });
});
