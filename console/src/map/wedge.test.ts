/*
 * Checks the geometry behind the map's wedges: the outline's points, the distance and direction of
 * a single destination, and which form rows can be drawn. Expected values come from converting
 * kilometres to degrees, with a tolerance for each comparison.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { destination, drawable, wedgeOutline } from './wedge.ts';

const SAMAWAH = { latitude: 31.3099, longitude: 45.2803 };
// One degree of latitude is 111.2 km on the mean earth.
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;

const close = (actual: number, expected: number, within: number, what: string) =>
  assert.ok(Math.abs(actual - expected) <= within, `${what}: ${actual} is not ${expected}`);

describe('wedge outline', () => {
  test('a 90° wedge pointing east starts at the mast and spans north-east to south-east', () => {
    // Two steps give three arc points, at bearings 45, 90 and 135; with the mast in front that
    // makes four.
    const outline = wedgeOutline(SAMAWAH, { azimuth: 90, beamwidth: 90, range_km: 10 }, 2);
    assert.equal(outline.length, 4);
    assert.deepEqual(outline[0], [SAMAWAH.latitude, SAMAWAH.longitude]);
    const [, first, middle, last] = outline as [unknown, number[], number[], number[]];
    // The middle of the arc lies due east, 10 km out: same latitude (nearly), longitude further.
    close(middle[0]!, SAMAWAH.latitude, 0.001, 'east latitude');
    // A degree of longitude shrinks with the cosine of the latitude: at 31.3° it is about 95 km,
    // not 111.
    const kmPerLongitude = KM_PER_DEGREE * Math.cos((SAMAWAH.latitude * Math.PI) / 180);
    close((middle[1]! - SAMAWAH.longitude) * kmPerLongitude, 10, 0.01, 'east distance');
    // The first edge at 45° lies north of the mast, the last at 135° south of it.
    assert.ok(first[0]! > SAMAWAH.latitude && first[1]! > SAMAWAH.longitude);
    assert.ok(last[0]! < SAMAWAH.latitude && last[1]! > SAMAWAH.longitude);
  });

  test('a full circle has no mast point and closes on itself', () => {
    // Eight steps give nine arc points, from bearing -180 to 180. Both ends are the same
    // direction, so the first and last points must meet.
    const outline = wedgeOutline(SAMAWAH, { azimuth: 0, beamwidth: 360, range_km: 5 }, 8);
    assert.equal(outline.length, 9);
    close(outline[0]![0], outline[8]![0], 1e-9, 'closed latitude');
    close(outline[0]![1], outline[8]![1], 1e-9, 'closed longitude');
  });

  test('north by 100 km is 100 km of latitude', () => {
    // Going due north, 100 km adds about 0.9 degrees of latitude and leaves the longitude alone.
    const north = destination(SAMAWAH, 0, 100);
    close((north.latitude - SAMAWAH.latitude) * KM_PER_DEGREE, 100, 1e-6, 'north');
    close(north.longitude, SAMAWAH.longitude, 1e-9, 'same meridian');
  });

  test('across the antimeridian the longitude wraps into -180..180', () => {
    // On the equator 50 km is about 0.45 degrees, so 179.9 becomes 180.35, which must come back as
    // about -179.65.
    const east = destination({ latitude: 0, longitude: 179.9 }, 90, 50);
    assert.ok(east.longitude < -179 && east.longitude > -180, String(east.longitude));
  });
});

describe('which form rows draw a wedge', () => {
  // Each case holds its name, the row, and whether the row should give a wedge.
  const cases: [string, unknown, boolean][] = [
    ['a whole sector', { azimuth: 0, beamwidth: 60, range_km: 3 }, true],
    ['azimuth still empty', { azimuth: null, beamwidth: 60, range_km: 3 }, false],
    ['a range typed as text', { azimuth: 0, beamwidth: 60, range_km: '3' }, false],
    ['no width', { azimuth: 0, beamwidth: 0, range_km: 3 }, false],
    ['no range', { azimuth: 0, beamwidth: 60, range_km: 0 }, false],
    ['a new empty row', undefined, false],
  ];
  for (const [what, row, draws] of cases) {
    test(what, () => assert.equal(drawable(row) !== null, draws));
  }
  // Too wide is cut down to 360, while a width of zero is refused as in the cases above.
  test('a width past a full turn is a full circle', () => {
    assert.equal(drawable({ azimuth: 0, beamwidth: 400, range_km: 3 })?.beamwidth, 360);
  });
});
