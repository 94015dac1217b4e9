/*
 * Runs the door list and the single door's view against a local server that answers the token
 * check and the door reload, and gives 404 to other paths. Opening the list marks `loadingDoors`
 * busy and checks the session; when the answer holds the selected client, that client is selected
 * again and its doors are reloaded. The cases stop or break this chain at different points and
 * check that the placeholders still go away, and what is left on screen. `openList` does not wait
 * for the chain: a case calls `settled` for the placeholders and `quiet` for the requests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { resetDataStores, selectClient } from '../../test/data_helpers';
import {
  startLocalServer,
  type LocalServer,
  type ReceivedRequest,
  type Reply,
} from '../../test/local_server';
import { DoorsModel } from '../models/doors_model';
import { getPreferences } from '../platform/preferences';
import { settings } from '../settings';
import { doorsStore } from '../store/doors_store';
import { loadingDoors } from '../store/global_store';
import { closeAllSheets, SheetHost } from '../utils/sheet';
import { ListDoors } from './list_doors';
import { ViewDoor } from './view_door';

// Jest lifts this call above the imports, so the door panel is loaded with the stub: no RTSP
// playback, and a video that draws nothing.
jest.mock('../platform/rtsp_video', () => ({ rtspPlaybackSupported: false, RtspVideo: () => null }));

let server: LocalServer;
/**
 * A function, so a case can hold the answer back or build it on request; `doorList` is a plain
 * value read when the request arrives.
 */
let checkToken: () => Reply | Promise<Reply>;
let doorList: Reply;

beforeAll(async () => {
  server = await startLocalServer((request: ReceivedRequest) => {
    if (request.path === '/api/app/check-token') return checkToken();
    // Matched by its end because the client's id is part of the path, as in
    // '/api/site-a/app/doors'.
    if (request.path.endsWith('/app/doors')) return doorList;
    return { status: 404 };
  });
  settings.centralOrigin = server.url;
});
afterAll(() => server.close());
// Each case starts with a stored session, a check that fails and an empty door list, and overrides
// just what it is about.
beforeEach(async () => {
  resetDataStores();
  server.requests.length = 0;
  checkToken = () => ({ status: 500 });
  doorList = { json: { doors: [] } };
  await (await getPreferences()).setString('token', 'session-1');
});
afterEach(() => act(() => closeAllSheets()));

/**
 * A function because `server.url` exists only once `beforeAll` has run. The id is the one the
 * cases select, so a check that returns this client leads to a re-selection.
 */
const siteClient = () => ({ id: 'site-a', name: 'Jardim', host: server.url, token: 'tk-a' });
/**
 * Ids follow the position: 'Portão Social', 'Garagem' become d1 and d2. The call replaces what the
 * store held.
 */
const storeDoors = (...names: string[]) =>
  doorsStore.setAll(names.map((name, i) => new DoorsModel({ id: `d${i + 1}`, name })));

async function openList(): Promise<void> {
  render(
    <>
      <ListDoors />
      <SheetHost />
    </>,
  );
  // Lets the work queued by the mount run inside `act`; answers from the server may still be on
  // their way.
  await act(async () => {});
}

/** Waits until the reloads a re-selection started have all been answered. */
async function quiet(): Promise<void> {
  // No count equals -1, so at least one pause takes place even with no request made. The loop ends
  // after a pause of 150 ms that brought no new request: with 2 seen and a third arriving, it goes
  // round once more.
  let seen = -1;
  while (seen !== server.requests.length) {
    seen = server.requests.length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  }
}

/** The list has left its placeholders. */
const settled = () => waitFor(() => expect(loadingDoors.peek()).toBe(false));

describe('ListDoors', () => {
  it('reloads the doors through the token check, behind placeholders until they arrive', async () => {
    selectClient(server.url, { id: 'site-a', token: 'tk-a' });
    storeDoors('Porta antiga');
    // Keeps the check unanswered until `answerCheck` is called, so the placeholders can be looked
    // at for as long as the test needs.
    let answerCheck: () => void = () => {};
    const checkHeld = new Promise<void>((resolve) => (answerCheck = resolve));
    checkToken = async () => {
      await checkHeld;
      return { json: { verify: true, clients: [siteClient()] } };
    };
    doorList = {
      json: {
        doors: [
          { id: 'd1', name: 'Portão Social' },
          { id: 'd2', name: 'Garagem' },
        ],
      },
    };
    loadingDoors.value = false;
    // How many doors the store held each time the placeholders went away.
    const doorsWhenShown: number[] = [];
    // Subscribed before the list opens, so the first entry belongs to this opening's own
    // placeholders going away.
    const unsubscribe = loadingDoors.subscribe(() => {
      if (!loadingDoors.peek()) doorsWhenShown.push(doorsStore.peek().length);
    });

    await openList();
    expect(loadingDoors.peek()).toBe(true);
    expect(screen.getAllByLabelText('Carregando').length).toBeGreaterThan(0);
    // The old door is still in the store, but its name must not be drawn while its replacement is
    // loading.
    expect(screen.queryByText('Porta antiga')).toBeNull();

    answerCheck();
    expect(await screen.findByText('Portão Social')).toBeOnTheScreen();
    expect(screen.getByText('Garagem')).toBeOnTheScreen();
    expect(screen.getByText('Acessos')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(server.requestsTo('/api/site-a/app/doors', 'GET').length).toBeGreaterThan(0);
    // Reloads still running could toggle the flag again, so the subscription ends only after the
    // last of them.
    await quiet();
    unsubscribe();
    // Never an empty list between the check and the reload.
    expect(doorsWhenShown[0]).toBe(2);
  });

  it.each<[string, boolean, Reply | 'broken', string]>([
    ['no client is selected', false, { status: 500 }, 'Portão Social'],
    ['the check fails', true, { status: 500 }, 'Portão Social'],
    // The check cleared the doors and, without the selected client, started no reload.
    [
      'the check answers without the selected client',
      true,
      { json: { verify: true, clients: [] } },
      'Nenhuma porta encontrada',
    ],
    // One other client, then the selected one broken: no re-selection ever starts.
    ["the check's answer breaks before the selected client", true, 'broken', 'Portão Social'],
  ])('leaves the placeholders itself when %s', async (_case, withClient, answer, shown) => {
    if (withClient) selectClient(server.url, { id: 'site-a' });
    storeDoors('Portão Social');
    // The broken answer is built here and not in the table: the table is evaluated while the tests
    // are declared, before the server has a URL for `siteClient` to read.
    checkToken = () =>
      answer === 'broken'
        ? {
            json: {
              verify: true,
              clients: [
                { ...siteClient(), id: 'other' },
                { ...siteClient(), host: 5 },
              ],
            },
          }
        : answer;

    await openList();
    // This is a check in itself: it times out if the list stays behind its placeholders.
    await settled();

    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(server.requestsTo('/app/doors')).toHaveLength(0);
    // Without a selected client the list does not even ask, hence 0 requests; in the other cases
    // it asks once.
    expect(server.requestsTo('/api/app/check-token')).toHaveLength(withClient ? 1 : 0);
  });

  it.each<[string, string[], string[]]>([
    ['keeps the doors shown under the notice alone', ['Portão Social'], ['Portão Social', 'notice']],
    ['with no door to show, shows the failure alone', [], ['failure']],
  ])('when the reload fails after the check, %s', async (_case, before, expected) => {
    selectClient(server.url, { id: 'site-a', token: 'tk-a' });
    storeDoors(...before);
    checkToken = () => ({ json: { verify: true, clients: [siteClient()] } });
    doorList = { status: 503 };

    await openList();
    await settled();
    await quiet();

    // Collects what is visible into one list, so the comparison also fails on a text too many,
    // such as the notice and the failure together.
    const shown = [
      ...before.filter((name) => screen.queryByText(name) !== null),
      ...(screen.queryByText(/^Não foi possível atualizar/) ? ['notice'] : []),
      ...(screen.queryByText('Não foi possível carregar') ? ['failure'] : []),
    ];
    expect(shown).toEqual(expected);
    expect(server.requestsTo('/app/doors').length).toBeGreaterThan(0);
  });

  it('leaves the placeholders without a session to check', async () => {
    // A client is selected, so the list does call for the check, but without a token no request
    // goes out and the placeholders still have to go.
    await (await getPreferences()).remove('token');
    selectClient(server.url);

    await openList();
    await settled();

    expect(screen.getByText('Nenhuma porta encontrada')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  it('opens the panel of a tapped door in a sheet of its own', async () => {
    // No client is selected, so opening the list sends nothing that could replace these two doors.
    storeDoors('Portão Social', 'Garagem');
    await openList();
    await settled();

    fireEvent.press(screen.getByLabelText('Garagem'));

    expect(await screen.findByLabelText('Abrir porta')).toBeOnTheScreen();
    // The entry and, in the sheet, the panel's title.
    expect(screen.getAllByText('Garagem')).toHaveLength(2);
    expect(screen.queryAllByText('Portão Social')).toHaveLength(1);
  });

  it('ignores taps while the doors load', async () => {
    selectClient(server.url, { id: 'site-a' });
    storeDoors('Portão Social');
    // With the check unanswered the busy mark is never released, so the list stays in its loading
    // state. The entry is found by its label, which it keeps while its name is hidden.
    checkToken = () => ({ hang: true });

    await openList();

    expect(screen.getByLabelText('Portão Social')).toBeDisabled();
    expect(loadingDoors.peek()).toBe(true);
  });
});

describe('ViewDoor', () => {
  it('shows the panel of the door with that id, or says there is none', async () => {
    storeDoors('Portão Social', 'Garagem');

    const view = render(<ViewDoor doorId="d2" />);
    await act(async () => {});
    expect(screen.getByText('Garagem')).toBeOnTheScreen();
    expect(screen.getByLabelText('Abrir porta')).toBeOnTheScreen();

    // A reload while the panel is shown does not swap its door.
    act(() => storeDoors('Portão Social', 'Garagem nova'));
    expect(screen.getByText('Garagem')).toBeOnTheScreen();

    // The same mounted view gets another id, and only d1 and d2 exist. A new id is looked up
    // again, unlike the store change above, which left the panel as it was.
    view.rerender(<ViewDoor doorId="d7" />);
    expect(screen.getByText('Porta não encontrada')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Abrir porta')).toBeNull();
  });
});
