import type { LoadStatus } from '../store/load_status';
import { holdBusy, type ListStore, type ValueStore } from '../store/store_core';
import { clientSelected, selectedClientAddress, siteGeneration } from '../store/client_store';
import { keepLoadedAnswer } from '../store/kept_data';
import { asObject, JsonFormatError, type JsonObject } from '../models/json_readers';
import { clientUrl } from '../utils/backend_urls';
import { HttpError, type HttpClient } from '../utils/http_client';

/**
 * The fill pattern every list load uses: read the whole list under `key` first, then clear the store and
 * append and publish record by record, in one synchronous step, so overlapping loads never interleave
 * and the last answer wins. A list takes a whole answer or nothing: a bad record (or no list under
 * `key`) throws before the store is touched, so what it showed stays.
 * `afterEach` runs after each record is published (the token check acts per client).
 */
export function fillList<T>(
  store: ListStore<T>,
  answer: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
  afterEach?: (record: T) => void,
): void {
  fillRecords(store, readList(answer, key, fromJson), afterEach);
}

/**
 * Reads and converts the whole list under `key` without touching any store; throws on the first value
 * that is not a record of the right shape. For answers that must be checked whole before they are used.
 */
export function readList<T>(answer: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  const values = answer[key];
  if (!Array.isArray(values)) throw new JsonFormatError(key, 'an array');
  return values.map((value) => fromJson(asObject(value, key)));
}

/** The fill pattern for records already read: clear, then append and publish one by one. */
export function fillRecords<T>(
  store: ListStore<T>,
  records: readonly T[],
  afterEach?: (record: T) => void,
): void {
  store.clear();
  for (const record of records) {
    store.appendInPlace(record);
    store.forceWrite();
    afterEach?.(record);
  }
}

/** The same pattern for an answer that carries one record under `key`: the store ends holding only it. */
export function fillOne<T>(
  store: ListStore<T>,
  answer: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): void {
  // Read before the store is cleared: a bad record leaves the one shown.
  const record = fromJson(asObject(answer[key], key));
  store.clear();
  store.appendInPlace(record);
  store.forceWrite();
}

interface ClientLoad {
  /** Client path, e.g. "doors". */
  resource: string;
  /** A flag that is true while the load runs (set once a client is known to be selected). */
  busy?: ValueStore<boolean>;
  /** Where the outcome is kept: failed or not, and when a load last succeeded. */
  status?: LoadStatus;
}

export interface ListLoad<T> extends ClientLoad {
  /** Key of the list in the answer, e.g. "doors". */
  key: string;
  store: ListStore<T>;
  fromJson: (json: JsonObject) => T;
  /** The answer holds one record under `key` instead of a list. */
  single?: boolean;
}

/**
 * GETs one resource of the selected client and hands the answer to `apply`. Never throws: with no
 * client selected nothing happens; with the client's id, host or token missing nothing is requested;
 * any failure (request, answer, `apply`) ends the load silently, and is noted in `status` (so is a
 * success, with its time), which is what lets the screens tell a failed load from an empty one. An
 * answer that arrives after another site was chosen, or after the session changed, is dropped, and so
 * is its failure: neither is the shown site's. An answer used for a list that is kept on the phone is
 * also kept, for the signed-in resident and this site.
 */
export async function loadClientResource(
  http: HttpClient,
  load: ClientLoad,
  apply: (answer: JsonObject) => void,
): Promise<void> {
  if (clientSelected.peekFirst() === undefined) return;
  const asked = siteGeneration();
  const release = load.busy ? holdBusy(load.busy) : undefined;
  try {
    const client = selectedClientAddress();
    if (!client) return;
    const answer = await http.getJson(clientUrl(client, load.resource));
    if (siteGeneration() !== asked) return;
    apply(answer);
    load.status?.succeeded();
    keepLoadedAnswer(load.resource, clientSelected.peekFirst(), answer);
  } catch (error) {
    // Loads fail silently; the screens show what the store holds, and the status says it is not fresh,
    // and whether the server answered at all.
    if (siteGeneration() === asked) load.status?.fail(hadAnswer(error));
  } finally {
    release?.();
  }
}

/** Whether a failed load got an answer: an `HttpError` without a status is one that never came. */
function hadAnswer(error: unknown): boolean {
  return !(error instanceof HttpError) || error.status !== undefined;
}

/** Loads one list of the selected client into its store, with the fill pattern above. Never throws. */
export function loadClientList<T>(http: HttpClient, load: ListLoad<T>): Promise<void> {
  return loadClientResource(http, load, (answer) =>
    load.single
      ? fillOne(load.store, answer, load.key, load.fromJson)
      : fillList(load.store, answer, load.key, load.fromJson),
  );
}
