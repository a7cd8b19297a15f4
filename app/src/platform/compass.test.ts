import { CompassHub, type WatchHeading } from './compass';
import type { HeadingReading } from './heading-reading';

function fakeStream() {
  const calls: { onReading: (r: HeadingReading) => void; onError: (e: unknown) => void }[] = [];
  const watch: WatchHeading = (onReading, onError) => calls.push({ onReading, onError });
  return { calls, watch };
}

describe('the compass hub', () => {
  it('starts one stream for every listener and fans each reading out', () => {
    const { calls, watch } = fakeStream();
    const hub = new CompassHub(watch);
    const a = jest.fn();
    const b = jest.fn();
    hub.subscribe({ onReading: a, onError: jest.fn() });
    hub.subscribe({ onReading: b, onError: jest.fn() });
    expect(calls).toHaveLength(1);
    calls[0]!.onReading({ magneticHeading: 10 });
    expect(a).toHaveBeenCalledWith({ magneticHeading: 10 });
    expect(b).toHaveBeenCalledWith({ magneticHeading: 10 });
  });

  it('gives a late listener the last reading, or the failure, at once', () => {
    const { calls, watch } = fakeStream();
    const hub = new CompassHub(watch);
    hub.subscribe({ onReading: jest.fn(), onError: jest.fn() });
    calls[0]!.onReading({ trueHeading: 5 });
    const late = jest.fn();
    hub.subscribe({ onReading: late, onError: jest.fn() });
    expect(late).toHaveBeenCalledWith({ trueHeading: 5 });

    calls[0]!.onError(new Error('no compass'));
    const failed = jest.fn();
    hub.subscribe({ onReading: jest.fn(), onError: failed });
    expect(failed).toHaveBeenCalledTimes(1);
    expect(hub.hasFailed()).toBe(true);
  });

  it('stops telling a listener that left, and never restarts the stream', () => {
    const { calls, watch } = fakeStream();
    const hub = new CompassHub(watch);
    const gone = jest.fn();
    const leave = hub.subscribe({ onReading: gone, onError: jest.fn() });
    leave();
    calls[0]!.onReading({ magneticHeading: 1 });
    hub.subscribe({ onReading: jest.fn(), onError: jest.fn() });
    expect(gone).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
  });
});
