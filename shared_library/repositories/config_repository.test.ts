import { resetDataStores, selectClient } from '../../test/data_helpers';
import { startLocalServer, timeLimitFor, type LocalServer, type Reply } from '../../test/local_server';
import { ConfigModel } from '../models/config_model';
import { clientSelected, configSelected } from '../store/client_store';
import { loadingHome } from '../store/global_store';
import { HttpClient } from '../utils/http_client';
import { ConfigRepository } from './config_repository';

let server: LocalServer;
let reply: Reply;
let loadingWhileAsked: boolean | undefined;

beforeAll(async () => {
  server = await startLocalServer(() => {
    loadingWhileAsked = loadingHome.peek();
    return reply;
  });
});
afterAll(() => server.close());
beforeEach(() => {
  resetDataStores();
  server.requests.length = 0;
  loadingWhileAsked = undefined;
});

const load = (answer?: Reply) =>
  new ConfigRepository(new HttpClient({ timeoutMs: timeLimitFor(answer) })).get();
const earlier = new ConfigModel();

describe('ConfigRepository.get', () => {
  it("loads the selected client's configuration with loadingHome true meanwhile", async () => {
    selectClient(server.url, { id: 'site-a', token: 'tk a' });
    configSelected.add(earlier);
    reply = {
      json: {
        config: { modules: { cameras: true, accessDoors: false }, profiles: [{ id: 'p1', days: [0] }] },
      },
    };

    await load();

    expect(server.requests[0].path).toBe('/api/site-a/app/config');
    expect(server.requests[0].query.get('token')).toBe('tk a');
    expect(loadingWhileAsked).toBe(true);
    expect(loadingHome.peek()).toBe(false);
    expect(configSelected.values()).toHaveLength(1);
    const config = configSelected.peekFirst();
    expect(config).not.toBe(earlier);
    expect(config?.modules).toMatchObject({ cameras: true, accessDoors: false });
    expect(config?.permissions).toBeUndefined();
    expect(config?.profiles?.[0].days).toEqual([0]);
  });

  it('does nothing at all without a selected client', async () => {
    await load();
    expect(server.requests).toEqual([]);
    expect(loadingHome.peek()).toBe(true);
  });

  it.each(['id', 'host', 'token'] as const)('ends at once without a client %s', async (field) => {
    const client = selectClient(server.url);
    client[field] = undefined;
    configSelected.add(earlier);

    await load();

    expect(server.requests).toEqual([]);
    expect(loadingHome.peek()).toBe(false);
    expect(configSelected.peekFirst()).toBe(earlier);
  });

  it.each<[string, Reply]>([
    [
      'a profile without "days"',
      { json: { config: { modules: {}, profiles: [{ id: 'p1', name: 'Visitante' }] } } },
    ],
    ['no "config" object', { json: {} }],
    ['a flag of the wrong type', { json: { config: { modules: { cameras: 'yes' } } } }],
  ])('drops the configuration on %s', async (_case, answer) => {
    selectClient(server.url);
    configSelected.add(earlier);
    reply = answer;

    await load();

    expect(configSelected.peekFirst()).toBeUndefined();
    expect(loadingHome.peek()).toBe(false);
  });

  it.each<[string, Reply]>([
    ['an error status', { status: 500, json: { config: {} } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['no answer', { hang: true }],
  ])('keeps the old configuration on %s', async (_case, answer) => {
    selectClient(server.url);
    configSelected.add(earlier);
    reply = answer;

    await load(answer);

    expect(configSelected.peekFirst()).toBe(earlier);
    expect(loadingHome.peek()).toBe(false);
    expect(clientSelected.isEmpty).toBe(false);
  });
});
