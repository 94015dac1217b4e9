import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Image } from 'react-native';
import { demoSignIns } from '../../reference-service/demo_data';
import { startReferenceService, type ReferenceService } from '../../reference-service/server';
import { resetDataStores } from '../../test/data_helpers';
import { ClientModel } from '../models/client_model';
import { fakeLocalNotifications } from '../platform/local_notifications.fake';
import { fakePush } from '../platform/push.fake';
import type { PushMessage } from '../platform/push.types';
import { clientSelected, clientsStore, setClientSelected } from '../store/client_store';
import { notificationTokenLocal, serviceId } from '../store/global_store';
import { closeAllSheets, openSheetCount, SheetHost } from '../utils/sheet';
import { NotificationEntryModel } from '../models/notification_entry_model';
import { notificationsStore, setNotificationResident } from '../store/notifications_store';
import {
  keepBackgroundMessages,
  NotificationServices,
  openNotificationEntry,
  startNotifications,
} from './notification_service';

jest.mock('../platform/push', () => jest.requireActual('../platform/push.fake'));
jest.mock('../platform/local_notifications', () =>
  jest.requireActual('../platform/local_notifications.fake'),
);

let service: ReferenceService;
let siteA: ClientModel;
let siteB: ClientModel;
let notifications: NotificationServices;
let home: { mounted: boolean };

beforeAll(async () => {
  service = await startReferenceService({ portA: 0, portB: 0, mode: 'test' });
  [siteA, siteB] = service.clientsFor(demoSignIns.ana.email).map((c) => new ClientModel(c));
});
// A record sheet fetches its QR code's module the first time one is drawn. Under Jest that first fetch
// also compiles it, which can take longer than a test on a busy machine: do it once, up front.
beforeAll(() => import('../components/qr_code'), 60000);
afterAll(() => service.close());

beforeEach(async () => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(320, 240));
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // Demo data back, records and fault switches cleared.
  await fetch(`${service.centralUrl}/__dev/reset`, { method: 'POST' });
  resetDataStores();
  fakePush.reset();
  fakeLocalNotifications.reset();
  serviceId.value = 'com.quorvale.lumo';
  clientsStore.setAll([siteA, siteB]);
  await setClientSelected(siteA);
  service.state.records.requests.length = 0;
  home = { mounted: true };
  notifications = new NotificationServices();
  render(<SheetHost />);
});

afterEach(() => {
  notifications.dispose();
  act(() => closeAllSheets());
  jest.restoreAllMocks();
});

/** "A GET correspondences" for each request the reference service received since the last reset. */
const requestLog = () =>
  service.state.records.requests.map(
    (r) => `${r.server} ${r.method} ${r.path.replace(/^\/api\/[^/]+\/app\//, '')}`,
  );

const message = (
  data: Record<string, string>,
  title = 'Aviso',
  android: { channelId?: string } | null = {},
) =>
  ({
    data,
    notification: { title, body: `Texto de ${title}`, ...(android ? { android } : {}) },
  }) satisfies PushMessage;

async function settle(): Promise<void> {
  // Lets handlers finish their HTTP calls and the local notification its turn of the event loop.
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
}

describe('messages while the app is open', () => {
  beforeEach(() => notifications.firebaseInit(home));

  it.each([
    ['correspondence', ['A GET correspondences']],
    ['messagesBoard', ['A GET message-board']],
    ['occurrences', ['A GET occurrences-groups', 'A GET occurrences']],
    ['visitors', []],
  ])('page %s reloads %j of the selected client, then shows the notification', async (page, reloads) => {
    let loadedWhenShown: string[] | undefined;
    fakeLocalNotifications.onShow = () => (loadedWhenShown = requestLog());

    // The message names the other site: the reload still concerns the selected one.
    fakePush.deliver(message({ page, clientId: 'site-b' }, 'Nova mensagem', { channelId: 'avisos' }));
    await waitFor(() => expect(fakeLocalNotifications.shown.size).toBe(1));

    expect(loadedWhenShown).toEqual(reloads);
    expect(fakeLocalNotifications.shown.get('0')).toMatchObject({
      title: 'Nova mensagem',
      body: 'Texto de Nova mensagem',
      android: { channelId: 'avisos', channelName: 'avisos', importance: 'max', priority: 'high' },
    });
    expect(console.info).toHaveBeenCalledWith(
      `Notification Data: {"page":"${page}","clientId":"site-b","correspondenceId":null,"messageBoardId":null,"occurrenceId":null}`,
    );
  });

  it('reloads nothing for a module the selected client has switched off, and still shows', async () => {
    await setClientSelected(siteB);
    service.state.records.requests.length = 0;

    fakePush.deliver(message({ page: 'occurrences', clientId: 'site-b', occurrenceId: 'o1' }));
    await waitFor(() => expect(fakeLocalNotifications.shown.size).toBe(1));

    expect(requestLog()).toEqual([]);
  });

  it.each([
    ['without a notification part', { data: { page: 'visitors' } }],
    ['whose notification has no Android part', message({ page: 'visitors' }, 'Aviso', null)],
  ])('shows nothing for a message %s', async (_case, pushed: PushMessage) => {
    fakePush.deliver(pushed);
    await settle();
    expect(fakeLocalNotifications.shown.size).toBe(0);
  });

  it('puts a message without a channel on the default channel', async () => {
    fakePush.deliver(message({ clientId: 'site-a' }, 'Sem canal', {}));
    await waitFor(() => expect(fakeLocalNotifications.shown.get('0')?.android.channelId).toBe('default'));
  });

  // The push registration outlives a sign-out: what a resident who used the phone before receives
  // still arrives, and must reach neither the screen, the log nor the bell of the one signed in now.
  it.each([
    [
      'a site the resident does not have',
      { page: 'correspondence', clientId: 'site-z', correspondenceId: 'c9' },
    ],
    ['no site', { page: 'correspondence', correspondenceId: 'c1' }],
    ['a data map that does not read', { page: { nested: true }, clientId: 'site-a' }],
  ])('drops a message naming %s without a trace', async (_case, data) => {
    const info = jest.mocked(console.info);
    fakePush.deliver({
      ...message({}, 'Encomenda para Ana Souza, Bloco B apto 22'),
      data: data as PushMessage['data'],
    });
    await settle();
    expect(fakeLocalNotifications.shown.size).toBe(0);
    expect(requestLog()).toEqual([]);
    expect(info).not.toHaveBeenCalled();
    expect(notificationsStore.peek()).toEqual([]);
  });

  it('leaves one notification after two messages, and its tap routes by the second', async () => {
    fakePush.deliver(
      message({ page: 'correspondence', clientId: 'site-a', correspondenceId: 'c1' }, 'Primeira'),
    );
    fakePush.deliver(
      message({ page: 'correspondence', clientId: 'site-b', correspondenceId: 'cb1' }, 'Segunda'),
    );
    await settle();
    expect([...fakeLocalNotifications.shown.values()].map((n) => n.title)).toEqual(['Segunda']);

    fakeLocalNotifications.tap('0');

    await waitFor(() => expect(screen.getByText('Caixa grande - eletrodoméstico')).toBeOnTheScreen());
    expect(clientSelected.peekFirst()).toBe(siteB);
    expect(openSheetCount()).toBe(1);
  });
});

describe('opening a tapped notification', () => {
  beforeEach(() => notifications.setupInteractMessage(home));

  it('selects the named client, reloads its correspondences once more, then opens the record', async () => {
    fakePush.openFromBackground(
      message({ page: 'correspondence', clientId: 'site-b', correspondenceId: 'cb1' }),
    );

    await waitFor(() => expect(screen.getByText('Caixa grande - eletrodoméstico')).toBeOnTheScreen());
    expect(clientSelected.peekFirst()).toBe(siteB);
    const log = requestLog();
    // The selection loads the configuration first and the occurrences last; the extra reload follows.
    expect(log[0]).toBe('B GET config');
    expect(log.slice(-2)).toEqual(['B GET occurrences', 'B GET correspondences']);
  });

  it.each([
    ['a board post', { page: 'messagesBoard', clientId: 'site-b', messageBoardId: 'mb1' }, 'Coleta seletiva'],
    [
      'an occurrence',
      { page: 'occurrences', clientId: 'site-a', occurrenceId: 'o1' },
      'Vazamento na garagem',
    ],
  ])('opens %s of the named client', async (_case, data: Record<string, string>, shownText: string) => {
    await setClientSelected(siteB);
    fakePush.openFromBackground(message(data));
    await waitFor(() => expect(screen.getByText(shownText)).toBeOnTheScreen());
    expect(clientSelected.peekFirst()?.id).toBe(data.clientId);
    expect(openSheetCount()).toBe(1);
  });

  it.each([
    ['the module is switched off', { page: 'occurrences', clientId: 'site-b', occurrenceId: 'o1' }, 'site-b'],
    ['a board post comes without its id', { page: 'messagesBoard', clientId: 'site-b' }, 'site-b'],
    ['the page is unknown', { page: 'visitors', clientId: 'site-b', correspondenceId: 'cb1' }, 'site-b'],
    [
      'the client is unknown',
      { page: 'correspondence', clientId: 'site-z', correspondenceId: 'c1' },
      'site-a',
    ],
    ['the client id is missing', { page: 'correspondence', correspondenceId: 'c1' }, 'site-a'],
  ])('opens nothing when %s', async (_case, data: Record<string, string>, selected: string) => {
    fakePush.openFromBackground(message(data));
    await settle();
    expect(clientSelected.peekFirst()?.id).toBe(selected);
    expect(openSheetCount()).toBe(0);
    // Without a known client nothing is selected, so nothing loads.
    if (selected === 'site-a') expect(requestLog()).toEqual([]);
  });

  it('opens nothing when home goes away while the client is being selected', async () => {
    const handled = notifications.handleMesssage(
      home,
      message({ page: 'correspondence', clientId: 'site-b', correspondenceId: 'cb1' }),
    );
    home.mounted = false;
    await act(() => handled);
    expect(clientSelected.peekFirst()).toBe(siteB);
    expect(openSheetCount()).toBe(0);
    expect(requestLog().filter((line) => line.endsWith('correspondences'))).toHaveLength(1);
  });
});

describe('keeping what arrived', () => {
  const kept = () => notificationsStore.peek().map((entry) => [entry.id, entry.title, entry.read]);

  beforeEach(async () => {
    await setNotificationResident(demoSignIns.ana.email, ['site-a', 'site-b']);
    notifications.firebaseInit(home);
    await notifications.setupInteractMessage(home);
  });

  it('keeps a message in front, a tapped one and one handled in the background, each once', async () => {
    const parcel = {
      ...message({ page: 'correspondence', clientId: 'site-b', correspondenceId: 'cb1' }, 'Encomenda'),
      messageId: 'm1',
    };
    fakePush.deliver(parcel);
    await waitFor(() => expect(kept()).toEqual([['m1', 'Encomenda', false]]));

    // Its notification tapped: the same message, now read, and its record opens as before.
    fakePush.openFromBackground(parcel);
    await waitFor(() => expect(screen.getByText('Caixa grande - eletrodoméstico')).toBeOnTheScreen());
    expect(kept()).toEqual([['m1', 'Encomenda', true]]);

    keepBackgroundMessages();
    await fakePush.deliverInBackground({
      messageId: 'm2',
      data: { page: 'messagesBoard', clientId: 'site-a' },
    });
    expect(kept()).toEqual([
      ['m2', 'Novo recado', false],
      ['m1', 'Encomenda', true],
    ]);
  });
});

describe('opening a kept notification', () => {
  const entry = (
    page: 'correspondence' | 'messagesBoard' | 'occurrences',
    clientId: string,
    recordId?: string,
  ) =>
    new NotificationEntryModel({
      id: 'e1',
      page,
      clientId,
      recordId,
      title: 'Aviso',
      body: '',
      receivedAt: 0,
    });

  it('switches to the site it names and opens its record', async () => {
    await act(() => openNotificationEntry(home, entry('correspondence', 'site-b', 'cb1')));
    expect(clientSelected.peekFirst()).toBe(siteB);
    expect(screen.getByText('Caixa grande - eletrodoméstico')).toBeOnTheScreen();
    expect(openSheetCount()).toBe(1);
  });

  it.each([
    ['a record the site no longer lists', entry('correspondence', 'site-a', 'gone'), 'Correspondências'],
    ['a notification that names no record', entry('messagesBoard', 'site-b'), 'Mural de Recados'],
  ])("opens the module's list for %s", async (_case, kept, listTitle) => {
    await act(() => openNotificationEntry(home, kept));
    expect(clientSelected.peekFirst()?.id).toBe(kept.clientId);
    expect(screen.getByText(listTitle)).toBeOnTheScreen();
    expect(openSheetCount()).toBe(1);
  });

  it('reloads the list of the site already selected before looking the record up', async () => {
    await act(() => openNotificationEntry(home, entry('occurrences', 'site-a', 'o1')));
    expect(requestLog()).toEqual(['A GET occurrences-groups', 'A GET occurrences']);
    expect(screen.getByText('Vazamento na garagem')).toBeOnTheScreen();
  });

  it.each([
    [
      'its site is not one of the resident’s',
      entry('correspondence', 'site-z', 'c1'),
      'site-a',
      'Conta da notificação não encontrada',
    ],
    [
      'its module is off at its site',
      entry('occurrences', 'site-b', 'o1'),
      'site-b',
      'Módulo indisponível nesta conta',
    ],
  ])('opens nothing and says so when %s', async (_case, kept, selected, said) => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await act(() => openNotificationEntry(home, kept));
    expect(clientSelected.peekFirst()?.id).toBe(selected);
    expect(openSheetCount()).toBe(0);
    expect(spoken).toHaveBeenCalledWith(said);
  });
});

describe('the message that launched the app', () => {
  const launch = message({ page: 'correspondence', clientId: 'site-a', correspondenceId: 'c1' });

  it('is opened when home is shown, and tapped notifications are followed afterwards', async () => {
    fakePush.initial = launch;
    await notifications.setupInteractMessage(home);
    await waitFor(() => expect(screen.getByText('Caixa média - Mercado Livre')).toBeOnTheScreen());
    expect(fakePush.listenerCounts().opened).toBe(1);
  });

  it('ends the set-up when home is already gone', async () => {
    fakePush.initial = launch;
    home.mounted = false;
    await notifications.setupInteractMessage(home);
    await settle();
    expect(requestLog()).toEqual([]);
    expect(fakePush.listenerCounts().opened).toBe(0);
  });
});

describe('the push token', () => {
  const registrations = () => requestLog().filter((line) => line.endsWith('notification-token'));

  it("registers a new token with the first client's server only, and not again while it stays the same", async () => {
    fakePush.token = 'token-1';

    await expect(notifications.getDeviceToken()).resolves.toBe('token-1');
    await expect(notifications.getDeviceToken()).resolves.toBe('token-1');

    expect(registrations()).toEqual(['A POST notification-token']);
    expect(service.state.records.pushTokens).toEqual([
      expect.objectContaining({
        site: 'site-a',
        notificationToken: 'token-1',
        serviceId: 'com.quorvale.lumo',
      }),
    ]);
    expect(notificationTokenLocal.peek()).toBe('token-1');
  });

  it('fails when the push service gives no token, sending nothing', async () => {
    fakePush.token = null;
    await expect(notifications.getDeviceToken()).rejects.toThrow();
    expect(registrations()).toEqual([]);
  });

  it('registers each renewed token', async () => {
    await notifications.isRefreshToken();
    fakePush.refreshToken('token-2');
    await waitFor(() => expect(notificationTokenLocal.peek()).toBe('token-2'));
    expect(registrations()).toEqual(['A POST notification-token']);
  });
});

describe('listeners', () => {
  async function startAll(target: NotificationServices, context: { mounted: boolean }): Promise<void> {
    target.firebaseInit(context);
    await target.setupInteractMessage(context);
    await target.isRefreshToken();
  }

  it('of an earlier home screen are removed when a new one starts, so a message is handled once', async () => {
    await startAll(notifications, home);
    const earlierHome = home;
    earlierHome.mounted = false;
    const newHome = { mounted: true };
    notifications = new NotificationServices();
    await startAll(notifications, newHome);

    expect(fakePush.listenerCounts()).toEqual({ message: 1, opened: 1, token: 1 });
    fakePush.deliver(message({ page: 'correspondence', clientId: 'site-b', correspondenceId: 'cb1' }));
    await waitFor(() => expect(fakeLocalNotifications.shown.size).toBe(1));
    expect(fakeLocalNotifications.setups).toHaveLength(1);
    expect(requestLog()).toEqual(['A GET correspondences']);
  });

  it('are all removed on dispose, and a notification left behind opens nothing', async () => {
    await startAll(notifications, home);
    fakePush.deliver(message({ page: 'correspondence', clientId: 'site-b', correspondenceId: 'cb1' }));
    await waitFor(() => expect(fakeLocalNotifications.shown.size).toBe(1));

    notifications.dispose();
    expect(fakePush.listenerCounts()).toEqual({ message: 0, opened: 0, token: 0 });
    service.state.records.requests.length = 0;
    fakeLocalNotifications.tap('0');
    await settle();
    expect(clientSelected.peekFirst()).toBe(siteA);
    expect(requestLog()).toEqual([]);
  });
});

describe('starting with a home screen', () => {
  const registrations = () => requestLog().filter((line) => line.endsWith('notification-token'));

  it('keeps the token after a refused registration, so neither it nor a later home screen sends it again', async () => {
    await fetch(`${service.centralUrl}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/site-a/app/notification-token', status: 500 }),
    });
    fakePush.token = 'token-9';

    const stop = startNotifications(home);
    await waitFor(() => expect(notificationTokenLocal.peek()).toBe('token-9'));
    expect(registrations()).toEqual(['A POST notification-token']);
    expect(fakePush.permissionRequests).toEqual([
      {
        alert: true,
        announcement: true,
        badge: true,
        carPlay: true,
        criticalAlert: true,
        provisional: true,
        sound: true,
      },
    ]);
    expect(fakePush.listenerCounts()).toEqual({ message: 1, opened: 1, token: 1 });

    // Signed out and in again, now with another client list first.
    stop();
    clientsStore.setAll([siteB, siteA]);
    const stopAgain = startNotifications({ mounted: true });
    await settle();
    stopAgain();

    expect(registrations()).toEqual(['A POST notification-token']);
    expect(fakePush.listenerCounts()).toEqual({ message: 0, opened: 0, token: 0 });
  });
});
