import { resetDataStores, selectClient } from '../../test/data_helpers';
import {
  startLocalServer,
  timeLimitFor,
  type LocalServer,
  type Reply,
  type ReceivedRequest,
} from '../../test/local_server';
import { DoorsModel } from '../models/doors_model';
import { doorsStore } from '../store/doors_store';
import { loadingDoors } from '../store/global_store';
import { HttpClient } from '../utils/http_client';
import { DoorsRepository } from './doors_repository';

let server: LocalServer;
let handler: (request: ReceivedRequest) => Reply;

beforeAll(async () => {
  server = await startLocalServer((request) => handler(request));
});
afterAll(() => server.close());
beforeEach(() => {
  resetDataStores();
  server.requests.length = 0;
});

const repository = (reply?: Reply) => new DoorsRepository(new HttpClient({ timeoutMs: timeLimitFor(reply) }));
const camera = { name: 'Portaria', urlMain: 'rtsp://a/main', urlSub: 'rtsp://a/sub', autoPlay: true };

/** Every value `loadingDoors` takes while `run` runs. */
async function loadingValues(run: () => Promise<unknown>): Promise<boolean[]> {
  const values: boolean[] = [];
  const unsubscribe = loadingDoors.subscribe(() => values.push(loadingDoors.peek()));
  try {
    await run();
  } finally {
    unsubscribe();
  }
  return values;
}

describe('DoorsRepository.get', () => {
  it('fills the store door by door, with and without camera lists', async () => {
    selectClient(server.url, { id: 'site-a', token: 'tk-a' });
    handler = () => ({
      json: {
        doors: [
          { id: 'd1', name: 'Social' },
          { id: 'd2', name: 'Garagem', lat: '-23.5', lng: '-46.6', radius: 50, rtsp: [] },
          { id: 'd3', name: 'Portaria', rtsp: [camera], lat: null },
        ],
      },
    });
    loadingDoors.value = false;
    let notifications = 0;
    const unsubscribe = doorsStore.subscribe(() => (notifications += 1));

    const loading = await loadingValues(() => repository().get());
    unsubscribe();

    expect(server.requests[0].path).toBe('/api/site-a/app/doors');
    expect(server.requests[0].query.get('token')).toBe('tk-a');
    expect(loading).toEqual([true, false]);
    // One notification for the clear, then one per door.
    expect(notifications).toBe(4);
    const [social, garagem, portaria] = doorsStore.peek();
    expect(social.rtsp).toBeUndefined();
    expect(garagem).toMatchObject({ lat: '-23.5', lng: '-46.6', radius: 50, rtsp: [] });
    expect(portaria.lat).toBeUndefined();
    expect(portaria.rtsp?.[0]).toMatchObject(camera);
  });

  it('takes none of an answer with a door whose "lat" is a number: the doors shown stay', async () => {
    selectClient(server.url);
    doorsStore.setAll([new DoorsModel({ id: 'd0' })]);
    handler = () => ({
      json: { doors: [{ id: 'd1' }, { id: 'd2', lat: '-23.5' }, { id: 'd3', lat: -23.5 }, { id: 'd4' }] },
    });

    await repository().get();

    expect(doorsStore.peek().map((door) => door.id)).toEqual(['d0']);
    expect(loadingDoors.peek()).toBe(false);
  });

  it('changes nothing without a selected client', async () => {
    loadingDoors.value = false;
    expect(await loadingValues(() => repository().get())).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it.each(['id', 'host', 'token'] as const)(
    'sends nothing and keeps the list without a client %s',
    async (field) => {
      selectClient(server.url)[field] = '';
      const kept = new DoorsModel({ id: 'kept' });
      doorsStore.setAll([kept]);

      expect(await loadingValues(() => repository().get())).toEqual([false]);

      expect(server.requests).toEqual([]);
      expect(doorsStore.peek()).toEqual([kept]);
    },
  );

  it('ends with the answer that arrived last when two loads overlap', async () => {
    selectClient(server.url);
    let calls = 0;
    handler = () => {
      calls += 1;
      return calls === 1
        ? { json: { doors: [{ id: 'slow' }] }, delayMs: 150 }
        : { json: { doors: [{ id: 'fast' }] } };
    };
    const first = repository().get();
    await new Promise((resolve) => setTimeout(resolve, 30));
    const second = repository().get();

    await second;
    expect(doorsStore.peek().map((door) => door.id)).toEqual(['fast']);
    await first;
    expect(doorsStore.peek().map((door) => door.id)).toEqual(['slow']);
    expect(loadingDoors.peek()).toBe(false);
  });
});

describe('DoorsRepository.open', () => {
  it.each<[string, Reply, boolean]>([
    ['200', { status: 200 }, true],
    ['200 with any body', { status: 200, body: 'ok' }, true],
    ['204', { status: 204 }, false],
    ['201', { status: 201, json: {} }, false],
    ['500', { status: 500 }, false],
    ['no answer', { hang: true }, false],
  ])('answered %s gives %s', async (_case, reply, opened) => {
    selectClient(server.url, { id: 'site-a', token: 'tk-a' });
    handler = () => reply;

    expect(await repository(reply).open('d 2')).toBe(opened);

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/site-a/app/doors/d%202/open',
      text: '',
    });
    expect(server.requests[0].query.get('token')).toBe('tk-a');
  });

  it('gives false without a request for an empty door id, no client, or an incomplete client', async () => {
    expect(await repository().open('d1')).toBe(false);
    selectClient(server.url);
    expect(await repository().open('')).toBe(false);
    selectClient(server.url, { token: undefined });
    expect(await repository().open('d1')).toBe(false);
    expect(server.requests).toEqual([]);
  });
});
