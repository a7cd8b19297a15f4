// Platform-specific versions sit beside this file; this one serves where nothing can tell.

/**
 * Whether a request that got no answer at all (neither timed out nor cancelled) is to be taken
 * for a failed name lookup of the server, as when the device has no network. False where the
 * platform cannot tell.
 */
export async function unansweredMeansOffline(): Promise<boolean> {
  return false;
}
