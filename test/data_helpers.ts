import { ClientModel } from '../shared_library/models/client_model';
import { resetPreferences } from '../shared_library/platform/preferences.memory';
import { clientSelected, clientsStore, configSelected } from '../shared_library/store/client_store';
import { correspondencesStore } from '../shared_library/store/correspondences_store';
import { doorsStore } from '../shared_library/store/doors_store';
import {
  loadingDoors,
  loadingHome,
  loginName,
  notificationTokenLocal,
  serviceId,
} from '../shared_library/store/global_store';
import { messagesBoardStore } from '../shared_library/store/messagesBoard_store';
import { myAccountStore } from '../shared_library/store/myAccount_store';
import { occurrencesGroupsStore } from '../shared_library/store/occurrencesGroups_store';
import { occurrencesStore } from '../shared_library/store/occurrences_store';
import { personsStore } from '../shared_library/store/persons_store';
import { rtspStore } from '../shared_library/store/rtsp_store';
import { resetLoadStatuses } from '../shared_library/store/load_status';

/** Puts every data store and the in-memory preferences back to their initial state. */
export function resetDataStores(): void {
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
  loginName.value = '';
  notificationTokenLocal.value = '';
  serviceId.value = '';
  resetPreferences();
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
