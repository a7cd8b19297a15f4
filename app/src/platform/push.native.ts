import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';

import { PushUnavailableError, type PushService } from './push-service';

export * from './push-service';

// Without the Firebase config files the native module is absent; touching it would crash.
const configured = Constants.expoConfig?.extra?.pushEnabled === true;

function messaging() {
  if (!configured) throw new PushUnavailableError('the app was built without Firebase config');
  return getMessaging(getApp());
}

export const push: PushService = {
  async start() {
    messaging();
  },
  async requestPermission() {
    await requestPermission(messaging(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  },
  async getToken() {
    const token = await getToken(messaging());
    return token || null;
  },
  onForegroundMessage(listener) {
    if (!configured) return () => undefined;
    return onMessage(messaging(), (message) => {
      listener({ data: (message.data ?? {}) as Record<string, unknown> });
    });
  },
};
