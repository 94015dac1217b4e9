import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, RefreshControl } from 'react-native';
import { spoken, spyAnnouncements } from '../../test/announcements';
import { resetDataStores, selectClient } from '../../test/data_helpers';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local_server';
import { MessageBoardModel } from '../models/messageboard_model';
import { correspondencesLoad } from '../store/correspondences_store';
import { messagesBoardStore } from '../store/messagesBoard_store';
import { closeAllSheets, SheetHost } from '../utils/sheet';
import { CorrespondencesRepository } from '../repositories/correspondences_repository';
import { DoorsRepository } from '../repositories/doors_repository';
import { MessagesBoardRepository } from '../repositories/messagesBoard_repository';
import { OccurrencesRepository } from '../repositories/occurrences_repository';
import { PersonsRepository } from '../repositories/persons_repository';
import { settings } from '../settings';
import { HttpClient } from '../utils/http_client';
import { ListCameras } from './list_cameras';
import { ListCorrespondences } from './list_correpondences';
import { ListDoors } from './list_doors';
import { ListMessagesBoard } from './list_messageBoard';
import { ListOccurrences } from './list_occurrences';
import { ListPersons } from './list_persons';
import { MyAccount } from './myAccount';
import { clockText, staleNoticeText } from './list_refresh';

let server: LocalServer;
let reply: Reply;
const httpTimeoutMs = settings.httpTimeoutMs;

beforeAll(async () => {
  server = await startLocalServer(() => reply);
});

afterAll(() => server.close());

beforeEach(() => {
  resetDataStores();
  server.requests.length = 0;
  selectClient(server.url);
});

afterEach(() => {
  settings.httpTimeoutMs = httpTimeoutMs;
  act(() => closeAllSheets());
  jest.restoreAllMocks();
});

const parcel = (id: string, date: string) => ({ id, date, status: 0, withdrawalCode: id });
const parcels = (...dates: string[]): Reply => ({
  json: { correspondences: dates.map((date, i) => parcel(`p${i}`, date)) },
});

function show(list: React.ReactNode): void {
  render(
    <>
      {list}
      <SheetHost />
    </>,
  );
}

/** Pulls the list that is on screen, as a finger would. */
function pull(): void {
  const controls = screen.UNSAFE_getAllByType(RefreshControl);
  act(() => controls[controls.length - 1].props.onRefresh());
}

const refreshing = () => screen.UNSAFE_getAllByType(RefreshControl).some((c) => c.props.refreshing === true);

describe('pull to refresh on a list sheet', () => {
  it('loads the list again, keeping the rows on screen with the indicator until the answer', async () => {
    reply = parcels('2024-01-01T10:00:00');
    show(<ListCorrespondences />);
    await screen.findByText('01/01/2024 10:00:00');

    reply = { ...parcels('2024-01-01T10:00:00', '2024-02-02T11:00:00'), delayMs: 150 };
    pull();
    expect(refreshing()).toBe(true);
    expect(screen.getByText('01/01/2024 10:00:00')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(await screen.findByText('02/02/2024 11:00:00')).toBeOnTheScreen();
    expect(refreshing()).toBe(false);
    expect(server.requestsTo('/correspondences')).toHaveLength(2);
  });

  it('a pull while one runs joins it instead of asking again', async () => {
    reply = parcels('2024-01-01T10:00:00');
    show(<ListCorrespondences />);
    await screen.findByText('01/01/2024 10:00:00');
    reply = { ...parcels('2024-01-01T10:00:00'), delayMs: 100 };
    pull();
    pull();
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(server.requestsTo('/correspondences')).toHaveLength(2);
  });

  it('a list shown from its store as it opened shows the new records after a pull', async () => {
    messagesBoardStore.setAll([new MessageBoardModel({ id: 'm1', title: 'Antigo', date: '2024-01-01' })]);
    show(<ListMessagesBoard />);
    expect(screen.getByText('Antigo')).toBeOnTheScreen();
    reply = { json: { messagesBoard: [{ id: 'm2', title: 'Novo', date: '2024-03-01' }] } };
    pull();
    expect(await screen.findByText('Novo')).toBeOnTheScreen();
    expect(screen.queryByText('Antigo')).toBeNull();
  });
});

describe('"Atualizar" on a phone', () => {
  it('is not shown without a screen reader: a pull does it', async () => {
    reply = parcels('2024-01-01T10:00:00');
    show(<ListCorrespondences />);
    await screen.findByText('01/01/2024 10:00:00');
    expect(screen.queryByRole('button', { name: 'Atualizar' })).toBeNull();
  });

  it('with a screen reader on, it is a button that loads the list again', async () => {
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    reply = parcels('2024-01-01T10:00:00');
    show(<ListCorrespondences />);
    const refreshButton = await screen.findByRole('button', { name: 'Atualizar' });
    reply = parcels('2024-01-01T10:00:00', '2024-02-02T11:00:00');
    fireEvent.press(refreshButton);
    expect(await screen.findByText('02/02/2024 11:00:00')).toBeOnTheScreen();
  });
});

describe('a failed load is never shown as an empty one', () => {
  it('no records and a failed load: the failure and "Tentar novamente", which brings the records', async () => {
    reply = { status: 500, json: {} };
    show(<ListCorrespondences />);
    expect(await screen.findByText('Não foi possível carregar')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma correspondência encontrada')).toBeNull();

    reply = parcels('2024-01-01T10:00:00');
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('01/01/2024 10:00:00')).toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível carregar')).toBeNull();
  });

  it.each<[string, Reply, string]>([
    ['an error status', { status: 503, json: {} }, 'Não foi possível atualizar'],
    ['a page that is not JSON', { status: 200, body: '<html>erro</html>' }, 'Não foi possível atualizar'],
    [
      'a bad record',
      { json: { correspondences: [parcel('p9', '2024-03-03'), { id: 7 }] } },
      'Não foi possível atualizar',
    ],
    ['no answer', { hang: true }, 'Sem conexão'],
  ])(
    'records and a reload answered with %s: the records unchanged under "%s" with the last success, which a tap retries',
    async (_case, failing, words) => {
      settings.httpTimeoutMs = 400;
      reply = parcels('2024-01-01T10:00:00');
      show(<ListCorrespondences />);
      await screen.findByText('01/01/2024 10:00:00');
      const succeeded = correspondencesLoad.lastSuccessAt.peek()!;

      reply = failing;
      pull();
      const notice = `${words} · atualizado às ${clockText(succeeded)}`;
      expect(await screen.findByRole('button', { name: notice })).toBeOnTheScreen();
      expect(screen.getByText('01/01/2024 10:00:00')).toBeOnTheScreen();
      expect(screen.queryByText('03/03/2024 00:00:00')).toBeNull();
      expect(screen.queryByText('Não foi possível carregar')).toBeNull();

      reply = parcels('2024-01-01T10:00:00', '2024-02-02T11:00:00');
      fireEvent.press(screen.getByRole('button', { name: notice }));
      expect(await screen.findByText('02/02/2024 11:00:00')).toBeOnTheScreen();
      expect(screen.queryByText(new RegExp(words))).toBeNull();
    },
  );

  it.each<[number | null, boolean, string]>([
    [new Date(2024, 0, 5, 9, 7).getTime(), false, 'Sem conexão · atualizado às 09:07'],
    [new Date(2024, 0, 5, 23, 59).getTime(), true, 'Não foi possível atualizar · atualizado às 23:59'],
    [null, false, 'Sem conexão'],
    [null, true, 'Não foi possível atualizar'],
  ])('the notice for a last success at %p (answered: %p) reads "%s"', (at, answered, text) => {
    expect(staleNoticeText(at, answered)).toBe(text);
  });
});

// Every list sheet, after its load failed with nothing in its store; then the site answers again.
const good: Reply = {
  json: {
    doors: [],
    rtsp: [],
    correspondences: [],
    messagesBoard: [],
    occurrences: [],
    persons: [],
    myAccount: { id: 'm', name: 'Ana Souza' },
  },
};
const http = () => new HttpClient();

describe.each<[string, () => React.ReactNode, (() => Promise<void>) | null, string]>([
  ['doors', () => <ListDoors />, () => new DoorsRepository(http()).get(), 'Nenhuma porta encontrada'],
  ['cameras', () => <ListCameras />, null, 'Nenhuma camera disponível'],
  [
    'parcels',
    () => <ListCorrespondences />,
    () => new CorrespondencesRepository(http()).get(),
    'Nenhuma correspondência encontrada',
  ],
  [
    'message board',
    () => <ListMessagesBoard />,
    () => new MessagesBoardRepository(http()).get(),
    'Nenhum recado encontrado',
  ],
  [
    'occurrences',
    () => <ListOccurrences />,
    () => new OccurrencesRepository(http()).get(),
    'Nenhuma ocorrência encontrada',
  ],
  [
    'contacts',
    () => <ListPersons onPick={() => undefined} />,
    () => new PersonsRepository(http()).get(),
    'Nenhum contato cadastrado',
  ],
  ['my account', () => <MyAccount />, null, 'Ana Souza'],
])('the %s sheet', (_name, sheet, earlierLoad, afterRetry) => {
  it('says the load failed, and "Tentar novamente" shows what the site answers then', async () => {
    reply = { status: 500, json: {} };
    if (earlierLoad) await earlierLoad();
    show(sheet());
    expect(await screen.findByText('Não foi possível carregar')).toBeOnTheScreen();

    reply = good;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText(afterRetry)).toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível carregar')).toBeNull();
  });
});

describe('what a screen reader hears of a refresh', () => {
  it('"Tentar novamente" that fails again, then succeeds: each outcome once, focus then on "Atualizar"', async () => {
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    reply = { status: 500, json: {} };
    show(<ListCorrespondences />);
    await screen.findByText('Não foi possível carregar');
    const announced = spyAnnouncements();

    // Still failing: nothing changes on screen, so the reader is told; the button stays reachable.
    reply = { status: 500, json: {}, delayMs: 100 };
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    const retry = screen.getByRole('button', { name: 'Tentar novamente' });
    expect(retry).toBeDisabled();
    // A second press meanwhile joins the refresh running, rather than asking again.
    fireEvent.press(retry);
    await waitFor(() => expect(spoken(announced)).toEqual(['Não foi possível atualizar']));
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeEnabled();
    expect(server.requestsTo('/correspondences')).toHaveLength(2);

    const focused = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    focused.mockClear();
    reply = parcels('2024-01-01T10:00:00');
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await screen.findByText('01/01/2024 10:00:00');
    await waitFor(() =>
      expect(spoken(announced)).toEqual(['Não foi possível atualizar', 'Lista atualizada']),
    );
    // The button pressed went with the failure: the reader's focus is moved, not left on nothing.
    await waitFor(() => expect(focused).toHaveBeenCalled());
  });

  it('a press on the notice that fails again reads the notice with its time', async () => {
    reply = parcels('2024-01-01T10:00:00');
    show(<ListCorrespondences />);
    await screen.findByText('01/01/2024 10:00:00');
    reply = { status: 503, json: {} };
    pull();
    const notice = `Não foi possível atualizar · atualizado às ${clockText(correspondencesLoad.lastSuccessAt.peek()!)}`;
    const button = await screen.findByRole('button', { name: notice });
    await waitFor(() => expect(refreshing()).toBe(false));

    const announced = spyAnnouncements();
    fireEvent.press(button);
    await waitFor(() => expect(spoken(announced)).toEqual([notice]));
  });
});
