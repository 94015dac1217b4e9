import { blockedCpf, demoFacePicturePath, demoNoFacePicturePath, demoSignIns } from './demo_data';
import { BODY_LIMIT } from './http_util';
import { encodePng } from './png';
import { startReferenceService, type ReferenceService } from './server';
import { KEEP_LIMIT, type ClientRecord } from './service_state';
import { getJson, postJson } from './test_helpers';

let service: ReferenceService;
let anaA: ClientRecord;
let anaB: ClientRecord;
let brunoA: ClientRecord;

const call = (client: ClientRecord, resource: string, token = client.token) =>
  `${client.host}/api/${client.id}/app/${resource}?token=${encodeURIComponent(token)}`;

beforeAll(async () => {
  service = await startReferenceService({ portA: 0, portB: 0, mode: 'test' });
  [anaA, anaB] = service.clientsFor(demoSignIns.ana.email);
  [brunoA] = service.clientsFor(demoSignIns.bruno.email);
});
afterAll(() => service.close());
beforeEach(() => postJson(`${service.centralUrl}/__dev/reset`, {}));

async function mediaBase64(host: string, path: string): Promise<string> {
  const response = await fetch(`${host}/api/media/${path}`);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer()).toString('base64');
}

describe('central service', () => {
  it.each([
    ['ana', demoSignIns.ana, () => [service.siteAUrl, service.siteBUrl]],
    ['bruno', demoSignIns.bruno, () => [service.siteAUrl]],
    ['carla', demoSignIns.carla, () => []],
  ])('signs %s in with the client list and the real hosts', async (_, resident, hosts) => {
    const { status, json } = await postJson(`${service.centralUrl}/api/app/auth`, {
      email: resident.email,
      password: resident.password,
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({ error: false, name: resident.name, email: resident.email });
    expect(typeof json.token).toBe('string');
    const clients = json.clients as ClientRecord[];
    expect(clients.map((c) => c.host)).toEqual(hosts());
    for (const client of clients) expect(Object.keys(client)).toEqual(['id', 'name', 'host', 'token']);

    // The session token it gave is the one the token check knows.
    const check = await postJson(`${service.centralUrl}/api/app/check-token`, { token: json.token });
    expect(check.json).toEqual({ verify: true, clients });
  });

  it("forgets a resident whose account is deleted: the old session no longer passes, others' do", async () => {
    const signIn = async (resident: { email: string; password: string }) =>
      (await postJson(`${service.centralUrl}/api/app/auth`, resident)).json as {
        token: string;
        clients: ClientRecord[];
      };
    const check = async (token: string) =>
      (await postJson(`${service.centralUrl}/api/app/check-token`, { token })).json.verify;
    const bruno = await signIn(demoSignIns.bruno);
    const ana = await signIn(demoSignIns.ana);
    const [site] = bruno.clients;

    const deleted = await fetch(call(site, 'my-account/u-bruno-a'), { method: 'DELETE' });

    expect(deleted.status).toBe(200);
    expect(await check(bruno.token)).toBe(false);
    expect(await check(ana.token)).toBe(true);
  });

  it.each([
    ['a wrong password', { email: demoSignIns.ana.email, password: 'lumo12345' }],
    ['an unknown e-mail', { email: 'zeca@lumo.dev', password: demoSignIns.ana.password }],
    ['no password', { email: demoSignIns.ana.email }],
  ])('refuses %s with a successful answer carrying "error": true', async (_, body) => {
    expect(await postJson(`${service.centralUrl}/api/app/auth`, body)).toEqual({
      status: 200,
      json: { error: true },
    });
  });

  it('answers an unknown session token with verify false and no clients', async () => {
    const { status, json } = await postJson(`${service.centralUrl}/api/app/check-token`, {
      token: anaA.token,
    });
    expect({ status, json }).toEqual({ status: 200, json: { verify: false, clients: [] } });
  });
});

describe('client token and client id', () => {
  it.each([
    ['a missing token', () => `${anaA.host}/api/site-a/app/doors`, 401],
    ['a wrong token', () => call(anaA, 'doors', 'nope'), 401],
    ["another site's token", () => call(anaA, 'doors', anaB.token), 401],
    ['a wrong client id', () => `${anaA.host}/api/site-b/app/doors?token=${anaA.token}`, 404],
  ])('refuses %s', async (_, url, status) => {
    const answer = await getJson(url());
    expect(answer.status).toBe(status);
    expect(answer.json.error).toBe(true);
  });

  it('gives each resident his own record at the same site', async () => {
    const ana = (await getJson(call(anaA, 'my-account'))).json.myAccount as Record<string, unknown>;
    const bruno = (await getJson(call(brunoA, 'my-account'))).json.myAccount as Record<string, unknown>;
    expect(ana.name).toBe('Ana Souza');
    expect(bruno.name).toBe('Bruno Lima');
    expect(bruno.id).not.toBe(ana.id);
  });

  it('serves site B on its own port, with its own module set', async () => {
    const config = (await getJson(call(anaB, 'config'))).json.config as { modules: Record<string, boolean> };
    expect(config.modules).toMatchObject({ cameras: false, accessDoors: true, occurrences: false });
    expect((await getJson(call(anaB, 'doors'))).json).toEqual({ doors: [] });
  });
});

describe('what the app sends', () => {
  const png = (colour: number) => encodePng(2, 1, Uint8Array.from([colour, 0, 0, 255, 0, colour, 0, 255]));

  it('shows a new occurrence in later loads with its pictures served as media', async () => {
    const pictures = [png(200), png(90)].map((b) => b.toString('base64'));
    const sent = await postJson(call(anaA, 'occurrences'), {
      occurrenceGroupId: 'g1',
      subject: 'Portão emperrado',
      content: 'O portão da garagem não fecha sozinho.',
      base64Imgs: pictures,
    });
    expect(sent).toEqual({ status: 200, json: {} });

    const occurrences = (await getJson(call(anaA, 'occurrences'))).json.occurrences as {
      subject: string;
      status: number;
      contents: { content: string; imgs: { path: string }[] }[];
    }[];
    const created = occurrences.find((o) => o.subject === 'Portão emperrado');
    expect(created).toMatchObject({
      status: 0,
      contents: [{ content: 'O portão da garagem não fecha sozinho.' }],
    });
    const served = await Promise.all(
      created!.contents[0].imgs.map((img) => mediaBase64(anaA.host, img.path)),
    );
    expect(served).toEqual(pictures);
    // Another resident of the same site does not see it.
    const bruno = (await getJson(call(brunoA, 'occurrences'))).json.occurrences as { subject: string }[];
    expect(bruno.map((o) => o.subject)).not.toContain('Portão emperrado');
  });

  it.each([
    ['an unknown group', { occurrenceGroupId: 'g9' }],
    ['a blank subject', { subject: '   ' }],
    ['no content', { content: undefined }],
    ['pictures that are not Base64', { base64Imgs: ['não é base64'] }],
    ['pictures that are not a list', { base64Imgs: 'abc=' }],
  ])('refuses an occurrence with %s and keeps the list', async (_, change) => {
    const before = await getJson(call(anaA, 'occurrences'));
    const body = { occurrenceGroupId: 'g2', subject: 'Assunto', content: 'Texto', base64Imgs: [], ...change };
    expect((await postJson(call(anaA, 'occurrences'), body)).json).toEqual({ error: true });
    expect(await getJson(call(anaA, 'occurrences'))).toEqual(before);
  });

  it('remembers an expected visit and lists the visitor in later loads', async () => {
    const photo = await mediaBase64(anaA.host, demoFacePicturePath);
    const visit = {
      name: 'Paulo Santos',
      cpf: '157.392.048-79',
      start: '2027-01-04T00:00:00.000',
      end: '2027-01-08T23:59:59.000',
      profileId: 'p1',
      days: [1, 2, 3],
      base64Photo: photo,
      phone: '',
      cell: '(11) 97777-1234',
    };
    expect((await postJson(call(anaA, 'persons'), visit)).json).toEqual({});
    const persons = (await getJson(call(anaA, 'persons'))).json.persons as Record<string, unknown>[];
    const paulo = persons.find((p) => p.name === 'Paulo Santos');
    expect(paulo).toMatchObject({
      cpf: visit.cpf,
      cell: visit.cell,
      authorizarions: [{ start: visit.start, end: visit.end, days: [1, 2, 3] }],
    });
    expect(await mediaBase64(anaA.host, paulo!.photoPath as string)).toBe(photo);

    // The blocked CPF is refused both by the check and by the visit itself.
    const blocked = await postJson(call(anaA, 'persons'), { ...visit, name: 'Outro', cpf: blockedCpf });
    expect(blocked.json).toEqual({ error: true });
    const { visits } = (await getJson(`${service.centralUrl}/__dev/state`)).json as {
      visits: { body: Record<string, unknown>; accepted: boolean }[];
    };
    expect(visits.map((v) => v.accepted)).toEqual([true, false]);
    expect(Object.keys(visits[0].body)).toEqual(Object.keys(visit));
  });

  it.each([
    [blockedCpf, true],
    ['52998224725', true],
    ['157.392.048-79', false],
  ])('checks CPF %s: refused %s', async (cpf, refused) => {
    expect((await postJson(call(anaA, 'check-cpf'), { cpf })).json).toEqual({ error: refused });
  });

  // The smallest shape of a JPEG file the check reads: start, an APP0 segment, a 32x16 frame header, end.
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x10, 0x00, 0x20,
    0x01, 0x01, 0x11, 0x00, 0xff, 0xd9,
  ]);
  const face = (name: string, refused: boolean, picture: () => Promise<string>) => ({
    name,
    refused,
    picture,
  });
  it.each([
    face('the demo face', false, () => mediaBase64(anaA.host, demoFacePicturePath)),
    face('a small PNG', false, async () => png(10).toString('base64')),
    face('a JPEG file', false, async () => jpeg.toString('base64')),
    face('the demo "no face" picture', true, () => mediaBase64(anaA.host, demoNoFacePicturePath)),
    face('a cut-off PNG', true, async () => png(10).subarray(0, 40).toString('base64')),
    face('text that is not a picture', true, async () => Buffer.from('olá').toString('base64')),
    face('a data URL', true, async () => `data:image/png;base64,${png(10).toString('base64')}`),
  ])('checks the face in $name: refused $refused', async ({ refused, picture }) => {
    expect((await postJson(call(anaA, 'check-face'), { base64: await picture() })).json).toEqual({
      error: refused,
    });
  });

  it('records door openings, deletions and push tokens, and logs paths without tokens', async () => {
    expect((await getJson(call(anaA, 'doors/d2/open'))).status).toBe(200);
    expect((await getJson(call(anaA, 'doors/d99/open'))).status).toBe(404);
    expect((await fetch(call(anaA, 'my-account/u-ana-a'), { method: 'DELETE' })).status).toBe(200);
    expect((await fetch(call(anaA, 'my-account/u-bruno-a'), { method: 'DELETE' })).status).toBe(404);
    const register = (token: string) =>
      postJson(`${anaB.host}/api/site-b/app/notification-token`, {
        notificationToken: 'push-1',
        token,
        serviceId: 'com.quorvale.lumo',
      });
    expect(await register(anaB.token)).toEqual({ status: 200, json: { error: false } });
    expect((await register(anaA.token)).status).toBe(401);

    const state = (await getJson(`${service.centralUrl}/__dev/state`)).json;
    expect(state.doorOpenings).toEqual([expect.objectContaining({ site: 'site-a', doorId: 'd2' })]);
    expect(state.deletions).toEqual([expect.objectContaining({ site: 'site-a', accountId: 'u-ana-a' })]);
    const tokens = (await getJson(`${service.centralUrl}/__dev/push/tokens`)).json;
    expect(tokens['site-b']).toEqual([
      expect.objectContaining({
        notificationToken: 'push-1',
        serviceId: 'com.quorvale.lumo',
        resident: 'ana@lumo.dev',
      }),
    ]);
    const log = JSON.stringify(state.requests);
    expect(log).toContain('/api/site-a/app/doors/d2/open');
    for (const secret of [anaA.token, anaB.token, 'token=']) expect(log).not.toContain(secret);
  });

  it('restores the demo data on reset', async () => {
    await postJson(call(anaA, 'occurrences'), {
      occurrenceGroupId: 'g1',
      subject: 'Temporária',
      content: 'Some no reset',
      base64Imgs: [],
    });
    await postJson(`${service.centralUrl}/__dev/reset`, {});
    const occurrences = (await getJson(call(anaA, 'occurrences'))).json.occurrences as { subject: string }[];
    expect(occurrences.map((o) => o.subject)).toEqual([
      'Vazamento na garagem',
      'Barulho após as 22h',
      'Lâmpada queimada no hall',
    ]);
    expect((await getJson(`${service.centralUrl}/__dev/state`)).json.occurrences).toEqual([]);
  });
});

describe('what a page of another site or a loop can do', () => {
  /** Sends a body the way a form or a "simple" fetch of a page would: no preflight, any Content-Type. */
  const send = (url: string, init: { method?: string; body?: string; type?: string; origin?: string }) =>
    fetch(url, {
      method: init.method ?? 'POST',
      body: init.body,
      headers: {
        ...(init.type ? { 'Content-Type': init.type } : {}),
        ...(init.origin ? { Origin: init.origin } : {}),
      },
    });
  const signInBody = JSON.stringify({ email: demoSignIns.ana.email, password: demoSignIns.ana.password });

  it('refuses every write from another origin, and no write takes effect', async () => {
    const writes: [string, string, string][] = [
      ['POST', '/__dev/faults', JSON.stringify({ path: '/api/app/auth', status: 500 })],
      ['POST', '/__dev/push/send', JSON.stringify({ data: { type: 'x' } })],
      ['POST', '/__dev/reset', '{}'],
      ['POST', '/api/app/auth', signInBody],
      ['DELETE', '/__dev/faults', ''],
    ];
    for (const origin of ['https://evil.example', 'null', 'http://127.0.0.1.evil.example']) {
      for (const [method, path, body] of writes) {
        for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'application/json']) {
          const answer = await send(`${service.centralUrl}${path}`, { method, body, type, origin });
          expect([origin, method, path, type, answer.status]).toEqual([origin, method, path, type, 403]);
          expect(answer.headers.get('access-control-allow-origin')).toBeNull();
          await answer.arrayBuffer();
        }
      }
    }
    const state = (await getJson(`${service.centralUrl}/__dev/state`)).json;
    expect(state.pushMessages).toEqual([]);
    const faults = (await getJson(`${service.centralUrl}/__dev/faults`)).json;
    expect(faults.faults).toEqual([]);
    // A page of this machine, and the app without any Origin, still sign in.
    const local = new URL(service.centralUrl).origin;
    for (const origin of [local, undefined]) {
      const answer = await send(`${service.centralUrl}/api/app/auth`, {
        body: signInBody,
        type: 'application/json',
        origin,
      });
      expect(answer.status).toBe(200);
      expect(((await answer.json()) as { error: boolean }).error).toBe(false);
    }
  });

  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    [undefined, 415],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
  ])('a JSON body sent as %s gets %i', async (type, status) => {
    const answer = await send(`${service.centralUrl}/api/app/auth`, { body: signInBody, type });
    expect(answer.status).toBe(status);
    if (status === 415) expect(await answer.json()).toMatchObject({ error: true });
  });

  it.each([
    ['declared in Content-Length', false],
    ['sent in chunks without a length', true],
  ])('a body over the limit, %s, gets a 413 answer, not a reset connection', async (_case, chunked) => {
    const { request } = await import('node:http');
    const target = new URL(`${brunoA.host}/api/${brunoA.id}/app/occurrences?token=${brunoA.token}`);
    const size = BODY_LIMIT + 1024;
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(target, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(chunked ? { 'Transfer-Encoding': 'chunked' } : { 'Content-Length': String(size) }),
        },
      });
      req.on('response', (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (part: string) => (body += part));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      const part = Buffer.alloc(1024 * 1024, 'a');
      let sent = 0;
      const more = () => {
        while (sent < size) {
          const piece = part.subarray(0, Math.min(part.length, size - sent));
          sent += piece.length;
          if (!req.write(piece)) return void req.once('drain', more);
        }
        req.end();
      };
      more();
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toMatchObject({ error: true });
    // The service goes on answering.
    expect((await getJson(call(brunoA, 'doors'))).status).toBe(200);
  });

  it('keeps a bounded number of sessions and records however many are sent', async () => {
    const signIn = async () =>
      (await postJson(`${service.centralUrl}/api/app/auth`, demoSignIns.carla)).json.token as string;
    const check = async (token: string) =>
      (await postJson(`${service.centralUrl}/api/app/check-token`, { token })).json.verify;
    const first = await signIn();
    const pushes = KEEP_LIMIT + 20;
    for (let i = 0; i < pushes; i += 1) {
      await signIn();
      await postJson(`${service.centralUrl}/__dev/push/send`, { data: { n: String(i) } });
    }
    const last = await signIn();
    expect(service.state.sessions.size).toBeLessThanOrEqual(KEEP_LIMIT);
    expect(await check(last)).toBe(true);
    expect(await check(first)).toBe(false);
    const state = (await getJson(`${service.centralUrl}/__dev/state`)).json;
    const messages = state.pushMessages as { data: { n: string } }[];
    expect(messages).toHaveLength(KEEP_LIMIT);
    // The newest are the ones kept.
    expect(messages.at(-1)?.data.n).toBe(String(pushes - 1));
  });
});
