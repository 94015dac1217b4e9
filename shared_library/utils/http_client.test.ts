import { ClientModel } from '../models/client_model';
import {
  SILENT_SERVER_LIMIT_MS,
  startLocalServer,
  timeLimitFor,
  type LocalServer,
  type Reply,
} from '../../test/local_server';
import { link } from '../../test/node_xhr';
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

// A short limit where a case waits for a server or an upload that stops; a generous one where it answers.
const quick = new HttpClient({ timeoutMs: SILENT_SERVER_LIMIT_MS });
const client = new HttpClient({ timeoutMs: timeLimitFor() });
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
    ['a body that stalls after the headers', { stallAfter: '{"doors": [' }],
  ])('rejects %s with an error that does not carry the address', async (_case, answer) => {
    reply = answer;
    const error = await new HttpClient({ timeoutMs: timeLimitFor(answer) })
      .getJson(url())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(String((error as Error).message)).not.toContain('tok');
  });

  it('times out on a body that stalls after the headers, whatever the method', async () => {
    reply = { stallAfter: '{"ok": tr' };
    await expect(quick.getJson(url())).rejects.toThrow('no answer within 300 ms');
    await expect(quick.postJson(url(), {})).rejects.toThrow('no answer within 300 ms');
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

const photos = (kilobytes: number) => ({ base64Imgs: ['A'.repeat(kilobytes * 1024), 'B'.repeat(1024)] });

describe('HttpClient uploads with progress', () => {
  afterEach(() => {
    link.bytesPerSecond = undefined;
    link.stallAfterBytes = undefined;
  });

  const received = () => (server.requests.at(-1)!.body as { base64Imgs: string[] }).base64Imgs;

  it('reports a rising share sent, ending at all of it, and decodes the answer', async () => {
    reply = { json: { error: false } };
    const shares: number[] = [];
    const answer = await client.postJson(url(), photos(512), {
      onUploadProgress: (share) => shares.push(share),
    });
    expect(answer).toEqual({ error: false });
    expect(received()[0]).toHaveLength(512 * 1024);
    expect(shares.length).toBeGreaterThan(5);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares[0]).toBeLessThan(0.5);
    expect(shares.at(-1)).toBe(1);
  });

  it('counts the time-out from the latest progress, so a slow but moving upload completes', async () => {
    // About 16 KB every 20 ms: each step is well under the 300 ms time-out, the whole upload many of them.
    link.bytesPerSecond = 800 * 1024;
    reply = { json: { error: false } };
    const started = Date.now();
    let last = 0;
    await expect(
      quick.postJson(url(), photos(1024), { onUploadProgress: () => (last = Date.now() - started) }),
    ).resolves.toEqual({ error: false });
    expect(received()[0]).toHaveLength(1024 * 1024);
    expect(last).toBeGreaterThan(3 * 300);
  });

  it('fails with the time-out once the upload stops moving, having told how far it got', async () => {
    link.stallAfterBytes = 64 * 1024;
    reply = { json: { error: false } };
    const shares: number[] = [];
    const error = await quick
      .postJson(url(), photos(256), { onUploadProgress: (share) => shares.push(share) })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(String((error as Error).message)).toContain('no answer within 300 ms');
    expect(shares.length).toBeGreaterThan(0);
    expect(shares.at(-1)).toBeLessThan(0.5);
  });

  it('times out on an answer that stalls once the upload is done', async () => {
    reply = { stallAfter: '{"error": fal' };
    await expect(quick.postJson(url(), photos(64), { onUploadProgress: () => undefined })).rejects.toThrow(
      'no answer within 300 ms',
    );
  });

  it.each<[string, Reply, number | undefined]>([
    ['an error status', { status: 500, json: {} }, 500],
    ['a body that is not JSON', { body: '<html>' }, 200],
    ['a JSON array', { json: [1] }, 200],
  ])('rejects %s like the plain POST does', async (_case, answer, status) => {
    reply = answer;
    const error = await client
      .postJson(url(), { a: 1 }, { onUploadProgress: () => undefined })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
    expect(String((error as Error).message)).not.toContain('tok');
  });

  it('fails when nothing listens', async () => {
    const closed = await startLocalServer(() => ({ json: {} }));
    await closed.close();
    await expect(
      client.postJson(`${closed.url}/x`, {}, { onUploadProgress: () => undefined }),
    ).rejects.toBeInstanceOf(HttpError);
  });
});

describe('addresses', () => {
  it('encodes the values it places into the path and the query', () => {
    const address = clientAddress(new ClientModel({ id: 'a/b', host: 'https://h', token: 'x y&z' }))!;
    const url = clientUrl(address, ['doors', '1?2', 'open']);
    expect(url).toBe('https://h/api/a%2Fb/app/doors/1%3F2/open?token=x+y%26z');
    expect(new URL(url).searchParams.get('token')).toBe('x y&z');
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
