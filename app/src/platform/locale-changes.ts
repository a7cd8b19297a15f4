import { AppState } from 'react-native';

/**
 * Calls `listener` whenever the phone's languages may have changed: the user changes them in the
 * system settings, so the app learns of it when it comes back to the front.
 */
export function onLocaleMaybeChanged(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
