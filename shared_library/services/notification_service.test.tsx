import {
  home,
  message,
  notifications,
  requestLog,
  service,
  settle,
  setUpNotifications,
  siteB,
} from './notification_service.test_helpers';
import { act, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { demoSignIns } from '../../reference-service/demo_data';
import { fakeLocalNotifications } from '../platform/local_notifications.fake';
import { fakePush } from '../platform/push.fake';
import type { PushMessage } from '../platform/push.types';
import { clientSelected, setClientSelected } from '../store/client_store';
import { openSheetCount } from '../utils/sheet';
import { NotificationEntryModel } from '../models/notification_entry_model';
import { notificationsStore, setNotificationResident } from '../store/notifications_store';
import { keepBackgroundMessages, openNotificationEntry } from './notification_service';

setUpNotifications();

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
