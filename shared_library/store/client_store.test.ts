import { resetDataStores, siteStores } from '../../test/data_helpers';
import {
  startLocalServer,
  waitUntil,
  type LocalServer,
  type Reply,
  type ReceivedRequest,
} from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { DoorsModel } from '../models/doors_model';
import { getPreferences } from '../platform/preferences';
import {
  clearSiteStores,
  clientSelected,
  clientsStore,
  configSelected,
  initClientSelected,
  setClientSelected,
} from './client_store';
import { correspondencesStore } from './correspondences_store';
import { doorsStore } from './doors_store';
import { loadingDoors, notificationTokenLocal } from './global_store';
import { messagesBoardStore } from './messagesBoard_store';
import { occurrencesGroupsStore } from './occurrencesGroups_store';
import { occurrencesStore } from './occurrences_store';
import { personsStore } from './persons_store';
import { rtspStore } from './rtsp_store';

// One small record per module, as a client server would answer.
const site: Record<string, object> = {
  config: { config: { modules: { cameras: true } } },
  doors: { doors: [{ id: 'd1', name: 'Social' }] },
  rtsp: { rtsp: [{ name: 'Portaria', urlSub: 'rtsp://x/sub' }] },
  persons: { persons: [{ id: 'p1', name: 'Bia' }] },
  correspondences: { correspondences: [{ id: 'c1', status: 0 }] },
  'message-board': { messagesBoard: [{ id: 'm1', title: 'Aviso' }] },
  'occurrences-groups': { occurrencesGroups: [{ id: 'g1', name: 'Ruído' }] },
  occurrences: { occurrences: [{ id: 'o1', subject: 'Barulho' }] },
};
const loadOrder = Object.keys(site);

let server: LocalServer;
let handler: (request: ReceivedRequest) => Reply | Promise<Reply>;
const resourceOf = (request: ReceivedRequest) => request.path.split('/app/')[1];
const siteAnswer = (request: ReceivedRequest): Reply => ({ json: site[resourceOf(request)] });

beforeAll(async () => {
  server = await startLocalServer((request) => handler(request));
});
afterAll(() => server.close());
beforeEach(() => {
  resetDataStores();
  server.requests.length = 0;
  handler = siteAnswer;
});

const client = (id = 'c1') =>
  new ClientModel({ id, name: `Site ${id}`, host: server.url, token: `tk-${id}` });

describe('setClientSelected', () => {
  it('remembers the client before the first load starts', async () => {
    let storedAtFirstRequest: string | null | undefined;
    handler = async (request) => {
      if (storedAtFirstRequest === undefined) {
        storedAtFirstRequest = await (await getPreferences()).getString('clientSelected');
      }
      return siteAnswer(request);
    };
    const chosen = client('c7');

    await setClientSelected(chosen);

    expect(JSON.parse(storedAtFirstRequest ?? 'null')).toEqual({
      id: 'c7',
      name: 'Site c7',
      host: server.url,
      token: 'tk-c7',
    });
  });

  it('replaces the selection and runs the eight loads in order, one at a time', async () => {
    clientSelected.add(client('before'));
    let inFlight = 0;
    let mostInFlight = 0;
    handler = async (request) => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 10));
      inFlight -= 1;
      return siteAnswer(request);
    };
    const chosen = client('c2');

    await setClientSelected(chosen);

    expect(clientSelected.values()).toEqual([chosen]);
    expect(clientSelected.peekFirst()).toBe(chosen);
    expect(server.requests.map(resourceOf)).toEqual(loadOrder);
    expect(
      server.requests.every((r) => r.path.startsWith('/api/c2/') && r.query.get('token') === 'tk-c2'),
    ).toBe(true);
    expect(mostInFlight).toBe(1);
    expect(configSelected.peekFirst()?.modules?.cameras).toBe(true);
    for (const store of [
      doorsStore,
      rtspStore,
      personsStore,
      correspondencesStore,
      messagesBoardStore,
      occurrencesGroupsStore,
      occurrencesStore,
    ]) {
      expect(store.peek()).toHaveLength(1);
    }
  });

  it('goes on with the next loads when some fail', async () => {
    handler = (request) => {
      const resource = resourceOf(request);
      if (resource === 'config') return { status: 500 };
      if (resource === 'doors') return { body: 'not json' };
      if (resource === 'persons') return { json: { persons: [{ id: 5 }] } };
      return siteAnswer(request);
    };

    await setClientSelected(client());

    expect(server.requests.map(resourceOf)).toEqual(loadOrder);
    expect(configSelected.peekFirst()).toBeUndefined();
    expect(doorsStore.peek()).toEqual([]);
    expect(personsStore.peek()).toEqual([]);
    expect(occurrencesStore.peek()).toHaveLength(1);
  });
});

describe('clearSiteStores', () => {
  it('empties every site store and keeps the session and the push token', () => {
    for (const [, fill] of siteStores) fill();
    const clients = [client('a'), client('b')];
    clientsStore.setAll(clients);
    clientSelected.add(clients[0]);
    notificationTokenLocal.value = 'push-1';

    clearSiteStores();

    expect(siteStores.filter(([, , count]) => count() > 0).map(([name]) => name)).toEqual([]);
    expect(clientsStore.peek()).toEqual(clients);
    expect(clientSelected.peekFirst()).toBe(clients[0]);
    expect(notificationTokenLocal.peek()).toBe('push-1');
  });
});

describe('choosing another site', () => {
  it.each(siteStores.map(([name, fill, count]) => ({ name, fill, count })))(
    "shows no $name of the previous site while the new one's loads fail",
    async ({ fill, count }) => {
      clientSelected.add(client('a'));
      fill();
      handler = () => ({ status: 500 });

      await setClientSelected(client('b'));

      expect(count()).toBe(0);
    },
  );

  it("drops the previous site's late answers and stops its loads", async () => {
    let answerA: () => void = () => {};
    const heldA = new Promise<void>((resolve) => (answerA = resolve));
    handler = async (request) => {
      if (request.path.startsWith('/api/a/')) {
        await heldA;
        return {
          json:
            resourceOf(request) === 'config'
              ? { config: { modules: { occurrences: true } } }
              : site[resourceOf(request)],
        };
      }
      return siteAnswer(request);
    };

    const first = setClientSelected(client('a'));
    await waitUntil(() => server.requests.length === 1);
    await setClientSelected(client('b'));
    answerA();
    await first;

    expect(configSelected.values()).toHaveLength(1);
    expect(configSelected.peekFirst()?.modules).toEqual(expect.objectContaining({ cameras: true }));
    expect(configSelected.peekFirst()?.modules?.occurrences).toBeUndefined();
    // Site a asked for its configuration only; nothing after it.
    expect(server.requests.filter((r) => r.path.startsWith('/api/a/')).map(resourceOf)).toEqual(['config']);
    expect(loadingDoors.peek()).toBe(false);
  });

  it('keeps the records when the same site is chosen again', async () => {
    clientSelected.add(client('a'));
    doorsStore.setAll([new DoorsModel({ id: 'kept' })]);
    handler = () => ({ status: 500, delayMs: 100 });

    const run = setClientSelected(client('a'));
    await waitUntil(() => server.requests.length === 1);

    expect(doorsStore.peek().map((door) => door.id)).toEqual(['kept']);
    await run;
  });
});

describe('initClientSelected', () => {
  it('adds the remembered client without clearing the selection', async () => {
    const current = client('current');
    clientSelected.add(current);
    await (await getPreferences()).setString('clientSelected', JSON.stringify(client('stored').toJson()));

    await initClientSelected();

    expect(clientSelected.values().map((c) => c.id)).toEqual(['current', 'stored']);
    expect(clientSelected.peekFirst()).toBe(current);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['nothing stored', null],
    ['a text that is not JSON', '{"id": "c1"'],
    ['JSON that is not an object', '["c1"]'],
    ['a client of the wrong shape', '{"id": 1}'],
  ])('leaves the selection as it is with %s', async (_case, stored) => {
    if (stored !== null) await (await getPreferences()).setString('clientSelected', stored);

    await expect(initClientSelected()).resolves.toBeUndefined();

    expect(clientSelected.peekFirst()).toBeUndefined();
  });
});
