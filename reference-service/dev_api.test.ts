import { promises as fs } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { demoSignIns } from './demo_data';
import { startReferenceService, type ReferenceService } from './server';
import type { ClientRecord } from './service_state';
import { getJson, postJson } from './test_helpers';

let service: ReferenceService;
let anaA: ClientRecord;
let webRoot: string;
let outside: string;

const doors = () => `${anaA.host}/api/site-a/app/doors?token=${anaA.token}`;
const config = () => `${anaA.host}/api/site-a/app/config?token=${anaA.token}`;
const auth = (password = demoSignIns.ana.password) =>
  postJson(`${service.centralUrl}/api/app/auth`, { email: demoSignIns.ana.email, password });
const fault = (body: Record<string, unknown>) => postJson(`${service.centralUrl}/__dev/faults`, body);

beforeAll(async () => {
  // The web root sits beside a file that must stay out of reach.
  outside = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'lumo-web-'));
  await fs.writeFile(nodePath.join(outside, 'secret.txt'), 'segredo');
  webRoot = nodePath.join(outside, 'dist');
  await fs.mkdir(webRoot);
  await fs.mkdir(nodePath.join(webRoot, 'assets'));
  await fs.writeFile(nodePath.join(webRoot, 'index.html'), '<!doctype html><title>Lumo</title>');
  await fs.writeFile(nodePath.join(webRoot, 'assets', 'player.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await fs.writeFile(nodePath.join(webRoot, 'assets', 'font.ttf'), 'ttf');
  await fs.writeFile(nodePath.join(webRoot, 'bundle.js'), 'console.log(1)');
  service = await startReferenceService({ portA: 0, portB: 0, mode: 'test', webRoot });
  [anaA] = service.clientsFor(demoSignIns.ana.email);
});
afterAll(async () => {
  await service.close();
  await fs.rm(outside, { recursive: true, force: true });
});
afterEach(() => fetch(`${service.centralUrl}/__dev/faults`, { method: 'DELETE' }));

describe('fault switches', () => {
  it('answers the given status and raw body for the given number of calls, then normally', async () => {
    await fault({ path: '/api/app/auth', method: 'POST', status: 503, body: 'fora do ar', times: 2 });
    for (let i = 0; i < 2; i++) {
      const response = await fetch(`${service.centralUrl}/api/app/auth`, { method: 'POST', body: '{}' });
      expect(response.status).toBe(503);
      expect(await response.text()).toBe('fora do ar');
    }
    expect((await auth()).json.error).toBe(false);
  });

  it('matches prefixes and methods, and leaves other paths alone', async () => {
    await fault({ path: '/api/site-a/app/*', method: 'GET', status: 500 });
    expect((await fetch(doors())).status).toBe(500);
    expect((await fetch(config())).status).toBe(500);
    // Same prefix, other method; and a path outside the prefix.
    const check = await postJson(`${anaA.host}/api/site-a/app/check-cpf?token=${anaA.token}`, { cpf: '1' });
    expect(check.status).toBe(200);
    expect((await auth()).status).toBe(200);
    // Faults never block the helpers themselves, even with "*".
    await fault({ path: '*', status: 418 });
    expect((await getJson(`${service.centralUrl}/__dev/state`)).status).toBe(200);
  });

  it('delays an answer that then comes from the real handler', async () => {
    await fault({ path: '/api/site-a/app/doors', delayMs: 400, times: 1 });
    const order: string[] = [];
    const delayed = fetch(doors()).then(async (r) => {
      order.push('doors');
      return r.json();
    });
    await fetch(config()).then(() => order.push('config'));
    expect(await delayed).toEqual({ doors: expect.arrayContaining([expect.objectContaining({ id: 'd2' })]) });
    expect(order).toEqual(['config', 'doors']);
  });

  it('never answers a hanging path while the rest keeps working, and still closes', async () => {
    const own = await startReferenceService({ portA: 0, portB: 0, mode: 'test' });
    await postJson(`${own.centralUrl}/__dev/faults`, { path: '/api/app/check-token', hang: true });
    const controller = new AbortController();
    const hanging = fetch(`${own.centralUrl}/api/app/check-token`, {
      method: 'POST',
      body: '{}',
      signal: controller.signal,
    }).then(
      () => 'answered',
      () => 'aborted',
    );
    const other = await postJson(`${own.centralUrl}/api/app/auth`, {
      email: demoSignIns.bruno.email,
      password: demoSignIns.bruno.password,
    });
    expect(other.json.error).toBe(false);
    // This service instance's faults are its own.
    expect((await postJson(`${service.centralUrl}/api/app/check-token`, { token: 'x' })).status).toBe(200);
    setTimeout(() => controller.abort(), 200);
    expect(await hanging).toBe('aborted');
    // A second hanging call is still open when the service closes.
    const open = fetch(`${own.centralUrl}/api/app/check-token`, { method: 'POST', body: '{}' }).catch(
      () => 'closed',
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    await own.close();
    expect(await open).toBe('closed');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no path', { status: 500 }],
    ['times 0', { path: '/x', times: 0 }],
    ['a status out of range', { path: '/x', status: 99 }],
    ['a body that is not text', { path: '/x', body: { a: 1 } }],
  ])('refuses a fault with %s', async (_, body) => {
    expect((await fault(body)).status).toBe(400);
  });
});

describe('modes', () => {
  it('has no /__dev paths in production, and the app endpoints still work', async () => {
    const production = await startReferenceService({ portA: 0, portB: 0, mode: 'production', quiet: true });
    try {
      for (const [method, path] of [
        ['POST', '/__dev/faults'],
        ['GET', '/__dev/state'],
        ['POST', '/__dev/reset'],
        ['GET', '/__dev/push/stream'],
        ['POST', '/__dev/push/send'],
      ]) {
        const response = await fetch(`${production.centralUrl}${path}`, {
          method,
          body: method === 'POST' ? '{}' : undefined,
        });
        expect([path, response.status]).toEqual([path, 404]);
        expect(await response.json()).toEqual({ error: true, message: 'not found' });
      }
      const signIn = await postJson(`${production.centralUrl}/api/app/auth`, {
        email: demoSignIns.carla.email,
        password: demoSignIns.carla.password,
      });
      expect(signIn.json).toMatchObject({ error: false, clients: [] });
    } finally {
      await production.close();
    }
  });
});

describe('CORS and unknown paths', () => {
  it('answers preflights with 204 and puts CORS headers on every answer', async () => {
    const preflight = await fetch(`${service.siteBUrl}/api/site-b/app/persons`, {
      method: 'OPTIONS',
      headers: { Origin: service.centralUrl, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE, OPTIONS');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Content-Type');
    expect(preflight.headers.get('access-control-allow-origin')).toBe(service.centralUrl);
    for (const url of [`${service.siteBUrl}/nothing`, `${service.siteBUrl}/api/site-b/app/doors`, doors()]) {
      const answer = await fetch(url, { headers: { Origin: service.centralUrl } });
      expect(answer.headers.get('access-control-allow-origin')).toBe(service.centralUrl);
      expect(answer.headers.get('vary')).toBe('Origin');
    }
    const unknown = await fetch(`${service.siteBUrl}/nothing`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ error: true, message: 'not found' });
  });

  it.each([
    ['the other site', true, () => service.siteBUrl],
    ['localhost on any port', true, () => 'http://localhost:3000'],
    ['127.0.0.1 over https', true, () => 'https://127.0.0.1:9443'],
    ['a web site', false, () => 'https://example.com'],
    ['a name that starts like this machine', false, () => 'http://127.0.0.1.example.com'],
    ['a name that ends like this machine', false, () => 'http://evil-localhost'],
    ['a sandboxed page', false, () => 'null'],
  ])('CORS for the origin of %s: %s', async (_, allowed, origin) => {
    for (const [url, init] of [
      [`${service.centralUrl}/__dev/state`, {}],
      [`${service.centralUrl}/__dev/push/send`, { method: 'OPTIONS' }],
      [doors(), {}],
    ] as const) {
      const answer = await fetch(url, { ...init, headers: { Origin: origin() } });
      await answer.arrayBuffer();
      expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    }
  });

  it.each([
    ['127.0.0.1 with its port', 200, (port: string) => `127.0.0.1:${port}`],
    ['localhost with its port', 200, (port: string) => `localhost:${port}`],
    ['localhost without a port', 200, () => 'localhost'],
    ['a rebound name', 421, (port: string) => `attacker.example:${port}`],
    ['a name that starts like this machine', 421, (port: string) => `127.0.0.1.example.com:${port}`],
    ['the IPv6 loopback, where it does not listen', 421, (port: string) => `[::1]:${port}`],
    ['missing, which Node itself refuses', 400, undefined],
  ])('a request whose Host is %s answers %i', async (_, expected, host) => {
    for (const base of [service.centralUrl, service.siteBUrl]) {
      const url = new URL('/__dev/state', base);
      const answer = await new Promise<IncomingMessage>((resolve, reject) => {
        const options = host ? { headers: { Host: host(url.port) } } : { setHost: false };
        get(url, options, resolve).on('error', reject);
      });
      answer.resume();
      expect(answer.statusCode).toBe(expected);
      if (expected !== 200) expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('web build', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Lumo</title>'],
    ['/login', 'text/html; charset=utf-8', '<!doctype html><title>Lumo</title>'],
    ['/home', 'text/html; charset=utf-8', '<!doctype html><title>Lumo</title>'],
    ['/bundle.js', 'application/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/font.ttf', 'font/ttf', 'ttf'],
  ])('serves %s as %s', async (path, type, text) => {
    const response = await fetch(`${service.centralUrl}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(text);
  });

  it.each([
    ['the app page', '/login', true],
    ['the app page, compressed', '/', true],
    ['the recovery page', '/recovery-password', true],
    ['a script', '/bundle.js', false],
    ['an answer of the API', '/api/unknown', false],
  ])('%s (%s) carries the headers that forbid framing it: %p', async (_case, path, html) => {
    const response = await fetch(`${service.centralUrl}${path}`, {
      headers: { 'Accept-Encoding': path === '/' ? 'br' : 'identity' },
    });
    await response.arrayBuffer();
    const framing = [
      response.headers.get('content-security-policy'),
      response.headers.get('x-frame-options'),
    ];
    expect(framing).toEqual(html ? ["frame-ancestors 'none'", 'DENY'] : [null, null]);
  });

  it('serves wasm as application/wasm and keeps missing assets and paths outside the root out', async () => {
    const wasm = await fetch(`${service.centralUrl}/assets/player.wasm`);
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
    expect((await fetch(`${service.centralUrl}/assets/missing.png`)).status).toBe(404);
    for (const path of ['/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret.txt']) {
      const response = await fetch(`${service.centralUrl}${path}`);
      expect([path, response.status]).toEqual([path, 404]);
    }
    expect((await fetch(`${service.centralUrl}/api/unknown`)).status).toBe(404);
  });
});

interface StreamEvent {
  event: string;
  data: string;
}

/**
 * Reads server-sent events one at a time. It uses node:http because undici's fetch does not deliver the
 * chunks of a body that never ends inside this Jest environment.
 */
async function openStream(url: string) {
  const response = await new Promise<IncomingMessage>((resolve, reject) =>
    get(url, resolve).on('error', reject),
  );
  expect(response.headers['content-type']).toContain('text/event-stream');
  response.setEncoding('utf8');
  let buffer = '';
  const events: StreamEvent[] = [];
  let wake: (() => void) | undefined;
  response.on('data', (text: string) => {
    buffer += text;
    for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
      const lines = buffer.slice(0, end).split('\n');
      buffer = buffer.slice(end + 2);
      const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
      const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
      if (event && data !== undefined) events.push({ event, data });
    }
    wake?.();
  });
  const next = async (): Promise<StreamEvent> => {
    while (events.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return events.shift()!;
  };
  return { next, close: () => response.destroy() };
}

describe('push channel', () => {
  it('gives each listener a token, delivers messages to all, and refreshes tokens', async () => {
    const first = await openStream(`${service.centralUrl}/__dev/push/stream`);
    const second = await openStream(`${service.centralUrl}/__dev/push/stream`);
    try {
      const tokens = [await first.next(), await second.next()];
      expect(tokens.map((t) => t.event)).toEqual(['token', 'token']);
      expect(tokens[0].data).not.toBe(tokens[1].data);

      const data = { page: 'correspondence', clientId: 'site-a', correspondenceId: 'c1' };
      const sent = await postJson(`${service.centralUrl}/__dev/push/send`, {
        data,
        title: 'Nova correspondência',
        body: 'Chegou uma encomenda para você',
        channel: 'correspondence',
      });
      expect(sent.json).toEqual({ listeners: 2 });
      for (const stream of [first, second]) {
        const message = await stream.next();
        expect(message.event).toBe('message');
        expect(JSON.parse(message.data)).toMatchObject({
          data,
          notification: {
            title: 'Nova correspondência',
            body: 'Chegou uma encomenda para você',
            android: { channelId: 'correspondence' },
          },
        });
      }

      await postJson(`${service.centralUrl}/__dev/push/send`, {
        data: { page: 'occurrences' },
        channel: null,
        title: 'T',
      });
      expect(JSON.parse((await first.next()).data).notification).toEqual({ title: 'T' });

      await postJson(`${service.centralUrl}/__dev/push/refresh`, {});
      const renewed = await first.next();
      expect(renewed.event).toBe('token');
      expect(renewed.data).not.toBe(tokens[0].data);
    } finally {
      first.close();
      second.close();
    }
  });

  it('refuses push data that is not a map of texts', async () => {
    expect((await postJson(`${service.centralUrl}/__dev/push/send`, { data: { page: 1 } })).status).toBe(400);
  });
});
