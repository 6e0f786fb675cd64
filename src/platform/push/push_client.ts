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
  /** A silent message (an order withdrawn): nothing is shown for it. */
  onCustomMessage?(message: PushMessage): void;
  /** Notifications were cut off for a while and follow again: some may have been missed. */
  onResumed?(): void;
}

/** The login a device's notifications are received for, where the platform asks for one. */
export interface PushLogin {
  /** The access token of the technician logged in now; undefined while nobody is. */
  accessToken(): Promise<string | undefined>;
}

export interface PushService {
  createClient(): PushClient;
  /**
   * Follows the notifications of the device registered as `registrationId`, on every start
   * (the client above is set up on the first one only), for the login `login` gives where the
   * platform needs it (the browser's stand-in); returns the way to stop.
   */
  listen(registrationId: string, listener: NotificationListener, login?: PushLogin): () => void;
}
