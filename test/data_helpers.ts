import { ClientModel } from '../shared_library/models/client_model';
import { ConfigModel } from '../shared_library/models/config_model';
import { CorrespondencesModel } from '../shared_library/models/correspondences_model';
import { DoorsModel } from '../shared_library/models/doors_model';
import { MessageBoardModel } from '../shared_library/models/messageboard_model';
import { MyAccountModel } from '../shared_library/models/myaccount_model';
import { OccurrencesGroupsModel } from '../shared_library/models/occorruencesGroups_model';
import { OccurrencesModel } from '../shared_library/models/occurrences.model';
import { PersonModel } from '../shared_library/models/person_model';
import { RtspModel } from '../shared_library/models/rtsp_model';
import { boundSession } from '../shared_library/platform/bound_session.fake';
import { resetPreferences } from '../shared_library/platform/preferences.memory';
import { forgetSessionToken } from '../shared_library/repositories/login_repository';
import {
  clientSelected,
  clientsStore,
  configSelected,
  nextSiteGeneration,
} from '../shared_library/store/client_store';
import { correspondencesStore } from '../shared_library/store/correspondences_store';
import { doorsStore } from '../shared_library/store/doors_store';
import {
  loadingConfig,
  loadingDoors,
  loadingHome,
  loginName,
  notificationTokenLocal,
  serviceId,
  signedIn,
} from '../shared_library/store/global_store';
import { messagesBoardStore } from '../shared_library/store/messagesBoard_store';
import { myAccountStore } from '../shared_library/store/myAccount_store';
import {
  loadingOccurrencesGroups,
  occurrencesGroupsStore,
} from '../shared_library/store/occurrencesGroups_store';
import { occurrencesStore } from '../shared_library/store/occurrences_store';
import { personsStore } from '../shared_library/store/persons_store';
import { rtspStore } from '../shared_library/store/rtsp_store';
import { resetLoadStatuses } from '../shared_library/store/load_status';
import { resetNotifications } from '../shared_library/store/notifications_store';

/** Puts every data store and the in-memory preferences back to their initial state. */
export function resetDataStores(): void {
  // A selection the previous test started stops at its next load instead of loading for this test's site.
  nextSiteGeneration();
  for (const store of [
    clientsStore,
    clientSelected,
    configSelected,
    doorsStore,
    rtspStore,
    correspondencesStore,
    messagesBoardStore,
    occurrencesStore,
    occurrencesGroupsStore,
    personsStore,
    myAccountStore,
  ]) {
    store.clear();
  }
  resetLoadStatuses();
  loadingDoors.value = true;
  loadingHome.value = true;
  loadingConfig.value = false;
  loadingOccurrencesGroups.value = false;
  loginName.value = '';
  signedIn.value = false;
  notificationTokenLocal.value = '';
  serviceId.value = '';
  resetNotifications();
  resetPreferences();
  boundSession.reset();
  forgetSessionToken();
}

/** Selects a client of the server at `host` directly (no loads), as the repositories see it. */
export function selectClient(
  host: string,
  fields: Partial<Pick<ClientModel, 'id' | 'token' | 'name'>> = {},
): ClientModel {
  const client = new ClientModel({ id: 'c1', name: 'Site', host, token: 'k1', ...fields });
  clientSelected.clear();
  clientSelected.add(client);
  return client;
}

/** Every store that holds one site's data: its name, how to put one record in it, how many it holds. */
export const siteStores: [string, () => void, () => number][] = [
  ['configuration', () => configSelected.add(new ConfigModel()), () => configSelected.values().length],
  ['doors', () => doorsStore.setAll([new DoorsModel({ id: 'd' })]), () => doorsStore.peek().length],
  ['cameras', () => rtspStore.setAll([new RtspModel({ name: 'c' })]), () => rtspStore.peek().length],
  ['persons', () => personsStore.setAll([new PersonModel({ id: 'p' })]), () => personsStore.peek().length],
  [
    'parcels',
    () => correspondencesStore.setAll([new CorrespondencesModel({ id: 'c' })]),
    () => correspondencesStore.peek().length,
  ],
  [
    'board',
    () => messagesBoardStore.setAll([new MessageBoardModel({ id: 'm' })]),
    () => messagesBoardStore.peek().length,
  ],
  [
    'occurrences',
    () => occurrencesStore.setAll([new OccurrencesModel({ id: 'o' })]),
    () => occurrencesStore.peek().length,
  ],
  [
    'groups',
    () => occurrencesGroupsStore.setAll([new OccurrencesGroupsModel({ id: 'g' })]),
    () => occurrencesGroupsStore.peek().length,
  ],
  [
    'my account',
    () => myAccountStore.setAll([new MyAccountModel({ id: 'u' })]),
    () => myAccountStore.peek().length,
  ],
];

/** The names of the site stores that hold anything. */
export const filledSiteStores = (): string[] =>
  siteStores.filter(([, , count]) => count() > 0).map(([name]) => name);
