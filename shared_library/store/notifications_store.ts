import { NotificationDataModel } from '../models/notoficationData_model';
import { isJsonObject } from '../models/json_readers';
import {
  isNotificationPage,
  NotificationEntryModel,
  type NotificationPage,
} from '../models/notification_entry_model';
import { getPreferences, type NotificationsKey, type Preferences } from '../platform/preferences';
import type { PushMessage } from '../platform/push';
import { ListStore, ValueStore } from './store_core';

/** At most this many notifications are kept, the newest. */
export const MAX_KEPT = 100;
/** Notifications older than this are dropped. */
export const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** The line kept for a message that has no notification part (a data message). */
export const PAGE_LINES: Readonly<Record<NotificationPage, string>> = {
  correspondence: 'Nova correspondência',
  messagesBoard: 'Novo recado',
  occurrences: 'Atualização de ocorrência',
};

/** The signed-in resident's notifications, newest first. */
export const notificationsStore = new ListStore<NotificationEntryModel>();

/** The resident whose notifications the store holds (normalised e-mail); null before the first sign-in. */
const resident = new ValueStore<string | null>(null);
/** Residents whose account was deleted in this run: a change still on its way writes nothing back. */
const forgotten = new Set<string>();

/** One resident whatever the spelling of the e-mail: "Ana@Lumo.dev " and "ana@lumo.dev" are the same. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** FNV-1a over the UTF-16 code units, with the given offset basis. */
function fnv1a(text: string, basis: number): string {
  let hash = basis >>> 0;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The preference key of a resident's notifications. The key names of the store are not encrypted, so
 * the e-mail is not written in it, only a digest; the stored value names its owner in full, which is
 * what a read checks.
 */
export function notificationsKey(email: string): NotificationsKey {
  const owner = normaliseEmail(email);
  return `notifications.${fnv1a(owner, 0x811c9dc5)}${fnv1a(owner, 0x9e3779b9)}`;
}

/** Newest first, one entry per id, nothing older than the age limit, at most the cap. */
export function trimEntries(
  entries: readonly NotificationEntryModel[],
  now: number,
): NotificationEntryModel[] {
  const seen = new Set<string>();
  return entries
    .filter((entry) => entry.receivedAt >= now - MAX_AGE_MS)
    .sort((a, b) => b.receivedAt - a.receivedAt)
    .filter((entry) => {
      if (seen.has(entry.id)) return false;
      seen.add(entry.id);
      return true;
    })
    .slice(0, MAX_KEPT);
}

/**
 * The entries of a stored value. A value that is damaged, not ours or another resident's (moved under
 * this key) gives an empty list; an entry that does not read is dropped and the others stay.
 */
export function readStoredEntries(raw: string | null, email: string, now: number): NotificationEntryModel[] {
  if (raw === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!isJsonObject(json) || json.owner !== normaliseEmail(email) || !Array.isArray(json.entries)) return [];
  const entries: NotificationEntryModel[] = [];
  for (const item of json.entries) {
    try {
      entries.push(NotificationEntryModel.fromJson(item));
    } catch {
      // A damaged entry is left out; the rest of the list still shows.
    }
  }
  return trimEntries(entries, now);
}

function storedValue(email: string, entries: readonly NotificationEntryModel[]): string {
  return JSON.stringify({ owner: normaliseEmail(email), entries: entries.map((entry) => entry.toJson()) });
}

const text = (value: string | undefined): string => value?.trim() ?? '';

let localIds = 0;

/**
 * The entry a push message makes, or null when it points to no module the app knows. A message without
 * an id of its own (the push service normally gives one) gets a local one, so it is kept, but two
 * copies of it cannot be told apart.
 */
export function entryFromMessage(
  message: PushMessage,
  now: number,
  read = false,
): NotificationEntryModel | null {
  let data: NotificationDataModel;
  try {
    data = NotificationDataModel.fromJson(message.data);
  } catch {
    return null;
  }
  const page = data.page;
  if (!isNotificationPage(page)) return null;
  const recordId =
    page === 'correspondence'
      ? data.correspondenceId
      : page === 'messagesBoard'
        ? data.messageBoardId
        : data.occurrenceId;
  let title = text(message.notification?.title);
  const body = text(message.notification?.body);
  if (title === '' && body === '') title = PAGE_LINES[page];
  localIds += 1;
  return new NotificationEntryModel({
    id: text(message.messageId) || `local-${now.toString(36)}-${localIds}`,
    page,
    clientId: data.clientId || undefined,
    recordId: recordId || undefined,
    title,
    body,
    receivedAt: now,
    read,
  });
}

// One change at a time: two messages arriving together both read the list the other one wrote.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

async function preferencesOrNull(): Promise<Preferences | null> {
  try {
    return await getPreferences();
  } catch {
    return null;
  }
}

/** Shows `entries` when they are the signed-in resident's. */
function publish(email: string, entries: readonly NotificationEntryModel[]): void {
  if (resident.peek() === normaliseEmail(email)) notificationsStore.setAll(entries);
}

/**
 * Reads, changes and writes back one resident's list, in turn with every other change. Without the
 * preference store nothing is kept. Never throws.
 */
function change(
  email: string,
  edit: (entries: NotificationEntryModel[]) => NotificationEntryModel[],
  now = Date.now(),
): Promise<void> {
  return inTurn(async () => {
    if (forgotten.has(normaliseEmail(email))) return;
    const preferences = await preferencesOrNull();
    if (!preferences) return;
    const key = notificationsKey(email);
    let entries: NotificationEntryModel[];
    try {
      entries = readStoredEntries(await preferences.getString(key), email, now);
    } catch {
      entries = [];
    }
    const next = trimEntries(edit(entries), now);
    try {
      if (next.length === 0) await preferences.remove(key);
      else await preferences.setString(key, storedValue(email, next));
    } catch (error) {
      console.warn('Could not keep the notifications', error);
    }
    publish(email, next);
  });
}

/** The resident a message belongs to: the signed-in one, else the last one who signed in on this phone. */
async function messageOwner(): Promise<string | null> {
  const current = resident.peek();
  if (current !== null) return current;
  const preferences = await preferencesOrNull();
  try {
    const stored = (await preferences?.getString('email')) ?? '';
    return stored.trim() === '' ? null : normaliseEmail(stored);
  } catch {
    return null;
  }
}

/**
 * Keeps a push message for its resident, once per message id; a message already kept stays where it
 * is, and is marked read when `read` (the resident opened it from the notification).
 */
export async function keepNotification(
  message: PushMessage,
  options: { read?: boolean } = {},
): Promise<void> {
  const now = Date.now();
  const entry = entryFromMessage(message, now, options.read === true);
  if (!entry) return;
  const owner = await messageOwner();
  if (owner === null) return;
  await change(
    owner,
    (entries) => {
      const kept = entries.find((item) => item.id === entry.id);
      if (!kept) return [entry, ...entries];
      if (entry.read) kept.read = true;
      return entries;
    },
    now,
  );
}

/** The resident who signed in: the store shows that resident's notifications, and only them. */
export function setNotificationResident(email: string): Promise<void> {
  const owner = normaliseEmail(email);
  forgotten.delete(owner);
  if (resident.peek() !== owner) {
    resident.value = owner;
    notificationsStore.clear();
  }
  return change(owner, (entries) => entries);
}

/** Marks every notification of the signed-in resident read (the list was opened). */
export async function markNotificationsRead(): Promise<void> {
  const owner = resident.peek();
  if (owner === null || notificationsStore.peek().every((entry) => entry.read)) return;
  await change(owner, (entries) => {
    for (const entry of entries) entry.read = true;
    return entries;
  });
}

/** Empties the signed-in resident's list. */
export async function clearNotifications(): Promise<void> {
  const owner = resident.peek();
  if (owner === null) return;
  await change(owner, () => []);
}

/**
 * The account is being deleted: gives the keys of the notifications to remove with it (the signed-in
 * resident's and those of the e-mail stored on the phone, read before that e-mail is removed). From now
 * on nothing is shown or kept for them in this run, unless they sign in again.
 */
export async function forgetNotifications(preferences: Preferences): Promise<NotificationsKey[]> {
  const owners = new Set<string>();
  const current = resident.peek();
  if (current !== null) owners.add(current);
  try {
    const stored = await preferences.getString('email');
    if (stored !== null && stored.trim() !== '') owners.add(normaliseEmail(stored));
  } catch {
    // Only the signed-in resident's list is known then.
  }
  for (const owner of owners) forgotten.add(owner);
  resident.value = null;
  notificationsStore.clear();
  return [...owners].map(notificationsKey);
}

/** How many of the shown notifications are unread. */
export function unreadCount(entries: readonly NotificationEntryModel[]): number {
  return entries.filter((entry) => !entry.read).length;
}

/** Back to a fresh start: no resident, nothing forgotten, nothing shown (tests). */
export function resetNotifications(): void {
  resident.value = null;
  forgotten.clear();
  notificationsStore.clear();
}
