/** Calls `listener` whenever the browser's preferred languages change. */
export function onLocaleMaybeChanged(listener: () => void): () => void {
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}
