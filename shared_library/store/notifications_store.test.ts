import { ClientModel } from '../models/client_model';
import { getPreferences, type PreferenceKey } from '../platform/preferences';
import { resetPreferences } from '../platform/preferences.memory';
import type { PushMessage } from '../platform/push';
import { forgetAfterReinstall, forgetResident } from '../repositories/myAccount_repository';
import { resetDataStores } from '../../test/data_helpers';
import { fromHex } from '../utils/hmac_sha256';
import { clientsStore, endSession } from './client_store';
import { signedIn } from './global_store';
import {
  clearNotifications,
  keepNotification,
  legacyNotificationsKey,
  markNotificationsRead,
  MAX_AGE_MS,
  MAX_KEPT,
  notificationsKey,
  notificationsStore,
  readStoredEntries,
  readStoredList,
  resetNotifications,
  setNotificationResident,
  storedNotificationsKey,
  unreadCount,
} from './notifications_store';

const ANA = 'ana@lumo.dev';
const BRUNO = 'bruno@lumo.dev';
const CARLA = 'carla@lumo.dev';
const DAY = 24 * 60 * 60 * 1000;
/** Ana's two sites; Bruno has only the first. */
const ANA_SITES = ['site-a', 'site-b'];
const BRUNO_SITES = ['site-a'];

const parcel = (messageId: string | undefined, title = `Encomenda ${messageId}`): PushMessage => ({
  messageId,
  data: { page: 'correspondence', clientId: 'site-a', correspondenceId: 'c1' },
  notification: { title, body: 'Uma encomenda chegou na portaria' },
});

const titles = () => notificationsStore.peek().map((entry) => entry.title);

async function stored(email: string): Promise<string | null> {
  const key = await storedNotificationsKey(email);
  return key === null ? null : (await getPreferences()).getString(key);
}

/** A stored list for `email` as an older version of the app, or a tampered store, could leave it. */
async function store(email: string, value: unknown): Promise<void> {
  const preferences = await getPreferences();
  if ((await storedNotificationsKey(email)) === null)
    await preferences.setString('notificationKeySecret', '5e'.repeat(32));
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  await preferences.setString((await storedNotificationsKey(email))!, text);
}

/** The installation's key secret, as stored. */
async function secret(): Promise<Uint8Array | null> {
  const hex = await (await getPreferences()).getString('notificationKeySecret');
  return hex === null ? null : fromHex(hex);
}

/** Signs `email` in, as the login does: the session's sites listed, then the bell's resident set. */
async function signInAs(email: string, sites: readonly string[]): Promise<void> {
  clientsStore.setAll(
    sites.map((id) => new ClientModel({ id, name: id, host: 'https://x.example', token: 't' })),
  );
  signedIn.value = true;
  await setNotificationResident(email, sites);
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
  beforeEach(() => setNotificationResident(ANA, ANA_SITES));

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
    ['no site', { data: { page: 'correspondence', correspondenceId: 'c1' } }],
    ['a site the resident does not have', { data: { page: 'correspondence', clientId: 'site-z' } }],
  ])('keeps nothing for a message with %s, and writes nothing', async (_case, message: PushMessage) => {
    const before = await stored(ANA);
    await keepNotification({ messageId: 'x', ...message, notification: { title: 'Aviso' } });
    expect(notificationsStore.peek()).toEqual([]);
    await expect(stored(ANA)).resolves.toBe(before);
    expect(readStoredList(before, ANA, now)).toEqual({ entries: [], sites: ANA_SITES });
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
      sites: ANA_SITES,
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
    await setNotificationResident(ANA, ANA_SITES);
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
    // The list's sites stay with it, for what arrives while nobody is signed in.
    expect(readStoredList(await stored(ANA), ANA, now)).toEqual({ entries: [], sites: ANA_SITES });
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
    await setNotificationResident(ANA, ANA_SITES);
    expect(notificationsStore.peek()).toEqual([]);
    // And a new message still goes in.
    await keepNotification(parcel('m1'));
    expect(titles()).toEqual(['Encomenda m1']);
  });

  it('keeps its readable entries when some are damaged', async () => {
    await store(ANA, {
      owner: ANA,
      sites: ANA_SITES,
      entries: [
        storedEntry('good', now - 1000),
        storedEntry('bad-page', now, { page: 'visitors' }),
        storedEntry('bad-time', now, { receivedAt: 'ontem' }),
        null,
        storedEntry('bad-title', now, { title: 7 }),
      ],
    });
    await setNotificationResident(ANA, ANA_SITES);
    expect(notificationsStore.peek().map((entry) => entry.id)).toEqual(['good']);
  });
});

describe('residents', () => {
  it('each see only their own list', async () => {
    await setNotificationResident(ANA, ANA_SITES);
    await keepNotification(parcel('m1'));

    await setNotificationResident(BRUNO, BRUNO_SITES);
    expect(notificationsStore.peek()).toEqual([]);
    await keepNotification(parcel('m2'));
    expect(titles()).toEqual(['Encomenda m2']);

    await setNotificationResident(' Ana@Lumo.dev ', ANA_SITES);
    expect(titles()).toEqual(['Encomenda m1']);
  });

  it('signed in, a message for a site the resident does not have is dropped without a trace', async () => {
    await signInAs(BRUNO, BRUNO_SITES);
    await keepNotification(parcel('mine'));
    const before = await stored(BRUNO);
    const index = await (await getPreferences()).getString('notificationLists');

    // Ana's other site, reaching the phone she used before.
    await keepNotification({
      messageId: 'ana-1',
      data: { page: 'correspondence', clientId: 'site-b', correspondenceId: 'cb1' },
      notification: { title: 'Encomenda para Ana Souza, Bloco B apto 22' },
    });
    expect(titles()).toEqual(['Encomenda mine']);
    await expect(stored(BRUNO)).resolves.toBe(before);
    await expect((await getPreferences()).getString('notificationLists')).resolves.toBe(index);
  });

  it('signed in, the sites are those of this session, and the list keeps them', async () => {
    await signInAs(BRUNO, BRUNO_SITES);
    // The token check listed a second site for Bruno.
    clientsStore.setAll([...clientsStore.peek(), new ClientModel({ id: 'site-b', name: 'B' })]);
    await keepNotification({ messageId: 'b1', data: { page: 'messagesBoard', clientId: 'site-b' } });
    expect(readStoredList(await stored(BRUNO), BRUNO, now)).toMatchObject({ sites: ANA_SITES });
  });

  it('with nobody signed in, a message is kept for the resident last signed in, for their own sites only', async () => {
    await signInAs(BRUNO, BRUNO_SITES);
    await (await getPreferences()).setString('email', BRUNO);
    endSession();
    // A fresh start of the app in the background: no sign-in yet, the stored e-mail of the last one.
    resetNotifications();

    await keepNotification({
      messageId: 'ana-1',
      data: { page: 'correspondence', clientId: 'site-b', correspondenceId: 'cb1' },
      notification: { title: 'Encomenda para Ana Souza, Bloco B apto 22' },
    });
    await keepNotification(parcel('m1'));
    expect(readStoredEntries(await stored(BRUNO), BRUNO, now).map((entry) => entry.id)).toEqual(['m1']);

    await signInAs(BRUNO, BRUNO_SITES);
    expect(titles()).toEqual(['Encomenda m1']);
  });

  it('with nobody signed in and no list kept, nothing is written', async () => {
    await (await getPreferences()).setString('email', BRUNO);
    await keepNotification(parcel('m1'));
    await expect(secret()).resolves.toBeNull();
    await expect((await getPreferences()).getString('notificationLists')).resolves.toBeNull();
  });

  it('a sign-in drops what the list held for sites the resident does not have', async () => {
    await store(BRUNO, {
      owner: BRUNO,
      sites: ANA_SITES,
      entries: [storedEntry('theirs', now - 1000), storedEntry('mine', now - 2000, { clientId: 'site-a' })],
    });
    await signInAs(BRUNO, BRUNO_SITES);
    expect(notificationsStore.peek().map((entry) => entry.id)).toEqual(['mine']);
    expect(readStoredEntries(await stored(BRUNO), BRUNO, now).map((entry) => entry.id)).toEqual(['mine']);
  });
});

describe('key names', () => {
  it('carry neither the e-mail nor a plain digest of it, and ignore its spelling', async () => {
    await setNotificationResident(ANA, ANA_SITES);
    const key = await storedNotificationsKey(ANA);
    expect(key).toMatch(/^notifications\.[0-9a-f]{32}$/);
    expect(key).not.toBe(legacyNotificationsKey(ANA));
    await expect(storedNotificationsKey(' ANA@lumo.dev')).resolves.toBe(key);
    await expect(storedNotificationsKey(BRUNO)).resolves.not.toBe(key);
    // Made with a random secret of this installation, kept in the encrypted store.
    expect(await secret()).toHaveLength(32);
  });

  it('differ between two installations for the same e-mail', async () => {
    await setNotificationResident(ANA, ANA_SITES);
    const first = await storedNotificationsKey(ANA);
    resetPreferences();
    resetNotifications();
    await setNotificationResident(ANA, ANA_SITES);
    const second = await storedNotificationsKey(ANA);
    expect(first).not.toBeNull();
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
  });

  it('are the HMAC-SHA-256 of the e-mail under the secret', () => {
    const one = new Uint8Array(32).fill(1);
    const two = new Uint8Array(32).fill(2);
    expect(notificationsKey(ANA, one)).toBe(notificationsKey(ANA, one));
    expect(notificationsKey(ANA, one)).not.toBe(notificationsKey(ANA, two));
    expect(notificationsKey(ANA, one)).not.toBe(notificationsKey(BRUNO, one));
  });

  it('a list an earlier version kept under the plain digest is brought over once, and its key removed', async () => {
    const preferences = await getPreferences();
    const legacy = legacyNotificationsKey(ANA);
    await preferences.setString(
      legacy,
      JSON.stringify({ owner: ANA, entries: [storedEntry('old-1', now - 1000)] }),
    );
    await setNotificationResident(ANA, ANA_SITES);
    expect(notificationsStore.peek().map((entry) => entry.id)).toEqual(['old-1']);
    await expect(preferences.getString(legacy)).resolves.toBeNull();
    expect(readStoredEntries(await stored(ANA), ANA, now).map((entry) => entry.id)).toEqual(['old-1']);
  });
});

describe('leaving no list behind', () => {
  /** Three residents used the phone, one after the other; Carla last. */
  async function threeResidents(): Promise<PreferenceKey[]> {
    const preferences = await getPreferences();
    const keys: PreferenceKey[] = [];
    for (const [email, sites] of [
      [ANA, ANA_SITES],
      [BRUNO, BRUNO_SITES],
      [CARLA, ['site-c']],
    ] as const) {
      await signInAs(email, sites);
      await keepNotification({
        ...parcel(`m-${email}`),
        data: { page: 'messagesBoard', clientId: sites[0] },
      });
      await preferences.setString('email', email);
      keys.push((await storedNotificationsKey(email))!);
    }
    await preferences.setString(legacyNotificationsKey(CARLA), '{}');
    return [...keys, legacyNotificationsKey(CARLA), 'notificationLists', 'notificationKeySecret'];
  }

  async function remaining(keys: readonly PreferenceKey[]): Promise<PreferenceKey[]> {
    const preferences = await getPreferences();
    const left: PreferenceKey[] = [];
    for (const key of keys) if ((await preferences.getString(key)) !== null) left.push(key);
    return left;
  }

  it('a reinstall removes every resident’s list, the index and the secret', async () => {
    const keys = await threeResidents();
    expect(await remaining(keys)).toEqual(keys);
    resetNotifications();
    const marker = { present: () => false, place: jest.fn() };
    await expect(forgetAfterReinstall(marker)).resolves.toBe(true);
    await expect(remaining(keys)).resolves.toEqual([]);
  });

  it('account deletion removes them all too, and nothing is kept for the deleted resident afterwards', async () => {
    const keys = await threeResidents();
    await forgetResident();
    expect(notificationsStore.peek()).toEqual([]);
    await expect(remaining(keys)).resolves.toEqual([]);
    await expect((await getPreferences()).getString('email')).resolves.toBeNull();

    // A message still on its way lands nowhere.
    await keepNotification(parcel('late'));
    await expect(stored(CARLA)).resolves.toBeNull();
    await expect(secret()).resolves.toBeNull();
  });
});
