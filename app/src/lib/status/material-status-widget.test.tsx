/*
 * Renders the status view with hand-made load results and checks which of its two faces appears:
 * the progress alone, or icon, hint and message with an optional Retry. The tests go through
 * `show`, which mounts the view under Paper's provider and a catalogue for the chosen language,
 * then query the global `screen`. Results are plain values, so no loader runs here. The console
 * spy is made anew for each test, because a failure writes a diagnostic line that one test expects
 * and another rules out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MaterialGlyphs } from '@/lib/material-glyphs';
import { StringsProvider, type SupportedLanguage } from '@/lib/strings';

import { loadResult, type LoadResult } from './load-result';
import { MaterialStatusWidget, type MaterialStatusWidgetProps } from './material-status-widget';

/**
 * The icon sits under `aria-hidden`, so queries find it only when told to include hidden elements.
 */
const hidden = { includeHiddenElements: true };

class RequestError extends Error {
  /**
   * An Error's text form is its name, a colon and its message, so this one reads "RequestError:
   * Failed host lookup" and holds the word the view searches for.
   */
  override name = 'RequestError';
}

async function show(props: MaterialStatusWidgetProps, locale: SupportedLanguage = 'en') {
  await render(
    <PaperProvider>
      <StringsProvider locale={locale}>
        <MaterialStatusWidget {...props} />
      </StringsProvider>
    </PaperProvider>,
  );
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('MaterialStatusWidget', () => {
  // The choice rests on the error alone: even a done load with data shows the progress, so a
  // screen has to show its data itself.
  it.each<[string, LoadResult<unknown>]>([
    ['a running first load', loadResult.running()],
    ['a done load with neither data nor error', { state: 'done' }],
    ['a done load with data', loadResult.succeeded(['tower'])],
  ])('shows only the progress for %s', async (_, result) => {
    // With a retry action given, the button is absent because there is no error, not for want of
    // an action.
    await show({ result, onRetry: jest.fn(), icon: 'sentiment-dissatisfied' });
    expect(screen.getByTestId('status-view')).toBeOnTheScreen();
    expect(screen.getByTestId('status-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('status-message')).toBeNull();
    expect(screen.queryByTestId('status-retry')).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('shows icon, hint, message and Retry, running the action once per press', async () => {
    const onRetry = jest.fn();
    await show({
      result: loadResult.failed('The server is busy'),
      onRetry,
      icon: <Text testID="given-icon">!</Text>,
      place: 'OffersScreen',
    });
    expect(screen.queryByTestId('status-progress')).toBeNull();
    expect(screen.getByTestId('given-icon', hidden)).toBeOnTheScreen();
    expect(screen.getByTestId('status-hint')).toHaveTextContent('Error try again');
    expect(screen.getByTestId('status-message')).toHaveTextContent('The server is busy');
    expect(log).toHaveBeenCalledWith('error is = The server is busy context is OffersScreen');

    await fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The label and the button's id reach the same handler, so the count goes from 1 to 2.
    await fireEvent.press(screen.getByTestId('status-retry'));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('without a retry action shows an empty hint and no button', async () => {
    await show({ result: loadResult.failed('The server is busy'), icon: 'sentiment-dissatisfied' });
    expect(screen.getByTestId('status-icon', hidden)).toBeOnTheScreen();
    // Hidden from screen readers: the message says it all.
    expect(screen.queryByTestId('status-icon')).toBeNull();
    // The hint's element stays mounted with an empty string, so its id is still found.
    expect(screen.getByTestId('status-hint')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('status-message')).toHaveTextContent('The server is busy');
    expect(screen.queryByTestId('status-retry')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  // The failure type is found by a case-sensitive substring search: "wrapped RequestError:
  // timeout" becomes "No network", while "requesterror" stays as written. Other values show their
  // own text form.
  it.each<[string, unknown, string]>([
    ['an unmapped client failure', new RequestError('Failed host lookup'), 'No network'],
    ['any text naming the failure type', 'wrapped RequestError: timeout', 'No network'],
    ['another error object', new TypeError('bad body'), 'TypeError: bad body'],
    ['a number', 404, '404'],
    ['the same text in another case', 'requesterror', 'requesterror'],
  ])('shows %s as its message', async (_, error, message) => {
    await show({
      result: loadResult.failed(error),
      onRetry: () => {},
      icon: 'sentiment-dissatisfied',
    });
    expect(screen.getByTestId('status-message')).toHaveTextContent(message, { exact: true });
  });

  it('keeps showing an earlier failure while a retry runs', async () => {
    // Gives { state: 'running', error: 'The server is busy' }; the view looks at the error, not
    // the state, so the message stays.
    const result = loadResult.running(loadResult.failed<string[]>('The server is busy'));
    await show({ result, onRetry: () => {}, icon: 'sentiment-dissatisfied' });
    expect(screen.getByTestId('status-message')).toHaveTextContent('The server is busy');
    expect(screen.queryByTestId('status-progress')).toBeNull();
  });

  it('shows the empty state with only its icon and "Nothing yet"', async () => {
    // An empty list reaches the view as a failure whose error is the text to show; leaving out
    // `onRetry` removes hint and button.
    await show({ result: loadResult.failed('Nothing yet'), icon: 'sentiment-very-satisfied' });
    // The app's glyph for the smiling face.
    expect(screen.getByTestId('status-icon', hidden)).toHaveTextContent(
      String.fromCodePoint(Number(MaterialGlyphs.getRawGlyphMap()['sentiment-very-satisfied'])),
    );
    expect(screen.getByTestId('status-message')).toHaveTextContent('Nothing yet');
    expect(screen.getByTestId('status-hint')).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('status-retry')).toBeNull();
  });

  it('speaks Arabic with the Arabic catalogue', async () => {
    // The error's own text "x" never shows, since the catalogue's offline message replaces it.
    await show(
      { result: loadResult.failed(new RequestError('x')), onRetry: () => {}, icon: 'cloud-off' },
      'ar',
    );
    expect(screen.getByTestId('status-hint')).toHaveTextContent('حدث خطأ حاول مجدداً');
    expect(screen.getByTestId('status-message')).toHaveTextContent('لا يوجد اتصال بالانترنت');
    expect(screen.getByTestId('status-retry')).toHaveTextContent('اعد المحاولة');
  });
});
