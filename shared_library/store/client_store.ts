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
import { ListStore, SetStore } from './store_core';

/** Every account (client) of the signed-in resident, in the order the service sent them. */
export const clientsStore = new ListStore<ClientModel>();
/** The selected client is the first member. */
export const clientSelected = new SetStore<ClientModel>();
/** The selected client's configuration is the first member. */
export const configSelected = new SetStore<ConfigModel>();

/** What choosing a client loads, in this order; each load gets its own repository and HTTP client. */
const selectionLoads: readonly ((http: HttpClient) => Promise<void>)[] = [
  (http) => new ConfigRepository(http).get(),
  (http) => new DoorsRepository(http).get(),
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
 * Never throws: a failing load does not stop the ones after it.
 */
export async function setClientSelected(client: ClientModel): Promise<void> {
  let preferences: Preferences | undefined;
  try {
    preferences = await getPreferences();
  } catch {
    // Without the preference store the choice still holds for this run.
  }
  clientSelected.clear();
  clientSelected.add(client);
  try {
    await preferences?.setString('clientSelected', JSON.stringify(client.toJson()));
  } catch {
    // As above: the selection works, it just will not survive a restart.
  }
  for (const load of selectionLoads) {
    try {
      await load(new HttpClient());
    } catch {
      // Repositories never throw; this only guards the sequence.
    }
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
