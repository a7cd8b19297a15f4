// Browsers have no push client: starting fails, so the app runs with push off. With push off
// the device simply has no token, so asking for it gives none rather than failing.
import { PushUnavailableError, type PushService } from './push-service';

export * from './push-service';

export const push: PushService = {
  start: () => Promise.reject(new PushUnavailableError('no push client on this platform')),
  requestPermission: () =>
    Promise.reject(new PushUnavailableError('the push client did not start')),
  getToken: () => Promise.resolve(null),
  onForegroundMessage: () => () => undefined,
  subscribeToTopic: () =>
    Promise.reject(new PushUnavailableError('no push client on this platform')),
  unsubscribeFromTopic: () =>
    Promise.reject(new PushUnavailableError('no push client on this platform')),
};
