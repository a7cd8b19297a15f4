import { AppState } from 'react-native';

/** Whether the app is in front of the user now. */
export function isPageVisible(): boolean {
  return AppState.currentState === 'active' || AppState.currentState === 'unknown';
}

/** Tells when the app goes to the background or comes back. */
export function onPageVisibility(listener: (visible: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
