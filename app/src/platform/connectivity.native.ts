import NetInfo from '@react-native-community/netinfo';

/** Whether the device is known to be offline; an unknown reachability (null) is not offline. */
export async function isOffline(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state?.isConnected === false || state?.isInternetReachable === false;
}
