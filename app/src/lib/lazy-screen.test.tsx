/*
 * Checks a screen whose code arrives through a promise: what stands in its place while loading,
 * after success and after failure, and how often the load is called. Each test builds its own
 * screen from a controlled load, renders it inside the providers, then settles the promise by hand
 * to move to the next state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyScreen } from './lazy-screen';
import { StringsProvider } from './strings';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

/** A load the test settles by hand. */
function controlledLoad() {
  // One entry per call of `load`, in call order, so `calls[1]` exists only once a second load has
  // begun.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Greeting }>((resolve, reject) => {
        calls.push({ resolve: () => resolve({ default: Greeting }), reject });
      }),
  );
  return { load, calls };
}

/**
 * Kept apart from `show` so that a rerender can put new content under the same providers.
 */
const tree = (ui: React.ReactElement) => (
  <StringsProvider locale="en">
    <PaperProvider>{ui}</PaperProvider>
  </StringsProvider>
);
const show = (ui: React.ReactElement) => render(tree(ui));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
  it('shows progress until its code arrives, then the screen with its props', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);
    await show(<Screen name="Samawah" />);
    expect(screen.getByTestId('status-progress')).toBeTruthy();
    expect(screen.queryByTestId('greeting')).toBeNull();

    // `act` lets React handle the updates that follow the settled promise before the expectations
    // run.
    await act(async () => calls[0]!.resolve());
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Samawah');
    expect(screen.queryByTestId('lazy-screen-status')).toBeNull();
  });

  it('loads once for every copy and every later visit', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);
    // Starts the load before anything is rendered, so `calls[0]` belongs to the preload and both
    // copies must share it.
    const preloaded = Screen.preload();
    await show(
      <View>
        <Screen name="a" />
        <Screen name="b" />
      </View>,
    );
    await act(async () => calls[0]!.resolve());
    // Awaited only after the resolve above; the other way round the test would wait forever.
    await preloaded;
    expect(screen.getAllByTestId('greeting')).toHaveLength(2);

    // A new visit: the screens are made anew.
    await screen.rerender(tree(<Screen key="again" name="c" />));
    // Nothing is resolved for this visit, so the greeting can only come from the load that has
    // already settled.
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says there is no network when the code cannot be fetched, and Retry asks again', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);
    await show(<Screen name="x" />);
    await act(async () => calls[0]!.reject(new Error('Loading chunk failed')));
    expect(screen.getByTestId('status-message')).toHaveTextContent('No network');

    // The first promise stays rejected, so recovery needs a fresh call of `load`, settled below
    // through `calls[1]`.
    await fireEvent.press(screen.getByTestId('status-retry'));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve());
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello x');
  });

  it('stands a placeholder in the place of progress while it loads', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load, { placeholder: () => <View testID="placeholder" /> });
    await show(<Screen name="y" />);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    // The placeholder must replace the progress indicator, not appear beside it.
    expect(screen.queryByTestId('status-progress')).toBeNull();
    await act(async () => calls[0]!.resolve());
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(screen.getByTestId('greeting')).toBeTruthy();
  });
});
