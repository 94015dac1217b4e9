/** The notification part of a push message, as far as the app reads it. */
export interface PushNotification {
  title?: string;
  body?: string;
  /** Present only when the message carries Android settings. */
  android?: { channelId?: string };
}

/** A push message as the app receives it, on every platform. */
export interface PushMessage {
  messageId?: string;
  /** The sender's data map; untrusted, read only through the notification data model. */
  data?: Readonly<Record<string, unknown>>;
  notification?: PushNotification;
}

/** Stops a listener. Calling it twice is harmless. */
export type Unsubscribe = () => void;

/** What the app asks the phone to allow; every option is passed explicitly. */
export interface PushPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

/** How messages arriving while the app is in front are presented by the push service itself (iOS). */
export interface ForegroundPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The push messaging service of the app's Firebase project (or its development stand-in on the web). */
export interface PushMessaging {
  requestPermission(options: PushPermissionOptions): Promise<void>;
  setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
  /** The push token of this installation; rejects when the service gives none. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app from a closed state, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Notifications tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * Messages delivered while the app is in the background or closed (Android data messages). Set once at
   * start-up, outside React: the phone may start the app's JavaScript only to run it.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
