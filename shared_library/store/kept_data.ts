import type { ClientModel } from '../models/client_model';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import type { KeptKey, Preferences } from '../platform/preferences';
import { signedIn } from './global_store';
import {
  addToIndex,
  inTurn,
  isForgotten,
  keptResident,
  keyDigest,
  keySecret,
  normaliseEmail,
  preferencesOrNull,
} from './installation_keys';

// The last answer of each list, kept per resident and site in the encrypted preference store, so that a
// start without a signal can show what the phone had. Sign-out keeps it (like the remembered e-mail);
// account deletion and a reinstall remove it with the bell's lists, through the same key index.

/** Kept answers older than this read as nothing. */
export const MAX_KEPT_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** At most this many records of a list are kept: the first ones in the answer's order. */
export const MAX_KEPT_RECORDS = 500;

/**
 * The lists that are kept, by the resource they load from, with the key their answer holds them under.
 * The answers are kept as the service sent them, in its order: the order the list shows (newest first
 * for the parcels, the board and the occurrences), so the records a cap leaves out are the oldest.
 * "config" and "my-account" hold one record; the doors' cameras come from "rtsp".
 */
export const KEPT_LISTS = {
  correspondences: { key: 'correspondences', single: false },
  'message-board': { key: 'messagesBoard', single: false },
  occurrences: { key: 'occurrences', single: false },
  doors: { key: 'doors', single: false },
  rtsp: { key: 'rtsp', single: false },
  config: { key: 'config', single: true },
  'my-account': { key: 'myAccount', single: true },
} as const;

export type KeptList = keyof typeof KEPT_LISTS;

export const isKeptList = (resource: string): resource is KeptList =>
  Object.prototype.hasOwnProperty.call(KEPT_LISTS, resource);

/** How far the time kept with the last site may lag behind its latest answer. */
const SITE_TIME_STEP_MS = 60 * 60 * 1000;

/** A kept answer: the JSON as the list's repository read it, and when it was loaded. */
export interface KeptAnswer {
  answer: JsonObject;
  loadedAt: number;
}

/** The site a resident's data was last kept for: what home needs of it without its server or token. */
export interface KeptSite {
  id: string;
  name: string;
  /** When the latest kept answer of that site was loaded, to the hour (its lists carry their own times). */
  loadedAt: number;
}

/** The key of one kept list of `owner` at `site`. */
export function keptListKey(secret: Uint8Array, owner: string, site: string, list: KeptList): KeptKey {
  // A JSON array: no e-mail, site or list name can run into the next part.
  return `kept.${keyDigest(secret, JSON.stringify(['list', normaliseEmail(owner), site, list]))}`;
}

/** The key of the site `owner`'s data was last kept for. */
export function keptSiteKey(secret: Uint8Array, owner: string): KeptKey {
  return `kept.${keyDigest(secret, JSON.stringify(['site', normaliseEmail(owner)]))}`;
}

/**
 * `answer` with at most `MAX_KEPT_RECORDS` records of its list, the first ones; null when the answer has
 * no list (or no record) under the list's key, which is not a usable answer.
 */
export function trimAnswer(list: KeptList, answer: JsonObject): JsonObject | null {
  const { key, single } = KEPT_LISTS[list];
  const value = answer[key];
  if (single) return isJsonObject(value) ? answer : null;
  if (!Array.isArray(value)) return null;
  return value.length <= MAX_KEPT_RECORDS ? answer : { ...answer, [key]: value.slice(0, MAX_KEPT_RECORDS) };
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const fresh = (loadedAt: number, now: number): boolean => now - loadedAt <= MAX_KEPT_AGE_MS;

/** The JSON object of a stored text, or null when it is not one. */
function parsed(raw: string | null): JsonObject | null {
  if (raw === null) return null;
  try {
    const json: unknown = JSON.parse(raw);
    return isJsonObject(json) ? json : null;
  } catch {
    return null;
  }
}

/** Where a kept list was written: the value names all of it, and a read checks all of it. */
export interface KeptPlace {
  key: KeptKey;
  owner: string;
  site: string;
  list: KeptList;
}

/**
 * The kept answer of a stored value, or null when it is damaged, older than the age limit, or written for
 * another key, resident, site or list (a value moved or copied under this key).
 */
export function readKeptValue(raw: string | null, place: KeptPlace, now: number): KeptAnswer | null {
  const json = parsed(raw);
  if (
    json === null ||
    json.key !== place.key ||
    json.owner !== normaliseEmail(place.owner) ||
    json.site !== place.site ||
    json.list !== place.list ||
    !isTime(json.loadedAt) ||
    !fresh(json.loadedAt, now) ||
    !isJsonObject(json.answer)
  )
    return null;
  const answer = trimAnswer(place.list, json.answer);
  return answer === null ? null : { answer, loadedAt: json.loadedAt };
}

/** The kept site of a stored value, or null when damaged, too old, or written for another key or resident. */
export function readKeptSiteValue(
  raw: string | null,
  key: KeptKey,
  owner: string,
  now: number,
): KeptSite | null {
  const json = parsed(raw);
  if (json === null || json.key !== key || json.owner !== normaliseEmail(owner)) return null;
  const { id, name, loadedAt } = json;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string' || !isTime(loadedAt)) return null;
  return fresh(loadedAt, now) ? { id, name, loadedAt } : null;
}

/** Writes `key` after naming it in the index, so a removal always finds it. */
async function write(preferences: Preferences, key: KeptKey, value: JsonObject): Promise<void> {
  await addToIndex(preferences, key);
  await preferences.setString(key, JSON.stringify(value));
}

/**
 * Keeps `answer` as `list` of `owner` at `site`, loaded at `loadedAt`, and notes `site` as the one the
 * resident's data was last kept for. In turn with every other change of the kept data; nothing for a
 * resident whose account was deleted in this run, nothing for an answer without its list. Never throws.
 */
export function keepAnswer(
  owner: string,
  site: { id: string; name: string },
  list: KeptList,
  answer: JsonObject,
  loadedAt = Date.now(),
): Promise<void> {
  const trimmed = trimAnswer(list, answer);
  if (trimmed === null || site.id === '') return Promise.resolve();
  return inTurn(async () => {
    if (isForgotten(owner)) return;
    const preferences = await preferencesOrNull();
    if (!preferences) return;
    try {
      const secret = await keySecret(preferences, true);
      if (secret === null) return;
      const email = normaliseEmail(owner);
      const key = keptListKey(secret, email, site.id, list);
      await write(preferences, key, { key, owner: email, site: site.id, list, loadedAt, answer: trimmed });
      const siteKey = keptSiteKey(secret, email);
      const kept = readKeptSiteValue(await preferences.getString(siteKey), siteKey, email, loadedAt);
      // Written when the site changes, else once an hour at most: its time only ages the site out.
      if (kept?.id !== site.id || kept.name !== site.name || kept.loadedAt < loadedAt - SITE_TIME_STEP_MS)
        await write(preferences, siteKey, {
          key: siteKey,
          owner: email,
          id: site.id,
          name: site.name,
          loadedAt,
        });
    } catch (error) {
      console.warn('Could not keep the list', error);
    }
  });
}

/** Reads one kept value in turn; null when nothing can be kept or read. Never throws. */
function readInTurn<T>(
  owner: string,
  read: (preferences: Preferences, secret: Uint8Array) => Promise<T | null>,
): Promise<T | null> {
  return inTurn(async () => {
    if (isForgotten(owner)) return null;
    const preferences = await preferencesOrNull();
    if (!preferences) return null;
    try {
      const secret = await keySecret(preferences, false);
      return secret === null ? null : await read(preferences, secret);
    } catch {
      return null;
    }
  });
}

/** The kept answer of `list` for `owner` at `site`, or null when there is none to use. */
export function readKeptAnswer(
  owner: string,
  site: string,
  list: KeptList,
  now = Date.now(),
): Promise<KeptAnswer | null> {
  return readInTurn(owner, async (preferences, secret) => {
    const key = keptListKey(secret, owner, site, list);
    return readKeptValue(await preferences.getString(key), { key, owner, site, list }, now);
  });
}

/** The site `owner`'s data was last kept for, or null when none is (or it is too old). */
export function readKeptSite(owner: string, now = Date.now()): Promise<KeptSite | null> {
  return readInTurn(owner, async (preferences, secret) => {
    const key = keptSiteKey(secret, owner);
    return readKeptSiteValue(await preferences.getString(key), key, owner, now);
  });
}

/**
 * What a list load calls with each answer it used: keeps it for the signed-in resident and `site` (the
 * selected one, as the load's late-answer check has just confirmed), when the list is one that is kept.
 * Nothing while nobody is signed in.
 */
export function keepLoadedAnswer(resource: string, site: ClientModel | undefined, answer: JsonObject): void {
  const owner = keptResident.peek();
  if (!isKeptList(resource) || !signedIn.peek() || owner === null || !site?.id) return;
  void keepAnswer(owner, { id: site.id, name: site.name ?? '' }, resource, answer);
}
