import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, RefreshControl, type AppStateStatus } from 'react-native';
import { resetDataStores, selectClient } from '../../test/data_helpers';
import { startLocalServer, type LocalServer } from '../../test/local_server';
import { AddOccurrences } from '../components/add_occorrences';
import { CorrespondencesRepository } from '../repositories/correspondences_repository';
import { loadingDoors, loadingHome } from '../store/global_store';
import { HttpClient } from '../utils/http_client';
import { closeAllSheets, openSheet, SheetHost } from '../utils/sheet';
import { FOREGROUND_RELOAD_AFTER_MS } from '../utils/foreground_reload';
import { Home } from './home';

let server: LocalServer;
let waiting: number;

beforeAll(async () => {
  server = await startLocalServer((request) => {
    if (request.path.endsWith('/config'))
      return {
        json: { config: { modules: { correspondence: true, messagesBoard: true, occurrences: true } } },
      };
    if (request.path.endsWith('/correspondences'))
      return {
        json: {
          correspondences: Array.from({ length: waiting }, (_, i) => ({
            id: `p${i}`,
            status: 0,
            date: '2024-01-01',
          })),
        },
      };
    if (request.path.endsWith('/message-board')) return { json: { messagesBoard: [] } };
    if (request.path.endsWith('/occurrences')) return { json: { occurrences: [] } };
    if (request.path.endsWith('/occurrences-groups')) return { json: { occurrencesGroups: [] } };
    return { status: 404 };
  });
});

afterAll(() => server.close());

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  resetDataStores();
  server.requests.length = 0;
  waiting = 1;
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter((l) => l !== listener);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  act(() => closeAllSheets());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Home after a selection: the parcels loaded (as the selection does), then the page opened. */
async function openHome(): Promise<void> {
  selectClient(server.url);
  await new CorrespondencesRepository(new HttpClient()).get();
  render(
    <>
      <Home />
      <SheetHost />
    </>,
  );
  await waitFor(() => expect(loadingHome.peek()).toBe(false));
  await screen.findByLabelText('Correspondências, 1 aguardando retirada');
}

const moveApp = (state: AppStateStatus): void => act(() => appStateListeners.forEach((l) => l(state)));
const reloads = () => ({
  correspondences: server.requestsTo('/correspondences').length,
  board: server.requestsTo('/message-board').length,
  occurrences: server.requestsTo('/occurrences').length,
});
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

describe('Home refresh', () => {
  it('a pull reloads the configuration and the doors quietly, and the parcel count', async () => {
    await openHome();
    const configs = server.requestsTo('/config').length;
    const doorLoads = server.requestsTo('/doors').length;
    const doorPlaceholders: boolean[] = [];
    const stopDoors = loadingDoors.subscribe(() => doorPlaceholders.push(loadingDoors.peek()));
    waiting = 3;
    const seen: boolean[] = [];
    const stop = loadingHome.subscribe(() => seen.push(loadingHome.peek()));
    const control = screen.UNSAFE_getByType(RefreshControl);
    act(() => control.props.onRefresh());
    expect(await screen.findByLabelText('Correspondências, 3 aguardando retirada')).toBeOnTheScreen();
    stop();
    stopDoors();
    expect(server.requestsTo('/config').length).toBe(configs + 1);
    expect(server.requestsTo('/doors').length).toBe(doorLoads + 1);
    expect(seen).toEqual([]); // the tiles never went back to their placeholders
    expect(doorPlaceholders).toEqual([]);
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  });
});

describe('back to the foreground', () => {
  // Only the clock is faked: the requests still go over real HTTP with real timers.
  const useFakeClock = () =>
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'performance',
        'hrtime',
      ],
    });

  it.each<[string, AppStateStatus, number, number]>([
    [
      'after five minutes in the background: parcels, board and occurrences, once',
      'background',
      FOREGROUND_RELOAD_AFTER_MS,
      1,
    ],
    ['not after a shorter time in the background', 'background', FOREGROUND_RELOAD_AFTER_MS - 1000, 0],
    [
      'not after an interruption that never reached the background',
      'inactive',
      2 * FOREGROUND_RELOAD_AFTER_MS,
      0,
    ],
  ])('reloads %s', async (_case, away, awayMs, expected) => {
    useFakeClock();
    await openHome();
    const before = reloads();
    moveApp(away);
    jest.setSystemTime(Date.now() + awayMs);
    moveApp('active');
    await settle();
    expect(reloads()).toEqual({
      correspondences: before.correspondences + expected,
      board: before.board + expected,
      occurrences: before.occurrences + expected,
    });
    // Becoming active again without another stay in the background reloads nothing more.
    moveApp('active');
    await settle();
    expect(reloads().board).toBe(before.board + expected);
  });

  it('waits while a form is open, and reloads once when it closes', async () => {
    useFakeClock();
    await openHome();
    let form: { close: () => void } | undefined;
    act(() => {
      form = openSheet((<AddOccurrences />) as ReactNode);
    });
    await screen.findByRole('button', { name: 'Cadastrar' });
    const before = reloads();
    moveApp('background');
    jest.setSystemTime(Date.now() + 2 * FOREGROUND_RELOAD_AFTER_MS);
    moveApp('active');
    await settle();
    expect(reloads()).toEqual(before);

    act(() => form!.close());
    await waitFor(() => expect(reloads().board).toBe(before.board + 1));
    expect(reloads()).toEqual({
      correspondences: before.correspondences + 1,
      board: before.board + 1,
      occurrences: before.occurrences + 1,
    });
    // Done once: opening and closing another form reloads nothing.
    act(() => {
      form = openSheet((<AddOccurrences />) as ReactNode);
    });
    await screen.findByRole('button', { name: 'Cadastrar' });
    act(() => form!.close());
    await settle();
    expect(reloads().board).toBe(before.board + 1);
  });
});
