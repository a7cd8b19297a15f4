import { AppState } from 'react-native';

/** Whether the app is in front of the user now; a state not yet known counts as in front. */
export function isPageVisible(): boolean {
  const state: string | null | undefined = AppState.currentState;
  return state !== 'background' && state !== 'inactive';
}

/** Tells when the app goes to the background or comes back. */
export function onPageVisibility(listener: (visible: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
