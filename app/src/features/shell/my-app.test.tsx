/*
 * Runs the application root as the layout of a small in-memory route tree with two plain screens.
 * Home keeps a tap count in its own state, which tells a screen that stayed mounted from one that
 * was built again. The tests push a page over Home or start at the page's address, then press the
 * back arrow and check the path and what Home shows.
 */
import { useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PageScreen } from '@/lib/page-screen';

import { MyApp, unstable_settings } from './my-app';

// A home screen with state of its own, and one page to push over it.
function Home() {
  const router = useRouter();
  const [taps, setTaps] = useState(0);
  return (
    <View testID="home">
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

/**
 * The layout is given as a whole module, so the router sees unstable_settings beside the component
 * and can place the anchor route, index, beneath a page opened by its address.
 */
const routes = {
  _layout: { default: MyApp, unstable_settings },
  index: Home,
  page: Page,
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the application root', () => {
  it('pushes a page over the home screen, which keeps its state beneath it', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    // MyApp draws nothing until its fonts have loaded or failed, so the first query has to wait;
    // the later ones need not.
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
    // The page is gone after going back, while Home still has the two taps.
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
    // MyApp alone carries no unstable_settings, so there is no anchor and the page starts with
    // nothing beneath it; the back arrow must then reach "/" without a screen to return to.
    await renderRouter({ ...routes, _layout: MyApp }, { initialUrl: '/page' });
    expect(await screen.findByText('A page')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByTestId('page-back')));
    expect(screen).toHavePathname('/');
    expect(screen.getByTestId('home')).toBeVisible();
  });
});
