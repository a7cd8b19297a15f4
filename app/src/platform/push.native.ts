import Constants from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';

import { diagnostic } from '@/lib/diagnostics';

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

// Android 13 shows the notification prompt only for this runtime request; the messaging
// library's own request does not.
async function requestAndroidNotificationPermission(): Promise<void> {
  if (Platform.OS === 'android' && Platform.Version >= 33) {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  }
}

const noSubscription = () => undefined;

export const push: PushService = {
  async start() {
    firebase();
  },
  async requestPermission() {
    const { messagingModule, messaging } = firebase();
    await requestAndroidNotificationPermission();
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
  async subscribeToTopic(topic) {
    const { messagingModule, messaging } = firebase();
    await messagingModule.subscribeToTopic(messaging, topic);
  },
  async unsubscribeFromTopic(topic) {
    const { messagingModule, messaging } = firebase();
    await messagingModule.unsubscribeFromTopic(messaging, topic);
  },
  // Called while the home screen is set up: a Firebase that failed to start must not take the
  // screen down with it, so an unusable client gives a subscription that does nothing.
  onForegroundMessage(listener) {
    if (!configured) return noSubscription;
    let unsubscribe: () => void;
    try {
      const { messagingModule, messaging } = firebase();
      unsubscribe = messagingModule.onMessage(messaging, (message) => {
        listener({ data: (message.data ?? {}) as Record<string, unknown> });
      });
    } catch (error) {
      diagnostic('push messages are off: ' + String(error));
      return noSubscription;
    }
    return () => {
      try {
        unsubscribe();
      } catch {
        // Nothing left to release.
      }
    };
  },
};
