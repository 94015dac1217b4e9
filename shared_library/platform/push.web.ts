import { settings } from '../settings';
import type { PushMessage, PushMessaging, PushNotification, Unsubscribe } from './push.types';

export type {
  ForegroundPresentationOptions,
  PushMessage,
  PushMessaging,
  PushNotification,
  PushPermissionOptions,
  Unsubscribe,
} from './push.types';

// Browsers have no Firebase here: development builds listen to the reference service's push channel,
// a server-sent-events stream whose "token" events name this page's push token and whose "message"
// events carry push messages. Production web builds have no push service at all.

const STREAM_PATH = '/__dev/push/stream';
const TOKEN_WAIT_MS = 10_000;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a message of the channel, keeping only texts where texts belong; null when it is not a message. */
export function readChannelMessage(raw: string): PushMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(json)) return null;
  const data: Record<string, string> = {};
  if (isRecord(json.data)) {
    for (const [key, value] of Object.entries(json.data)) if (typeof value === 'string') data[key] = value;
  }
  let notification: PushNotification | undefined;
  if (isRecord(json.notification)) {
    const { title, body, android } = json.notification;
    notification = { title: text(title), body: text(body) };
    if (isRecord(android)) notification.android = { channelId: text(android.channelId) };
  }
  return { messageId: text(json.messageId), data, notification };
}

class DevelopmentPushChannel implements PushMessaging {
  private source: EventSource | undefined;
  private token: string | undefined;
  private readonly tokenWaiters = new Set<(token: string) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();

  constructor(private readonly origin: string) {}

  /** Opens the stream once; it stays open so the page keeps its token. */
  private connect(): void {
    if (this.source) return;
    const source = new EventSource(this.origin + STREAM_PATH);
    source.addEventListener('token', (event) => this.receiveToken((event as MessageEvent<string>).data));
    source.addEventListener('message', (event) => {
      const message = readChannelMessage((event as MessageEvent<string>).data);
      if (message) for (const listener of [...this.messageListeners]) listener(message);
    });
    this.source = source;
  }

  private receiveToken(token: string): void {
    if (!token || token === this.token) return;
    // A token after the first one (a refresh, or a new connection after a drop) replaces it.
    const renewed = this.token !== undefined;
    this.token = token;
    for (const resolve of [...this.tokenWaiters]) resolve(token);
    this.tokenWaiters.clear();
    if (renewed) for (const listener of [...this.tokenListeners]) listener(token);
  }

  private subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
    this.connect();
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  async requestPermission(): Promise<void> {
    // The in-app banner needs no browser permission.
  }

  async setForegroundPresentationOptions(): Promise<void> {
    // Messages are never presented by the channel itself; the local notification shows them.
  }

  getToken(): Promise<string> {
    this.connect();
    if (this.token !== undefined) return Promise.resolve(this.token);
    return new Promise((resolve, reject) => {
      const waiter = (token: string) => {
        clearTimeout(timer);
        resolve(token);
      };
      const timer = setTimeout(() => {
        this.tokenWaiters.delete(waiter);
        reject(new Error('The push channel gave no token'));
      }, TOKEN_WAIT_MS);
      this.tokenWaiters.add(waiter);
    });
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.subscribe(this.messageListeners, listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    // A page is never launched by a notification.
    return null;
  }

  onNotificationOpenedApp(): Unsubscribe {
    // The channel only reaches an open page; taps go through the local notification.
    return () => {};
  }

  setBackgroundMessageHandler(): void {
    // A page in the background still gets its messages in front (onMessage); a closed page gets none.
  }
}

/** Stands in when the build has no push service: no token, no messages. */
const noPush: PushMessaging = {
  requestPermission: async () => {},
  setForegroundPresentationOptions: async () => {},
  getToken: () => Promise.reject(new Error('This build has no push service')),
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  getInitialNotification: async () => null,
  onNotificationOpenedApp: () => () => {},
  setBackgroundMessageHandler: () => {},
};

let instance: PushMessaging | undefined;

export function getPushMessaging(): PushMessaging {
  if (!instance) {
    const usable = settings.development && typeof window !== 'undefined' && typeof EventSource === 'function';
    instance = usable ? new DevelopmentPushChannel(window.location.origin) : noPush;
  }
  return instance;
}
