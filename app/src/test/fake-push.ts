import type { ForegroundMessage, PushService } from '@/platform/push';

/** A push client in memory: it starts, and it keeps the topics it is told to hear. */
export class FakePush implements PushService {
  readonly topics = new Set<string>();
  /** Every topic change, in order: "+all", "-tower-3". */
  readonly changes: string[] = [];
  private readonly listeners = new Set<(message: ForegroundMessage) => void>();

  start = () => Promise.resolve();
  requestPermission = () => Promise.resolve();
  getToken = () => Promise.resolve('fake-token');

  onForegroundMessage = (listener: (message: ForegroundMessage) => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  subscribeToTopic = (topic: string) => {
    this.topics.add(topic);
    this.changes.push('+' + topic);
    return Promise.resolve();
  };

  unsubscribeFromTopic = (topic: string) => {
    this.topics.delete(topic);
    this.changes.push('-' + topic);
    return Promise.resolve();
  };

  /** Hands a message to every foreground listener. */
  deliver(message: ForegroundMessage): void {
    for (const listener of this.listeners) listener(message);
  }
}
