/** Whether the browser says it is offline; `navigator.onLine` true only means "maybe online". */
export async function isOffline(): Promise<boolean> {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
