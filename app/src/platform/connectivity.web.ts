/**
 * Always: a browser cannot tell a failed name lookup from a link that is down behind a working
 * Wi-Fi router. Both only reject the fetch, and `navigator.onLine` stays true behind the router.
 */
export async function unansweredMeansOffline(): Promise<boolean> {
  return true;
}
