/** A push message received while the app is in front. */
export interface ForegroundMessage {
  data: Record<string, unknown>;
}

export interface PushService {
  /** Starts the push client; fails when the platform has none or it is not configured. */
  start(): Promise<void>;
  /** Asks for permission to show alerts, badges and sounds; the answer is not used. */
  requestPermission(): Promise<void>;
  /** The device token, or null when the service gives none. Fails when the client did not start. */
  getToken(): Promise<string | null>;
  /** Subscribes to messages received while the app is in front. */
  onForegroundMessage(listener: (message: ForegroundMessage) => void): () => void;
  /** Starts hearing the messages sent to a topic; fails when the client did not start. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Stops hearing a topic's messages; fails when the client did not start. */
  unsubscribeFromTopic(topic: string): Promise<void>;
}

export class PushUnavailableError extends Error {
  constructor(reason: string) {
    super(`Push messaging is not available: ${reason}`);
    this.name = 'PushUnavailableError';
  }
}
