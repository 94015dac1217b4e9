import { ClientModel } from '../models/client_model';
import type { ConfigModel } from '../models/config_model';
import { asObject } from '../models/json_readers';
import { getPreferences, type Preferences } from '../platform/preferences';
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
import { loadingDoors, signedIn } from './global_store';
import { LoadStatus, resetLoadStatuses } from './load_status';
import { messagesBoardStore } from './messagesBoard_store';
import { myAccountStore } from './myAccount_store';
import { occurrencesGroupsStore } from './occurrencesGroups_store';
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
}

const loadDoors = (http: HttpClient): Promise<void> => new DoorsRepository(http).get();

/** Ends the session in memory (sign-out, account deletion): no site store, no client, no selection. */
export function endSession(): void {
  clearSiteStores();
  clientsStore.clear();
  clientSelected.clear();
  signedIn.value = false;
}

/**
 * What choosing a client loads, in this order; each load gets its own repository and HTTP client. The
 * same site chosen again (the token check does) reloads its configuration quietly: home keeps its
 * tiles instead of passing under its placeholders behind whatever sheet is open.
 */
const selectionLoads: readonly ((http: HttpClient, again: boolean) => Promise<void>)[] = [
  (http, again) => new ConfigRepository(http).get({ quiet: again }),
  loadDoors,
  (http) => new RtspRepository(http).get(),
  (http) => new PersonsRepository(http).get(),
  (http) => new CorrespondencesRepository(http).get(),
  (http) => new MessagesBoardRepository(http).get(),
  (http) => new OccurrencesGroupsRepository(http).get(),
  (http) => new OccurrencesRepository(http).get(),
];

/**
 * Makes `client` the selected one, remembers it on the phone (before anything loads, so a restart
 * mid-way still finds it), then loads its configuration and every module list one after the other.
 * Choosing another site first empties the site stores and stops the runs of the one before; choosing
 * the same site again (the token check does) lets them go on. Never throws: a failing load does not
 * stop the ones after it.
 */
export async function setClientSelected(client: ClientModel): Promise<void> {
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
    for (const load of selectionLoads) {
      if (generation !== mine) return;
      try {
        await load(new HttpClient(), again);
      } catch {
        // Repositories never throw; this only guards the sequence.
      }
      if (load === loadDoors) doorsPending();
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
