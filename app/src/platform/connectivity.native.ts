import NetInfo from '@react-native-community/netinfo';

/**
 * Unless the internet is known to be reachable: behind a Wi-Fi router whose uplink is down the
 * phone stays connected while its reachability is unknown (null) or false.
 */
export async function unansweredMeansOffline(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state?.isConnected === false || state?.isInternetReachable !== true;
}
