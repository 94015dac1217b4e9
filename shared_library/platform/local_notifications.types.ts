/** Android settings of one local notification; the channel is created when it does not exist. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'max';
  priority: 'high';
  ticker: string;
}

/** How iOS presents the notification. */
export interface IosNotificationDetails {
  presentAlert: boolean;
  presentBadge: boolean;
  presentSound: boolean;
}

export interface LocalNotification {
  /** A fixed identifier makes a new notification replace the one shown before. */
  id: string;
  title: string;
  body: string;
  android: AndroidNotificationDetails;
  ios: IosNotificationDetails;
}

export interface LocalNotificationsSetup {
  /** Android small icon resource, e.g. "@mipmap/ic_launcher". */
  androidIcon: string;
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    /** Presentation while the app is in front. */
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
    presentBanner: boolean;
    presentList: boolean;
  };
  /** What a tap on a shown notification does; each set-up replaces the previous action. */
  onTap: () => void;
}

/** The phone's local-notification service (one per app). */
export interface LocalNotifications {
  /**
   * Installs how notifications are presented while the app is in front. Start-up calls it before any
   * message can arrive: on iOS the notification library answers "show nothing" until it is installed.
   */
  installForegroundHandler(): void;
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
