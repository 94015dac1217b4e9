import {
  getInitialNotification as firebaseInitialNotification,
  getMessaging,
  getToken as firebaseToken,
  onMessage as firebaseOnMessage,
  onNotificationOpenedApp as firebaseOnOpened,
  onTokenRefresh as firebaseOnTokenRefresh,
  requestPermission as firebaseRequestPermission,
  setBackgroundMessageHandler as firebaseBackgroundHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { PushMessage, PushMessaging } from './push.types';

export type {
  ForegroundPresentationOptions,
  PushMessage,
  PushMessaging,
  PushNotification,
  PushPermissionOptions,
  Unsubscribe,
} from './push.types';

/** Keeps only the parts of a Firebase message the app reads. */
function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    messageId: message.messageId,
    data: message.data,
    notification: notification && {
      title: notification.title,
      body: notification.body,
      android: notification.android && { channelId: notification.android.channelId },
    },
  };
}

function firebaseMessaging(): PushMessaging {
  // The default Firebase app is configured natively from google-services.json / GoogleService-Info.plist.
  const messaging = getMessaging();
  return {
    async requestPermission(options) {
      // React Native Firebase asks nothing on Android; from Android 13 on, notifications stay hidden
      // until the resident grants this runtime permission.
      if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        return;
      }
      await firebaseRequestPermission(messaging, options);
    },
    async setForegroundPresentationOptions() {
      // React Native Firebase fixes the iOS foreground presentation at build time
      // ("messaging_ios_foreground_presentation_options" in firebase.json: alert, badge, sound);
      // Android never presents in front, the local notification does.
    },
    async getToken() {
      const token = await firebaseToken(messaging);
      if (!token) throw new Error('The push service gave no token');
      return token;
    },
    onTokenRefresh: (listener) => firebaseOnTokenRefresh(messaging, listener),
    onMessage: (listener) => firebaseOnMessage(messaging, (message) => listener(toPushMessage(message))),
    async getInitialNotification() {
      const message = await firebaseInitialNotification(messaging);
      return message ? toPushMessage(message) : null;
    },
    onNotificationOpenedApp: (listener) =>
      firebaseOnOpened(messaging, (message) => listener(toPushMessage(message))),
    setBackgroundMessageHandler: (handler) =>
      firebaseBackgroundHandler(messaging, (message) => handler(toPushMessage(message))),
  };
}

let instance: PushMessaging | undefined;

/** The push messaging service of the app's default Firebase application. */
export function getPushMessaging(): PushMessaging {
  instance ??= firebaseMessaging();
  return instance;
}
