/*
 * Checks the figure-of-eight geometry as plain numbers, then the component that animates a phone
 * along it. The component tests swap the animation loop for a stub, so they count starts and stops
 * instead of waiting for frames.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { CalibrationGuide, lemniscatePoint } from './calibration-guide';

const TEXT = 'Move your phone in a figure of eight';

// The spies sit on objects shared by all tests, so they are undone after each one.
afterEach(() => jest.restoreAllMocks());

describe('lemniscatePoint', () => {
  const width = 200;

  it('crosses itself in the middle of the box and reaches its two ends', () => {
    // The cosine is 0 at both of these values, which leaves only the centre of the 200 by 100 box.
    for (const t of [Math.PI / 2, (3 * Math.PI) / 2]) {
      const p = lemniscatePoint(t, width);
      expect(p.x).toBeCloseTo(100, 6);
      expect(p.y).toBeCloseTo(50, 6);
    }
    // The half-width is 0.44 × 200 = 88, so the ends lie at 100 + 88 and 100 - 88.
    expect(lemniscatePoint(0, width).x).toBeCloseTo(188, 6);
    expect(lemniscatePoint(Math.PI, width).x).toBeCloseTo(12, 6);
  });

  it('stays inside its box all the way round and closes on itself', () => {
    for (let i = 0; i <= 360; i++) {
      const { x, y } = lemniscatePoint((i * Math.PI) / 180, width);
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(width);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(width / 2);
    }
    // The ends of a lap must meet, or a looping phone would jump at each restart.
    const start = lemniscatePoint(0, width);
    const end = lemniscatePoint(2 * Math.PI, width);
    expect(end.x).toBeCloseTo(start.x, 6);
    expect(end.y).toBeCloseTo(start.y, 6);
  });
});

describe('CalibrationGuide', () => {
  it('shows the figure with the text under it', async () => {
    await render(<CalibrationGuide text={TEXT} />);
    expect(screen.getByTestId('calibration-guide')).toHaveTextContent(TEXT);
  });

  it('keeps the phone going round while shown and stops it when gone', async () => {
    const stop = jest.fn();
    const start = jest.fn();
    jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() });
    const { unmount } = await render(<CalibrationGuide text={TEXT} />);
    expect(start).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    await unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('holds the phone still for those who asked for less motion', async () => {
    const stop = jest.fn();
    jest.spyOn(Animated, 'loop').mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await render(<CalibrationGuide text={TEXT} />);
    // The reduced-motion answer arrives through a promise; this empty act lets its handler run
    // before the check.
    await act(async () => undefined);
    // The component is still mounted here, so this stop comes from the reduced-motion answer and
    // not from the cleanup.
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
