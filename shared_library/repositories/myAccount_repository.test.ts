import { resetDataStores, selectClient } from '../../test/data_helpers';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local_server';
import { MyAccountModel } from '../models/myaccount_model';
import { myAccountStore } from '../store/myAccount_store';
import { HttpClient } from '../utils/http_client';
import * as navigation from '../utils/navigation';
import { MyAccounntRepository } from './myAccount_repository';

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

const repository = () => new MyAccounntRepository(new HttpClient({ timeoutMs: 300 }));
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
    ['no "myAccount" object', { json: {} }, []],
    ['"myAccount" that is a list', { json: { myAccount: [account] } }, []],
    ['a field of the wrong type', { json: { myAccount: { ...account, appAccess: 'sim' } } }, []],
    ['an error status', { status: 500, json: { myAccount: account } }, [earlier]],
    ['no answer', { hang: true }, [earlier]],
  ])('on %s the store holds what came before the failure', async (_case, answer, expected) => {
    selectClient(server.url);
    myAccountStore.setAll([earlier]);
    reply = answer;

    await repository().get();

    expect(myAccountStore.peek()).toEqual(expected);
  });
});

describe('MyAccounntRepository.delete', () => {
  it.each([
    [true, ['login']],
    [false, []],
  ])('deletes the account; a shown screen (%s) then goes to the login page', async (mounted, routes) => {
    const replaceRoute = jest.spyOn(navigation, 'replaceRoute').mockImplementation(() => undefined);
    selectClient(server.url, { id: 'site-a', token: 'tk-a' });
    reply = { status: 204 };

    await repository().delete('u 1', { mounted });

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'DELETE',
      path: '/api/site-a/app/my-account/u%201',
      text: '',
    });
    expect(server.requests[0].query.get('token')).toBe('tk-a');
    expect(replaceRoute.mock.calls.map(([name]) => name)).toEqual(routes);
  });

  it.each<[string, Reply]>([
    ['status 500', { status: 500 }],
    ['no answer', { hang: true }],
  ])('stays put on %s', async (_case, answer) => {
    const replaceRoute = jest.spyOn(navigation, 'replaceRoute').mockImplementation(() => undefined);
    selectClient(server.url);
    reply = answer;

    await expect(repository().delete('u1', { mounted: true })).resolves.toBeUndefined();

    expect(replaceRoute).not.toHaveBeenCalled();
  });

  it('sends nothing without a client, with an incomplete client or without an account id', async () => {
    const replaceRoute = jest.spyOn(navigation, 'replaceRoute').mockImplementation(() => undefined);
    await repository().delete('u1', { mounted: true });
    selectClient(server.url, { token: '' });
    await repository().delete('u1', { mounted: true });
    selectClient(server.url);
    await repository().delete('', { mounted: true });

    expect(server.requests).toEqual([]);
    expect(replaceRoute).not.toHaveBeenCalled();
  });
});
