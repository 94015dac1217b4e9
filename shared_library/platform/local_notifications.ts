import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  AndroidNotificationPriority,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type EventSubscription,
  type NotificationBehavior,
} from 'expo-notifications';
import { Platform } from 'react-native';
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

// expo-notifications is used for local notifications only; push messages reach the app through
// React Native Firebase, whose messaging service takes precedence in the Android manifest.

let onTap: (() => void) | undefined;
let tapSubscription: EventSubscription | undefined;
const shownIds = new Set<string>();

// What the foreground handler answers; each set-up replaces it. Until the first set-up, messages in
// front are shown as that set-up asks for (banner, list, sound and badge).
let behavior: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
  priority: AndroidNotificationPriority.HIGH,
};

let handlerInstalled = false;

const service: LocalNotifications = {
  installForegroundHandler() {
    if (handlerInstalled) return;
    // Reads the current behaviour at each notification, so later set-ups need not install it again.
    setNotificationHandler({ handleNotification: async () => behavior });
    handlerInstalled = true;
  },

  async initialize(setup: LocalNotificationsSetup) {
    // The Android small icon is fixed at build time (the app's launcher icon, see app.config.ts).
    onTap = setup.onTap;
    const { ios } = setup;
    behavior = {
      shouldShowBanner: ios.presentBanner || ios.presentAlert,
      shouldShowList: ios.presentList,
      shouldPlaySound: ios.presentSound,
      shouldSetBadge: ios.presentBadge,
      priority: AndroidNotificationPriority.HIGH,
    };
    // Without a handler, notifications posted while the app is in front stay hidden.
    service.installForegroundHandler();
    tapSubscription ??= addNotificationResponseReceivedListener((response) => {
      if (shownIds.has(response.notification.request.identifier)) onTap?.();
    });
    if (Platform.OS === 'ios') {
      await requestPermissionsAsync({
        ios: {
          allowAlert: ios.requestAlertPermission,
          allowSound: ios.requestSoundPermission,
          allowBadge: ios.requestBadgePermission,
        },
      });
    }
  },

  async show(notification: LocalNotification) {
    const { android, ios } = notification;
    if (Platform.OS === 'android') {
      // Creates the channel, or renames an existing one; importance is fixed once created.
      await setNotificationChannelAsync(android.channelId, {
        name: android.channelName,
        description: android.channelDescription,
        importance: AndroidImportance.MAX,
      });
    }
    shownIds.add(notification.id);
    // The same identifier replaces the notification shown before. (expo-notifications has no ticker text.)
    await scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        priority: AndroidNotificationPriority.HIGH,
        sound: ios.presentSound ? 'default' : undefined,
        autoDismiss: true,
      },
      trigger: Platform.OS === 'android' ? { channelId: android.channelId } : null,
    });
  },
};

/** The app's single local-notification service. */
export function getLocalNotifications(): LocalNotifications {
  return service;
}

/** Shown notifications are system views on phones; nothing to mount in the app. */
export function LocalNotificationHost(): null {
  return null;
}
