import { ClientModel } from '../models/client_model';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local_server';
import { clientAddress, clientUrl, mediaUrl } from './backend_urls';
import { HttpClient, HttpError } from './http_client';

let server: LocalServer;
let reply: Reply;

beforeAll(async () => {
  server = await startLocalServer(() => reply);
});

afterAll(async () => {
  await server.close();
});

const client = new HttpClient({ timeoutMs: 300 });
const secret = 'tok&en=1';
const url = () => `${server.url}/api/c1/app/doors?token=${encodeURIComponent(secret)}`;

describe('HttpClient', () => {
  it('decodes a JSON object and posts a JSON body', async () => {
    reply = { json: { ok: true } };
    await expect(client.postJson(url(), { b: 1, a: 2 })).resolves.toEqual({ ok: true });
    const sent = server.requests.at(-1)!;
    expect(sent.method).toBe('POST');
    expect(sent.text).toBe('{"b":1,"a":2}');
  });

  it.each<[string, Reply]>([
    ['a status outside 200–299', { status: 500, json: {} }],
    ['a redirect-class status', { status: 304 }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a JSON array', { json: [1, 2] }],
    ['a JSON text', { json: 'ok' }],
    ['no answer within the time-out', { hang: true }],
  ])('rejects %s with an error that does not carry the address', async (_case, answer) => {
    reply = answer;
    const error = await client.getJson(url()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(String((error as Error).message)).not.toContain('tok');
  });

  it('fails when nothing listens', async () => {
    const closed = await startLocalServer(() => ({ json: {} }));
    await closed.close();
    await expect(client.getJson(`${closed.url}/x`)).rejects.toBeInstanceOf(HttpError);
  });

  it('gives the status of answers whose body it does not read', async () => {
    reply = { status: 204 };
    await expect(client.get(url())).resolves.toBe(204);
    reply = { status: 200, body: 'not json' };
    await expect(client.delete(url())).resolves.toBe(200);
    reply = { status: 404 };
    await expect(client.delete(url())).rejects.toMatchObject({ status: 404 });
  });
});

describe('addresses', () => {
  it('encodes the values it places into the path and the query', () => {
    const address = clientAddress(new ClientModel({ id: 'a/b', host: 'https://h', token: 'x y&z' }))!;
    expect(clientUrl(address, ['doors', '1?2', 'open'])).toBe(
      'https://h/api/a%2Fb/app/doors/1%3F2/open?token=x%20y%26z',
    );
    expect(clientUrl(address, 'notification-token', false)).toBe(
      'https://h/api/a%2Fb/app/notification-token',
    );
  });

  it.each([
    { id: '', host: 'h', token: 't' },
    { host: 'h', token: 't' },
    { id: 'i', token: 't' },
    { id: 'i', host: 'h' },
  ])('has no address for a client without id, host or token (%o)', (record) => {
    expect(clientAddress(new ClientModel(record))).toBeNull();
  });

  it('joins media paths exactly as they stand', () => {
    expect(mediaUrl('https://h', 'imgs/a%20b.png')).toBe('https://h/api/media/imgs/a%20b.png');
    expect(mediaUrl('https://h', '/x.png')).toBe('https://h/api/media//x.png');
  });
});
