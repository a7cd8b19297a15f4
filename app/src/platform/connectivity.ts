// Platform-specific versions sit beside this file; this one serves where nothing can tell.

/** Whether the device is known to be offline; false when the platform cannot tell. */
export async function isOffline(): Promise<boolean> {
  return false;
}
