import { getPreferences } from '../platform/preferences';
import type { PushMessage } from '../platform/push';
import { forgetResident } from '../repositories/myAccount_repository';
import { resetDataStores } from '../../test/data_helpers';
import {
  clearNotifications,
  keepNotification,
  markNotificationsRead,
  MAX_AGE_MS,
  MAX_KEPT,
  notificationsKey,
  notificationsStore,
  readStoredEntries,
  setNotificationResident,
  unreadCount,
} from './notifications_store';

const ANA = 'ana@lumo.dev';
const BRUNO = 'bruno@lumo.dev';
const DAY = 24 * 60 * 60 * 1000;

const parcel = (messageId: string | undefined, title = `Encomenda ${messageId}`): PushMessage => ({
  messageId,
  data: { page: 'correspondence', clientId: 'site-a', correspondenceId: 'c1' },
  notification: { title, body: 'Uma encomenda chegou na portaria' },
});

const titles = () => notificationsStore.peek().map((entry) => entry.title);

async function stored(email: string): Promise<string | null> {
  return (await getPreferences()).getString(notificationsKey(email));
}

/** A stored list for `email` as an older version of the app, or a tampered store, could leave it. */
async function store(email: string, value: unknown): Promise<void> {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  await (await getPreferences()).setString(notificationsKey(email), text);
}

const storedEntry = (id: string, receivedAt: number, extra: Record<string, unknown> = {}) => ({
  id,
  page: 'messagesBoard',
  clientId: 'site-b',
  recordId: 'm1',
  title: `Recado ${id}`,
  body: '',
  receivedAt,
  read: false,
  ...extra,
});

let now = 1_800_000_000_000;
beforeEach(() => {
  resetDataStores();
  now = 1_800_000_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe('what is kept', () => {
  beforeEach(() => setNotificationResident(ANA));

  it('keeps each message once by its id, newest first, with what it points to', async () => {
    await keepNotification(parcel('m1'));
    now += 60_000;
    await keepNotification(parcel('m2'));
    now += 60_000;
    // The same message again (a tap on its notification, or delivered twice).
    await keepNotification(parcel('m1', 'Encomenda repetida'));

    expect(titles()).toEqual(['Encomenda m2', 'Encomenda m1']);
    expect(notificationsStore.peek()[1]).toMatchObject({
      page: 'correspondence',
      clientId: 'site-a',
      recordId: 'c1',
      body: 'Uma encomenda chegou na portaria',
      read: false,
    });
    expect(unreadCount(notificationsStore.peek())).toBe(2);
  });

  it('marks a kept message read when it is opened from its notification, and keeps an opened new one read', async () => {
    await keepNotification(parcel('m1'));
    await keepNotification(parcel('m1'), { read: true });
    await keepNotification(parcel('m2'), { read: true });
    expect(notificationsStore.peek().map((entry) => [entry.id, entry.read])).toEqual([
      ['m2', true],
      ['m1', true],
    ]);
  });

  it.each([
    ['correspondence', 'correspondenceId', 'Nova correspondência'],
    ['messagesBoard', 'messageBoardId', 'Novo recado'],
    ['occurrences', 'occurrenceId', 'Atualização de ocorrência'],
  ])('a data message about %s is kept under a line of its own', async (page, idKey, line) => {
    await keepNotification({ messageId: 'd1', data: { page, clientId: 'site-b', [idKey]: 'r9' } });
    expect(notificationsStore.peek()).toMatchObject([{ title: line, body: '', recordId: 'r9', page }]);
  });

  it.each([
    ['an unknown page', { data: { page: 'visitors', clientId: 'site-a' } }],
    ['no page', { data: { clientId: 'site-a' } }],
    ['a data map that does not read', { data: { page: 42 } }],
  ])('keeps nothing for a message with %s', async (_case, message: PushMessage) => {
    await keepNotification({ messageId: 'x', ...message, notification: { title: 'Aviso' } });
    expect(notificationsStore.peek()).toEqual([]);
    await expect(stored(ANA)).resolves.toBeNull();
  });

  it('keeps messages without an id each on their own', async () => {
    await keepNotification(parcel(undefined, 'Primeira'));
    await keepNotification(parcel(undefined, 'Segunda'));
    expect(new Set(notificationsStore.peek().map((entry) => entry.id)).size).toBe(2);
  });

  it('keeps every one of many messages arriving at once', async () => {
    await Promise.all(Array.from({ length: 10 }, (_, i) => keepNotification(parcel(`m${i}`))));
    expect(notificationsStore.peek()).toHaveLength(10);
    expect(readStoredEntries(await stored(ANA), ANA, now)).toHaveLength(10);
  });

  it(`holds at most ${MAX_KEPT}, the newest, and nothing older than 30 days`, async () => {
    await store(ANA, {
      owner: ANA,
      entries: [
        storedEntry('old', now - MAX_AGE_MS - 1),
        storedEntry('edge', now - MAX_AGE_MS + DAY),
        ...Array.from({ length: MAX_KEPT }, (_, i) => storedEntry(`s${i}`, now - DAY - i * 1000)),
      ],
    });
    await keepNotification(parcel('new'));

    const ids = notificationsStore.peek().map((entry) => entry.id);
    expect(ids).toHaveLength(MAX_KEPT);
    expect(ids[0]).toBe('new');
    expect(ids).not.toContain('old');
    // The oldest ones made room for the new one.
    expect(ids).not.toContain('edge');
    expect(ids).not.toContain(`s${MAX_KEPT - 1}`);
    expect(readStoredEntries(await stored(ANA), ANA, now).map((entry) => entry.id)).toEqual(ids);

    // Thirty days on, what arrived before has aged out as well.
    now += MAX_AGE_MS - DAY / 2;
    await setNotificationResident(ANA);
    expect(notificationsStore.peek().map((entry) => entry.id)).toEqual(['new']);
  });

  it('opening marks everything read, and "Limpar" empties the list and the store', async () => {
    await keepNotification(parcel('m1'));
    await keepNotification(parcel('m2'));
    await markNotificationsRead();
    expect(unreadCount(notificationsStore.peek())).toBe(0);
    expect(readStoredEntries(await stored(ANA), ANA, now).every((entry) => entry.read)).toBe(true);

    await clearNotifications();
    expect(notificationsStore.peek()).toEqual([]);
    await expect(stored(ANA)).resolves.toBeNull();
  });
});

describe('a stored value', () => {
  it.each([
    ['not JSON', '{"owner":'],
    ['a list', '[]'],
    ['another resident’s list moved under this key', { owner: BRUNO, entries: [storedEntry('b', 0)] }],
    ['entries that are not a list', { owner: ANA, entries: 'many' }],
    ['no owner', { entries: [storedEntry('a', 0)] }],
  ])('that is %s reads as an empty list', async (_case, value) => {
    await store(ANA, value);
    await setNotificationResident(ANA);
    expect(notificationsStore.peek()).toEqual([]);
    // And a new message still goes in.
    await keepNotification(parcel('m1'));
    expect(titles()).toEqual(['Encomenda m1']);
  });

  it('keeps its readable entries when some are damaged', async () => {
    await store(ANA, {
      owner: ANA,
      entries: [
        storedEntry('good', now - 1000),
        storedEntry('bad-page', now, { page: 'visitors' }),
        storedEntry('bad-time', now, { receivedAt: 'ontem' }),
        null,
        storedEntry('bad-title', now, { title: 7 }),
      ],
    });
    await setNotificationResident(ANA);
    expect(notificationsStore.peek().map((entry) => entry.id)).toEqual(['good']);
  });
});

describe('residents', () => {
  it('each see only their own list; the key carries no e-mail and ignores its spelling', async () => {
    await setNotificationResident(ANA);
    await keepNotification(parcel('m1'));

    await setNotificationResident(BRUNO);
    expect(notificationsStore.peek()).toEqual([]);
    await keepNotification(parcel('m2'));
    expect(titles()).toEqual(['Encomenda m2']);

    await setNotificationResident(' Ana@Lumo.dev ');
    expect(titles()).toEqual(['Encomenda m1']);

    expect(notificationsKey(ANA)).toBe(notificationsKey(' ANA@lumo.dev'));
    expect(notificationsKey(ANA)).not.toBe(notificationsKey(BRUNO));
    expect(notificationsKey(ANA)).toMatch(/^notifications\.[0-9a-f]{16}$/);
  });

  it('a message handled with nobody signed in goes to the resident last signed in on this phone', async () => {
    // A fresh start of the app in the background: no sign-in yet, the stored e-mail of the last one.
    await keepNotification(parcel('nobody'));
    await (await getPreferences()).setString('email', BRUNO);
    await keepNotification(parcel('m1'));

    await setNotificationResident(BRUNO);
    expect(titles()).toEqual(['Encomenda m1']);
  });

  it('account deletion removes the list with the other preferences, and nothing is kept for it afterwards', async () => {
    const preferences = await getPreferences();
    await preferences.setString('email', ANA);
    await setNotificationResident(ANA);
    await keepNotification(parcel('m1'));
    expect(await stored(ANA)).not.toBeNull();

    await forgetResident();
    expect(notificationsStore.peek()).toEqual([]);
    await expect(stored(ANA)).resolves.toBeNull();
    await expect(preferences.getString('email')).resolves.toBeNull();

    // A message still on its way lands nowhere.
    await keepNotification(parcel('m2'));
    await expect(stored(ANA)).resolves.toBeNull();
  });
});
