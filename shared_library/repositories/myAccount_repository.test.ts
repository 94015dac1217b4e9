import { filledSiteStores, resetDataStores, selectClient, siteStores } from '../../test/data_helpers';
import { startLocalServer, timeLimitFor, type LocalServer, type Reply } from '../../test/local_server';
import { MyAccountModel } from '../models/myaccount_model';
import { boundSession } from '../platform/bound_session.fake';
import { getPreferences } from '../platform/preferences';
import { clientSelected, clientsStore } from '../store/client_store';
import { signedIn } from '../store/global_store';
import { myAccountStore } from '../store/myAccount_store';
import { HttpClient } from '../utils/http_client';
import * as navigation from '../utils/navigation';
import { forgetAfterReinstall, MyAccounntRepository } from './myAccount_repository';

let server: LocalServer;
let reply: Reply;

beforeAll(async () => {
  server = await startLocalServer(() => reply);
});
afterAll(() => server.close());
beforeEach(() => {
  resetDataStores();
  server.requests.length = 0;
});
afterEach(() => jest.restoreAllMocks());

const repository = (answer?: Reply) =>
  new MyAccounntRepository(new HttpClient({ timeoutMs: timeLimitFor(answer) }));
const account = {
  id: 'u1',
  name: 'Ana Souza',
  email: 'ana@lumo.dev',
  rg: '12.345.678-9',
  cpf: '390.533.447-05',
  photoPath: 'accounts/ana.png',
  appAccess: true,
  vehicles: [{ id: 'v1', name: 'Carro', color: 'Prata', model: 'Onix', brand: 'Chevrolet' }],
};
const earlier = new MyAccountModel({ id: 'earlier' });

describe('MyAccounntRepository.get', () => {
  it.each([
    ['with units', { ...account, units: [{ id: 'un1', name: '101', fullName: 'Bloco A - Apto 101' }] }, 1],
    ['with an empty unit list', { ...account, units: [] }, 0],
    ['without units', account, undefined],
  ])('holds the one record %s', async (_case, record, units) => {
    selectClient(server.url, { id: 'site-a', token: 'tk-a' });
    myAccountStore.setAll([earlier]);
    reply = { json: { myAccount: record } };

    await repository().get();

    expect(server.requests[0].path).toBe('/api/site-a/app/my-account');
    expect(server.requests[0].query.get('token')).toBe('tk-a');
    expect(myAccountStore.peek()).toHaveLength(1);
    const [loaded] = myAccountStore.peek();
    expect(loaded.toJson()).toEqual(record);
    expect(loaded.units?.length).toBe(units);
  });

  it.each<[string, Reply, MyAccountModel[]]>([
    ['no "myAccount" object', { json: {} }, [earlier]],
    ['"myAccount" that is a list', { json: { myAccount: [account] } }, [earlier]],
    ['a field of the wrong type', { json: { myAccount: { ...account, appAccess: 'sim' } } }, [earlier]],
    ['an error status', { status: 500, json: { myAccount: account } }, [earlier]],
    ['no answer', { hang: true }, [earlier]],
  ])('on %s the store holds what came before the failure', async (_case, answer, expected) => {
    selectClient(server.url);
    myAccountStore.setAll([earlier]);
    reply = answer;

    await repository(answer).get();

    expect(myAccountStore.peek()).toEqual(expected);
  });
});

const everyPreference = ['token', 'name', 'clientSelected', 'email', 'password'] as const;

/** A signed-in resident as the phone keeps them: every preference stored, a site's records loaded. */
async function storeResident(): Promise<void> {
  const preferences = await getPreferences();
  for (const key of everyPreference) await preferences.setString(key, `${key}-value`);
  signedIn.value = true;
  clientsStore.setAll([selectClient(server.url, { id: 'site-a', token: 'tk-a' })]);
  for (const [, fill] of siteStores) fill();
}

async function storedPreferences(): Promise<string[]> {
  const preferences = await getPreferences();
  const kept: string[] = [];
  for (const key of everyPreference) if ((await preferences.getString(key)) !== null) kept.push(key);
  return kept;
}

describe('MyAccounntRepository.delete', () => {
  it('once accepted, forgets the resident and goes to the login page', async () => {
    const replaceRoute = jest.spyOn(navigation, 'replaceRoute').mockImplementation(() => undefined);
    await storeResident();
    boundSession.strongBiometrics = true;
    await boundSession.save({ token: 'st', password: 'segredo' });
    reply = { status: 204 };

    await expect(repository().delete('u 1')).resolves.toBe(true);
    expect(boundSession.peek()).toBeNull();

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'DELETE',
      path: '/api/site-a/app/my-account/u%201',
      text: '',
    });
    expect(server.requests[0].query.get('token')).toBe('tk-a');
    expect(await storedPreferences()).toEqual([]);
    expect(filledSiteStores()).toEqual([]);
    expect(clientsStore.peek()).toEqual([]);
    expect(clientSelected.peekFirst()).toBeUndefined();
    expect(signedIn.peek()).toBe(false);
    expect(replaceRoute.mock.calls.map(([name]) => name)).toEqual(['login']);
  });

  it.each<[string, Reply]>([
    ['status 500', { status: 500 }],
    ['no answer', { hang: true }],
  ])('changes nothing on %s', async (_case, answer) => {
    const replaceRoute = jest.spyOn(navigation, 'replaceRoute').mockImplementation(() => undefined);
    await storeResident();
    reply = answer;

    await expect(repository(answer).delete('u1')).resolves.toBe(false);

    expect(replaceRoute).not.toHaveBeenCalled();
    expect(await storedPreferences()).toEqual(everyPreference);
    expect(signedIn.peek()).toBe(true);
    expect(clientSelected.peekFirst()?.id).toBe('site-a');
  });

  it('sends nothing without a client, with an incomplete client or without an account id', async () => {
    const replaceRoute = jest.spyOn(navigation, 'replaceRoute').mockImplementation(() => undefined);
    await repository().delete('u1');
    selectClient(server.url, { token: '' });
    await repository().delete('u1');
    selectClient(server.url);
    await repository().delete('');

    expect(server.requests).toEqual([]);
    expect(replaceRoute).not.toHaveBeenCalled();
  });
});

describe('the first start after an install', () => {
  /** The document-folder mark of a phone: absent after an install, there once a start placed it. */
  const phoneMarker = () => {
    let placed = false;
    return { present: () => placed, place: () => void (placed = true) };
  };

  it('removes what an earlier install left in the keychain, once', async () => {
    await storeResident();
    boundSession.strongBiometrics = true;
    await boundSession.save({ token: 'st', password: 'segredo' });
    const marker = phoneMarker();

    await expect(forgetAfterReinstall(marker)).resolves.toBe(true);
    expect(await storedPreferences()).toEqual([]);
    expect(boundSession.peek()).toBeNull();
    expect(marker.present()).toBe(true);

    // Later starts keep what this install stores.
    await (await getPreferences()).setString('email', 'ana@lumo.dev');
    await expect(forgetAfterReinstall(marker)).resolves.toBe(false);
    expect(await storedPreferences()).toEqual(['email']);
  });
});
