/** One message of the push service, as the service hands it over. */
export type PushMessage = { readonly [key: string]: unknown };

/** The four events of the push client the app listens to. */
export interface PushEventHandlers {
  onNotificationReceived(message: PushMessage): void;
  onNotificationOpened(message: PushMessage): void;
  /** A custom (silent) message. */
  onCustomMessage(message: PushMessage): void;
  /** The answer about showing notifications. */
  onPermissionAnswered(message: PushMessage): void;
}

export interface PushSettings {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushClient {
  /** May throw the platform's error. */
  addEventHandlers(handlers: PushEventHandlers): void;
  setup(settings: PushSettings): void;
  /** The device's registration id; rejects when the service gives none. */
  getRegistrationId(): Promise<string>;
}

/** What the app does with a notification: one that arrived, and one the technician opened. */
export interface NotificationListener {
  onReceived(message: PushMessage): void;
  onOpened(message: PushMessage): void;
}

export interface PushService {
  createClient(): PushClient;
  /**
   * Follows the notifications of the device registered as `registrationId`, on every start
   * (the client above is set up on the first one only); returns the way to stop.
   */
  listen(registrationId: string, listener: NotificationListener): () => void;
}
