import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useObserve, ValueStore } from '../store/store_core';
import { announce, rowName, webDocument, webOnly, type WebKeyEvent } from '../utils/a11y';
import { colorOf, palette, primaryColor } from '../utils/colors_util';
import { CHOOSER_BAND_HEIGHT, TITLE_ROW_HEIGHT } from '../utils/header_metrics';
import { OVER_SHEETS_ID } from '../utils/sheet';
import type { LocalNotification, LocalNotifications } from './local_notifications.types';

// Browsers show the local notification as an in-app banner at the top of the page, the way a phone
// shows a heads-up notification; a tap runs the action of the latest set-up, like on the phone.
// Used by the web variant of local_notifications only.
//
// It stands over every sheet and stays in reach of the keyboard from inside one, is read out when it
// comes, stays at least 20 s (the time runs again after the pointer or focus leaves it, and "Manter"
// keeps it until it is dismissed), and moves to the foot of the page when it would hide the control
// that has focus. It stands below the signed-in header, never over the bell or "Sair".

/** How long a banner stays when nobody touches it. */
export const BANNER_MS = 20_000;
/** Space between the banner and the edge of the page. */
const EDGE = 8;
/** Where the banner's place at the top begins: under the header (the browser has no safe-area inset). */
const TOP = TITLE_ROW_HEIGHT + CHOOSER_BAND_HEIGHT;

const shown = new ValueStore<LocalNotification | null>(null);
/** "Manter" was pressed: the banner stays until it is dismissed or replaced. */
const kept = new ValueStore(false);
let onTap: (() => void) | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
/** The pointer is over the banner or focus is inside it: the time does not run. */
let held = false;
/** Where focus was before it entered the banner, to give it back when the banner goes. */
let focusBefore: HTMLElement | null = null;

function stopTimer(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = undefined;
}

function startTimer(): void {
  stopTimer();
  if (shown.peek() && !kept.peek() && !held) hideTimer = setTimeout(hide, BANNER_MS);
}

function bannerNode(): HTMLElement | null {
  return webDocument()?.getElementById(OVER_SHEETS_ID) ?? null;
}

function hide(): void {
  stopTimer();
  const doc = webDocument();
  const focusInside = doc?.activeElement ? bannerNode()?.contains(doc.activeElement) === true : false;
  shown.value = null;
  kept.value = false;
  held = false;
  // Focus never falls to the page body with the banner.
  if (focusInside && focusBefore?.isConnected) focusBefore.focus();
  focusBefore = null;
}

/** The banner's notification service. */
export const bannerNotifications: LocalNotifications = {
  // The banner is drawn by the app itself, in front or not: nothing to install.
  installForegroundHandler() {},
  async initialize(setup) {
    onTap = setup.onTap;
  },
  async show(notification) {
    // A new notification replaces the one shown (same identifier on the phone), and its own time runs.
    kept.value = false;
    shown.forceWrite(notification);
    startTimer();
    announce(['Notificação', notification.title, notification.body].filter((text) => text !== '').join('. '));
  },
};

type Placement = 'top' | 'bottom';

/** Where the banner hides nothing that has focus: at the top, unless the focused control is there. */
function placementFor(doc: Document, height: number): Placement {
  const active = doc.activeElement;
  if (!active || active === doc.body || bannerNode()?.contains(active)) return 'top';
  const rect = active.getBoundingClientRect();
  const viewport = doc.documentElement.clientHeight;
  const under = (top: number): boolean => rect.top < top + height && rect.bottom > top;
  if (!under(TOP + EDGE)) return 'top';
  return under(viewport - EDGE - height) ? 'top' : 'bottom';
}

/** Follows focus on the page and gives the banner's place. */
function usePlacement(visible: boolean): Placement {
  const [placement, setPlacement] = useState<Placement>('top');
  useEffect(() => {
    const doc = webDocument();
    if (!doc || !visible) return;
    const update = (): void => {
      const height = bannerNode()?.firstElementChild?.getBoundingClientRect().height ?? 0;
      setPlacement(placementFor(doc, height));
    };
    const onFocusIn = (event: FocusEvent): void => {
      const target = event.target;
      if (target instanceof HTMLElement && !bannerNode()?.contains(target)) focusBefore = target;
      update();
    };
    // Once drawn, for the control that had focus when the banner came.
    const first = setTimeout(update, 0);
    doc.addEventListener('focusin', onFocusIn);
    window.addEventListener('resize', update);
    return () => {
      clearTimeout(first);
      doc.removeEventListener('focusin', onFocusIn);
      window.removeEventListener('resize', update);
    };
  }, [visible]);
  return placement;
}

function hold(): void {
  held = true;
  stopTimer();
}

function release(): void {
  held = false;
  startTimer();
}

function BannerAction({
  label,
  onPress,
  pressed,
  color,
}: {
  label: string;
  onPress: () => void;
  pressed?: boolean;
  color: string;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // A toggle: the browser reads it as "pressed" or not.
      {...webOnly(pressed === undefined ? {} : { 'aria-pressed': pressed })}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed: down }) => [styles.action, down ? styles.actionDown : null]}
    >
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** Draws the shown notification above every page and sheet. Mount once at the root, last. */
export function LocalNotificationHost(): ReactNode {
  const { notification, keep, accent } = useObserve(() => ({
    notification: shown.value,
    keep: kept.value,
    accent: colorOf(primaryColor.value),
  }));
  const placement = usePlacement(notification !== null);
  useEffect(() => hide, []);
  if (!notification) return null;
  const press = () => {
    hide();
    onTap?.();
  };
  const toggleKeep = () => {
    kept.value = !kept.peek();
    startTimer();
  };
  return (
    <View
      nativeID={OVER_SHEETS_ID}
      style={[styles.layer, placement === 'top' ? styles.top : styles.bottom]}
      pointerEvents="box-none"
    >
      <View
        style={styles.banner}
        {...webOnly({
          onMouseEnter: hold,
          onMouseLeave: release,
          onFocus: hold,
          onBlur: release,
          onKeyDown: (event: WebKeyEvent & { stopPropagation(): void }) => {
            if (event.key !== 'Escape') return;
            // Escape dismisses the banner, not the sheet beneath it.
            event.stopPropagation();
            hide();
          },
        })}
      >
        <Pressable
          style={styles.main}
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
        <View style={styles.actions}>
          <BannerAction label="Manter" onPress={toggleKeep} pressed={keep} color={accent} />
          <BannerAction label="Dispensar" onPress={hide} color={accent} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  top: { top: TOP },
  bottom: { bottom: 0 },
  banner: {
    marginVertical: EDGE,
    marginHorizontal: 8,
    alignSelf: 'stretch',
    maxWidth: 480,
    borderRadius: 16,
    backgroundColor: colorOf(palette.white),
    boxShadow: '0px 6px 20px rgba(0, 0, 0, 0.2)',
  },
  main: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 4,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 4, marginRight: 10 },
  texts: { flex: 1 },
  app: { fontSize: 12, color: colorOf(palette.black54) },
  title: { fontSize: 15, fontWeight: 'bold', color: '#000000', marginTop: 2 },
  body: { fontSize: 14, color: '#000000DE', marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 6, paddingBottom: 4 },
  action: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  actionDown: { opacity: 0.6 },
  actionText: { fontSize: 14, fontWeight: 'bold' },
});
