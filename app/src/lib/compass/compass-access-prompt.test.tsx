/*
 * Mounts the prompt beside a small heading reader on one shared hub, with the platform's side
 * faked. In the first test the refused request leaves the hub waiting, the press asks again and is
 * granted, and only then does a watch start and a reading reach the reader. The second test covers
 * a hub that needs no asking.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { CompassHub } from '@/platform/compass';
import type { HeadingReading } from '@/platform/heading-reading';
import { renderApp } from '@/test/render-app';

import { CompassAccessPrompt } from './compass-access-prompt';

/** A hub on a browser that lets a page ask for the compass only from a tap, as Safari does. */
function hubAskingFromATap() {
  // Each started watch leaves its callbacks here, so the length counts the watches and a test can
  // send readings by calling them.
  const stream: { onReading: (r: HeadingReading) => void; onError: (e: unknown) => void }[] = [];
  // The order matters: the request made without a tap uses up the single rejection, and the one
  // made by the press gets the grant.
  const askAccess = jest
    .fn<Promise<'granted' | 'denied'>, []>()
    .mockRejectedValueOnce(new Error('Requesting device orientation access requires a gesture'))
    .mockResolvedValue('granted');
  const hub = new CompassHub({
    watch: (onReading, onError) => stream.push({ onReading, onError }),
    askAccess,
  });
  return { hub, stream, askAccess };
}

/** What a screen shows of the compass: its heading, or that there is none. */
function Follower({ hub }: { hub: CompassHub }) {
  const [shown, setShown] = useState('—');
  useEffect(
    () =>
      hub.subscribe({
        onReading: (reading) => setShown(String(reading.magneticHeading)),
        onError: () => setShown('no compass'),
      }),
    [hub],
  );
  return <Text testID="follower">{shown}</Text>;
}

// Faked timers let the test skip a minute at once; nextTick and setImmediate stay real so that
// awaited work can still settle.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('the compass access prompt', () => {
  it.each([
    ['en', 'Tap to use the compass'],
    ['ar', 'اضغط لاستخدام البوصلة'],
  ] as const)('in %s waits for the tap, which starts the compass', async (language, text) => {
    const { hub, stream, askAccess } = hubAskingFromATap();
    await renderApp(
      <>
        <Follower hub={hub} />
        <CompassAccessPrompt compass={hub} />
      </>,
      language,
    );
    // Lets the rejected request settle and the prompt render before anything is looked up.
    await act(async () => {});
    // The icon's glyph comes before the words.
    expect(screen.getByTestId('compass-access-button')).toHaveTextContent(new RegExp(text + '$'));
    // However long the user takes, waiting for the tap is not a missing compass.
    await act(async () => jest.advanceTimersByTime(60_000));
    // The dash is the reader's initial state; an error from the hub would have replaced it with
    // "no compass".
    expect(screen.getByTestId('follower')).toHaveTextContent('—');
    expect(stream).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('compass-access-button'));
    expect(askAccess).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('compass-access-prompt')).toBeNull();
    expect(stream).toHaveLength(1);
    await act(async () => stream[0]!.onReading({ magneticHeading: 42 }));
    expect(screen.getByTestId('follower')).toHaveTextContent('42');
  });

  it('shows nothing where the compass needs no asking', async () => {
    const hub = new CompassHub(() => undefined);
    await renderApp(
      <>
        <Follower hub={hub} />
        <CompassAccessPrompt compass={hub} />
      </>,
    );
    await act(async () => {});
    expect(hub.getAccess()).toBe('granted');
    expect(screen.queryByTestId('compass-access-prompt')).toBeNull();
  });
});
