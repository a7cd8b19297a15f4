import { getLocales, type Locale } from 'expo-localization';
import { useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { AppState, I18nManager, Pressable, Text, View, type AppStateStatus } from 'react-native';

import { PageScreen } from '@/lib/page-screen';
import { useS } from '@/lib/strings';

import { MyApp, unstable_settings } from './my-app';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const phoneLanguages = (...tags: [string, ...string[]]) =>
  jest
    .mocked(getLocales)
    .mockReturnValue(
      tags.map((languageTag) => ({ languageTag }) as Locale) as [Locale, ...Locale[]],
    );

// A home screen with state of its own, and one page to push over it.
function Home() {
  const router = useRouter();
  const [taps, setTaps] = useState(0);
  const s = useS();
  return (
    <View testID="home">
      <Text testID="label">{s.towers}</Text>
      <Pressable testID="tap" onPress={() => setTaps((count) => count + 1)}>
        <Text testID="taps">{String(taps)}</Text>
      </Pressable>
      <Pressable testID="open-page" onPress={() => router.push('/page')}>
        <Text>open</Text>
      </Pressable>
    </View>
  );
}

function Page() {
  return (
    <PageScreen title="A page" testID="page">
      <Text>page body</Text>
    </PageScreen>
  );
}

const routes = {
  _layout: { default: MyApp, unstable_settings },
  index: Home,
  page: Page,
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  phoneLanguages('en-US');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the application root', () => {
  it('pushes a page over the home screen, which keeps its state beneath it', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    await fireEvent.press(await screen.findByTestId('tap'));
    await fireEvent.press(screen.getByTestId('tap'));
    expect(screen.getByTestId('taps')).toHaveTextContent('2');

    await fireEvent.press(screen.getByTestId('open-page'));
    expect(screen).toHavePathname('/page');
    expect(screen.getByText('A page')).toBeVisible();
    // Still mounted, not rebuilt.
    expect(screen.getByTestId('taps', { includeHiddenElements: true })).toHaveTextContent('2');

    await fireEvent.press(screen.getByTestId('page-back'));
    expect(screen).toHavePathname('/');
    expect(screen.queryByTestId('page')).toBeNull();
    expect(screen.getByTestId('taps')).toHaveTextContent('2');
  });

  it('opens a page from its address with the home screen beneath, where its back arrow leads', async () => {
    await renderRouter(routes, { initialUrl: '/page' });
    expect(await screen.findByText('A page')).toBeVisible();
    await fireEvent.press(screen.getByTestId('page-back'));
    expect(screen).toHavePathname('/');
    expect(screen.getByTestId('taps')).toHaveTextContent('0');
  });

  it('leads home from a page with nothing beneath it', async () => {
    await renderRouter({ ...routes, _layout: MyApp }, { initialUrl: '/page' });
    expect(await screen.findByText('A page')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByTestId('page-back')));
    expect(screen).toHavePathname('/');
    expect(screen.getByTestId('home')).toBeVisible();
  });
});

describe("a change of the phone's language while the app runs", () => {
  function appStateListeners() {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    return (state: AppStateStatus) => act(async () => listeners.forEach((l) => l(state)));
  }

  it('switches the texts and the direction when the app returns to the front', async () => {
    const setState = appStateListeners();
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    await renderRouter(routes, { initialUrl: '/' });
    await fireEvent.press(await screen.findByTestId('tap'));
    expect(screen.getByTestId('label')).toHaveTextContent('Towers');
    expect(forceRTL).toHaveBeenLastCalledWith(false);

    phoneLanguages('ar-IQ', 'en-US');
    await setState('background');
    expect(screen.getByTestId('label')).toHaveTextContent('Towers');
    await setState('active');
    expect(screen.getByTestId('label')).toHaveTextContent('الابراج');
    expect(forceRTL).toHaveBeenLastCalledWith(true);
    // The same home screen, not a new one.
    expect(screen.getByTestId('taps')).toHaveTextContent('1');

    forceRTL.mockClear();
    await setState('active');
    expect(forceRTL).not.toHaveBeenCalled();

    phoneLanguages('fr-FR');
    await setState('active');
    expect(screen.getByTestId('label')).toHaveTextContent('Towers');
    expect(forceRTL).toHaveBeenLastCalledWith(false);
  });
});
