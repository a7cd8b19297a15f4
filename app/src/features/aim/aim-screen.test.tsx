/*
 * Runs the whole aim screen with a hand-fed compass, a location repo over a scripted fix and a
 * counted cue. Each test calls open() first, then sends headings, errors or presses and reads the
 * resulting texts. Time is faked, because the compass timeout and the smoothing of readings depend
 * on it. The link module is mocked, so the support chat can be checked by the address it would
 * open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LocationRepo } from '@/lib/location-repo';
import { Tower } from '@/features/towers';
import { CompassHub, type CompassSource } from '@/platform/compass';
import type { HeadingReading } from '@/platform/heading-reading';
import { openExternal } from '@/platform/links';
import type { Position } from '@/platform/position';
import { renderApp } from '@/test/render-app';

import { AimScreen } from './aim-screen';
import { initialBearing } from '@/lib/geo/bearing';

// The page's own cue is given in its deps; the phone's sound module is not loaded here.
jest.mock('@/platform/on-target-cue', () => ({
  playOnTargetCue: jest.fn(),
  prepareOnTargetCue: jest.fn(),
}));
// Answers true by default, so a press reaches openExternal and its argument can be read.
jest.mock('@/platform/links', () => ({
  canOpenExternal: jest.fn(async () => true),
  openExternal: jest.fn(async () => undefined),
}));

const TOWER = new Tower({
  id: 3n,
  name: 'Samawah North',
  sectorName: 'N-20',
  latitude: 31.32,
  longitude: 45.29,
});
const HERE: Position = { latitude: 31.31, longitude: 45.28, accuracy: 8 };

/**
 * Renders the screen and returns the handles for driving it. By default a position is known before
 * the screen appears; located: false leaves the first request to the screen, and askAccess adds a
 * permission step in front of the compass.
 */
async function open({
  locate = async (): Promise<Position> => HERE,
  located = true,
  askAccess,
}: {
  locate?: () => Promise<Position>;
  located?: boolean;
  askAccess?: CompassSource['askAccess'];
} = {}) {
  const repo = new LocationRepo(locate);
  if (located) await repo.getUserLocation();
  // Collects the callbacks of each watch the hub starts. Its length therefore also tells whether
  // the compass has been started at all.
  const stream: { onReading: (r: HeadingReading) => void; onError: (e: unknown) => void }[] = [];
  const compass = new CompassHub({
    watch: (onReading, onError) => stream.push({ onReading, onError }),
    askAccess,
  });
  const cue = jest.fn();
  await renderApp(<AimScreen tower={TOWER} deps={{ locationRepo: repo, compass, cue }} />);
  // An empty async act lets pending promises settle and their state updates render before a test
  // looks at the screen.
  await act(async () => {});
  const heading = async (trueHeading: number) => {
    // A second apart, so that each reading stands alone in the smoothing window.
    jest.advanceTimersByTime(1000);
    await act(async () => stream[0]!.onReading({ trueHeading }));
  };
  return { repo, stream, cue, heading };
}

beforeEach(() => {
  // These two stay real so that awaited async work can finish without anyone moving the fake
  // clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // Clears the recorded calls but keeps the implementation, so that calls[0] and
  // not.toHaveBeenCalled refer to the current test alone.
  jest.mocked(openExternal).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the aim page', () => {
  it('guides to the bearing and cues once per entry, with the sound as switched', async () => {
    const { cue, heading } = await open();
    const bearing = initialBearing(HERE, { latitude: 31.32, longitude: 45.29 });
    expect(screen.getByTestId('aim-guidance')).toHaveTextContent('Waiting for the compass…');

    // Facing 40° to the left of the bearing means turning 40° to the right.
    await heading(bearing - 40);
    expect(screen.getByTestId('aim-guidance')).toHaveTextContent('Turn 40° right');
    expect(screen.getByTestId('aim-north-mode')).toHaveTextContent('true north');
    await heading(bearing + 1);
    expect(screen.getByTestId('aim-guidance')).toHaveTextContent('On target');
    await heading(bearing - 4);
    // The readings at +1° and −4° together give one cue, so a small drift after reaching the
    // target does not sound it again.
    expect(cue).toHaveBeenCalledTimes(1);
    expect(cue).toHaveBeenLastCalledWith({ sound: true });

    await fireEvent(screen.getByTestId('aim-sound-switch'), 'valueChange', false);
    // A swing of 20° leaves the target, which makes the next reading on the bearing a new entry
    // and brings the second cue.
    await heading(bearing + 20);
    await heading(bearing);
    expect(cue).toHaveBeenCalledTimes(2);
    expect(cue).toHaveBeenLastCalledWith({ sound: false });
  });

  it('keeps the old position and says so when a fresh fix fails', async () => {
    // Used up in order: open() takes the 150 m fix before the screen is rendered, which leaves the
    // failing one for the refresh button.
    const answers = [
      async () => ({ ...HERE, accuracy: 150 }),
      async () => {
        throw new Error('timeout');
      },
    ];
    await open({ locate: () => answers.shift()!() });
    expect(screen.getByTestId('aim-accuracy-warning')).toHaveTextContent(
      /^Position approximate \(±150 m\): bearing may be off by up to \d+°$/,
    );
    await fireEvent.press(screen.getByTestId('aim-refresh-position'));
    await act(async () => {});
    expect(screen.getByTestId('error-dialog-message')).toHaveTextContent(
      "Can't find your location",
    );
    // The bearing and the old ±150 m warning are both still shown, so the failed request has not
    // wiped the earlier fix.
    expect(screen.getByTestId('aim-bearing')).toBeTruthy();
    expect(screen.getByTestId('aim-accuracy-warning')).toBeTruthy();
  });

  it('asks for the position when it comes first, and says when there is none', async () => {
    await open({
      located: false,
      locate: async () => {
        throw new Error('denied');
      },
    });
    expect(screen.getByTestId('aim-no-position')).toHaveTextContent("Can't find your location");
    expect(screen.queryByTestId('aim-bearing')).toBeNull();
    // Nothing to tell support without a position.
    await fireEvent.press(screen.getByTestId('aim-support'));
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('opens the support chat with the aim written in', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('aim-support'));
    // The message is percent-encoded behind "&text=", so it is cut out and decoded before its
    // lines are compared.
    const link = jest.mocked(openExternal).mock.calls[0]![0];
    const text = decodeURIComponent(link.split('&text=')[1]!);
    expect(text).toContain('Tower: Samawah North, sector N-20');
    expect(text).toContain('My position: 31.31000, 45.28000');
    // The tower lies 0.01° north and 0.01° east of HERE, about 1.11 km and 0.95 km at this
    // latitude, which makes roughly 1.46 km and so reads 1.5 km.
    expect(text).toMatch(/Bearing: \d+° \([A-Z]+\), distance: 1\.5 km/);
  });

  it('without a compass shows the rose with the bearing and says to use a hand compass', async () => {
    const { stream } = await open();
    // The error arrives through the watch callback, the way a source reports a missing compass
    // after it was started.
    await act(async () => stream[0]!.onError(new Error('no compass')));
    expect(screen.getByTestId('aim-no-compass')).toBeTruthy();
    expect(screen.getByTestId('compass-rose')).toBeTruthy();
    expect(screen.queryByTestId('aim-arrow')).toBeNull();
  });

  it('takes a compass that stays silent for 3 s for none', async () => {
    await open();
    // Together the two steps pin the limit to exactly 3000 ms: nothing at 2999, the notice one
    // millisecond later.
    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.queryByTestId('aim-no-compass')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('aim-no-compass')).toBeTruthy();
  });

  it('on a browser that asks only from a tap, waits for it before it follows the compass', async () => {
    // The first call, made when the screen opens, fails for want of a gesture; the call made from
    // the tap is granted.
    const askAccess = jest
      .fn<Promise<'granted' | 'denied'>, []>()
      .mockRejectedValueOnce(new Error('Requesting device orientation access requires a gesture'))
      .mockResolvedValue('granted');
    const { stream, heading } = await open({ askAccess });
    const bearing = initialBearing(HERE, { latitude: 31.32, longitude: 45.29 });
    // A minute is far beyond the 3 s limit, which shows that waiting for permission does not count
    // as a silent compass.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.queryByTestId('aim-no-compass')).toBeNull();
    expect(screen.getByTestId('aim-guidance')).toHaveTextContent('Waiting for the compass…');
    // No watch may start before access is given; the heading sent after the tap relies on
    // stream[0] existing by then.
    expect(stream).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('compass-access-button'));
    expect(screen.queryByTestId('compass-access-prompt')).toBeNull();
    await heading(bearing - 40);
    expect(screen.getByTestId('aim-guidance')).toHaveTextContent('Turn 40° right');
  });
});
