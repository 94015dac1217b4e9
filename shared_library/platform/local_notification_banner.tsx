import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useObserve, ValueStore } from '../store/store_core';
import { rowName } from '../utils/a11y';
import { colorOf, palette, primaryColor } from '../utils/colors_util';
import type { LocalNotification, LocalNotifications } from './local_notifications.types';

// Browsers show the local notification as an in-app banner at the top of the page, the way a phone
// shows a heads-up notification; a tap runs the action of the latest set-up, like on the phone.
// Used by the web variant of local_notifications only.

/** How long a banner stays when nobody taps it. */
const BANNER_MS = 10_000;

const shown = new ValueStore<LocalNotification | null>(null);
let onTap: (() => void) | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function hide(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = undefined;
  shown.value = null;
}

/** The banner's notification service. */
export const bannerNotifications: LocalNotifications = {
  // The banner is drawn by the app itself, in front or not: nothing to install.
  installForegroundHandler() {},
  async initialize(setup) {
    onTap = setup.onTap;
  },
  async show(notification) {
    if (hideTimer) clearTimeout(hideTimer);
    // A new notification replaces the one shown (same identifier on the phone).
    shown.forceWrite(notification);
    hideTimer = setTimeout(hide, BANNER_MS);
  },
};

/** Draws the shown notification above every page and sheet. Mount once at the root, last. */
export function LocalNotificationHost(): ReactNode {
  const notification = useObserve(() => shown.value);
  const accent = useObserve(() => colorOf(primaryColor.value));
  useEffect(() => hide, []);
  if (!notification) return null;
  const press = () => {
    hide();
    onTap?.();
  };
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Pressable
        style={styles.banner}
        onPress={press}
        accessibilityRole="button"
        // Title and body are both read; in the browser the banner is named by all it shows.
        {...rowName([notification.title, notification.body].filter((text) => text !== '').join(', '))}
      >
        <View style={[styles.dot, { backgroundColor: accent }]} />
        <View style={styles.texts}>
          <Text style={styles.app}>Lumo</Text>
          {notification.title !== '' && (
            <Text style={styles.title} numberOfLines={1}>
              {notification.title}
            </Text>
          )}
          {notification.body !== '' && (
            <Text style={styles.body} numberOfLines={2}>
              {notification.body}
            </Text>
          )}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  banner: {
    marginTop: 8,
    marginHorizontal: 8,
    alignSelf: 'stretch',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: colorOf(palette.white),
    boxShadow: '0px 6px 20px rgba(0, 0, 0, 0.2)',
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 4, marginRight: 10 },
  texts: { flex: 1 },
  app: { fontSize: 12, color: colorOf(palette.black54) },
  title: { fontSize: 15, fontWeight: 'bold', color: '#000000', marginTop: 2 },
  body: { fontSize: 14, color: '#000000DE', marginTop: 2 },
});
