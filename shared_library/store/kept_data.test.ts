import { ClientModel } from '../models/client_model';
import type { JsonObject } from '../models/json_readers';
import { getPreferences, type KeptKey } from '../platform/preferences';
import { resetPreferences, storedPreferenceKeys } from '../platform/preferences.memory';
import { LoginRepository } from '../repositories/login_repository';
import { forgetAfterReinstall, forgetResident } from '../repositories/myAccount_repository';
import { resetDataStores } from '../../test/data_helpers';
import { DAYS, ORDINARY_DAY, pinDate } from '../../test/days';
import { HttpClient } from '../utils/http_client';
import { fromHex } from '../utils/hmac_sha256';
import { signedIn } from './global_store';
import {
  keepAnswer,
  keepLoadedAnswer,
  keptListKey,
  keptSiteKey,
  MAX_KEPT_AGE_MS,
  MAX_KEPT_RECORDS,
  readKeptAnswer,
  readKeptSite,
  type KeptList,
} from './kept_data';
import { inTurn } from './installation_keys';
import { keepNotification, setNotificationResident } from './notifications_store';

const ANA = 'ana@lumo.dev';
const BRUNO = 'bruno@lumo.dev';
const SITE_A = { id: 'site-a', name: 'Residencial Aurora' };
const SITE_B = { id: 'site-b', name: 'Edifício Bela Vista' };

const doors = (...names: string[]): JsonObject => ({
  doors: names.map((name, i) => ({ id: `d${i}`, name })),
});
const parcels = (count: number): JsonObject => ({
  correspondences: Array.from({ length: count }, (_, i) => ({ id: `c${i}`, date: `record ${i}` })),
});

/** This installation's key secret, as stored; fails the test when there is none. */
async function secret(): Promise<Uint8Array> {
  const hex = await (await getPreferences()).getString('notificationKeySecret');
  const bytes = hex === null ? null : fromHex(hex);
  if (bytes === null) throw new Error('no key secret');
  return bytes;
}

async function keyOf(owner: string, site: string, list: KeptList): Promise<KeptKey> {
  return keptListKey(await secret(), owner, site, list);
}

const keptKeys = () => storedPreferenceKeys().filter((key) => key.startsWith('kept.'));

beforeEach(() => {
  resetDataStores();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('kept lists', () => {
  it('read back per resident, site and list, with the time they were loaded', async () => {
    pinDate(ORDINARY_DAY);
    const now = Date.now();
    await keepAnswer(ANA, SITE_A, 'doors', doors('Portão Social'), now - 4000);
    await keepAnswer(ANA, SITE_B, 'doors', doors('Garagem'), now - 3000);
    await keepAnswer(BRUNO, SITE_A, 'doors', doors('Portão Bruno'), now - 2000);
    await keepAnswer(ANA, SITE_A, 'rtsp', { rtsp: [{ urlMain: 'rtsp://cam' }] }, now - 1000);

    await expect(readKeptAnswer(ANA, 'site-a', 'doors')).resolves.toEqual({
      answer: doors('Portão Social'),
      loadedAt: now - 4000,
    });
    await expect(readKeptAnswer(' Ana@Lumo.dev', 'site-b', 'doors')).resolves.toEqual({
      answer: doors('Garagem'),
      loadedAt: now - 3000,
    });
    await expect(readKeptAnswer(BRUNO, 'site-a', 'doors')).resolves.toMatchObject({
      answer: doors('Portão Bruno'),
    });
    await expect(readKeptAnswer(BRUNO, 'site-b', 'doors')).resolves.toBeNull();
    await expect(readKeptAnswer(ANA, 'site-a', 'rtsp')).resolves.toMatchObject({ loadedAt: now - 1000 });
    await expect(readKeptAnswer(ANA, 'site-b', 'rtsp')).resolves.toBeNull();

    // Each resident's last site, for the start without a signal: its name, never its server or token.
    await expect(readKeptSite(ANA)).resolves.toEqual({ ...SITE_A, loadedAt: now - 1000 });
    await expect(readKeptSite(BRUNO)).resolves.toEqual({ ...SITE_A, loadedAt: now - 2000 });

    // Every key names nothing of who, where or what, and the index names each of them.
    const keys = keptKeys();
    expect(keys).toHaveLength(6);
    for (const key of keys) expect(key).toMatch(/^kept\.[0-9a-f]{32}$/);
    const index: unknown = JSON.parse((await (await getPreferences()).getString('notificationLists'))!);
    expect([...(index as string[])].sort()).toEqual(keys);
  });

  it('the next answer replaces the one kept, and the last site is the one of the latest answer', async () => {
    await keepAnswer(ANA, SITE_A, 'config', { config: { modules: { doors: true } } }, 1000);
    await keepAnswer(ANA, SITE_B, 'config', { config: { modules: {} } }, 2000);
    await keepAnswer(ANA, SITE_A, 'config', { config: { modules: { doors: false } } }, 3000);
    pinDate(new Date(3000 + 60_000).toISOString());
    await expect(readKeptAnswer(ANA, 'site-a', 'config')).resolves.toEqual({
      answer: { config: { modules: { doors: false } } },
      loadedAt: 3000,
    });
    await expect(readKeptSite(ANA)).resolves.toEqual({ ...SITE_A, loadedAt: 3000 });

    // The same site's time moves on by the hour, not with every answer.
    const hour = 60 * 60 * 1000;
    await keepAnswer(ANA, SITE_A, 'doors', doors('x'), 3000 + hour / 2);
    await expect(readKeptSite(ANA)).resolves.toMatchObject({ loadedAt: 3000 });
    await keepAnswer(ANA, SITE_A, 'doors', doors('x'), 3000 + 2 * hour);
    await expect(readKeptSite(ANA)).resolves.toMatchObject({ loadedAt: 3000 + 2 * hour });
  });

  it.each([
    ['under the cap', 3, 3],
    ['at the cap', MAX_KEPT_RECORDS, MAX_KEPT_RECORDS],
    ['over the cap', MAX_KEPT_RECORDS + 120, MAX_KEPT_RECORDS],
  ])('a list %s keeps its first records, in the answer’s order', async (_case, count, kept) => {
    pinDate(ORDINARY_DAY);
    await keepAnswer(ANA, SITE_A, 'correspondences', { ...parcels(count), extra: 'kept too' });
    const read = await readKeptAnswer(ANA, 'site-a', 'correspondences');
    expect(read?.answer).toEqual({ ...parcels(kept), extra: 'kept too' });
  });

  it('an answer without its list, or of a list that is not kept, is not written', async () => {
    await keepAnswer(ANA, SITE_A, 'doors', { portas: [] });
    await keepAnswer(ANA, SITE_A, 'my-account', { myAccount: [] });
    await keepAnswer(ANA, { id: '', name: '' }, 'doors', doors('x'));
    expect(storedPreferenceKeys()).toEqual([]);
  });

  it.each(DAYS)(
    'on %s, an answer loaded 30 days ago still reads, one a moment older does not',
    async (_d, day) => {
      pinDate(day);
      const now = Date.now();
      await keepAnswer(ANA, SITE_A, 'occurrences', { occurrences: [] }, now - MAX_KEPT_AGE_MS);
      await keepAnswer(ANA, SITE_A, 'message-board', { messagesBoard: [] }, now - MAX_KEPT_AGE_MS - 1);
      await expect(readKeptAnswer(ANA, 'site-a', 'occurrences')).resolves.not.toBeNull();
      await expect(readKeptAnswer(ANA, 'site-a', 'message-board')).resolves.toBeNull();
      // The site's time is its latest answer's: still within the limit.
      await expect(readKeptSite(ANA)).resolves.toMatchObject({ id: 'site-a' });
      // A day later the site itself is too old too.
      pinDate(new Date(now + 24 * 60 * 60 * 1000).toISOString());
      await expect(readKeptSite(ANA)).resolves.toBeNull();
    },
  );
});

describe('values that are not what their key says read as nothing', () => {
  /** Ana's doors at site A, and the raw value stored for them. */
  async function anaDoors(): Promise<string> {
    pinDate(ORDINARY_DAY);
    await keepAnswer(ANA, SITE_A, 'doors', doors('Portão Social'));
    return (await (await getPreferences()).getString(await keyOf(ANA, 'site-a', 'doors')))!;
  }

  const edited = (raw: string, change: Record<string, unknown>): string =>
    JSON.stringify({ ...(JSON.parse(raw) as object), ...change });

  it.each<[string, (raw: string) => string]>([
    ['text that is not JSON', (raw) => raw.slice(0, raw.length / 2)],
    ['a JSON list', () => '[]'],
    ['no answer', (raw) => edited(raw, { answer: null })],
    ['no list in the answer', (raw) => edited(raw, { answer: { doors: 'x' } })],
    ['no time', (raw) => edited(raw, { loadedAt: 'today' })],
    ['another resident named in it', (raw) => edited(raw, { owner: BRUNO })],
    ['another site named in it', (raw) => edited(raw, { site: 'site-b' })],
    ['another list named in it', (raw) => edited(raw, { list: 'rtsp' })],
    ['another key named in it', (raw) => edited(raw, { key: 'kept.0123456789abcdef0123456789abcdef' })],
  ])('%s', async (_case, damage) => {
    const raw = await anaDoors();
    await (await getPreferences()).setString(await keyOf(ANA, 'site-a', 'doors'), damage(raw));
    await expect(readKeptAnswer(ANA, 'site-a', 'doors')).resolves.toBeNull();
  });

  it.each<[string, string, string, KeptList]>([
    ['another resident’s', BRUNO, 'site-a', 'doors'],
    ['another site’s', ANA, 'site-b', 'doors'],
    ['another list’s', ANA, 'site-a', 'rtsp'],
  ])('a value moved under %s key', async (_case, owner, site, list) => {
    const raw = await anaDoors();
    await (await getPreferences()).setString(await keyOf(owner, site, list), raw);
    await expect(readKeptAnswer(owner, site, list)).resolves.toBeNull();
    // Ana's own still reads.
    await expect(readKeptAnswer(ANA, 'site-a', 'doors')).resolves.not.toBeNull();
  });

  it('a damaged or foreign site record gives no last site', async () => {
    await anaDoors();
    const preferences = await getPreferences();
    const anaSite = keptSiteKey(await secret(), ANA);
    const raw = (await preferences.getString(anaSite))!;
    await preferences.setString(keptSiteKey(await secret(), BRUNO), raw);
    await expect(readKeptSite(BRUNO)).resolves.toBeNull();
    await preferences.setString(anaSite, '{"key":');
    await expect(readKeptSite(ANA)).resolves.toBeNull();
  });

  it('two installations give one resident two keys, and a value from the other reads as nothing', async () => {
    const raw = await anaDoors();
    const first = await keyOf(ANA, 'site-a', 'doors');
    resetPreferences();
    await keepAnswer(BRUNO, SITE_A, 'doors', doors('x'));
    const second = await keyOf(ANA, 'site-a', 'doors');
    expect(second).not.toBe(first);
    await (await getPreferences()).setString(second, raw);
    await expect(readKeptAnswer(ANA, 'site-a', 'doors')).resolves.toBeNull();
  });
});

describe('what a list load keeps', () => {
  const client = new ClientModel({ ...SITE_A, host: 'https://a.example', token: 'site-token' });

  async function signIn(email: string): Promise<void> {
    signedIn.value = true;
    await setNotificationResident(email, ['site-a']);
  }

  /** Everything queued so far has been written. */
  const written = () => inTurn(async () => undefined);

  it('keeps a kept list for the signed-in resident and the site, and nothing of its token', async () => {
    await signIn(ANA);
    keepLoadedAnswer('doors', client, doors('Portão Social'));
    keepLoadedAnswer('persons', client, { persons: [] });
    await written();
    await expect(readKeptAnswer(ANA, 'site-a', 'doors')).resolves.toMatchObject({
      answer: doors('Portão Social'),
    });
    expect(keptKeys()).toHaveLength(2);
    const preferences = await getPreferences();
    for (const key of keptKeys()) expect(await preferences.getString(key)).not.toContain('site-token');
  });

  it.each<[string, () => Promise<void>, ClientModel | undefined]>([
    ['while nobody is signed in', async () => undefined, client],
    [
      'after a sign-out',
      async () => {
        await signIn(ANA);
        signedIn.value = false;
      },
      client,
    ],
    ['without a selected site', () => signIn(ANA), undefined],
    ['for a site without an id', () => signIn(ANA), new ClientModel({ name: 'x' })],
  ])('keeps nothing %s', async (_case, arrange, site) => {
    await arrange();
    keepLoadedAnswer('doors', site, doors('Portão Social'));
    await written();
    expect(keptKeys()).toEqual([]);
  });
});

describe('leaving no kept list behind', () => {
  async function twoResidents(): Promise<void> {
    pinDate(ORDINARY_DAY);
    signedIn.value = true;
    const preferences = await getPreferences();
    for (const [email, sites] of [
      [ANA, [SITE_A, SITE_B]],
      [BRUNO, [SITE_A]],
    ] as const) {
      await setNotificationResident(
        email,
        sites.map((site) => site.id),
      );
      for (const site of sites) {
        await keepAnswer(email, site, 'doors', doors('Portão'));
        await keepAnswer(email, site, 'config', { config: {} });
      }
      await keepNotification({
        messageId: `m-${email}`,
        data: { page: 'messagesBoard', clientId: 'site-a' },
      });
      await preferences.setString('email', email);
    }
    // Three sites' lists and two residents' sites.
    expect(keptKeys()).toHaveLength(8);
  }

  it('a sign-out keeps them, like the remembered e-mail', async () => {
    await twoResidents();
    const before = keptKeys();
    await new LoginRepository(new HttpClient()).logout({ mounted: false });
    expect(keptKeys()).toEqual(before);
    await expect(readKeptAnswer(ANA, 'site-b', 'doors')).resolves.not.toBeNull();
  });

  it('account deletion removes every resident’s, and a late answer keeps nothing afterwards', async () => {
    await twoResidents();
    await forgetResident();
    expect(storedPreferenceKeys()).toEqual([]);
    await keepAnswer(BRUNO, SITE_A, 'doors', doors('late'));
    keepLoadedAnswer('doors', new ClientModel(SITE_A), doors('late'));
    await inTurn(async () => undefined);
    expect(storedPreferenceKeys()).toEqual([]);
  });

  it('a reinstall removes every resident’s too', async () => {
    await twoResidents();
    await expect(forgetAfterReinstall({ present: () => false, place: jest.fn() })).resolves.toBe(true);
    expect(storedPreferenceKeys()).toEqual([]);
  });
});
