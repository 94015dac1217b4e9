import { AuthModel } from './auth_model';
import { ClientModel } from './client_model';
import { ConfigModel, Profiles } from './config_model';
import { CorrespondencesModel } from './correspondences_model';
import { DoorsModel } from './doors_model';
import { JsonFormatError, type JsonObject } from './json_readers';
import { MessageBoardModel } from './messageboard_model';
import { MyAccountModel } from './myaccount_model';
import { NotificationDataModel } from './notoficationData_model';
import { OccurrencesModel } from './occurrences.model';
import { OccurrencesGroupsModel } from './occorruencesGroups_model';
import { PersonModel } from './person_model';
import { RtspModel } from './rtsp_model';

interface Model {
  toJson(): JsonObject;
}
type Reader = (json: JsonObject) => Model;

const camera = { name: 'Portaria', urlMain: 'rtsp://cam/main', urlSub: 'rtsp://cam/sub', autoPlay: true };

// Complete records with their keys in the order the writers must produce.
const complete: [string, Reader, JsonObject][] = [
  [
    'AuthModel',
    AuthModel.fromJson,
    { error: false, name: 'Ana', email: 'ana@example.com', token: 't1', disconnected: false, verify: true },
  ],
  ['ClientModel', ClientModel.fromJson, { id: 'c1', name: 'Site A', host: 'http://a', token: 'k' }],
  [
    'ConfigModel',
    ConfigModel.fromJson,
    {
      modules: {
        cameras: true,
        vehicles: false,
        accessDoors: true,
        occurrences: true,
        expectedVisit: false,
        messagesBoard: true,
        correspondence: true,
      },
      permissions: {
        directEntry: true,
        doorCameras: false,
        vehicleVisitor: false,
        vehicleProvider: true,
        validFace: true,
      },
      profiles: [{ id: 'p1', name: 'Diarista', days: [1, 3, 5] }],
    },
  ],
  ['RtspModel', RtspModel.fromJson, camera],
  [
    'DoorsModel',
    DoorsModel.fromJson,
    { id: 'd1', name: 'Social', lat: '-23.5', lng: '-46.6', radius: 100, rtsp: [camera] },
  ],
  [
    'CorrespondencesModel',
    CorrespondencesModel.fromJson,
    {
      id: 'r1',
      withdrawalCode: 'W1',
      withdrawalDate: null,
      date: '2024-03-05T07:04:09',
      observation: 'Caixa',
      status: 0,
      code: 'C1',
      invoiceCode: 'NF1',
      imgs: [{ id: 'i1', path: 'a.png' }],
    },
  ],
  [
    'MessageBoardModel',
    MessageBoardModel.fromJson,
    { id: 'm1', date: '2024-03-05', title: 'Aviso', content: 'Texto', imgs: [{ id: 'i1', path: 'b.png' }] },
  ],
  [
    'OccurrencesModel',
    OccurrencesModel.fromJson,
    {
      id: 'o1',
      subject: 'Barulho',
      date: '2024-03-05',
      status: 1,
      contents: [{ content: 'Relato', id: 'e1', date: '2024-03-05', status: 0, imgs: [{ path: 'c.png' }] }],
    },
  ],
  [
    'OccurrencesGroupsModel',
    OccurrencesGroupsModel.fromJson,
    { id: 'g1', name: 'Ruído', description: 'Sons' },
  ],
  [
    'PersonModel',
    PersonModel.fromJson,
    {
      id: 'p1',
      name: 'Bia',
      cpf: '123',
      cell: '119',
      phone: '113',
      photoPath: 'p.png',
      email: 'bia@example.com',
      authorizarions: [{ end: '2025-01-02', days: [0, 6], start: '2025-01-01' }],
    },
  ],
  [
    'MyAccountModel',
    MyAccountModel.fromJson,
    {
      id: 'u1',
      name: 'Ana',
      email: 'ana@example.com',
      rg: '12',
      cpf: '34',
      photoPath: 'me.png',
      appAccess: true,
      vehicles: [{ id: 'v1', name: 'Carro', color: 'Azul', model: 'X', brand: 'Y' }],
      units: [{ id: 'un1', name: '101', fullName: 'Bloco A 101' }],
    },
  ],
  [
    'NotificationDataModel',
    NotificationDataModel.fromJson,
    { page: 'occurrences', clientId: 'c1', correspondenceId: 'r1', messageBoardId: 'm1', occurrenceId: 'o1' },
  ],
];

describe('record readers and writers', () => {
  it.each(complete)('%s reads every key and writes them back in order', (_name, fromJson, json) => {
    const written = fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  // An empty object: every scalar written as null, in order; nested lists left out.
  it.each([
    ['AuthModel', AuthModel.fromJson, ['error', 'name', 'email', 'token', 'disconnected', 'verify']],
    ['ClientModel', ClientModel.fromJson, ['id', 'name', 'host', 'token']],
    ['ConfigModel', ConfigModel.fromJson, []],
    ['DoorsModel', DoorsModel.fromJson, ['id', 'name', 'lat', 'lng', 'radius']],
    [
      'CorrespondencesModel',
      CorrespondencesModel.fromJson,
      ['id', 'withdrawalCode', 'withdrawalDate', 'date', 'observation', 'status', 'code', 'invoiceCode'],
    ],
    ['MessageBoardModel', MessageBoardModel.fromJson, ['id', 'date', 'title', 'content']],
    ['OccurrencesModel', OccurrencesModel.fromJson, ['id', 'subject', 'date', 'status']],
    ['PersonModel', PersonModel.fromJson, ['id', 'name', 'cpf', 'cell', 'phone', 'photoPath', 'email']],
    [
      'MyAccountModel',
      MyAccountModel.fromJson,
      ['id', 'name', 'email', 'rg', 'cpf', 'photoPath', 'appAccess'],
    ],
  ] as [string, Reader, string[]][])(
    '%s from {} writes nulls only for its scalars',
    (_name, fromJson, keys) => {
      const written = fromJson({}).toJson();
      expect(Object.keys(written)).toEqual(keys);
      expect(Object.values(written).every((value) => value === null)).toBe(true);
    },
  );

  // Nested lists: absent for a missing key or null, a new empty list for [].
  it.each([
    ['DoorsModel.rtsp', (json: JsonObject) => DoorsModel.fromJson(json).rtsp, 'rtsp'],
    ['CorrespondencesModel.imgs', (json: JsonObject) => CorrespondencesModel.fromJson(json).imgs, 'imgs'],
    ['MessageBoardModel.imgs', (json: JsonObject) => MessageBoardModel.fromJson(json).imgs, 'imgs'],
    ['OccurrencesModel.contents', (json: JsonObject) => OccurrencesModel.fromJson(json).contents, 'contents'],
    [
      'Contents.imgs',
      (json: JsonObject) => OccurrencesModel.fromJson({ contents: [json] }).contents?.[0]?.imgs,
      'imgs',
    ],
    [
      'PersonModel.authorizarions',
      (json: JsonObject) => PersonModel.fromJson(json).authorizarions,
      'authorizarions',
    ],
    ['MyAccountModel.units', (json: JsonObject) => MyAccountModel.fromJson(json).units, 'units'],
    ['MyAccountModel.vehicles', (json: JsonObject) => MyAccountModel.fromJson(json).vehicles, 'vehicles'],
  ] as [string, (json: JsonObject) => unknown[] | undefined, string][])(
    '%s is absent when missing or null and empty for []',
    (_name, read, key) => {
      expect(read({})).toBeUndefined();
      expect(read({ [key]: null })).toBeUndefined();
      expect(read({ [key]: [] })).toEqual([]);
    },
  );

  it('a person without authorizations writes no "authorizarions" key; one with [] writes []', () => {
    expect(PersonModel.fromJson({ id: 'p' }).toJson()).not.toHaveProperty('authorizarions');
    expect(PersonModel.fromJson({ id: 'p', authorizarions: [] }).toJson().authorizarions).toEqual([]);
  });

  it.each([
    ['a number for a text', () => DoorsModel.fromJson({ lat: -23.5 })],
    ['a text for an integer', () => CorrespondencesModel.fromJson({ status: '1' })],
    ['a fraction for an integer', () => OccurrencesModel.fromJson({ status: 1.5 })],
    ['a text for a truth value', () => RtspModel.fromJson({ autoPlay: 'true' })],
    ['an object for a list', () => DoorsModel.fromJson({ rtsp: {} })],
    ['a list element that is not an object', () => MyAccountModel.fromJson({ units: ['101'] })],
    [
      'a nested record of the wrong shape',
      () => OccurrencesModel.fromJson({ contents: [{ imgs: [{ path: 3 }] }] }),
    ],
    ['a weekday that is not an integer', () => PersonModel.fromJson({ authorizarions: [{ days: ['1'] }] })],
    ['a list for an object', () => ConfigModel.fromJson({ modules: [] })],
    ['a push data value that is not a text', () => NotificationDataModel.fromJson({ page: 3 })],
  ])('rejects %s', (_case, read) => {
    expect(read).toThrow(JsonFormatError);
  });
});

describe('configuration', () => {
  it('leaves modules and permissions absent when missing or null, and writes only what is present', () => {
    const config = ConfigModel.fromJson({ modules: null, profiles: [] });
    expect(config.modules).toBeUndefined();
    expect(config.permissions).toBeUndefined();
    expect(config.toJson()).toEqual({ profiles: [] });
  });

  it.each([
    ['missing', { id: 'p1', name: 'Diarista' }],
    ['null', { id: 'p1', name: 'Diarista', days: null }],
    ['not a list', { id: 'p1', name: 'Diarista', days: 1 }],
  ])('rejects a profile whose "days" is %s', (_case, profile) => {
    expect(() => Profiles.fromJson(profile)).toThrow(JsonFormatError);
    expect(() => ConfigModel.fromJson({ profiles: [profile] })).toThrow(JsonFormatError);
  });
});

describe('push data', () => {
  it('reads a data map of texts and gives an empty record for a missing map', () => {
    const data = NotificationDataModel.fromJson({ page: 'correspondence', clientId: 'c1', extra: 'x' });
    expect(data.toJson()).toEqual({
      page: 'correspondence',
      clientId: 'c1',
      correspondenceId: null,
      messageBoardId: null,
      occurrenceId: null,
    });
    expect(NotificationDataModel.fromJson(undefined).toJson()).toEqual(new NotificationDataModel().toJson());
  });
});
