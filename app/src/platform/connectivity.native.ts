import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * Unless the internet is known to be reachable: behind a Wi-Fi router whose uplink is down the
 * phone stays connected while its reachability is unknown (null) or false.
 */
export async function unansweredMeansOffline(): Promise<boolean> {
  let state: NetInfoState | undefined;
  try {
    state = await NetInfo.fetch();
  } catch {
    // A state that cannot be read is a reachability nobody knows.
    return true;
  }
  return state?.isConnected === false || state?.isInternetReachable !== true;
}
