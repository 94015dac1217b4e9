import type {
  ForegroundPresentationOptions,
  PushMessage,
  PushMessaging,
  PushPermissionOptions,
  Unsubscribe,
} from './push.types';

export type {
  ForegroundPresentationOptions,
  PushMessage,
  PushMessaging,
  PushNotification,
  PushPermissionOptions,
  Unsubscribe,
} from './push.types';

/** A push service driven by tests: they deliver messages, tap notifications and renew the token. */
export class FakePushMessaging implements PushMessaging {
  /** The token `getToken` gives; null makes it fail like a service without a token. */
  token: string | null = 'fake-device-token';
  /** The message that "launched the app"; given out once, as the push service does. */
  initial: PushMessage | null = null;
  readonly permissionRequests: PushPermissionOptions[] = [];
  readonly presentationRequests: ForegroundPresentationOptions[] = [];
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  private add<T>(set: Set<T>, listener: T): Unsubscribe {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  async requestPermission(options: PushPermissionOptions): Promise<void> {
    this.permissionRequests.push(options);
  }

  async setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    this.presentationRequests.push(options);
  }

  async getToken(): Promise<string> {
    if (this.token === null) throw new Error('no token');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.add(this.tokenListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.add(this.messageListeners, listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    const message = this.initial;
    this.initial = null;
    return message;
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.add(this.openedListeners, listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** A data message arrives while the app is in the background; resolves when the handler is done. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }

  /** A message arrives while the app is in front. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** The resident taps a notification that the system showed while the app was in the background. */
  openFromBackground(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /** The service renews the token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** Live listeners of each kind. */
  listenerCounts(): { message: number; opened: number; token: number } {
    return {
      message: this.messageListeners.size,
      opened: this.openedListeners.size,
      token: this.tokenListeners.size,
    };
  }

  reset(): void {
    this.token = 'fake-device-token';
    this.initial = null;
    this.permissionRequests.length = 0;
    this.presentationRequests.length = 0;
    this.messageListeners.clear();
    this.openedListeners.clear();
    this.tokenListeners.clear();
    this.backgroundHandler = undefined;
  }
}

export const fakePush = new FakePushMessaging();

/** Stands in for the push layer in Jest: `jest.mock('.../platform/push', () => jest.requireActual('.../platform/push.fake'))`. */
export function getPushMessaging(): PushMessaging {
  return fakePush;
}
