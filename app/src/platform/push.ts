// Browsers and tests have no push client: starting fails, so the app runs with push off.
import { PushUnavailableError, type PushService } from './push-service';

export * from './push-service';

export const push: PushService = {
  start: () => Promise.reject(new PushUnavailableError('no push client on this platform')),
  requestPermission: () =>
    Promise.reject(new PushUnavailableError('the push client did not start')),
  getToken: () => Promise.reject(new PushUnavailableError('the push client did not start')),
  onForegroundMessage: () => () => undefined,
};
