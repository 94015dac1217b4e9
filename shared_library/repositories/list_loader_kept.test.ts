// Each answer a list load uses is kept on the phone for the signed-in resident and the selected site.
import { resetDataStores } from '../../test/data_helpers';
import { startLocalServer, waitUntil, type LocalServer, type Reply } from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { getPreferences } from '../platform/preferences';
import { storedPreferenceKeys } from '../platform/preferences.memory';
import { clearSiteStores, clientSelected, setClientSelected } from '../store/client_store';
import { signedIn } from '../store/global_store';
import { inTurn } from '../store/installation_keys';
import { readKeptAnswer, readKeptSite, type KeptList } from '../store/kept_data';
import { setNotificationResident } from '../store/notifications_store';
import { HttpClient } from '../utils/http_client';
import { DoorsRepository } from './doors_repository';
import { MyAccounntRepository } from './myAccount_repository';

const ANA = 'ana@lumo.dev';
const BRUNO = 'bruno@lumo.dev';

/** What each resource answers, by the last part of its path. */
const answers: Record<string, unknown> = {
  config: { config: { modules: { doors: true } } },
  doors: { doors: [{ id: 'd1', name: 'Portão Social' }] },
  rtsp: { rtsp: [{ name: 'Entrada', urlMain: 'rtsp://cam/1' }] },
  persons: { persons: [{ id: 'p1', name: 'Visita' }] },
  correspondences: { correspondences: [{ id: 'c1', date: '2027-03-10T09:00:00', status: 0 }] },
  'message-board': { messagesBoard: [{ id: 'm1', title: 'Aviso' }] },
  'occurrences-groups': { occurrencesGroups: [{ id: 'g1', name: 'Manutenção' }] },
  occurrences: { occurrences: [{ id: 'o1', subject: 'Lâmpada' }] },
  'my-account': { myAccount: { id: 'a1', name: 'Ana' } },
};
/**
 * Looked up again for each request, so a test can replace it after the server has started.
 */
let replyFor: (resource: string) => Reply;

let server: LocalServer;

beforeAll(async () => {
  // The last path segment names the resource, so `/api/s1/app/doors` is answered as 'doors'
  // whichever site asks.
  server = await startLocalServer((request) => replyFor(request.path.split('/').pop() ?? ''));
});

afterAll(() => server.close());

beforeEach(() => {
  resetDataStores();
  server.requests.length = 0;
  // A resource without an entry gets `{}` with a success status, which a list load then rejects
  // because its key is missing.
  replyFor = (resource) => ({ json: answers[resource] ?? {} });
});

/**
 * The token carries the site's id, which makes it a text that can be searched for in the kept
 * values.
 */
const site = (id: string) =>
  new ClientModel({ id, name: `Site ${id}`, host: server.url, token: `token-${id}` });

/**
 * Both parts are needed before anything is kept: the signed-in flag, and the resident whose e-mail
 * the kept answers are filed under.
 */
async function signIn(email: string): Promise<void> {
  signedIn.value = true;
  await setNotificationResident(email, ['s1', 's2']);
}

/** Every kept write queued so far has ended. */
const written = () => inTurn(async () => undefined);

/**
 * Asks for the lists in a fixed order and collects those that have a kept answer, so results
 * compare with `toEqual` without sorting. Persons and occurrence groups are answered by the server
 * too but are not asked about here.
 */
const keptLists = async (owner: string, id: string): Promise<KeptList[]> => {
  const lists: KeptList[] = [];
  for (const list of [
    'config',
    'doors',
    'rtsp',
    'correspondences',
    'message-board',
    'occurrences',
    'my-account',
  ] as const)
    if ((await readKeptAnswer(owner, id, list)) !== null) lists.push(list);
  return lists;
};

it('choosing a site keeps the answers of its kept lists, and the account keeps its record', async () => {
  await signIn(ANA);
  await setClientSelected(site('s1'));
  await new MyAccounntRepository(new HttpClient()).get();
  // `loadClientResource` does not await `keepLoadedAnswer`, so a load can resolve before its write
  // has ended. Reading without this wait could miss the last answers.
  await written();

  await expect(keptLists(ANA, 's1')).resolves.toEqual([
    'config',
    'doors',
    'rtsp',
    'correspondences',
    'message-board',
    'occurrences',
    'my-account',
  ]);
  // What is kept is the answer as the server sent it, not the models built from it.
  await expect(readKeptAnswer(ANA, 's1', 'doors')).resolves.toMatchObject({ answer: answers.doors });
  await expect(readKeptSite(ANA)).resolves.toMatchObject({ id: 's1', name: 'Site s1' });
  // Nothing for another resident, and the site's token (the one that opens doors) in no kept value.
  await expect(keptLists(BRUNO, 's1')).resolves.toEqual([]);
  const preferences = await getPreferences();
  // Looks at the raw stored texts instead of going through `readKeptAnswer`, so a token would be
  // found in any field of any kept entry.
  for (const key of storedPreferenceKeys().filter((name) => name.startsWith('kept.')))
    expect(await preferences.getString(key)).not.toContain('token-s1');
});

it('an answer that cannot be used keeps the one kept before', async () => {
  await signIn(ANA);
  await setClientSelected(site('s1'));
  await written();
  const before = await readKeptAnswer(ANA, 's1', 'doors');

  // The three answers fail at different steps: the error status and the unreadable body in
  // `getJson`, the numeric id while the records are converted. Each throws before
  // `keepLoadedAnswer` is reached.
  for (const bad of [{ status: 500, json: {} }, { json: { doors: [{ id: 7 }] } }, { body: 'oops' }]) {
    replyFor = () => bad;
    await new DoorsRepository(new HttpClient()).get();
    await written();
    await expect(readKeptAnswer(ANA, 's1', 'doors')).resolves.toEqual(before);
  }
});

it('a late answer of a site no longer selected is not kept, for it or for the new one', async () => {
  await signIn(ANA);
  // Adding to `clientSelected` directly skips the loads that `setClientSelected` starts. The door
  // load is then the sole request, and the wait for a count of 1 is exact.
  clientSelected.add(site('s1'));
  replyFor = (resource) => ({ json: { doors: [{ id: 'late', name: resource }] }, delayMs: 80 });
  const late = new DoorsRepository(new HttpClient()).get();
  await waitUntil(() => server.requests.length === 1);
  // The switch happens during the 80 ms delay. The generation no longer matches when the answer
  // comes, so the load returns before it fills the store or keeps anything.
  clearSiteStores();
  clientSelected.clear();
  clientSelected.add(site('s2'));
  await late;
  await written();
  // Looking for any `kept.` key covers s1 and s2 at once.
  expect(storedPreferenceKeys().filter((key) => key.startsWith('kept.'))).toEqual([]);
});

// The site is selected and its lists are answered as in the first test; what differs is that
// `signIn` was not called.
it('nothing is kept while nobody is signed in', async () => {
  await setClientSelected(site('s1'));
  await written();
  expect(storedPreferenceKeys().filter((key) => key.startsWith('kept.'))).toEqual([]);
});
