import Constants from 'expo-constants';

import { PushUnavailableError, type PushService } from './push-service';

export * from './push-service';

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');

// Without the Firebase config files the app is built without Firebase: load it only when present.
const configured = Constants.expoConfig?.extra?.pushEnabled === true;

function firebase(): {
  messagingModule: FirebaseMessaging;
  messaging: ReturnType<FirebaseMessaging['getMessaging']>;
} {
  if (!configured) throw new PushUnavailableError('the app was built without Firebase config');
  /* eslint-disable @typescript-eslint/no-require-imports */
  const app = require('@react-native-firebase/app') as FirebaseApp;
  const messagingModule = require('@react-native-firebase/messaging') as FirebaseMessaging;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { messagingModule, messaging: messagingModule.getMessaging(app.getApp()) };
}

export const push: PushService = {
  async start() {
    firebase();
  },
  async requestPermission() {
    const { messagingModule, messaging } = firebase();
    await messagingModule.requestPermission(messaging, {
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
    const { messagingModule, messaging } = firebase();
    const token = await messagingModule.getToken(messaging);
    return token || null;
  },
  onForegroundMessage(listener) {
    if (!configured) return () => undefined;
    const { messagingModule, messaging } = firebase();
    return messagingModule.onMessage(messaging, (message) => {
      listener({ data: (message.data ?? {}) as Record<string, unknown> });
    });
  },
};
