// How a list's last load ended is written by the list-load helper alone, beside the list's store.
import { resetDataStores, selectClient } from '../../test/data_helpers';
import {
  startLocalServer,
  timeLimitFor,
  waitUntil,
  type LocalServer,
  type Reply,
} from '../../test/local_server';
import { clearSiteStores } from '../store/client_store';
import { correspondencesLoad, correspondencesStore } from '../store/correspondences_store';
import { doorsLoad, doorsStore } from '../store/doors_store';
import { loadingDoors } from '../store/global_store';
import { HttpClient } from '../utils/http_client';
import { CorrespondencesRepository } from './correspondences_repository';
import { DoorsRepository } from './doors_repository';

let server: LocalServer;
let reply: Reply;

beforeAll(async () => {
  server = await startLocalServer(() => reply);
});

afterAll(() => server.close());

beforeEach(() => {
  resetDataStores();
  server.requests.length = 0;
  selectClient(server.url);
});

const parcel = (id: string) => ({ id, date: '2024-01-01T10:00:00', status: 0, withdrawalCode: id });
// Each load waits as long as the reply it is given calls for.
const load = () => new CorrespondencesRepository(new HttpClient({ timeoutMs: timeLimitFor(reply) })).get();

describe('load status', () => {
  it('notes a success and its time, and a later empty success as a success', async () => {
    reply = { json: { correspondences: [parcel('a')] } };
    const before = Date.now();
    await load();
    expect(correspondencesLoad.failed.peek()).toBe(false);
    const first = correspondencesLoad.lastSuccessAt.peek();
    expect(first).not.toBeNull();
    expect(first!).toBeGreaterThanOrEqual(before);

    reply = { json: { correspondences: [] } };
    await load();
    expect(correspondencesStore.peek()).toHaveLength(0);
    expect(correspondencesLoad.failed.peek()).toBe(false);
    expect(correspondencesLoad.lastSuccessAt.peek()!).toBeGreaterThanOrEqual(first!);
  });

  // Whatever went wrong, the store keeps the list it held; the status says whether anything answered.
  it.each<[string, Reply, boolean]>([
    ['an error status', { status: 500, json: {} }, true],
    ['a body that is not JSON', { body: 'oops' }, true],
    ['an answer without the list', { json: {} }, true],
    [
      'a record of the wrong shape after a good one',
      { json: { correspondences: [parcel('b'), { id: 7 }] } },
      true,
    ],
    ['no answer within the time-out', { hang: true }, false],
    ['a body that stalls', { stallAfter: '{"correspondences": [' }, false],
  ])(
    'notes %s as a failure, keeping the last success time and what the store holds',
    async (_case, bad, answered) => {
      reply = { json: { correspondences: [parcel('a')] } };
      await load();
      const succeeded = correspondencesLoad.lastSuccessAt.peek();

      reply = bad;
      await load();
      expect(correspondencesLoad.failed.peek()).toBe(true);
      expect(correspondencesLoad.lastSuccessAt.peek()).toBe(succeeded);
      expect(correspondencesLoad.answered.peek()).toBe(answered);
      expect(correspondencesStore.peek().map((record) => record.id)).toEqual(['a']);

      reply = { json: { correspondences: [parcel('c')] } };
      await load();
      expect(correspondencesLoad.failed.peek()).toBe(false);
      expect(correspondencesLoad.answered.peek()).toBe(false);
    },
  );

  it('counts nothing listening as a failure without an answer, and notes nothing when no request could be made', async () => {
    const closed = await startLocalServer(() => ({ json: {} }));
    await closed.close();
    selectClient(closed.url);
    await load();
    expect(correspondencesLoad.failed.peek()).toBe(true);
    expect(correspondencesLoad.answered.peek()).toBe(false);

    correspondencesLoad.reset();
    selectClient(server.url, { token: '' });
    await load();
    expect(server.requests).toHaveLength(0);
    expect(correspondencesLoad.failed.peek()).toBe(false);
    expect(correspondencesLoad.lastSuccessAt.peek()).toBeNull();
  });

  it('a failure of a load asked for the previous site is not noted against the new one, which starts afresh', async () => {
    reply = { status: 500, json: {} };
    await load();
    expect(correspondencesLoad.failed.peek()).toBe(true);
    clearSiteStores();
    expect(correspondencesLoad.failed.peek()).toBe(false);

    reply = { status: 500, json: {}, delayMs: 80 };
    const late = load();
    await waitUntil(() => server.requests.length === 2);
    clearSiteStores(); // another site chosen while the answer is on its way
    await late;
    expect(correspondencesLoad.failed.peek()).toBe(false);
    expect(correspondencesLoad.lastSuccessAt.peek()).toBeNull();
  });

  it('a quiet door load notes its outcome without raising the placeholders', async () => {
    loadingDoors.value = false;
    reply = { json: { doors: [{ id: 'd1', name: 'Portão' }] }, delayMs: 50 };
    const seen: boolean[] = [];
    const stop = loadingDoors.subscribe(() => seen.push(loadingDoors.peek()));
    await new DoorsRepository(new HttpClient()).get({ quiet: true });
    stop();
    expect(seen).toEqual([]);
    expect(doorsStore.peek()).toHaveLength(1);
    expect(doorsLoad.failed.peek()).toBe(false);
    expect(doorsLoad.lastSuccessAt.peek()).not.toBeNull();
  });
});
