import type { ListStore, ValueStore } from '../store/store_core';
import { clientSelected } from '../store/client_store';
import { asObject, JsonFormatError, type JsonObject } from '../models/json_readers';
import { clientUrl, selectedClientAddress } from '../utils/backend_urls';
import type { HttpClient } from '../utils/http_client';

/**
 * The fill pattern every list load uses: take the list under `key`, clear the store, then append and
 * publish record by record. It all happens in one synchronous step, so overlapping loads never
 * interleave and the last answer wins. A bad record throws with the records before it kept.
 */
export function fillList<T>(
  store: ListStore<T>,
  answer: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): void {
  const values = answer[key];
  store.clear();
  if (!Array.isArray(values)) throw new JsonFormatError(key, 'an array');
  for (const value of values) {
    store.appendInPlace(fromJson(asObject(value, key)));
    store.forceWrite();
  }
}

export interface ListLoad<T> {
  /** Client path, e.g. "doors". */
  resource: string;
  /** Key of the list in the answer, e.g. "doors". */
  key: string;
  store: ListStore<T>;
  fromJson: (json: JsonObject) => T;
  /** A flag that is true while the load runs (set once a client is known to be selected). */
  busy?: ValueStore<boolean>;
}

/**
 * Loads one list of the selected client into its store. Never throws: with no client selected nothing
 * happens; with the client's id, host or token missing nothing is requested; any failure ends the load
 * silently, leaving the store as the fill pattern left it.
 */
export async function loadClientList<T>(http: HttpClient, load: ListLoad<T>): Promise<void> {
  if (clientSelected.peekFirst() === undefined) return;
  if (load.busy) load.busy.value = true;
  try {
    const client = selectedClientAddress();
    if (!client) return;
    const answer = await http.getJson(clientUrl(client, load.resource));
    fillList(load.store, answer, load.key, load.fromJson);
  } catch {
    // Loads fail silently; the screens show what the store holds.
  } finally {
    if (load.busy) load.busy.value = false;
  }
}
