/*
 * Checks AimTracker through its public calls: readings go in, and the live store and a mocked
 * entry callback show the result. A hand-moved clock replaces real time, so each test decides
 * which readings are smoothed together.
 */
import { AimTracker } from './aim-tracker';

function tracker(bearing: number) {
  let clock = 0;
  const onEnter = jest.fn();
  const aim = new AimTracker(bearing, () => clock);
  aim.whenEntered(onEnter);
  // Readings a second apart: each stands alone in the smoothing window.
  const at = (magneticHeading: number, declination = 0, accuracyLevel?: number) => {
    // Moves time on before the push, so successive headings aren't averaged and each expected
    // value follows from one heading.
    clock += 1000;
    aim.push(
      { magneticHeading, ...(accuracyLevel === undefined ? {} : { accuracyLevel }) },
      declination,
    );
    return aim.live.get();
  };
  return { aim, at, onEnter };
}

describe('the aim tracker', () => {
  // Facing 350° with the tower at 10°, the short way is 20° right across north, not 340° left.
  it('guides the shorter way round across north and turns the arrow without a spin', () => {
    const { at } = tracker(10);
    const first = at(350);
    expect(first).toMatchObject({
      compass: 'live',
      guidance: { kind: 'turn', direction: 'right', degrees: 20 },
    });
    expect(first.rotation).toBeCloseTo(20);
    expect(at(30)).toMatchObject({ guidance: { kind: 'turn', direction: 'left', degrees: 20 } });
    expect(at(30).rotation).toBeCloseTo(-20);
    // From 170° off to 190° off the arrow goes on turning, not back round the dial.
    const { at: behind } = tracker(0);
    // Heading 190° is 170° from the tower clockwise. At 170° the wrapped difference is -170°,
    // shown as 190° so that the arrow moves 20° and not 340° back.
    expect(behind(190).rotation).toBeCloseTo(170);
    expect(behind(170).rotation).toBeCloseTo(190);
  });

  it('fires the cue once per entry, not while the heading wobbles between 3° and 5°', () => {
    const { at, onEnter } = tracker(100);
    at(120);
    at(102);
    expect(onEnter).toHaveBeenCalledTimes(1);
    // These lie 3° to 4.9° off 100°: near enough to stay on target, so no second entry is counted.
    // At 106°, 6° off, the target is left.
    for (const wobble of [104, 96.5, 104.9, 95.2, 103]) {
      expect(at(wobble).guidance).toEqual({ kind: 'on-target' });
    }
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(at(106).guidance).toMatchObject({ kind: 'turn', direction: 'left' });
    at(101);
    expect(onEnter).toHaveBeenCalledTimes(2);
  });

  it('turns magnetic readings to true north and keeps the north mode', () => {
    const { at } = tracker(90);
    const live = at(85.6, 4.4);
    expect(live.heading).toBeCloseTo(90);
    expect(live.north).toEqual({ kind: 'magnetic', declination: 4.4 });
    expect(live.guidance).toEqual({ kind: 'on-target' });
  });

  // A plain average of 359 and 1 would be 180, pointing the opposite way.
  it('smooths readings close in time by their circular mean', () => {
    let clock = 0;
    const aim = new AimTracker(0, () => clock);
    aim.push({ trueHeading: 359 }, undefined);
    clock += 20;
    aim.push({ trueHeading: 1 }, undefined);
    expect(aim.live.get().heading).toBeCloseTo(0);
    expect(aim.live.get().guidance).toEqual({ kind: 'on-target' });
  });

  it('keeps the accuracy of a reading without a usable heading, and says when the compass failed', () => {
    const { aim, at } = tracker(0);
    at(10, 0, 3);
    aim.push({ accuracyLevel: 1 }, undefined);
    expect(aim.live.get()).toMatchObject({ accuracyLevel: 1 });
    expect(aim.live.get().heading).toBeCloseTo(10);
    aim.failed();
    expect(aim.live.get()).toEqual({ compass: 'none', rotation: 0 });
  });

  // No reading follows `setBearing`: the stored 40° is judged against 41°, and that alone counts
  // as an entry.
  it('re-guides the same heading against a new bearing', () => {
    const { aim, at, onEnter } = tracker(0);
    at(40);
    aim.setBearing(41);
    expect(aim.live.get().guidance).toEqual({ kind: 'on-target' });
    expect(onEnter).toHaveBeenCalledTimes(1);
  });
});
