import { bannerNotifications } from './local_notification_banner';
import type { LocalNotifications } from './local_notifications.types';

export { LocalNotificationHost } from './local_notification_banner';
export type {
  AndroidNotificationDetails,
  IosNotificationDetails,
  LocalNotification,
  LocalNotifications,
  LocalNotificationsSetup,
} from './local_notifications.types';

/** Browsers: an in-app banner stands in for the phone's notification (see local_notification_banner). */
export function getLocalNotifications(): LocalNotifications {
  return bannerNotifications;
}
