import { Platform } from 'react-native';
import { filledSiteStores, resetDataStores, siteStores } from '../../test/data_helpers';
import {
  startLocalServer,
  waitUntil,
  type LocalServer,
  type Reply,
  type ReceivedRequest,
} from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { ConfigModel } from '../models/config_model';
import { DoorsModel } from '../models/doors_model';
import { RtspModel } from '../models/rtsp_model';
import { boundSession } from '../platform/bound_session.fake';
import { getPreferences } from '../platform/preferences';
import { settings } from '../settings';
import { clientSelected, clientsStore, configSelected, selectionsSettled } from '../store/client_store';
import { doorsStore } from '../store/doors_store';
import { loginName } from '../store/global_store';
import { rtspStore } from '../store/rtsp_store';
import { HttpClient } from '../utils/http_client';
import * as navigation from '../utils/navigation';
import { LoginRepository } from './login_repository';

let server: LocalServer;
// What the central service answers next; client calls (to the same server) answer 404 unless set.
let central: Reply;
let clientReply: (request: ReceivedRequest) => Reply;

const originalCentral = settings.centralOrigin;

beforeAll(async () => {
  server = await startLocalServer((request) =>
    request.path.startsWith('/api/app/') ? central : clientReply(request),
  );
  settings.centralOrigin = server.url;
});
afterAll(async () => {
  settings.centralOrigin = originalCentral;
  await server.close();
});
beforeEach(() => {
  resetDataStores();
  server.requests.length = 0;
  central = { json: {} };
  clientReply = () => ({ status: 404 });
});

const clientJson = (id: string, token = `tk-${id}`) => ({ id, name: `Site ${id}`, host: server.url, token });
const repository = (timeoutMs?: number) => new LoginRepository(new HttpClient({ timeoutMs }));
const clientCalls = () => server.requests.filter((r) => !r.path.startsWith('/api/app/'));

describe('login', () => {
  afterEach(() => jest.restoreAllMocks());

  it('posts e-mail and password to the sign-in path and keeps the session on success', async () => {
    central = { json: { error: false, token: 'st-1', name: 'Ana', clients: [] } };

    const auth = await repository().login('ana@lumo.dev', 'segredo');

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/app/auth' });
    expect(server.requests[0].text).toBe('{"email":"ana@lumo.dev","password":"segredo"}');
    expect(auth).toMatchObject({ error: false, disconnected: false, name: 'Ana', token: 'st-1' });
    const preferences = await getPreferences();
    expect(await preferences.getString('token')).toBe('st-1');
    expect(await preferences.getString('name')).toBe('Ana');
    expect(loginName.peek()).toBe('Ana');
    // An empty client list: nothing to fill, nothing selected.
    expect(clientsStore.peek()).toEqual([]);
    expect(clientSelected.peekFirst()).toBeUndefined();
  });

  it('in a browser keeps no session token, which nothing there would read: the verify uses this run’s', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const preferences = await getPreferences();
    await preferences.setString('token', 'left-over');
    central = { json: { error: false, token: 'st-1', name: 'Ana', clients: [] } };
    await repository().login('ana@lumo.dev', 'segredo');
    expect(await preferences.getString('token')).toBeNull();
    expect(await preferences.getString('name')).toBe('Ana');

    central = { json: { verify: true, clients: [] } };
    expect(await repository().verify()).toBe(true);
    expect(server.requestsTo('/api/app/check-token', 'POST').map((r) => r.body)).toEqual([{ token: 'st-1' }]);
  });

  it('reports a refusal with error true and touches no store or preference', async () => {
    const earlier = new ClientModel(clientJson('old'));
    clientsStore.setAll([earlier]);
    central = { json: { error: true } };

    const auth = await repository().login('ana@lumo.dev', 'errada');

    expect(auth.error).toBe(true);
    expect(auth.disconnected).toBeUndefined();
    expect(clientsStore.peek()).toEqual([earlier]);
    expect(await (await getPreferences()).getString('token')).toBeNull();
  });

  it('fails as disconnected when the answer has no token, with the clients already filled', async () => {
    central = { json: { name: 'Ana', clients: [clientJson('a'), clientJson('b')] } };

    const auth = await repository().login('ana@lumo.dev', 'x');

    expect(auth.disconnected).toBe(true);
    expect(clientsStore.peek().map((c) => c.id)).toEqual(['a', 'b']);
    expect(await (await getPreferences()).getString('token')).toBeNull();
  });

  it('selects nothing with two clients, even when a client was selected before', async () => {
    clientSelected.add(new ClientModel(clientJson('before')));
    central = { json: { token: 'st', name: 'Ana', clients: [clientJson('a'), clientJson('b')] } };

    const auth = await repository().login('ana@lumo.dev', 'x');

    expect(auth.disconnected).toBe(false);
    expect(clientSelected.peekFirst()).toBeUndefined();
    expect(clientsStore.length).toBe(2);
    expect(clientCalls()).toEqual([]);
  });

  it('selects the only client and loads its modules in the background', async () => {
    central = { json: { token: 'st', name: 'Bruno', clients: [clientJson('only')] } };

    await repository().login('bruno@lumo.dev', 'x');

    expect(clientSelected.peekFirst()).toBe(clientsStore.at(0));
    await waitUntil(() => clientCalls().length === 8);
    expect(clientCalls()[0].path).toBe('/api/only/app/config');
  });

  it.each<[string, Reply]>([
    ['an error status', { status: 500, json: { error: true } }],
    ['a body that is not JSON', { body: 'Bad gateway' }],
    ['"clients" that is not a list', { json: { token: 'st', name: 'Ana', clients: {} } }],
    ['a name that is not a text', { json: { token: 'st', name: 7, clients: [] } }],
    ['a client of the wrong shape', { json: { token: 'st', name: 'Ana', clients: [{ id: 1 }] } }],
    ['no answer', { hang: true }],
  ])('fails as disconnected on %s', async (_case, reply) => {
    central = reply;
    const auth = await repository(300).login('ana@lumo.dev', 'x');
    expect(auth.disconnected).toBe(true);
    expect(auth.error).toBeUndefined();
  });
});

describe('a new session', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => Promise<unknown>]>([
    [
      'signing in',
      () => {
        central = { json: { token: 'st', name: 'Bruno', clients: [clientJson('b')] } };
        return repository().login('bruno@lumo.dev', 'x');
      },
    ],
    [
      'a sign-in whose answer then breaks',
      () => {
        central = { json: { name: 'Bruno', clients: [clientJson('b')] } };
        return repository().login('bruno@lumo.dev', 'x');
      },
    ],
    ['signing out', () => repository().logout({ mounted: false })],
  ])('%s empties every site store before anything loads', async (_case, act) => {
    jest.spyOn(navigation, 'replaceRoute').mockImplementation(() => undefined);
    clientSelected.add(new ClientModel(clientJson('a')));
    for (const [, fill] of siteStores) fill();
    // The new site answers 500 to everything: nothing may come back to fill the stores.
    clientReply = () => ({ status: 500, delayMs: 40 });

    await act();
    // Every load the new session started has been answered (with 500) before the stores are read.
    await selectionsSettled();

    expect(filledSiteStores()).toEqual([]);
    expect(clientCalls().every((r) => r.path.startsWith('/api/b/'))).toBe(true);
  });
});

describe('verify', () => {
  it("on a phone that binds the session to biometrics, checks this run's token without reading the store", async () => {
    boundSession.strongBiometrics = true;
    const preferences = await getPreferences();
    await preferences.setString('token', 'plain-left-over');
    central = { json: { error: false, token: 'st-1', name: 'Ana', clients: [] } };
    await repository().login('ana@lumo.dev', 'segredo');
    // Bound, the token never lands in the plain store (the login page binds it with the password).
    expect(await preferences.getString('token')).toBeNull();

    central = { json: { verify: true, clients: [] } };
    expect(await repository().verify()).toBe(true);
    expect(server.requestsTo('/api/app/check-token', 'POST').map((r) => r.body)).toEqual([{ token: 'st-1' }]);

    // After sign-out nothing readable is left to check without the biometric prompt.
    await repository().logout({ mounted: false });
    server.requests.length = 0;
    expect(await repository().verify()).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('gives false without a request when no token is stored, restoring only the name', async () => {
    await (await getPreferences()).setString('name', 'Ana');
    clientsStore.setAll([new ClientModel(clientJson('kept'))]);

    expect(await repository().verify()).toBe(false);

    expect(server.requests).toEqual([]);
    expect(loginName.peek()).toBe('Ana');
    expect(clientsStore.length).toBe(1);
  });

  it('reselects the stored client and loads the configuration once for each other client', async () => {
    const preferences = await getPreferences();
    await preferences.setString('token', 'st-1');
    await preferences.setString('clientSelected', JSON.stringify(clientJson('b', 'old-token')));
    configSelected.add(new ConfigModel());
    central = {
      json: { verify: true, clients: [clientJson('a'), clientJson('b', 'new-token'), clientJson('c')] },
    };

    expect(await repository().verify()).toBe(true);

    expect(server.requests[0].text).toBe('{"token":"st-1"}');
    expect(server.requests[0].path).toBe('/api/app/check-token');
    expect(clientsStore.peek().map((c) => c.id)).toEqual(['a', 'b', 'c']);
    // One selection (eight loads, starting with the configuration) plus two configuration loads.
    await waitUntil(() => clientCalls().length === 10);
    const configCalls = server.requestsTo('/config');
    expect(configCalls).toHaveLength(3);
    expect(configCalls.every((r) => r.path === '/api/b/app/config')).toBe(true);
    expect(server.requestsTo('/doors')).toHaveLength(1);
    // The selection took the fresh record, with the token the service sent now.
    expect(clientSelected.peekFirst()?.token).toBe('new-token');
    expect(server.requestsTo('/doors')[0].query.get('token')).toBe('new-token');
    // The reloads here all failed (404): the shown site's configuration stays until one answers.
    expect(configSelected.size).toBe(1);
  });

  describe('the selected site listed again', () => {
    const doors = (...names: string[]) => ({ doors: names.map((name, i) => ({ id: `d${i}`, name })) });
    const stored = () => ({
      doors: doorsStore.peek().map((door) => door.name),
      cameras: rtspStore.peek().map((camera) => camera.name),
      config: configSelected.size,
    });

    beforeEach(async () => {
      const preferences = await getPreferences();
      await preferences.setString('token', 'st-1');
      await preferences.setString('clientSelected', JSON.stringify(clientJson('a')));
      const selected = new ClientModel(clientJson('a'));
      clientsStore.setAll([selected]);
      clientSelected.add(selected);
      doorsStore.setAll([new DoorsModel({ id: 'd0', name: 'Portão' })]);
      rtspStore.setAll([new RtspModel({ name: 'Entrada' })]);
      configSelected.add(new ConfigModel());
      central = { json: { verify: true, clients: [clientJson('a')] } };
    });

    it.each<[string, (path: string) => Reply, ReturnType<typeof stored>]>([
      [
        'keeps what is shown while the reloads fail',
        () => ({ status: 503 }),
        { doors: ['Portão'], cameras: ['Entrada'], config: 1 },
      ],
      [
        'shows what a successful reload answers, an empty list included',
        (path) =>
          path.endsWith('/doors')
            ? { json: doors() }
            : path.endsWith('/rtsp')
              ? { json: { rtsp: [{ name: 'Garagem' }] } }
              : { status: 503 },
        { doors: [], cameras: ['Garagem'], config: 1 },
      ],
    ])('%s', async (_case, reply, expected) => {
      clientReply = (request) => reply(request.path);
      const seen: ReturnType<typeof stored>[] = [];
      const unsubscribe = doorsStore.subscribe(() => seen.push(stored()));

      expect(await repository().verify()).toBe(true);
      // Both selections of the lone client have run all eight loads.
      await waitUntil(() => clientCalls().length === 16);
      await selectionsSettled();
      unsubscribe();

      expect(stored()).toEqual(expected);
      // The doors were never emptied on the way unless an answer said so.
      if (expected.doors.length > 0) expect(seen.every((state) => state.doors.length > 0)).toBe(true);
    });
  });

  it('selects a lone client twice when it is also the stored one', async () => {
    const preferences = await getPreferences();
    await preferences.setString('token', 'st-1');
    await preferences.setString('clientSelected', JSON.stringify(clientJson('a')));
    central = { json: { verify: true, clients: [clientJson('a')] } };

    expect(await repository().verify()).toBe(true);

    await selectionsSettled();
    expect(clientCalls()).toHaveLength(16);
    expect(server.requestsTo('/doors')).toHaveLength(2);
  });

  it('clears the door list and gives the answer\'s "verify"', async () => {
    await (await getPreferences()).setString('token', 'st-1');
    doorsStore.setAll([new DoorsModel({ id: 'd1' })]);
    central = { json: { verify: false, clients: [] } };

    expect(await repository().verify()).toBe(false);
    expect(doorsStore.peek()).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    ['"clients" missing', () => undefined],
    ['"clients" not a list', () => ({ a: 1 })],
    ['a client that is not an object', () => ['site-a']],
    ['a broken client after a good one', () => [clientJson('other'), { ...clientJson('a'), host: 5 }]],
  ])('reads the whole answer before touching a store: %s', async (_case, clients) => {
    await (await getPreferences()).setString('token', 'st-1');
    await (await getPreferences()).setString('clientSelected', JSON.stringify(clientJson('a')));
    const listed = [new ClientModel(clientJson('a'))];
    clientsStore.setAll(listed);
    clientSelected.add(listed[0]);
    for (const [, fill] of siteStores) fill();
    central = { json: { verify: true, clients: clients() } };

    expect(await repository().verify()).toBe(false);

    expect(clientsStore.peek()).toEqual(listed);
    expect(clientSelected.values()).toEqual(listed);
    expect(filledSiteStores()).toEqual(siteStores.map(([name]) => name));
    expect(clientCalls()).toEqual([]);
  });

  it('changes nothing with an answer that arrives after the resident signed out', async () => {
    jest.spyOn(navigation, 'replaceRoute').mockImplementation(() => undefined);
    await (await getPreferences()).setString('token', 'st-1');
    await (await getPreferences()).setString('clientSelected', JSON.stringify(clientJson('a')));
    central = { delayMs: 150, json: { verify: true, clients: [clientJson('a'), clientJson('b')] } };

    const checking = repository().verify();
    await waitUntil(() => server.requests.length === 1);
    await repository().logout({ mounted: false });

    expect(await checking).toBe(false);
    expect(clientsStore.peek()).toEqual([]);
    expect(clientSelected.peekFirst()).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(clientCalls()).toEqual([]);
    jest.restoreAllMocks();
  });

  it.each<[string, Reply]>([
    ['an error status', { status: 401 }],
    ['a missing "verify"', { json: { clients: [] } }],
    ['a "verify" that is not a truth value', { json: { verify: 'true', clients: [] } }],
    ['"clients" that is not a list', { json: { verify: true, clients: 'x' } }],
  ])('gives false on %s', async (_case, reply) => {
    await (await getPreferences()).setString('token', 'st-1');
    central = reply;
    expect(await repository().verify()).toBe(false);
  });
});

describe('logout', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [true, 1],
    [false, 0],
  ])('clears the clients; a shown screen (%s) goes to the login page', async (mounted, navigations) => {
    const replaceRoute = jest.spyOn(navigation, 'replaceRoute').mockImplementation(() => undefined);
    clientsStore.setAll([new ClientModel(clientJson('a'))]);
    clientSelected.add(clientsStore.at(0)!);

    await repository().logout({ mounted });

    expect(clientsStore.isEmpty).toBe(true);
    expect(clientSelected.peekFirst()).toBeUndefined();
    expect(replaceRoute).toHaveBeenCalledTimes(navigations);
    if (navigations) expect(replaceRoute).toHaveBeenCalledWith('login');
    expect(server.requests).toEqual([]);
  });

  const stored = ['token', 'clientSelected', 'email', 'name', 'password'] as const;
  it.each([
    // Nothing reads the session token or the site's token before the next sign-in writes them anew.
    [
      'without a biometric-bound entry (a browser, a phone without strong biometrics)',
      false,
      ['email', 'name', 'password'],
    ],
    // The quick biometric sign-in after "Sair" uses what is stored.
    ['with a biometric-bound entry', true, stored],
  ])('%s keeps %j', async (_case, bound, kept) => {
    jest.spyOn(navigation, 'replaceRoute').mockImplementation(() => undefined);
    const preferences = await getPreferences();
    for (const key of stored) await preferences.setString(key, `${key}-1`);
    if (bound) {
      boundSession.strongBiometrics = true;
      await boundSession.save({ token: 'st-1', password: 'segredo' });
    }

    await repository().logout({ mounted: true });

    const left: string[] = [];
    for (const key of stored) if ((await preferences.getString(key)) !== null) left.push(key);
    expect(left).toEqual(kept);
    expect(boundSession.peek()).toEqual(bound ? { token: 'st-1', password: 'segredo' } : null);
  });
});
