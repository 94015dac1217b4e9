import { resetDataStores } from '../../test/data_helpers';
import { startLocalServer, timeLimitFor, type LocalServer, type Reply } from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { clientsStore } from '../store/client_store';
import { notificationTokenLocal, serviceId } from '../store/global_store';
import { HttpClient } from '../utils/http_client';
import { NotificationServices } from './notification_service';

// The service also holds the push and local-notification layers; registration uses neither.
jest.mock('../platform/push', () => jest.requireActual('../platform/push.fake'));
jest.mock('../platform/local_notifications', () =>
  jest.requireActual('../platform/local_notifications.fake'),
);

let first: LocalServer;
let second: LocalServer;
let reply: Reply;

beforeAll(async () => {
  first = await startLocalServer(() => reply);
  second = await startLocalServer(() => ({ json: {} }));
});
afterAll(async () => {
  await first.close();
  await second.close();
});
beforeEach(() => {
  resetDataStores();
  first.requests.length = 0;
  second.requests.length = 0;
  serviceId.value = 'com.quorvale.lumo';
});

const service = (answer?: Reply) =>
  new NotificationServices(new HttpClient({ timeoutMs: timeLimitFor(answer) }));
const client = (host: string, fields: Partial<ClientModel> = {}) =>
  new ClientModel({ id: 'site-a', name: 'A', host, token: 'tk-a', ...fields });

describe('setNotificationToken', () => {
  it.each<[string, Reply]>([
    ['{}', { json: {} }],
    ['{"error": false}', { json: { error: false } }],
  ])("registers with the first client's server only, answered %s", async (_case, answer) => {
    clientsStore.setAll([client(first.url), client(second.url, { id: 'site-b' })]);
    reply = answer;

    expect(await service().setNotificationToken('push-1')).toBe(true);

    expect(first.requests).toHaveLength(1);
    const [request] = first.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/site-a/app/notification-token' });
    // The client token goes in the body, never in the address.
    expect([...request.query.keys()]).toEqual([]);
    expect(request.text).toBe(
      '{"notificationToken":"push-1","token":"tk-a","serviceId":"com.quorvale.lumo"}',
    );
    expect(second.requests).toEqual([]);
    expect(notificationTokenLocal.peek()).toBe('push-1');
  });

  it.each<[string, Reply]>([
    ['{"error": true}', { json: { error: true } }],
    ['status 500', { status: 500, json: {} }],
    ['a body that is not JSON', { body: 'ok' }],
    ['no answer', { hang: true }],
  ])('gives false on %s and keeps the last registered token', async (_case, answer) => {
    clientsStore.setAll([client(first.url)]);
    notificationTokenLocal.value = 'push-0';
    reply = answer;

    expect(await service(answer).setNotificationToken('push-1')).toBe(false);
    expect(notificationTokenLocal.peek()).toBe('push-0');
  });

  it('gives no result without clients', async () => {
    expect(await service().setNotificationToken('push-1')).toBeUndefined();
    expect(first.requests).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['no host', () => clientsStore.setAll([client('', {})])],
    ['no token', () => clientsStore.setAll([client('http://127.0.0.1:1', { token: undefined })])],
    ['no id', () => clientsStore.setAll([client('http://127.0.0.1:1', { id: '' })])],
    [
      'an empty application id',
      () => {
        clientsStore.setAll([client('http://127.0.0.1:1')]);
        serviceId.value = '';
      },
    ],
  ])('gives false without a request with %s', async (_case, arrange) => {
    arrange();
    expect(await service().setNotificationToken('push-1')).toBe(false);
    expect(notificationTokenLocal.peek()).toBe('');
  });

  it('uses a default HTTP client when none is given', async () => {
    clientsStore.setAll([client(second.url)]);
    expect(await new NotificationServices().setNotificationToken('push-2')).toBe(true);
    expect(second.requests).toHaveLength(1);
  });
});
