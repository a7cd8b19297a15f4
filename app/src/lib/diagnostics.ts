/**
 * The plain lines the app writes to the device log on purpose, for whoever reads that log when a
 * subscriber reports a fault. Users never see them. Every such line goes through here, so that tests
 * can pin them and a reader can tell them from leftover debugging.
 */
export function diagnostic(...parts: unknown[]): void {
  console.log(...parts);
}
