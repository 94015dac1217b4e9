import { blockedCpf, demoFacePicturePath, demoNoFacePicturePath, demoSignIns } from './demo_data';
import { encodePng } from './png';
import { startReferenceService, type ReferenceService } from './server';
import type { ClientRecord } from './service_state';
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
