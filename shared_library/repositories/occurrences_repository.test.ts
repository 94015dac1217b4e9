import { resetDataStores, selectClient } from '../../test/data_helpers';
import {
  startLocalServer,
  timeLimitFor,
  waitUntil,
  type LocalServer,
  type Reply,
} from '../../test/local_server';
import { occurrencesStore } from '../store/occurrences_store';
import { settings } from '../settings';
import { HttpClient } from '../utils/http_client';
import { OccurrencesRepository } from './occurrences_repository';

let server: LocalServer;
let submitReply: Reply;

const thread = {
  occurrences: [
    {
      id: 'o1',
      subject: 'Vazamento',
      status: 1,
      contents: [{ content: 'Água no teto', imgs: [{ path: 'a.png' }] }],
    },
    { id: 'o2', subject: 'Barulho' },
  ],
};

// Photo uploads have a time-out of their own, kept here to be put back after the tests.
const uploadTimeoutMs = settings.uploadTimeoutMs;

beforeAll(async () => {
  server = await startLocalServer((request) => (request.method === 'POST' ? submitReply : { json: thread }));
});
afterAll(async () => {
  settings.uploadTimeoutMs = uploadTimeoutMs;
  await server.close();
});
beforeEach(() => {
  resetDataStores();
  server.requests.length = 0;
});

/** A repository whose client, and its photo uploads, wait as long as `reply` calls for. */
const repository = (reply?: Reply) => {
  settings.uploadTimeoutMs = timeLimitFor(reply);
  return new OccurrencesRepository(new HttpClient({ timeoutMs: timeLimitFor(reply) }));
};
const reloads = () => server.requestsTo('/occurrences', 'GET');
// An accepted submission reloads in the background; each test waits for it, so none leaks into the next.
const reloaded = () => waitUntil(() => reloads().length === 1 && occurrencesStore.length === 2);
// Long enough for a reload started by the submission to reach the server.
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('OccurrencesRepository', () => {
  it('loads occurrences with their threads; absent lists stay absent', async () => {
    selectClient(server.url, { id: 'site-a', token: 'tk-a' });

    await repository().get();

    expect(reloads()[0].path).toBe('/api/site-a/app/occurrences');
    const [first, second] = occurrencesStore.peek();
    expect(first.contents?.[0].imgs?.[0].path).toBe('a.png');
    expect(first.contents?.[0].id).toBeUndefined();
    expect(second.contents).toBeUndefined();
  });

  it('posts the new occurrence with its keys in order', async () => {
    selectClient(server.url, { id: 'site-a', token: 'tk-a' });
    submitReply = { json: {} };

    await repository().submit(['aGVsbG8=', 'd29ybGQ='], 'Água no teto', 'g1', 'Vazamento');
    await reloaded();

    const [post] = server.requestsTo('/occurrences', 'POST');
    expect(post.path).toBe('/api/site-a/app/occurrences');
    expect(post.query.get('token')).toBe('tk-a');
    expect(post.text).toBe(
      '{"occurrenceGroupId":"g1","subject":"Vazamento","content":"Água no teto","base64Imgs":["aGVsbG8=","d29ybGQ="]}',
    );
  });

  it('sends an empty picture list as []', async () => {
    selectClient(server.url);
    submitReply = { json: {} };
    await repository().submit([], 'c', 'g', 's');
    await reloaded();
    expect(server.requestsTo('/occurrences', 'POST')[0].body).toMatchObject({ base64Imgs: [] });
  });

  it.each<[string, Reply]>([
    ['{}', { json: {} }],
    ['{"error": false}', { json: { error: false } }],
    ['{"error": "true"}', { json: { error: 'true' } }],
  ])('counts %s as accepted and reloads the list', async (_case, reply) => {
    selectClient(server.url);
    submitReply = reply;

    expect(await repository().submit([], 'c', 'g', 's')).toBe(true);

    await reloaded();
  });

  it.each<[string, Reply]>([
    ['{"error": true}', { json: { error: true } }],
    ['status 500', { status: 500, json: {} }],
    ['a body that is not JSON', { body: 'ok' }],
    ['a JSON array', { json: [] }],
    ['no answer', { hang: true }],
  ])('gives false on %s and does not reload', async (_case, reply) => {
    selectClient(server.url);
    submitReply = reply;

    expect(await repository(reply).submit([], 'c', 'g', 's')).toBe(false);

    await settle();
    expect(reloads()).toEqual([]);
  });

  it("gives up at the client's own limit, not the longer one of the face check", async () => {
    selectClient(server.url);
    submitReply = { json: {}, delayMs: 1_500 };
    // The server answers after the client's own limit.
    settings.uploadTimeoutMs = 10_000;
    const quick = new OccurrencesRepository(new HttpClient({ timeoutMs: 500 }));
    expect(await quick.submit(['aGVsbG8='], 'c', 'g', 's')).toBe(false);
    await settle();
    expect(reloads()).toEqual([]);
  });

  it('gives false without a request when no client is selected or it has no token', async () => {
    expect(await repository().submit([], 'c', 'g', 's')).toBe(false);
    selectClient(server.url, { token: undefined });
    expect(await repository().submit([], 'c', 'g', 's')).toBe(false);
    expect(server.requests).toEqual([]);
  });
});
