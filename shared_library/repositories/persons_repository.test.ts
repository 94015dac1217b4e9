import { resetDataStores, selectClient } from '../../test/data_helpers';
import {
  startLocalServer,
  timeLimitFor,
  waitUntil,
  type LocalServer,
  type Reply,
  type ReceivedRequest,
} from '../../test/local_server';
import { personsStore } from '../store/persons_store';
import { settings } from '../settings';
import { HttpClient } from '../utils/http_client';
import { PersonsRepository, type ExpectedVisit } from './persons_repository';

let server: LocalServer;
let postReply: Reply;

const persons = {
  persons: [
    { id: 'p1', name: 'Maria', authorizarions: [{ start: '2026-12-01', end: '2027-01-31', days: [1, 3] }] },
    { id: 'p2', name: 'João' },
    { id: 'p3', name: 'Luciana', authorizarions: [] },
  ],
};

// Photo uploads have a time-out of their own, kept here to be put back after the tests.
const uploadTimeoutMs = settings.uploadTimeoutMs;

beforeAll(async () => {
  server = await startLocalServer((request: ReceivedRequest) => {
    return request.method === 'POST' ? postReply : { json: persons };
  });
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
  return new PersonsRepository(new HttpClient({ timeoutMs: timeLimitFor(reply) }));
};
const reloads = () => server.requestsTo('/persons', 'GET');
// An accepted visit reloads in the background; each test waits for it, so none leaks into the next.
const reloaded = () => waitUntil(() => reloads().length === 1 && personsStore.length === 3);
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

const visit: ExpectedVisit = {
  base64Photo: 'cGhvdG8=',
  cell: '(11) 98765-4321',
  cpf: '123.456.789-09',
  days: [1, 3, 5],
  // Local times: the request carries them as written on the phone, without a zone.
  end: new Date(2025, 2, 14, 23, 59, 59, 7),
  name: 'Maria Oliveira',
  phone: '',
  profileId: 'p1',
  start: new Date(2025, 2, 10, 0, 0, 0, 0),
};

describe('PersonsRepository.get', () => {
  it('keeps a missing authorization list absent and an empty one empty', async () => {
    selectClient(server.url, { id: 'site-a', token: 'tk-a' });

    await repository().get();

    expect(reloads()[0].path).toBe('/api/site-a/app/persons');
    const [maria, joao, luciana] = personsStore.peek();
    expect(maria.authorizarions?.[0]).toMatchObject({ start: '2026-12-01', end: '2027-01-31', days: [1, 3] });
    expect(joao.authorizarions).toBeUndefined();
    expect(luciana.authorizarions).toEqual([]);
  });
});

describe('PersonsRepository.submit', () => {
  it('posts the nine keys in order with local start and end times', async () => {
    selectClient(server.url, { id: 'site-a', token: 'tk-a' });
    postReply = { json: {} };

    await repository().submit(visit);
    await reloaded();

    const [post] = server.requestsTo('/persons', 'POST');
    expect(post.query.get('token')).toBe('tk-a');
    expect(post.text).toBe(
      '{"name":"Maria Oliveira","cpf":"123.456.789-09","start":"2025-03-10T00:00:00.000",' +
        '"end":"2025-03-14T23:59:59.007","profileId":"p1","days":[1,3,5],"base64Photo":"cGhvdG8=",' +
        '"phone":"","cell":"(11) 98765-4321"}',
    );
  });

  it.each<[string, Reply]>([
    ['{}', { json: {} }],
    ['{"error": false}', { json: { error: false } }],
  ])('counts %s as accepted and reloads the persons', async (_case, reply) => {
    selectClient(server.url);
    postReply = reply;

    expect(await repository().submit(visit)).toBe(true);

    await reloaded();
  });

  it.each<[string, Reply]>([
    ['{"error": true}', { json: { error: true } }],
    ['status 500', { status: 500 }],
    ['no answer', { hang: true }],
  ])('gives false on %s without a reload', async (_case, reply) => {
    selectClient(server.url);
    postReply = reply;

    expect(await repository(reply).submit(visit)).toBe(false);

    await settle();
    expect(reloads()).toEqual([]);
  });
});

describe('CPF and face checks', () => {
  it.each<[string, 'checkCPF' | 'checkFace', string, string]>([
    ['CPF', 'checkCPF', '/api/c1/app/check-cpf', '{"cpf":"529.982.247-25"}'],
    ['face', 'checkFace', '/api/c1/app/check-face', '{"base64":"529.982.247-25"}'],
  ])('the %s check posts its one key', async (_case, check, path, body) => {
    selectClient(server.url);
    postReply = { json: { error: true } };

    expect(await repository()[check]('529.982.247-25')).toBe(true);

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path, text: body });
    expect(server.requests[0].query.get('token')).toBe('k1');
  });

  it.each<[string, Reply]>([
    ['{"error": false}', { json: { error: false } }],
    ['{}', { json: {} }],
    ['status 500', { status: 500, json: { error: true } }],
    ['a body that is not JSON', { body: 'error' }],
    ['no answer', { hang: true }],
  ])('both checks pass (false) on %s', async (_case, reply) => {
    selectClient(server.url);
    postReply = reply;
    expect(await repository(reply).checkCPF('1')).toBe(false);
    expect(await repository(reply).checkFace('AAAA')).toBe(false);
  });
});

describe('photo uploads', () => {
  it("the face check waits for the upload time-out; the visit gives up at the client's own", async () => {
    selectClient(server.url);
    // The server answers after the client's own limit, well within the upload's.
    settings.uploadTimeoutMs = 10_000;
    const quick = new PersonsRepository(new HttpClient({ timeoutMs: 1_000 }));
    postReply = { json: { error: true }, delayMs: 1_500 };
    expect(await quick.checkFace('AAAA')).toBe(true);
    postReply = { json: {}, delayMs: 1_500 };
    expect(await quick.submit(visit)).toBe(false);
  });
});

describe('without a usable client', () => {
  it.each([
    ['no client', () => undefined],
    ['no token', () => selectClient('http://127.0.0.1:1', { token: undefined })],
    ['no id', () => selectClient('http://127.0.0.1:1', { id: undefined })],
  ])('with %s every operation ends at once', async (_case, arrange) => {
    arrange();
    postReply = { json: { error: true } };
    const kept = personsStore.peek();

    await repository().get();
    expect(await repository().submit(visit)).toBe(false);
    expect(await repository().checkCPF('1')).toBe(false);
    expect(await repository().checkFace('AAAA')).toBe(false);

    expect(server.requests).toEqual([]);
    expect(personsStore.peek()).toBe(kept);
  });
});
