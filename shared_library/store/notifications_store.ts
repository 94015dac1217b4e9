import { NotificationDataModel } from '../models/notoficationData_model';
import { isJsonObject } from '../models/json_readers';
import { NotificationEntryModel } from '../models/notification_entry_model';
import { getPreferences, type NotificationsKey, type Preferences } from '../platform/preferences';
import type { PushMessage } from '../platform/push';
// The table of the modules a message can name also holds their sheets; they are only made when opened.
import { notificationModule } from '../services/notification_modules';
import { clientsStore } from './client_store';
import { signedIn } from './global_store';
import {
  addToIndex,
  inTurn,
  isForgotten,
  keptResident as resident,
  keyDigest,
  keySecret,
  markForgotten,
  normaliseEmail,
  preferencesOrNull,
  removeIndexedKeys,
  resetForgotten,
  unmarkForgotten,
} from './installation_keys';
import { ListStore } from './store_core';

export { normaliseEmail } from './installation_keys';

/** At most this many notifications are kept, the newest. */
export const MAX_KEPT = 100;
/** Notifications older than this are dropped. */
export const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** The signed-in resident's notifications, newest first. */
export const notificationsStore = new ListStore<NotificationEntryModel>();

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
 * The key earlier versions kept a resident's list under: an unkeyed digest, which anyone could try
 * candidate e-mails against. Read once to bring the list over, and removed.
 */
export function legacyNotificationsKey(email: string): NotificationsKey {
  const owner = normaliseEmail(email);
  return `notifications.${fnv1a(owner, 0x811c9dc5)}${fnv1a(owner, 0x9e3779b9)}`;
}

/**
 * The preference key of a resident's notifications: the keyed digest of the normalised e-mail under this
 * installation's secret (see `keyDigest`). The stored value names its owner in full, which is what a read
 * checks.
 */
export function notificationsKey(email: string, secret: Uint8Array): NotificationsKey {
  return `notifications.${keyDigest(secret, normaliseEmail(email))}`;
}

/** The key of `email`'s list on this installation, or null when none can have been written yet. */
async function keyOf(
  preferences: Preferences,
  email: string,
  create: boolean,
): Promise<NotificationsKey | null> {
  const secret = await keySecret(preferences, create);
  return secret === null ? null : notificationsKey(email, secret);
}

/** The key of `email`'s list on this installation, or null when it has no list (tests). */
export async function storedNotificationsKey(email: string): Promise<NotificationsKey | null> {
  return keyOf(await getPreferences(), email, false);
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

/** One resident's kept list: the entries, and the ids of the resident's sites, kept with them. */
export interface StoredList {
  entries: NotificationEntryModel[];
  sites: string[];
}

/**
 * The list of a stored value. A value that is damaged, not ours or another resident's (moved under this
 * key) gives an empty list without sites; an entry that does not read is dropped and the others stay.
 */
export function readStoredList(raw: string | null, email: string, now: number): StoredList {
  const empty: StoredList = { entries: [], sites: [] };
  if (raw === null) return empty;
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return empty;
  }
  if (!isJsonObject(json) || json.owner !== normaliseEmail(email) || !Array.isArray(json.entries))
    return empty;
  const entries: NotificationEntryModel[] = [];
  for (const item of json.entries) {
    try {
      entries.push(NotificationEntryModel.fromJson(item));
    } catch {
      // A damaged entry is left out; the rest of the list still shows.
    }
  }
  const sites = Array.isArray(json.sites)
    ? json.sites.filter((site): site is string => typeof site === 'string' && site !== '')
    : [];
  return { entries: trimEntries(entries, now), sites };
}

/** The entries of a stored value (see `readStoredList`). */
export function readStoredEntries(raw: string | null, email: string, now: number): NotificationEntryModel[] {
  return readStoredList(raw, email, now).entries;
}

function storedValue(email: string, list: StoredList): string {
  return JSON.stringify({
    owner: normaliseEmail(email),
    sites: list.sites,
    entries: list.entries.map((entry) => entry.toJson()),
  });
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
  const module = notificationModule(data.page);
  if (!module) return null;
  const recordId = module.recordId(data);
  let title = text(message.notification?.title);
  const body = text(message.notification?.body);
  // A data message has no texts: the module's own line stands for them.
  if (title === '' && body === '') title = module.fallbackTitle;
  localIds += 1;
  return new NotificationEntryModel({
    id: text(message.messageId) || `local-${now.toString(36)}-${localIds}`,
    page: module.page,
    clientId: data.clientId || undefined,
    recordId: recordId || undefined,
    title,
    body,
    receivedAt: now,
    read,
  });
}

/** Shows `entries` when they are the signed-in resident's. */
function publish(email: string, entries: readonly NotificationEntryModel[]): void {
  if (resident.peek() === normaliseEmail(email)) notificationsStore.setAll(entries);
}

interface ChangeOptions {
  now?: number;
  /** Whether the change may write a list where none is kept (a sign-in); otherwise it only edits one. */
  create?: boolean;
  /** Brings over the list an earlier version kept under the unkeyed digest, and removes that key. */
  adoptLegacy?: boolean;
}

/**
 * Reads, changes and writes back one resident's list, in turn with every other change. `edit` gives the
 * next list, or null to leave everything as it is (nothing written). Without the preference store
 * nothing is kept. Never throws.
 */
function change(
  email: string,
  edit: (list: StoredList) => StoredList | null,
  { now = Date.now(), create = false, adoptLegacy = false }: ChangeOptions = {},
): Promise<void> {
  return inTurn(async () => {
    if (isForgotten(email)) return;
    const preferences = await preferencesOrNull();
    if (!preferences) return;
    try {
      const key = await keyOf(preferences, email, create);
      if (key === null) return;
      const list = readStoredList(await preferences.getString(key), email, now);
      if (adoptLegacy) {
        const legacy = legacyNotificationsKey(email);
        list.entries.push(...readStoredEntries(await preferences.getString(legacy), email, now));
        await preferences.remove(legacy);
      }
      const edited = edit(list);
      if (edited === null) return;
      const next = { sites: edited.sites, entries: trimEntries(edited.entries, now) };
      await addToIndex(preferences, key);
      await preferences.setString(key, storedValue(email, next));
      publish(email, next.entries);
    } catch (error) {
      console.warn('Could not keep the notifications', error);
    }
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
 * The sites of the signed-in resident, as the service listed them in this session; null while nobody is
 * signed in (or the list is another resident's), when the sites kept with the list stand instead.
 */
function liveSites(owner: string): string[] | null {
  if (!signedIn.peek() || resident.peek() !== owner) return null;
  return clientsStore.peek().flatMap((client) => (client.id ? [client.id] : []));
}

/**
 * Keeps a push message for its resident, once per message id; a message already kept stays where it
 * is, and is marked read when `read` (the resident opened it from the notification). Only a message for
 * one of the resident's own sites is kept: the phone's push registration outlives a sign-out, so the
 * previous resident's messages still arrive, and they are dropped without a trace.
 */
export async function keepNotification(
  message: PushMessage,
  options: { read?: boolean } = {},
): Promise<void> {
  const now = Date.now();
  const entry = entryFromMessage(message, now, options.read === true);
  const site = entry?.clientId;
  if (!entry || !site) return;
  const owner = await messageOwner();
  if (owner === null) return;
  const live = liveSites(owner);
  if (live !== null && !live.includes(site)) return;
  await change(
    owner,
    (list) => {
      const sites = live ?? list.sites;
      if (!sites.includes(site)) return null;
      const kept = list.entries.find((item) => item.id === entry.id);
      if (!kept) return { sites, entries: [entry, ...list.entries] };
      if (!entry.read || kept.read) return null;
      kept.read = true;
      return { sites, entries: list.entries };
    },
    { now, create: live !== null },
  );
}

/**
 * The resident who signed in, with the ids of their sites: the store shows that resident's
 * notifications, and only them; the sites are kept with the list, for the messages that arrive while
 * nobody is signed in, and what the list held for a site the resident no longer has is dropped.
 */
export function setNotificationResident(email: string, sites: readonly string[]): Promise<void> {
  const owner = normaliseEmail(email);
  unmarkForgotten(owner);
  if (resident.peek() !== owner) {
    resident.value = owner;
    notificationsStore.clear();
  }
  const ids = [...new Set(sites.filter((site) => site !== ''))];
  return change(
    owner,
    (list) => ({
      sites: ids,
      entries: list.entries.filter((entry) => entry.clientId !== undefined && ids.includes(entry.clientId)),
    }),
    { create: true, adoptLegacy: true },
  );
}

/** Marks every notification of the signed-in resident read (the list was opened). */
export async function markNotificationsRead(): Promise<void> {
  const owner = resident.peek();
  if (owner === null || notificationsStore.peek().every((entry) => entry.read)) return;
  await change(owner, (list) => {
    for (const entry of list.entries) entry.read = true;
    return list;
  });
}

/** Empties the signed-in resident's list (its sites stay with it). */
export async function clearNotifications(): Promise<void> {
  const owner = resident.peek();
  if (owner === null) return;
  await change(owner, (list) => ({ sites: list.sites, entries: [] }));
}

/**
 * Removes every resident's kept data from the phone (account deletion, a reinstall): every key in the
 * index (the bell's lists and the kept lists), the lists of the signed-in resident and of the e-mail
 * stored on the phone (read before that e-mail is removed), under this version's keys and the earlier
 * digest, then the index and the key secret. From now on nothing is shown or kept for those residents in
 * this run, unless they sign in again. Each removal is tried even when another fails.
 */
export function forgetNotifications(preferences: Preferences): Promise<void> {
  const owners = new Set<string>();
  const current = resident.peek();
  if (current !== null) owners.add(current);
  resident.value = null;
  notificationsStore.clear();
  for (const owner of owners) markForgotten(owner);
  return inTurn(async () => {
    try {
      const stored = await preferences.getString('email');
      if (stored !== null && stored.trim() !== '') owners.add(normaliseEmail(stored));
    } catch {
      // Only the signed-in resident's list is known then, besides the index.
    }
    for (const owner of owners) markForgotten(owner);
    await removeIndexedKeys(preferences, (secret) =>
      [...owners].flatMap((owner) => [
        ...(secret === null ? [] : [notificationsKey(owner, secret)]),
        legacyNotificationsKey(owner),
      ]),
    );
  });
}

/** How many of the shown notifications are unread. */
export function unreadCount(entries: readonly NotificationEntryModel[]): number {
  return entries.filter((entry) => !entry.read).length;
}

/** Back to a fresh start: no resident, nothing forgotten, nothing shown (tests). */
export function resetNotifications(): void {
  resident.value = null;
  resetForgotten();
  notificationsStore.clear();
}
