/*
 * Exercises the dialogs through a small screen whose buttons open them, inside the real providers.
 * Helpers read back what a user would meet: the messages of the open dialogs in stacking order,
 * the label as drawn, and whether a back press was consumed. The tests cover stacking and closing,
 * the language used inside the dialogs, and the stability of the context object. The back dispatch
 * is replaced only in the test that needs it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, Text, type TextStyle } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { S, StringsProvider, type SupportedLanguage } from '@/lib/strings';
import { theme } from '@/lib/theme';
import { renderApp } from '@/test/render-app';

import { Dialogs, DialogsProvider, useDialogs, type DialogsContext } from './dialogs';

// Stands in for the platform's back dispatch: newest listener first, stopping at a true.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Replaces listener registration and returns a function that acts as one back press. Its result
 * tells whether a listener consumed the press; false means that the press would go on to the
 * platform.
 */
function fakeBackHandler() {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        listeners.splice(listeners.indexOf(listener), 1);
      },
    };
  });
  // The list is copied first because `reverse` works in place and would upset the registration
  // order for the next press.
  return () =>
    [...listeners]
      .reverse()
      .some((listener) => listener({} as Parameters<BackListener>[0]) === true);
}

let seen: DialogsContext[] = [];

/**
 * Opens each kind of dialog from a button and records the context it was given. The "rerender"
 * button changes a state nobody reads, just to force another render.
 */
function Opener() {
  const dialogs = useDialogs();
  const [, setRenders] = useState(0);
  // Without a dependency list the effect runs after every render, so `seen` gets one entry per
  // render.
  useEffect(() => {
    seen.push(dialogs);
  });
  return (
    <>
      <Button onPress={() => Dialogs.showErrorDialog(dialogs)}>no message</Button>
      <Button onPress={() => Dialogs.showErrorDialog(dialogs, 'first')}>first</Button>
      <Button onPress={() => Dialogs.showErrorDialog(dialogs, 'second')}>second</Button>
      <Button onPress={() => Dialogs.showSimpleDialog(dialogs, 'New offer', 'Half price')}>
        push
      </Button>
      <Button onPress={() => setRenders((count) => count + 1)}>rerender</Button>
      <Text>screen</Text>
    </>
  );
}

async function showApp(locale: SupportedLanguage = 'en') {
  await render(
    <StringsProvider locale={locale}>
      <PaperProvider theme={theme}>
        <DialogsProvider>
          <Opener />
        </DialogsProvider>
      </PaperProvider>
    </StringsProvider>,
  );
}

const press = (label: string) => fireEvent.press(screen.getByText(label));
/** The button's label as it is drawn, capitals and all. */
function drawnLabel(button: ReturnType<typeof screen.getByTestId>): string {
  // The pattern matches any text that is not empty, so the label is found in either language.
  const label = within(button).getByText(/./);
  const text = String(label.props.children);
  // Capitals may come from the style and not from the text: "Okay" under `uppercase` would be
  // drawn "OKAY", which a plain text lookup would miss.
  const { textTransform } = StyleSheet.flatten(label.props.style as TextStyle) ?? {};
  return textTransform === 'uppercase' ? text.toUpperCase() : text;
}

/** Messages of the open error dialogs, bottom first; hidden ones too unless `reachable`. */
const messagesShown = (reachable = false) =>
  screen
    .queryAllByTestId('error-dialog-message', { includeHiddenElements: !reachable })
    .map((node) => node.props.children);

beforeEach(() => {
  seen = [];
});
// Puts the real `addEventListener` back after the test that replaces it.
afterEach(() => jest.restoreAllMocks());

describe('error dialog', () => {
  it('without a message shows "Error", empty content and "Okay", which closes it', async () => {
    await showApp();
    await press('no message');
    const dialog = screen.getByTestId('error-dialog');
    expect(within(dialog).getByText('Error')).toBeOnTheScreen();
    // One empty string means that one dialog is open with empty content; an empty list would mean
    // no dialog at all.
    expect(messagesShown()).toEqual(['']);
    expect(drawnLabel(within(dialog).getByTestId('error-dialog-ok'))).toBe('Okay');

    await fireEvent.press(screen.getByTestId('error-dialog-ok'));
    expect(screen.queryByTestId('error-dialog')).toBeNull();
    expect(screen.getByText('screen')).toBeOnTheScreen();
  });

  // Both ways of closing act on the last match, which is the dialog opened most recently.
  it.each<[string, () => Promise<unknown>]>([
    ['"Okay"', () => fireEvent.press(screen.getAllByTestId('error-dialog-ok').at(-1)!)],
    [
      'a tap outside',
      () => fireEvent.press(screen.getAllByTestId('error-dialog-backdrop').at(-1)!),
    ],
  ])('stacks one dialog per call; %s closes only the top one', async (_, closeTop) => {
    await showApp();
    await press('first');
    await press('second');
    expect(messagesShown()).toEqual(['first', 'second']);
    // The lower dialog is still mounted but hidden from assistive technology while another covers
    // it.
    expect(messagesShown(true)).toEqual(['second']);

    await closeTop();
    expect(messagesShown()).toEqual(['first']);
    await closeTop();
    expect(messagesShown()).toEqual([]);
  });

  it('closes the dialogs one by one on the back action, then lets it through', async () => {
    const pressBack = fakeBackHandler();
    await showApp();
    await press('first');
    await press('second');

    // Run inside `act` so that the state change made by the listener is rendered before the
    // messages are read.
    await act(async () => expect(pressBack()).toBe(true));
    expect(messagesShown()).toEqual(['first']);
    await act(async () => expect(pressBack()).toBe(true));
    expect(messagesShown()).toEqual([]);
    // With no dialog left no listener may claim the press, or back would be blocked on the screen
    // below.
    expect(pressBack()).toBe(false);
  });

  it('speaks Arabic with the Arabic catalogue', async () => {
    await showApp('ar');
    await press('first');
    const dialog = screen.getByTestId('error-dialog');
    expect(within(dialog).getByText('خطأ')).toBeOnTheScreen();
    expect(drawnLabel(within(dialog).getByTestId('error-dialog-ok'))).toBe('تم');
  });

  it('speaks the language of the app in the portal, whatever the current language', async () => {
    await renderApp(<Opener />, 'ar');
    // Switches the current language of `S` to English after the app was rendered in Arabic. The
    // dialog opened next must still take its texts from the app's provider.
    await act(async () => {
      S.loadNow('en');
    });
    await press('first');
    const dialog = screen.getByTestId('error-dialog');
    expect(within(dialog).getByText('خطأ')).toBeOnTheScreen();
    expect(within(dialog).getByTestId('error-dialog-ok')).toHaveTextContent('تم');
  });

  it("hands out the same context for the provider's life", async () => {
    await showApp();
    await press('first');
    await press('rerender');
    // Guards the check below, which a single recorded render would pass without proving anything.
    expect(seen.length).toBeGreaterThan(1);
    // A set compares objects by identity, so a size of 1 means that every render received the same
    // object.
    expect(new Set(seen).size).toBe(1);
  });
});

describe('simple dialog', () => {
  it('shows title and body without buttons and closes on a tap outside', async () => {
    await showApp();
    await press('push');
    const dialog = screen.getByTestId('message-dialog');
    expect(within(dialog).getByText('New offer')).toBeOnTheScreen();
    expect(within(dialog).getByText('Half price')).toBeOnTheScreen();
    // Searches the whole wrapper, so a button placed beside the dialog's content would be found
    // too.
    expect(within(screen.getByTestId('message-dialog-wrapper')).queryAllByRole('button')).toEqual(
      [],
    );

    await fireEvent.press(screen.getByTestId('message-dialog-backdrop'));
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });
});
