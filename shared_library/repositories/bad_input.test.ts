// Every list endpoint fed answers of the wrong shape: each load must resolve, leave its store exactly as
// the fill pattern promises, end its loading flag and leave no promise unhandled.
import { resetDataStores, selectClient } from '../../test/data_helpers';
import { startLocalServer, timeLimitFor, type LocalServer, type Reply } from '../../test/local_server';
import { ConfigModel } from '../models/config_model';
import { CorrespondencesModel } from '../models/correspondences_model';
import { DoorsModel } from '../models/doors_model';
import type { Json, JsonObject } from '../models/json_readers';
import { MessageBoardModel } from '../models/messageboard_model';
import { MyAccountModel } from '../models/myaccount_model';
import { OccurrencesModel } from '../models/occurrences.model';
import { OccurrencesGroupsModel } from '../models/occorruencesGroups_model';
import { PersonModel } from '../models/person_model';
import { RtspModel } from '../models/rtsp_model';
import { configSelected } from '../store/client_store';
import { correspondencesStore } from '../store/correspondences_store';
import { doorsStore } from '../store/doors_store';
import { loadingDoors, loadingHome } from '../store/global_store';
import { messagesBoardStore } from '../store/messagesBoard_store';
import { myAccountStore } from '../store/myAccount_store';
import { occurrencesGroupsStore } from '../store/occurrencesGroups_store';
import { occurrencesStore } from '../store/occurrences_store';
import { personsStore } from '../store/persons_store';
import { rtspStore } from '../store/rtsp_store';
import type { ListStore, ValueStore } from '../store/store_core';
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

type Kind = 'text' | 'int' | 'bool' | 'intList' | { list: Schema } | { object: Schema };
type Schema = { [key: string]: Kind };

const bools = (...keys: string[]): Schema => Object.fromEntries(keys.map((key) => [key, 'bool' as const]));
const texts = (...keys: string[]): Schema => Object.fromEntries(keys.map((key) => [key, 'text' as const]));

const camera: Schema = { ...texts('name', 'urlMain', 'urlSub'), autoPlay: 'bool' };
const picture: Schema = texts('id', 'path');

/** A record with every key holding a value of the right type. */
function goodValue(kind: Kind): Json {
  if (kind === 'text') return 'x';
  if (kind === 'int') return 1;
  if (kind === 'bool') return true;
  if (kind === 'intList') return [0, 6];
  if ('list' in kind) return [goodRecord(kind.list)];
  return goodRecord(kind.object);
}
function goodRecord(schema: Schema): JsonObject {
  return Object.fromEntries(Object.entries(schema).map(([key, kind]) => [key, goodValue(kind)]));
}

/** Values of another JSON type than the key's. */
function wrongValues(kind: Kind): Json[] {
  if (kind === 'text') return [7, true, {}, ['x']];
  if (kind === 'int') return ['1', 1.5, true, [1]];
  if (kind === 'bool') return ['true', 1, {}];
  if (kind === 'intList') return [{}, '0,6', ['0'], [1.5], [null]];
  if ('list' in kind) return [{}, 'x', ['x'], [null], [[]]];
  return [[], 'x', true];
}

/** Every way to put one wrong value at one key (nested keys included), as [path, record]. */
function badRecords(schema: Schema, prefix = ''): [string, JsonObject][] {
  const out: [string, JsonObject][] = [];
  for (const [key, kind] of Object.entries(schema)) {
    const path = prefix + key;
    for (const wrong of wrongValues(kind)) {
      out.push([`${path} = ${JSON.stringify(wrong)}`, { ...goodRecord(schema), [key]: wrong }]);
    }
    if (typeof kind === 'object') {
      const inner = 'list' in kind ? kind.list : kind.object;
      for (const [innerPath, innerRecord] of badRecords(inner, `${path}${'list' in kind ? '[0]' : ''}.`)) {
        out.push([innerPath, { ...goodRecord(schema), [key]: 'list' in kind ? [innerRecord] : innerRecord }]);
      }
    }
  }
  return out;
}

interface Endpoint {
  resource: string;
  key: string;
  schema: Schema;
  /** The answer carries one record under the key instead of a list. */
  single: boolean;
  load: (http: HttpClient) => Promise<void>;
  /** What the endpoint's store holds. */
  held: () => readonly unknown[];
  /** Puts an earlier record in the store and gives it back. */
  prefill: () => unknown;
  flag?: ValueStore<boolean>;
}

function listEndpoint<T>(
  resource: string,
  key: string,
  schema: Schema,
  store: ListStore<T>,
  make: () => T,
  load: (http: HttpClient) => Promise<void>,
  extra: Partial<Endpoint> = {},
): Endpoint {
  return {
    resource,
    key,
    schema,
    single: false,
    load,
    held: () => store.peek(),
    prefill: () => {
      const earlier = make();
      store.setAll([earlier]);
      return earlier;
    },
    ...extra,
  };
}

const endpoints: Endpoint[] = [
  {
    resource: 'config',
    key: 'config',
    schema: {
      modules: {
        object: bools(
          'cameras',
          'vehicles',
          'accessDoors',
          'occurrences',
          'expectedVisit',
          'messagesBoard',
          'correspondence',
        ),
      },
      permissions: {
        object: bools('directEntry', 'doorCameras', 'vehicleVisitor', 'vehicleProvider', 'validFace'),
      },
      profiles: { list: { ...texts('id', 'name'), days: 'intList' } },
    },
    single: true,
    load: (http) => new ConfigRepository(http).get(),
    held: () => configSelected.values(),
    prefill: () => {
      const earlier = new ConfigModel();
      configSelected.clear();
      configSelected.add(earlier);
      return earlier;
    },
    flag: loadingHome,
  },
  listEndpoint(
    'doors',
    'doors',
    { ...texts('id', 'name', 'lat', 'lng'), radius: 'int', rtsp: { list: camera } },
    doorsStore,
    () => new DoorsModel(),
    (http) => new DoorsRepository(http).get(),
    { flag: loadingDoors },
  ),
  listEndpoint(
    'rtsp',
    'rtsp',
    camera,
    rtspStore,
    () => new RtspModel(),
    (http) => new RtspRepository(http).get(),
  ),
  listEndpoint(
    'correspondences',
    'correspondences',
    {
      ...texts('id', 'withdrawalCode', 'withdrawalDate', 'date', 'observation'),
      status: 'int',
      ...texts('code', 'invoiceCode'),
      imgs: { list: picture },
    },
    correspondencesStore,
    () => new CorrespondencesModel(),
    (http) => new CorrespondencesRepository(http).get(),
  ),
  listEndpoint(
    'message-board',
    'messagesBoard',
    { ...texts('id', 'date', 'title', 'content'), imgs: { list: picture } },
    messagesBoardStore,
    () => new MessageBoardModel(),
    (http) => new MessagesBoardRepository(http).get(),
  ),
  listEndpoint(
    'occurrences',
    'occurrences',
    {
      ...texts('id', 'subject', 'date'),
      status: 'int',
      contents: { list: { ...texts('content', 'id', 'date'), status: 'int', imgs: { list: texts('path') } } },
    },
    occurrencesStore,
    () => new OccurrencesModel(),
    (http) => new OccurrencesRepository(http).get(),
  ),
  listEndpoint(
    'occurrences-groups',
    'occurrencesGroups',
    texts('id', 'name', 'description'),
    occurrencesGroupsStore,
    () => new OccurrencesGroupsModel(),
    (http) => new OccurrencesGroupsRepository(http).get(),
  ),
  listEndpoint(
    'persons',
    'persons',
    {
      ...texts('id', 'name', 'cpf', 'cell', 'phone', 'photoPath', 'email'),
      authorizarions: { list: { end: 'text', days: 'intList', start: 'text' } },
    },
    personsStore,
    () => new PersonModel(),
    (http) => new PersonsRepository(http).get(),
  ),
  {
    ...listEndpoint(
      'my-account',
      'myAccount',
      {
        ...texts('id', 'name', 'email', 'rg', 'cpf', 'photoPath'),
        appAccess: 'bool',
        vehicles: { list: texts('id', 'name', 'color', 'model', 'brand') },
        units: { list: texts('id', 'name', 'fullName') },
      },
      myAccountStore,
      () => new MyAccountModel(),
      (http) => new MyAccounntRepository(http).get(),
    ),
    single: true,
  },
];

/** What the store must hold after the answer: a number of records, or the earlier record untouched. */
type Outcome = number | 'unchanged';

interface Case {
  endpoint: Endpoint;
  name: string;
  reply: Reply;
  outcome: Outcome;
}

function casesFor(endpoint: Endpoint): Case[] {
  const good = goodRecord(endpoint.schema);
  const answer = (value: Json): Reply => ({ json: { [endpoint.key]: value } });
  // A list holds the bad record between two good ones. A list takes a whole answer or nothing: any
  // answer that is not all good leaves what the store held. The configuration is not a list: an
  // answer that cannot be read leaves none.
  const withBad = (bad: Json): Reply => answer(endpoint.single ? bad : [good, bad, good]);
  const afterBad: Outcome = endpoint.resource === 'config' ? 0 : 'unchanged';
  const cases: [string, Reply, Outcome][] = [
    ['a good answer (control)', answer(endpoint.single ? good : [good, good]), endpoint.single ? 1 : 2],
    ...badRecords(endpoint.schema).map(([path, bad]): [string, Reply, Outcome] => [
      path,
      withBad(bad),
      afterBad,
    ]),
    ['a null list', answer(null), afterBad],
    ['a missing list key', { json: { other: [good] } }, afterBad],
    ['an element that is a text', withBad('x'), afterBad],
    ['an element that is null', withBad(null), afterBad],
    ['an element that is a list', withBad([good]), afterBad],
    ['a number instead of the list', answer(3), afterBad],
    ...(endpoint.single
      ? []
      : ([['an object instead of the list', answer(good), afterBad]] as [string, Reply, Outcome][])),
    ['a body that is not JSON', { body: '<html>erro</html>' }, 'unchanged'],
    ['an empty body', { body: '' }, 'unchanged'],
    ['a JSON array body', { json: [good] }, 'unchanged'],
    ['a JSON text body', { json: 'ok' }, 'unchanged'],
    ['404', { status: 404, json: { [endpoint.key]: [good] } }, 'unchanged'],
    ['500', { status: 500, json: { error: true } }, 'unchanged'],
    ['no answer', { hang: true }, 'unchanged'],
  ];
  return cases.map(([name, reply, outcome]) => ({ endpoint, name, reply, outcome }));
}

const corpus = endpoints.flatMap(casesFor);

let server: LocalServer;
let reply: Reply;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
let casesRun = 0;

beforeAll(async () => {
  server = await startLocalServer(() => reply);
  process.on('unhandledRejection', onUnhandled);
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await server.close();
  console.info(`bad-input corpus: ${casesRun} cases over ${endpoints.length} endpoints`);
});
beforeEach(() => {
  resetDataStores();
  server.requests.length = 0;
  unhandled.length = 0;
});

describe.each(endpoints.map((endpoint) => [endpoint.resource, endpoint] as const))(
  '%s',
  (_resource, endpoint) => {
    it.each(corpus.filter((c) => c.endpoint === endpoint).map((c) => [c.name, c] as const))(
      '%s',
      async (_name, { reply: answer, outcome }) => {
        selectClient(server.url, { id: 'site-a', token: 'tk-a' });
        const earlier = endpoint.prefill();
        endpoint.flag?.forceWrite(true);
        reply = answer;

        // Only the case without an answer waits for the time limit; the others must not race it.
        const http = new HttpClient({ timeoutMs: timeLimitFor(answer) });
        await expect(endpoint.load(http)).resolves.toBeUndefined();

        expect(server.requests.map((r) => r.path)).toEqual([`/api/site-a/app/${endpoint.resource}`]);
        if (outcome === 'unchanged') {
          expect(endpoint.held()).toHaveLength(1);
          expect(endpoint.held()[0]).toBe(earlier);
        } else {
          expect(endpoint.held()).toHaveLength(outcome);
          expect(endpoint.held()).not.toContain(earlier);
        }
        if (endpoint.flag) expect(endpoint.flag.peek()).toBe(false);
        // Let any stray rejection surface before looking.
        await new Promise((resolve) => setImmediate(resolve));
        expect(unhandled).toEqual([]);
        casesRun += 1;
      },
    );
  },
);
