import { ClientModel } from '../models/client_model';
import type { ConfigModel } from '../models/config_model';
import { asObject } from '../models/json_readers';
import { getPreferences, type Preferences } from '../platform/preferences';
import { clientAddress, mediaUrl, type ClientAddress } from '../utils/backend_urls';
import { ConfigRepository } from '../repositories/config_repository';
import { CorrespondencesRepository } from '../repositories/correspondences_repository';
import { DoorsRepository } from '../repositories/doors_repository';
import { MessagesBoardRepository } from '../repositories/messagesBoard_repository';
import { OccurrencesGroupsRepository } from '../repositories/occurrencesGroups_repository';
import { OccurrencesRepository } from '../repositories/occurrences_repository';
import { PersonsRepository } from '../repositories/persons_repository';
import { RtspRepository } from '../repositories/rtsp_repository';
import { HttpClient } from '../utils/http_client';
import { correspondencesStore } from './correspondences_store';
import { doorsStore } from './doors_store';
import { clearFormDrafts } from './form_activity';
import { loadingConfig, loadingDoors, signedIn } from './global_store';
import { LoadStatus, resetLoadStatuses } from './load_status';
import { messagesBoardStore } from './messagesBoard_store';
import { myAccountStore } from './myAccount_store';
import {
  loadingOccurrencesGroups,
  occurrencesGroupsLoad,
  occurrencesGroupsStore,
} from './occurrencesGroups_store';
import { occurrencesStore } from './occurrences_store';
import { personsStore } from './persons_store';
import { rtspStore } from './rtsp_store';
import { holdBusy, ListStore, SetStore } from './store_core';

/** Every account (client) of the signed-in resident, in the order the service sent them. */
export const clientsStore = new ListStore<ClientModel>();
/** The selected client is the first member. */
export const clientSelected = new SetStore<ClientModel>();
/** The selected client's configuration is the first member. */
export const configSelected = new SetStore<ConfigModel>();
/** How the last configuration load ended (failed, last success). */
export const configLoad = new LoadStatus();

/** The selected client's id, host and token, or null when no client is selected or one of them is missing. */
export function selectedClientAddress(): ClientAddress | null {
  return clientAddress(clientSelected.peekFirst());
}

/** The media address of a record's picture for the selected client; "" when there is no host or path. */
export function selectedMediaUrl(path: string | undefined): string {
  const host = clientSelected.peekFirst()?.host;
  return host && path ? mediaUrl(host, path) : '';
}

// Grows whenever the selected site or the session changes. A load notes it before its request and
// writes its answer only if it is unchanged afterwards, so a late answer never lands under another
// site or another resident.
let generation = 0;

/** The current selection generation, to note before a request and compare after it. */
export function siteGeneration(): number {
  return generation;
}

/** Starts a new generation: answers to requests made before it are dropped. */
export function nextSiteGeneration(): number {
  generation += 1;
  return generation;
}

/**
 * Empties every store that holds one site's data (configuration and every module list, my account
 * included) and drops the answers still on their way. Signing in, signing out and choosing another
 * site call it before anything loads, so a load that then fails shows the empty state, never the
 * previous resident's or site's records. The client list and the selection are the session's, not
 * the site's: their owners clear them.
 */
export function clearSiteStores(): void {
  nextSiteGeneration();
  configSelected.clear();
  for (const store of [
    doorsStore,
    rtspStore,
    personsStore,
    correspondencesStore,
    messagesBoardStore,
    occurrencesGroupsStore,
    occurrencesStore,
    myAccountStore,
  ]) {
    store.clear();
  }
  // The new site's lists have not been asked yet: neither a failure nor a time of the old one holds.
  resetLoadStatuses();
  // A form left unsent was typed for the old site or resident.
  clearFormDrafts();
}

/** Ends the session in memory (sign-out, account deletion): no site store, no client, no selection. */
export function endSession(): void {
  clearSiteStores();
  clientsStore.clear();
  clientSelected.clear();
  signedIn.value = false;
}

// Every list a site loads, written once: each call makes its own repository and HTTP client. Screens,
// home's refresh, the push service and the reload after a filing call these and keep no loads of their own.
/** The configuration; `quiet` (a pull on home) keeps home on screen instead of its placeholders. */
export const loadConfig = (options?: { quiet?: boolean }): Promise<void> =>
  new ConfigRepository(new HttpClient()).get(options);
/** The doors; `quiet` leaves the door list's placeholders alone. */
export const loadDoors = (options?: { quiet?: boolean }): Promise<void> =>
  new DoorsRepository(new HttpClient()).get(options);
export const loadCameras = (): Promise<void> => new RtspRepository(new HttpClient()).get();
export const loadPersons = (): Promise<void> => new PersonsRepository(new HttpClient()).get();
export const loadCorrespondences = (): Promise<void> => new CorrespondencesRepository(new HttpClient()).get();
export const loadMessagesBoard = (): Promise<void> => new MessagesBoardRepository(new HttpClient()).get();
export const loadOccurrencesGroups = (): Promise<void> =>
  new OccurrencesGroupsRepository(new HttpClient()).get();
export const loadOccurrences = (): Promise<void> => new OccurrencesRepository(new HttpClient()).get();

/**
 * What choosing a client loads, by list, in this order. The same site chosen again (the token check
 * does) reloads its configuration quietly: home keeps its tiles instead of passing under its
 * placeholders behind whatever sheet is open.
 */
export const selectionLoads = {
  config: loadConfig,
  doors: loadDoors,
  cameras: loadCameras,
  persons: loadPersons,
  correspondences: loadCorrespondences,
  messagesBoard: loadMessagesBoard,
  occurrencesGroups: loadOccurrencesGroups,
  occurrences: loadOccurrences,
} as const satisfies Readonly<Record<string, () => Promise<void>>>;

/**
 * Loads the configuration again, quietly, when its last load failed or it holds no access profile (the
 * visit form cannot be sent without one), unless a load is already under way.
 */
export function reloadProfilesIfMissing(): Promise<void> {
  if (loadingConfig.peek()) return Promise.resolve();
  const profiles = configSelected.peekFirst()?.profiles ?? [];
  if (!configLoad.failed.peek() && profiles.length > 0) return Promise.resolve();
  return loadConfig({ quiet: true });
}

/**
 * Loads the groups again when the last load failed or found none (the form cannot be filed without
 * one), unless a load is already under way. The groups otherwise load only when a site is chosen.
 */
export function reloadOccurrencesGroupsIfMissing(): Promise<void> {
  if (loadingOccurrencesGroups.peek()) return Promise.resolve();
  if (!occurrencesGroupsLoad.failed.peek() && occurrencesGroupsStore.length > 0) return Promise.resolve();
  return loadOccurrencesGroups();
}

/**
 * Makes `client` the selected one, remembers it on the phone (before anything loads, so a restart
 * mid-way still finds it), then loads its configuration and every module list one after the other.
 * Choosing another site first empties the site stores and stops the runs of the one before; choosing
 * the same site again (the token check does) lets them go on. Never throws: a failing load does not
 * stop the ones after it.
 */
export function setClientSelected(client: ClientModel): Promise<void> {
  const run = selectionRun(client);
  runningSelections.add(run);
  void run.finally(() => runningSelections.delete(run));
  return run;
}

/** The selection runs still going: a sign-out or a site change stops them at their next load. */
const runningSelections = new Set<Promise<void>>();

/** Resolves once every selection run started so far has ended (each stops at its next load once outdated). */
export async function selectionsSettled(): Promise<void> {
  while (runningSelections.size > 0) await Promise.all([...runningSelections]);
}

async function selectionRun(client: ClientModel): Promise<void> {
  // The door list stays under its placeholders until this run has reloaded the doors (or given up).
  const doorsPending = holdBusy(loadingDoors);
  try {
    const current = clientSelected.peekFirst();
    const again = current !== undefined && current.id === client.id;
    if (!again) clearSiteStores();
    const mine = generation;
    clientSelected.clear();
    clientSelected.add(client);
    let preferences: Preferences | undefined;
    try {
      preferences = await getPreferences();
    } catch {
      // Without the preference store the choice still holds for this run.
    }
    // Another site was chosen meanwhile, or the resident signed out: that owns the stores now.
    if (generation !== mine) return;
    try {
      await preferences?.setString('clientSelected', JSON.stringify(client.toJson()));
    } catch {
      // As above: the selection works, it just will not survive a restart.
    }
    for (const [list, load] of Object.entries(selectionLoads)) {
      if (generation !== mine) return;
      try {
        await (list === 'config' ? loadConfig({ quiet: again }) : load());
      } catch {
        // Repositories never throw; this only guards the sequence.
      }
      if (list === 'doors') doorsPending();
    }
  } finally {
    doorsPending();
  }
}

/**
 * Brings back the client remembered on the phone, without clearing the set first (an already selected
 * client stays first). A missing or unreadable stored text changes nothing.
 */
export async function initClientSelected(): Promise<void> {
  try {
    const stored = await (await getPreferences()).getString('clientSelected');
    if (stored === null) return;
    clientSelected.add(ClientModel.fromJson(asObject(JSON.parse(stored), 'clientSelected')));
  } catch {
    // A corrupt stored selection is treated as none.
  }
}
