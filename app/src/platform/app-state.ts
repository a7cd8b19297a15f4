import { AppState } from 'react-native';

/**
 * Tells `listener` true when the app comes to the foreground and false when it leaves it. Phones
 * report it through AppState ("active"); in a browser React Native Web's AppState follows the
 * page's visibility. Gives the call that stops listening.
 */
export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  // Absent where there is no document to watch.
  const subscription = AppState.addEventListener('change', (state) =>
    listener(state === 'active'),
  ) as ReturnType<typeof AppState.addEventListener> | undefined;
  return () => subscription?.remove();
}

/** Whether the app is in the foreground now; a state not yet known counts as in front. */
export function isInForeground(): boolean {
  const state = AppState.currentState as string | null;
  return state !== 'background' && state !== 'inactive';
}
