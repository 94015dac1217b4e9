import MaterialIcons from './material_icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NotificationEntryModel } from '../models/notification_entry_model';
import { NOTIFICATION_MODULES } from '../services/notification_modules';
import { openNotificationEntry } from '../services/notification_service';
import { clientsStore } from '../store/client_store';
import { clearNotifications, markNotificationsRead, notificationsStore } from '../store/notifications_store';
import { useObserve } from '../store/store_core';
import { announce, rowName, webOnly } from '../utils/a11y';
import { colorOf, palette, primaryColor } from '../utils/colors_util';
import { useScreenContext } from '../utils/navigation';
import { openDialog, useSheetClose } from '../utils/sheet';
import { ConfirmDialog, TextButton } from './confirm_dialog';
import { Skeleton } from './skeleton';

const CLEAR_QUESTION = 'Limpar todas as notificações?';
const MINUTE = 60_000;

const pad = (value: number): string => String(value).padStart(2, '0');

function startOfDay(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * When a notification arrived, as the resident says it, on the phone's clock: "agora", "há 5 min",
 * "hoje 14:32", "ontem 14:32", then "18/12 14:32".
 */
export function receivedText(at: number, now: number): string {
  const minutes = Math.floor((now - at) / MINUTE);
  if (minutes < 1) return 'agora';
  if (minutes < 60) return `há ${minutes} min`;
  const date = new Date(at);
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  const today = startOfDay(now);
  if (at >= today) return `hoje ${time}`;
  // A day back from today's start, then that day's start: right also across a daylight-saving change.
  if (at >= startOfDay(today - 1)) return `ontem ${time}`;
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)} ${time}`;
}

/** The line under a row's texts: when it arrived and, with several sites, which one. */
const metaLine = (time: string, site: string | undefined): string => (site ? `${time} · ${site}` : time);

/** The row's name: everything it shows, as it shows it, and whether it was unread. */
export function entryName(
  entry: NotificationEntryModel,
  time: string,
  site: string | undefined,
  unread: boolean,
): string {
  return [entry.title, entry.body, metaLine(time, site), unread ? 'não lida' : 'lida']
    .filter((part) => part !== '')
    .join(', ');
}

function NotificationRow({
  entry,
  now,
  site,
  unread,
  onPress,
}: {
  entry: NotificationEntryModel;
  now: number;
  site: string | undefined;
  unread: boolean;
  onPress: () => void;
}): ReactNode {
  const accent = useObserve(() => colorOf(primaryColor.value));
  const time = receivedText(entry.receivedAt, now);
  return (
    <Pressable
      accessibilityRole="button"
      // The phones read the label; the browser names the row from what it shows, the read state included.
      {...rowName(entryName(entry, time, site, unread))}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
      style={({ pressed }) => [styles.row, unread ? styles.rowUnread : null, pressed ? styles.pressed : null]}
    >
      <View style={styles.icon}>
        <MaterialIcons
          name={NOTIFICATION_MODULES[entry.page].icon}
          size={24}
          color={colorOf(palette.black54)}
        />
      </View>
      <View style={styles.texts}>
        {entry.title !== '' && (
          <Text style={[styles.title, unread ? styles.bold : null]} numberOfLines={1}>
            {entry.title}
          </Text>
        )}
        {entry.body !== '' && (
          <Text style={styles.body} numberOfLines={2}>
            {entry.body}
          </Text>
        )}
        <Text style={styles.meta} numberOfLines={1}>
          {metaLine(time, site)}
        </Text>
        {Platform.OS === 'web' ? <Text style={styles.readState}>{unread ? 'não lida' : 'lida'}</Text> : null}
      </View>
      {unread ? <View style={[styles.dot, { backgroundColor: accent }]} testID="unread-mark" /> : null}
    </Pressable>
  );
}

/** "Sim" empties the list; "Não" keeps it. */
function ClearDialog(): ReactNode {
  const close = useSheetClose();
  const [busy, setBusy] = useState(false);
  return (
    <ConfirmDialog
      question={CLEAR_QUESTION}
      busy={busy}
      onYes={() => {
        setBusy(true);
        void clearNotifications().then(() => {
          close();
          announce('Notificações apagadas');
        });
      }}
      onNo={close}
    />
  );
}

/**
 * The screen behind the header's bell: the notifications this phone received for the signed-in
 * resident, newest first. Opening it marks them read; the rows that were unread stay marked while it is
 * open. A row opens what the notification points to.
 */
export function ListNotification(): ReactNode {
  const context = useScreenContext();
  // Kept on the phone and loaded at sign-in, so there is nothing to wait for here.
  const [loading] = useState(false);
  const { entries, clients } = useObserve(() => ({
    entries: notificationsStore.list,
    clients: clientsStore.list,
  }));
  const [now, setNow] = useState(() => Date.now());
  // What was unread when it came into view, so that marking it read does not hide the mark at once.
  const [fresh, setFresh] = useState<ReadonlySet<string>>(() => new Set());
  const unreadIds = entries.filter((entry) => !entry.read).map((entry) => entry.id);
  if (unreadIds.some((id) => !fresh.has(id))) setFresh(new Set([...fresh, ...unreadIds]));
  const title = useRef<Text>(null);

  const hasUnread = unreadIds.length > 0;
  useEffect(() => {
    if (hasUnread) void markNotificationsRead();
  }, [hasUnread, entries]);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);

  const siteName = (entry: NotificationEntryModel): string | undefined =>
    clients.length > 1 ? clients.find((client) => client.id === entry.clientId)?.name : undefined;

  const askClear = (): void => {
    openDialog(<ClearDialog />, {
      padding: 10,
      label: CLEAR_QUESTION,
      alert: true,
      // "Limpar" goes with the list it emptied: the sheet's title takes the focus back instead.
      focusWhenOpenerGone: () => title.current,
    });
  };

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text ref={title} style={styles.heading} accessibilityRole="header" {...webOnly({ tabIndex: -1 })}>
          Notificações
        </Text>
        {entries.length > 0 ? <TextButton label="Limpar" onPress={askClear} /> : null}
      </View>
      {entries.length === 0 ? (
        <View style={styles.centre}>
          <Skeleton loading={loading}>
            <Text style={styles.empty}>Nenhuma notificação encontrada</Text>
          </Skeleton>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {entries.map((entry) => (
            <NotificationRow
              key={entry.id}
              entry={entry}
              now={now}
              site={siteName(entry)}
              unread={fresh.has(entry.id)}
              onPress={() => void openNotificationEntry(context, entry)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
    minHeight: 48,
  },
  heading: { fontSize: 18, fontWeight: 'bold', color: '#000000DE' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  empty: { fontSize: 16, color: colorOf(palette.black54), textAlign: 'center' },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 12,
    marginBottom: 4,
  },
  rowUnread: { backgroundColor: 'rgba(33,150,243,0.08)' },
  pressed: { opacity: 0.6 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.06)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  title: { fontSize: 15, color: '#000000DE' },
  bold: { fontWeight: 'bold' },
  body: { fontSize: 14, color: '#000000DE', marginTop: 2 },
  // Darker than black54, to keep its contrast on an unread row's tint.
  meta: { fontSize: 12, color: '#5F5F5F', marginTop: 4 },
  dot: { width: 10, height: 10, borderRadius: 5, marginLeft: 8, marginTop: 6 },
  // Read, not seen: the unread mark is the tint and the dot.
  readState: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
});
