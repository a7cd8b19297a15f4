import {
  bestCovering,
  elevationAngle,
  offAxisAngle,
  sectorStanding,
  wedgeOutline,
  type Sector,
} from './sectors';

// On the equator the bearings are exact (0, 90, 180, 270) and a tenth of a degree of longitude
// is 2πR / 3600 = 11.1195 km on the mean radius, so every case below is worked by hand.
const TENTH_DEGREE_KM = 11.1195;
const MAST = { latitude: 0, longitude: 0 };
const NORTH = { latitude: 0.1, longitude: 0 };
const EAST = { latitude: 0, longitude: 0.1 };
const WEST = { latitude: 0, longitude: -0.1 };

const sector = (name: string, azimuth: number, beamwidth: number, rangeKm: number): Sector => ({
  name,
  azimuth,
  beamwidth,
  rangeKm,
  heightM: 30,
});

describe('offAxisAngle', () => {
  test.each([
    [90, 80, 10],
    [80, 90, 10],
    [10, 350, 20],
    [350, 10, 20],
    [0, 350, 10],
    [180, 0, 180],
    [275, 80, 165],
    [0, 0, 0],
  ])('back bearing %p against azimuth %p is %p° off', (back, azimuth, expected) => {
    expect(offAxisAngle(back, azimuth)).toBeCloseTo(expected, 9);
  });
});

describe('sectorStanding', () => {
  test('a wedge spanning north (350°, 60° wide) covers a user due north, 10° off its axis', () => {
    const standing = sectorStanding(MAST, NORTH, [sector('N-1A', 350, 60, 25)]);
    expect(standing).toMatchObject({ kind: 'inside', offAxis: 10 });
    expect(standing?.sector.name).toBe('N-1A');
    expect(standing?.distanceKm).toBeCloseTo(TENTH_DEGREE_KM, 3);
  });

  test('the same wedge leaves a user due east 70° beyond its edge', () => {
    expect(sectorStanding(MAST, EAST, [sector('N-1A', 350, 60, 25)])).toMatchObject({
      kind: 'outside',
      beyondEdge: 70,
    });
  });

  test('in line with a beam but past its range', () => {
    const standing = sectorStanding(MAST, EAST, [sector('S-2A', 80, 60, 10)]);
    expect(standing).toMatchObject({ kind: 'beyond', offAxis: 10 });
    expect(standing?.distanceKm).toBeCloseTo(TENTH_DEGREE_KM, 3);
  });

  test('outside every beam, the wedge with the nearest edge is named', () => {
    // West is 270°: 170° off A (140° past its 30° half), 70° off B (25° past its 45° half).
    const standing = sectorStanding(MAST, WEST, [
      sector('A', 80, 60, 25),
      sector('B', 200, 90, 25),
    ]);
    expect(standing?.sector.name).toBe('B');
    expect(standing).toMatchObject({ kind: 'outside', beyondEdge: 25 });
  });

  test('of several covering beams the one nearest its axis wins; a nearer axis out of range does not', () => {
    const standing = sectorStanding(MAST, EAST, [
      sector('wide', 60, 90, 20), // 30° off, inside
      sector('narrow', 100, 30, 20), // 10° off, inside
      sector('short', 90, 40, 5), // on axis but 11.1 km is past its 5 km
    ]);
    expect(standing?.sector.name).toBe('narrow');
    expect(standing).toMatchObject({ kind: 'inside', offAxis: 10 });
  });

  test('exactly half the beam width off its axis is still inside', () => {
    expect(sectorStanding(MAST, EAST, [sector('edge', 60, 60, 20)])?.kind).toBe('inside');
  });

  test('a tower without sectors gives nothing', () => {
    expect(sectorStanding(MAST, EAST, [])).toBeUndefined();
  });
});

describe('elevationAngle (k = 4/3, R = 6371 km)', () => {
  // atan((hTower − hUser) / d − d / (2kR)), worked out by hand.
  test.each([
    [30, 6, 3000, 0.4482],
    [30, 40, 3000, -0.2011],
    [30, 6, 1000, 1.3715],
    [42.5, 6, 19100, 0.0451],
    [24, 6, 15000, 0.0182],
    // Far enough that the earth's bulge wins over the taller mast.
    [24, 6, 40000, -0.1091],
  ])('a %p m antenna from a %p m mount at %p m: %p°', (tower, mount, metres, degrees) => {
    expect(elevationAngle(tower, mount, metres)).toBeCloseTo(degrees, 4);
  });
});

describe('bestCovering', () => {
  const user = { latitude: 0, longitude: 0 };
  const place = (id: string, longitude: number, sectors?: Sector[]) => ({
    id,
    latitude: 0,
    longitude,
    sectors,
  });

  test('the nearest covering tower, passing nearer ones that do not cover', () => {
    const towers = [
      place('far', 0.1, [sector('F', 270, 60, 20)]),
      place('no data', 0.01),
      place('facing away', -0.05, [sector('A', 270, 60, 20)]),
      place('near', -0.08, [sector('N', 90, 30, 20)]),
    ];
    expect(bestCovering(towers, user)?.id).toBe('near');
  });

  test('a tie in distance goes to the smaller off-axis angle, whatever the order', () => {
    const west = place('on axis', -0.1, [sector('W', 90, 60, 20)]);
    const east = place('10° off', 0.1, [sector('E', 280, 60, 20)]);
    expect(bestCovering([east, west], user)?.id).toBe('on axis');
    expect(bestCovering([west, east], user)?.id).toBe('on axis');
  });

  test('no tower in range of a beam: none', () => {
    expect(bestCovering([place('short', 0.1, [sector('S', 270, 60, 5)])], user)).toBeUndefined();
  });
});

describe('wedgeOutline', () => {
  test('starts at the mast and sweeps the arc from edge to edge at the range', () => {
    const outline = wedgeOutline(MAST, sector('E', 90, 60, TENTH_DEGREE_KM), 30);
    expect(outline).toHaveLength(4);
    expect(outline[0]).toEqual(MAST);
    // The middle of the arc is due east, one tenth of a degree out.
    expect(outline[2]!.latitude).toBeCloseTo(0, 6);
    expect(outline[2]!.longitude).toBeCloseTo(0.1, 4);
    // The edges at 60° and 120° are north and south of the axis by the same amount.
    expect(outline[1]!.latitude).toBeCloseTo(-outline[3]!.latitude, 9);
    expect(outline[1]!.latitude).toBeGreaterThan(0);
  });
});
