import { diagnostic } from '@/lib/diagnostics';
import { myTower } from '@/lib/my-tower';
import { push } from '@/platform/push';

let started: Promise<void> | null = null;

/**
 * Starts the push client in the background, then asks for notification permission without
 * waiting for the answer. A failure ends the task quietly: the app runs on without push.
 */
export function startPushInBackground(): Promise<void> {
  started ??= push
    .start()
    .then(() => {
      push.requestPermission().catch(() => undefined);
      void myTower.listen();
    })
    .catch((error: unknown) => {
      diagnostic('push start failed: ' + String(error));
    });
  return started;
}

/** This device's push token, "" when the service gives none; fails when push did not start. */
export async function getPlayerId(): Promise<string> {
  const token = await push.getToken();
  return token ?? '';
}
