import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsSetup,
} from './local_notifications.types';

export type {
  AndroidNotificationDetails,
  IosNotificationDetails,
  LocalNotification,
  LocalNotifications,
  LocalNotificationsSetup,
} from './local_notifications.types';

/** Local notifications kept in memory: shown ones by identifier, and a tap that runs the latest action. */
export class FakeLocalNotifications implements LocalNotifications {
  /** What the notification shade holds, by identifier (the same identifier replaces). */
  readonly shown = new Map<string, LocalNotification>();
  readonly setups: LocalNotificationsSetup[] = [];
  /** Whether start-up installed the foreground presentation handler. */
  foregroundHandlerInstalled = false;
  /** Called at each show, before it lands in `shown`. */
  onShow: ((notification: LocalNotification) => void) | undefined;
  private onTap: (() => void) | undefined;

  installForegroundHandler(): void {
    this.foregroundHandlerInstalled = true;
  }

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.setups.push(setup);
    this.onTap = setup.onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.onShow?.(notification);
    this.shown.set(notification.id, notification);
  }

  /** The resident taps the shown notification with this identifier; false when none is shown. */
  tap(id: string): boolean {
    if (!this.shown.delete(id)) return false;
    this.onTap?.();
    return true;
  }

  reset(): void {
    this.shown.clear();
    this.setups.length = 0;
    this.foregroundHandlerInstalled = false;
    this.onShow = undefined;
    this.onTap = undefined;
  }
}

export const fakeLocalNotifications = new FakeLocalNotifications();

export function getLocalNotifications(): LocalNotifications {
  return fakeLocalNotifications;
}

export function LocalNotificationHost(): null {
  return null;
}
