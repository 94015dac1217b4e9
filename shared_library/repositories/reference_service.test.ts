// The data layer against the reference service: the central service and two sites over real HTTP.
import {
  blockedCpf,
  demoFacePicturePath,
  demoNoFacePicturePath,
  demoSignIns,
} from '../../reference-service/demo_data';
import { startReferenceService, type ReferenceService } from '../../reference-service/server';
import { resetDataStores } from '../../test/data_helpers';
import { waitUntil } from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { getPreferences } from '../platform/preferences';
import { settings } from '../settings';
import { clientSelected, clientsStore, configSelected, setClientSelected } from '../store/client_store';
import { correspondencesStore } from '../store/correspondences_store';
import { doorsStore } from '../store/doors_store';
import { loadingDoors, loadingHome, loginName, serviceId } from '../store/global_store';
import { messagesBoardStore } from '../store/messagesBoard_store';
import { myAccountStore } from '../store/myAccount_store';
import { occurrencesGroupsStore } from '../store/occurrencesGroups_store';
import { occurrencesStore } from '../store/occurrences_store';
import { personsStore } from '../store/persons_store';
import { rtspStore } from '../store/rtsp_store';
import { HttpClient } from '../utils/http_client';
import * as navigation from '../utils/navigation';
import { NotificationServices } from '../services/notification_service';
import { ConfigRepository } from './config_repository';
import { DoorsRepository } from './doors_repository';
import { LoginRepository } from './login_repository';
import { MyAccounntRepository } from './myAccount_repository';
import { OccurrencesRepository } from './occurrences_repository';
import { PersonsRepository } from './persons_repository';

// The notification service also holds the push and local-notification layers; registration uses neither.
jest.mock('../platform/push', () => jest.requireActual('../platform/push.fake'));
jest.mock('../platform/local_notifications', () =>
  jest.requireActual('../platform/local_notifications.fake'),
);

let service: ReferenceService;
const originalCentral = settings.centralOrigin;

beforeAll(async () => {
  service = await startReferenceService({ portA: 0, portB: 0, mode: 'test' });
  settings.centralOrigin = service.centralUrl;
});
afterAll(async () => {
  settings.centralOrigin = originalCentral;
  await service.close();
});
beforeEach(async () => {
  resetDataStores();
  await fetch(`${service.centralUrl}/__dev/reset`, { method: 'POST' });
});
afterEach(() => jest.restoreAllMocks());

const http = () => new HttpClient();
const { ana, bruno, carla } = demoSignIns;
const site = (email: string, index: number) => new ClientModel(service.clientsFor(email)[index]);
/** Site calls logged by the service, as "server method resource". */
const siteCalls = () =>
  service.state.records.requests
    .filter((r) => r.path.startsWith('/api/site-'))
    .map((r) => `${r.server} ${r.method} ${r.path.split('/app/')[1]}`);
const fault = (origin: string, body: object) =>
  fetch(`${origin}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const base64Of = async (path: string) =>
  Buffer.from(await (await fetch(`${service.siteAUrl}/api/media/${path}`)).arrayBuffer()).toString('base64');

describe('signing in', () => {
  it('selects the only site of a resident and loads all of it in the background', async () => {
    const auth = await new LoginRepository(http()).login(bruno.email, bruno.password);

    expect(auth).toMatchObject({ error: false, disconnected: false, name: bruno.name, email: bruno.email });
    expect(loginName.peek()).toBe(bruno.name);
    expect(await (await getPreferences()).getString('token')).toBe(auth.token);
    expect(clientSelected.peekFirst()?.id).toBe('site-a');
    await waitUntil(() =>
      service.state.records.requests.some(
        (r) => r.path.endsWith('/app/occurrences') && r.status !== undefined,
      ),
    );
    expect(siteCalls()).toEqual(
      [
        'config',
        'doors',
        'rtsp',
        'persons',
        'correspondences',
        'message-board',
        'occurrences-groups',
        'occurrences',
      ].map((resource) => `A GET ${resource}`),
    );
    expect(configSelected.peekFirst()?.modules?.accessDoors).toBe(true);
    expect(doorsStore.peek().map((door) => door.id)).toEqual(['d1', 'd2', 'd3']);
    expect(rtspStore.length).toBe(3);
    expect(messagesBoardStore.length).toBe(3);
    expect(occurrencesGroupsStore.length).toBe(3);
    expect([loadingHome.peek(), loadingDoors.peek()]).toEqual([false, false]);
  });

  it.each([
    ['two sites', ana, ['site-a', 'site-b']],
    ['no site', carla, []],
  ])('leaves a resident with %s to choose', async (_case, resident, ids) => {
    clientSelected.add(new ClientModel({ id: 'earlier' }));

    const auth = await new LoginRepository(http()).login(resident.email, resident.password);

    expect(auth.disconnected).toBe(false);
    expect(clientsStore.peek().map((client) => client.id)).toEqual(ids);
    expect(clientSelected.peekFirst()).toBeUndefined();
    expect(siteCalls()).toEqual([]);
  });

  it('is refused with a wrong password', async () => {
    const auth = await new LoginRepository(http()).login(ana.email, 'errada');
    expect(auth.error).toBe(true);
    expect(auth.disconnected).toBeUndefined();
  });

  it('reports a central service that fails as disconnected', async () => {
    await fault(service.centralUrl, { path: '/api/app/auth', status: 503, times: 1 });
    const auth = await new LoginRepository(http()).login(ana.email, ana.password);
    expect(auth.disconnected).toBe(true);
  });

  it('restores the remembered site with the token check', async () => {
    await new LoginRepository(http()).login(ana.email, ana.password);
    await setClientSelected(clientsStore.at(1)!);
    resetDataStoresKeepingPreferences();

    expect(await new LoginRepository(http()).verify()).toBe(true);

    expect(loginName.peek()).toBe(ana.name);
    expect(clientsStore.peek().map((client) => client.id)).toEqual(['site-a', 'site-b']);
    await waitUntil(() => siteCalls().includes('B GET occurrences') && messagesBoardStore.length > 0);
    expect(clientSelected.values().map((client) => client.id)).toEqual(['site-b']);
    expect(clientSelected.peekFirst()?.host).toBe(service.siteBUrl);
    // Site A's entry only reloads the configuration of the selected site B.
    expect(siteCalls().filter((call) => call.startsWith('A '))).toEqual([]);
    expect(configSelected.peekFirst()?.profiles?.map((profile) => profile.id)).toEqual(['b1', 'b2']);
  });
});

/** Empties the stores as a restart would, keeping what the phone stored. */
function resetDataStoresKeepingPreferences(): void {
  for (const store of [clientsStore, clientSelected, configSelected, messagesBoardStore]) store.clear();
  service.state.records.requests.length = 0;
}

describe('a selected site', () => {
  beforeEach(async () => {
    await setClientSelected(site(ana.email, 0));
  });

  it('fills every module with the records the site holds', async () => {
    expect(configSelected.peekFirst()?.profiles?.map((profile) => profile.days)).toEqual([
      [1, 2, 3, 4, 5],
      [5, 1],
      [0, 6],
    ]);
    const [social, portaria] = doorsStore.peek();
    expect(social.rtsp).toBeUndefined();
    expect(social.radius).toBeUndefined();
    expect(portaria).toMatchObject({ lat: '-23.561414', lng: '-46.655881', radius: 100 });
    expect(portaria.rtsp?.map((camera) => camera.autoPlay)).toEqual([true]);
    const persons = personsStore.peek();
    expect(persons.map((person) => person.authorizarions?.length)).toEqual([1, undefined, 0]);
    expect(correspondencesStore.peek()[0].imgs?.map((img) => img.path)).toEqual([
      'correspondences/caixa.png',
      'correspondences/etiqueta.png',
    ]);
    expect(occurrencesStore.length).toBeGreaterThan(0);

    await new MyAccounntRepository(http()).get();
    expect(myAccountStore.peek()).toHaveLength(1);
    expect(myAccountStore.peek()[0].units?.map((unit) => unit.fullName)).toEqual([
      'Bloco A - Apto 101',
      'Bloco A - Vaga 12',
      'Depósito 3',
    ]);
  });

  it('opens a door the site knows and no other', async () => {
    expect(await new DoorsRepository(http()).open('d2')).toBe(true);
    expect(await new DoorsRepository(http()).open('nenhuma')).toBe(false);
    expect(service.state.records.doorOpenings.map((opening) => opening.doorId)).toEqual(['d2']);
  });

  it('files an occurrence and reloads the list with it', async () => {
    const picture = await base64Of(demoFacePicturePath);

    expect(
      await new OccurrencesRepository(http()).submit([picture], 'Lâmpada queimada', 'g1', 'Corredor'),
    ).toBe(true);

    expect(service.state.records.occurrences.map((sent) => sent.accepted)).toEqual([true]);
    await waitUntil(() => occurrencesStore.peek()[0]?.subject === 'Corredor');
    expect(await new OccurrencesRepository(http()).submit([], 'Sem grupo', 'g-nenhum', 'x')).toBe(false);
  });

  it('registers an expected visit and answers the CPF and face checks', async () => {
    const persons = new PersonsRepository(http());
    expect(await persons.checkCPF(blockedCpf)).toBe(true);
    expect(await persons.checkCPF('390.533.447-05')).toBe(false);
    expect(await persons.checkFace(await base64Of(demoNoFacePicturePath))).toBe(true);
    const face = await base64Of(demoFacePicturePath);
    expect(await persons.checkFace(face)).toBe(false);

    const accepted = await persons.submit({
      base64Photo: face,
      cell: '(11) 91111-2222',
      cpf: '390.533.447-05',
      days: [1, 2],
      end: new Date(2027, 0, 31, 23, 59, 59),
      name: 'Paula Visitante',
      phone: '',
      profileId: 'p1',
      start: new Date(2027, 0, 1),
    });

    expect(accepted).toBe(true);
    const [visit] = service.state.records.visits;
    expect(visit.body).toMatchObject({ start: '2027-01-01T00:00:00.000', end: '2027-01-31T23:59:59.000' });
    await waitUntil(() => personsStore.peek().some((person) => person.name === 'Paula Visitante'));
  });

  it('deletes the account and goes to the login page', async () => {
    const replaceRoute = jest.spyOn(navigation, 'replaceRoute').mockImplementation(() => undefined);
    await new MyAccounntRepository(http()).get();

    await new MyAccounntRepository(http()).delete(myAccountStore.peek()[0].id ?? '');

    expect(service.state.records.deletions.map((deletion) => deletion.accountId)).toEqual(['u-ana-a']);
    expect(replaceRoute).toHaveBeenCalledWith('login');
    // The session ended with the account.
    expect(clientSelected.peekFirst()).toBeUndefined();
  });

  it('keeps the last door list when the site fails, and the configuration when it hangs', async () => {
    const doors = doorsStore.peek();
    const config = configSelected.peekFirst();
    await fault(service.siteAUrl, { path: '/api/site-a/app/doors', status: 500, times: 1 });
    await fault(service.siteAUrl, { path: '/api/site-a/app/config', hang: true, times: 1 });

    await new DoorsRepository(http()).get();
    await new ConfigRepository(new HttpClient({ timeoutMs: 300 })).get();

    expect(doorsStore.peek()).toBe(doors);
    expect(configSelected.peekFirst()).toBe(config);
    expect([loadingHome.peek(), loadingDoors.peek()]).toEqual([false, false]);
  });
});

describe('push token registration', () => {
  it('reaches the first site of the resident', async () => {
    serviceId.value = settings.applicationId;
    clientsStore.setAll([site(ana.email, 0), site(ana.email, 1)]);

    expect(await new NotificationServices(http()).setNotificationToken('push-token-1')).toBe(true);

    expect(service.state.records.pushTokens).toEqual([
      expect.objectContaining({
        site: 'site-a',
        notificationToken: 'push-token-1',
        serviceId: 'com.quorvale.lumo',
      }),
    ]);
  });
});
