import { resetDataStores, selectClient } from '../../test/data_helpers';
import { startLocalServer, timeLimitFor, type LocalServer } from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { RtspModel } from '../models/rtsp_model';
import { NotificationServices } from '../services/notification_service';
import { clientsStore, configSelected, selectedMediaUrl } from '../store/client_store';
import { serviceId } from '../store/global_store';
import { settings } from '../settings';
import { cameraStreamUrl, clientAddress, clientUrl, isAllowedHost, mediaUrl } from '../utils/backend_urls';
import { HttpClient } from '../utils/http_client';
import { ConfigRepository } from './config_repository';
import { CorrespondencesRepository } from './correspondences_repository';
import { DoorsRepository } from './doors_repository';
import { MessagesBoardRepository } from './messagesBoard_repository';
import { MyAccounntRepository } from './myAccount_repository';
import { OccurrencesGroupsRepository } from './occurrencesGroups_repository';
import { OccurrencesRepository } from './occurrences_repository';
import { PersonsRepository } from './persons_repository';
import { RtspRepository } from './rtsp_repository';

// The service also holds the push and local-notification layers; registration uses neither.
jest.mock('../platform/push', () => jest.requireActual('../platform/push.fake'));
jest.mock('../platform/local_notifications', () =>
  jest.requireActual('../platform/local_notifications.fake'),
);

const originalDevelopment = settings.development;

describe('client addresses are built from the checked origin', () => {
  // A refused client is reported once per id: each case is its own site.
  let sites = 0;
  let id = '';
  const client = (host: string) => new ClientModel({ id, name: 'Site', host, token: 'k&1=2' });
  beforeEach(() => {
    sites += 1;
    id = `c ${sites}`;
  });
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
    settings.development = originalDevelopment;
  });

  // Each host: the origin its requests go to, or null when it is refused.
  it.each<[string, string | null]>([
    ['https://condominio.example.com', 'https://condominio.example.com'],
    ['https://condominio.example.com/', 'https://condominio.example.com'],
    ['https://condominio.example.com:8443', 'https://condominio.example.com:8443'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://[::1]:8081', 'http://[::1]:8081'],
    // Spellings the address parser reads differently from the text: the check must see what is sent.
    ['http://127.0.0.1\\@evil.example', null],
    ['http://127.0.0.1:8081\\@evil.example', null],
    ['http://localhost#', null],
    ['http://localhost:8081#@evil.example', null],
    ['http://0x7f.1', null],
    ['http://2130706433:8081', null],
    [' http://127.0.0.1:8081', null],
    ['http://127.0.0.1:8081 ', null],
    ['HTTPS://condominio.example.com', null],
    ['https://user:senha@condominio.example.com', null],
    ['https://condominio.example.com:8443/base', null],
    ['https://condominio.example.com?x=1', null],
    ['https://condominio.example.com:443', null],
    // Not plain ASCII: browsers turn the host into punycode, the phones' parser keeps it; both refuse.
    ['https://évil.example', null],
    ['https://condomínio.example.com', null],
    ['http://ｌocalhost:8081', null],
    ['https://evil。example', null],
    ['https://condominio.example.com\u00a0', null],
    ['https://xn--vil-9la.example', 'https://xn--vil-9la.example'],
    // Not https, and not this machine.
    ['http://condominio.example.com', null],
    ['http://127.0.0.1.example.com', null],
    ['http://localhost.example.com', null],
    ['http://192.168.0.10:8080', null],
    ['http://127.0.0.2:8080', null],
    ['ftp://condominio.example.com', null],
    ['javascript:alert(1)', null],
    ['condominio.example.com', null],
  ])('%j goes to %s', (host, origin) => {
    const address = clientAddress(client(host));
    expect(isAllowedHost(host)).toBe(origin !== null);
    if (origin === null) {
      expect(address).toBeNull();
      expect(mediaUrl(host, 'imgs/a.png')).toBe('');
      expect(warn.mock.calls.map((call) => call.join(' '))).toEqual([
        `Client ${id} is not requested: its server is not https`,
      ]);
      return;
    }
    expect(address).toEqual({ id, host: origin, token: 'k&1=2' });
    const encodedId = encodeURIComponent(id);
    expect(clientUrl(address!, ['doors', 'd/1', 'open'])).toBe(
      `${origin}/api/${encodedId}/app/doors/d%2F1/open?token=k%261%3D2`,
    );
    expect(clientUrl(address!, 'notification-token', false)).toBe(
      `${origin}/api/${encodedId}/app/notification-token`,
    );
    expect(mediaUrl(host, 'imgs/a%20b.png')).toBe(`${origin}/api/media/imgs/a%20b.png`);
  });

  it('a media path never leaves the checked origin', () => {
    expect(mediaUrl('https://condominio.example.com', '//evil.example/a.png')).toBe(
      'https://condominio.example.com/api/media///evil.example/a.png',
    );
  });

  it.each([
    ['http://127.0.0.1:8081', null],
    ['http://localhost:8081', null],
    ['https://condominio.example.com', 'https://condominio.example.com'],
  ])('a release build refuses plain http even to this machine: %s', (host, origin) => {
    settings.development = false;
    expect(clientAddress(client(host))?.host ?? null).toBe(origin);
  });
});

describe('a client whose server is not https', () => {
  // 127.0.0.2 reaches this machine but is not one of the development addresses, so it stands for any
  // plain-http server: were the rule missing, the requests would arrive here.
  let plain: LocalServer;
  let warn: jest.SpyInstance;

  beforeAll(async () => {
    plain = await startLocalServer(() => ({ json: { error: false } }), '127.0.0.2');
  });
  afterAll(() => plain.close());
  beforeEach(() => {
    resetDataStores();
    plain.requests.length = 0;
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Nothing here waits for a silent server: a generous limit keeps a slow first request from racing it.
  const http = () => new HttpClient({ timeoutMs: timeLimitFor() });

  it('is never requested: every call ends in its neutral value', async () => {
    selectClient(plain.url, { id: 'site-plain', token: 'secret-token' });
    clientsStore.setAll([
      new ClientModel({ id: 'site-plain', name: 'Plain', host: plain.url, token: 'secret-token' }),
    ]);
    serviceId.value = 'com.quorvale.lumo';

    await new ConfigRepository(http()).get();
    await new DoorsRepository(http()).get();
    await new RtspRepository(http()).get();
    await new CorrespondencesRepository(http()).get();
    await new MessagesBoardRepository(http()).get();
    await new OccurrencesGroupsRepository(http()).get();
    await new OccurrencesRepository(http()).get();
    await new PersonsRepository(http()).get();
    await new MyAccounntRepository(http()).get();
    const results = {
      open: await new DoorsRepository(http()).open('d1'),
      occurrence: await new OccurrencesRepository(http()).submit([], 'Texto', 'g1', 'Assunto'),
      visit: await new PersonsRepository(http()).submit({
        base64Photo: '',
        cell: '',
        cpf: '529.982.247-25',
        days: [1],
        end: new Date(2026, 0, 2),
        name: 'Visita',
        phone: '',
        profileId: 'p1',
        start: new Date(2026, 0, 1),
      }),
      cpfRefused: await new PersonsRepository(http()).checkCPF('529.982.247-25'),
      faceRefused: await new PersonsRepository(http()).checkFace('iVBORw0KGgo='),
      pushToken: await new NotificationServices(http()).setNotificationToken('push-1'),
    };
    await new MyAccounntRepository(http()).delete('u1');

    expect(plain.requests).toEqual([]);
    expect(results).toEqual({
      open: false,
      occurrence: false,
      visit: false,
      cpfRefused: false,
      faceRefused: false,
      pushToken: false,
    });
    expect(configSelected.peekFirst()).toBeUndefined();
    expect(selectedMediaUrl('imgs/a.png')).toBe('');
    expect(mediaUrl(plain.url, 'imgs/a.png')).toBe('');

    // One line for the site, naming its id and never its address or token.
    const lines = warn.mock.calls.map((call) => call.map(String).join(' '));
    expect(lines).toEqual(['Client site-plain is not requested: its server is not https']);
  });

  it('leaves a development server on this machine reachable', async () => {
    const local = await startLocalServer(() => ({ json: { doors: [] } }));
    try {
      selectClient(local.url, { id: 'site-local' });
      expect(clientAddress(new ClientModel({ id: 'x', host: local.url, token: 't' }))).not.toBeNull();
      await new DoorsRepository(http()).get();
      expect(local.requests.map((request) => request.path)).toEqual(['/api/site-local/app/doors']);
      expect(warn).not.toHaveBeenCalled();
    } finally {
      await local.close();
    }
  });
});

describe('camera addresses', () => {
  let warn: jest.SpyInstance;
  let cameras = 0;
  let name = '';
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    cameras += 1;
    name = `Portaria ${cameras}`;
  });
  afterEach(() => warn.mockRestore());

  it.each<[string, string]>([
    ['rtsp://10.0.0.5:554/cam1/main', 'rtsp://10.0.0.5:554/cam1/main'],
    ['rtsps://cam.example.com/live', 'rtsps://cam.example.com/live'],
    ['rtsp://admin:senha@10.0.0.5/cam1', 'rtsp://admin:senha@10.0.0.5/cam1'],
    ['RTSP://10.0.0.5/cam1', 'rtsp://10.0.0.5/cam1'],
    ['http://10.0.0.5/cam1.mjpg', ''],
    ['https://cam.example.com/live.m3u8', ''],
    ['file:///sdcard/secret.mp4', ''],
    ['intent://scan#Intent;end', ''],
    ['javascript:alert(1)', ''],
    ['rtsp:', ''],
    ['rtsp:///cam1', ''],
    ['10.0.0.5/cam1', ''],
  ])('%j plays %j', (address, played) => {
    const camera = new RtspModel({ name, urlMain: address, urlSub: address });
    expect(cameraStreamUrl(camera, 'urlMain')).toBe(played);
    expect(cameraStreamUrl(camera, 'urlSub')).toBe(played);
    // One line per refused camera, naming it and never its address.
    expect(warn.mock.calls.map((call) => call.join(' '))).toEqual(
      played === '' ? [`Camera ${name} is not played: its address is not rtsp`] : [],
    );
  });

  it('a camera without an address plays nothing and logs nothing', () => {
    expect(cameraStreamUrl(new RtspModel({ name }), 'urlSub')).toBe('');
    expect(warn).not.toHaveBeenCalled();
  });
});
