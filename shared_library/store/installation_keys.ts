import {
  getPreferences,
  type KeptKey,
  type NotificationsKey,
  type Preferences,
} from '../platform/preferences';
import { secureRandomBytes } from '../platform/secure_random';
import { fromHex, hmacSha256, toHex } from '../utils/hmac_sha256';
import { ValueStore } from './store_core';

// What the stores that keep a resident's data on the phone (the bell's list, the kept lists) share: the
// resident they keep for, this installation's key secret, the index of every key they wrote, and one
// queue for every change, so two writers never read an index or a secret the other is replacing.

/** One resident whatever the spelling of the e-mail: "Ana@Lumo.dev " and "ana@lumo.dev" are the same. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The resident whose data the phone keeps in this run (normalised e-mail); null before the first sign-in. */
export const keptResident = new ValueStore<string | null>(null);

/** Residents whose account was deleted in this run: a change still on its way writes nothing back. */
const forgotten = new Set<string>();

export const isForgotten = (email: string): boolean => forgotten.has(normaliseEmail(email));
export const markForgotten = (email: string): void => void forgotten.add(normaliseEmail(email));
export const unmarkForgotten = (email: string): void => void forgotten.delete(normaliseEmail(email));
/** Nothing forgotten (tests). */
export const resetForgotten = (): void => forgotten.clear();

// One change at a time: two messages arriving together both read the list the other one wrote.
let queue: Promise<unknown> = Promise.resolve();

/** Runs `task` after every change queued before it. */
export function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

/** The preference store, or null when the phone cannot open it (nothing is kept then). */
export async function preferencesOrNull(): Promise<Preferences | null> {
  try {
    return await getPreferences();
  } catch {
    return null;
  }
}

/** Bytes of this installation's key secret. */
const SECRET_BYTES = 32;

/**
 * This installation's key secret; made and kept when `create` and there is none yet (else null). Call
 * it in turn (`inTurn`): two callers making one each would leave keys nobody can find again.
 */
export async function keySecret(preferences: Preferences, create: boolean): Promise<Uint8Array | null> {
  const stored = await preferences.getString('notificationKeySecret');
  const secret = stored === null ? null : fromHex(stored);
  if (secret !== null && secret.length === SECRET_BYTES) return secret;
  if (!create) return null;
  const made = secureRandomBytes(SECRET_BYTES);
  await preferences.setString('notificationKeySecret', toHex(made));
  return made;
}

/**
 * The key-name digest of `text`: HMAC-SHA-256 under this installation's secret, 32 hex digits. The key
 * names of the store are not encrypted; without the secret (which is, in the encrypted store) they tell
 * nothing of who used the phone, and two installations give one resident unrelated keys.
 */
export function keyDigest(secret: Uint8Array, text: string): string {
  return toHex(hmacSha256(secret, new TextEncoder().encode(text))).slice(0, 32);
}

/** A key the index may name: a resident's notifications or one of their kept lists. */
export type IndexedKey = NotificationsKey | KeptKey;

const isIndexedKey = (value: unknown): value is IndexedKey =>
  typeof value === 'string' && (value.startsWith('notifications.') || value.startsWith('kept.'));

/**
 * Every per-resident key written on this installation: the phones' stores cannot list their keys, and a
 * reinstall or a deletion must find the data of every resident who used the phone.
 */
export async function keyIndex(preferences: Preferences): Promise<IndexedKey[]> {
  try {
    const json: unknown = JSON.parse((await preferences.getString('notificationLists')) ?? '[]');
    return Array.isArray(json) ? json.filter(isIndexedKey) : [];
  } catch {
    return [];
  }
}

/** Adds `key` to the index (in turn, before the key is written, so a removal always finds it). */
export async function addToIndex(preferences: Preferences, key: IndexedKey): Promise<void> {
  const index = await keyIndex(preferences);
  if (!index.includes(key)) await preferences.setString('notificationLists', JSON.stringify([...index, key]));
}

/**
 * Removes every indexed key, `more` keys, then the index and the key secret. Each removal is tried even
 * when another fails. Call it in turn.
 */
export async function removeIndexedKeys(
  preferences: Preferences,
  more: (secret: Uint8Array | null) => Iterable<IndexedKey>,
): Promise<void> {
  const keys = new Set<IndexedKey>(await keyIndex(preferences));
  let secret: Uint8Array | null = null;
  try {
    secret = await keySecret(preferences, false);
  } catch {
    // The index still names the keys.
  }
  for (const key of more(secret)) keys.add(key);
  for (const key of [...keys, 'notificationLists', 'notificationKeySecret'] as const) {
    try {
      await preferences.remove(key);
    } catch {
      // The next keys are still removed.
    }
  }
}
