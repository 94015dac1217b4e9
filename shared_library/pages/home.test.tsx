import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { resetDataStores } from '../../test/data_helpers';
import { startLocalServer, type LocalServer } from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { CorrespondencesModel } from '../models/correspondences_model';
import { DoorsModel } from '../models/doors_model';
import { clientSelected } from '../store/client_store';
import { correspondencesStore } from '../store/correspondences_store';
import { doorsStore } from '../store/doors_store';
import { loadingHome } from '../store/global_store';
import * as sheet from '../utils/sheet/stack';
import { Home } from './home';

let server: LocalServer;
let config: unknown;
let configStatus: number;
let configDelayMs: number;

beforeAll(async () => {
  server = await startLocalServer((request) =>
    request.path.endsWith('/app/config')
      ? configStatus === 200
        ? { json: { config }, delayMs: configDelayMs }
        : { status: configStatus, delayMs: configDelayMs }
      : { status: 404 },
  );
});

afterAll(() => server.close());

// Screens opened from home are other modules' business: only what home asks for is checked.
const openSheet = jest.spyOn(sheet, 'openSheet').mockImplementation(() => ({ close: () => {} }));

beforeEach(() => {
  resetDataStores();
  server.requests.length = 0;
  openSheet.mockClear();
  config = {};
  configStatus = 200;
  configDelayMs = 0;
});

const ALL_ON = {
  accessDoors: true,
  expectedVisit: true,
  cameras: true,
  correspondence: true,
  messagesBoard: true,
  occurrences: true,
};
const TILE_LABELS = [
  'Acessos',
  'Previsão de Visita',
  'Cameras',
  'Correspondências',
  'Mural de Recados',
  'Ocorrências',
];

function selectClient() {
  clientSelected.add(new ClientModel({ id: 'c1', name: 'Jardim', host: server.url, token: 'tok' }));
}

/** Opens home with a selected client whose configuration the server answers, and waits for it. */
async function openWith(modules: Record<string, boolean> | undefined) {
  config = modules === undefined ? {} : { modules };
  selectClient();
  render(<Home />);
  await waitFor(() => expect(loadingHome.peek()).toBe(false));
}

const shownTiles = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => TILE_LABELS.includes(label));

describe('Home', () => {
  it('asks for a client when none is selected, and loads nothing', async () => {
    render(<Home />);
    expect(screen.getByText('Nenhum cliente selecionado')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, number, string[]]>([
    ['the tiles', 200, TILE_LABELS],
    ['the failure', 503, []],
  ])(
    "shows the tiles' placeholder while a site's first configuration loads, then %s",
    async (_case, status, tiles) => {
      config = { modules: ALL_ON };
      configStatus = status;
      configDelayMs = 300;
      selectClient();
      render(<Home />);
      // One status for the whole placeholder, never a blank page under the header.
      expect(await screen.findByLabelText('Carregando')).toBeOnTheScreen();
      expect(screen.getAllByLabelText('Carregando')).toHaveLength(1);
      await waitFor(() => expect(loadingHome.peek()).toBe(false));
      expect(screen.queryByLabelText('Carregando')).toBeNull();
      expect(shownTiles()).toEqual(tiles);
      expect(screen.queryByText('Não foi possível carregar') !== null).toBe(status !== 200);
    },
  );

  it('loads the configuration once when it opens, not again on redraws or a later selection', async () => {
    await openWith(ALL_ON);
    // A later selection loads its own configuration; the page itself must not ask again.
    act(() => {
      clientSelected.clear();
      clientSelected.add(new ClientModel({ id: 'c2', name: 'Serena', host: server.url, token: 't2' }));
      loadingHome.value = true;
    });
    act(() => {
      loadingHome.value = false;
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests.map((request) => request.path)).toEqual(['/api/c1/app/config']);
    expect(server.requests[0].query.get('token')).toBe('tok');
  });

  it.each([
    ['a configuration without modules', undefined, [], false],
    ['every module on', ALL_ON, TILE_LABELS, true],
    ['doors off and cameras on', { accessDoors: false, cameras: true }, ['Cameras'], false],
    [
      'some modules on, in table order whatever the answer order',
      { occurrences: true, correspondence: true, accessDoors: true },
      ['Acessos', 'Correspondências', 'Ocorrências'],
      true,
    ],
  ])('with %s shows the matching tiles', async (_case, modules, tiles, doorHeading) => {
    await openWith(modules);
    expect(shownTiles()).toEqual(tiles);
    expect(screen.queryByText('Porta(s)') !== null).toBe(doorHeading);
  });

  it.each([
    [[0, 0, 2], '2'],
    [[0], '1'],
    [[1, 2], null],
    [[], null],
  ])('correspondence statuses %p give the badge %p', async (statuses, badge) => {
    correspondencesStore.setAll(
      statuses.map((status, i) => new CorrespondencesModel({ id: `r${i}`, status })),
    );
    await openWith({ correspondence: true });
    const hidden = { includeHiddenElements: true };
    if (badge === null) {
      expect(screen.queryByLabelText(/aguardando retirada/, hidden)).toBeNull();
      expect(screen.getByRole('button', { name: 'Correspondências' })).toBeOnTheScreen();
    } else {
      expect(screen.getByLabelText(`${badge} aguardando retirada`, hidden)).toHaveTextContent(badge);
      // The tile's name carries the count; the badge itself is not read a second time.
      const name = `Correspondências, ${badge} aguardando retirada`;
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
      expect(screen.queryByLabelText(`${badge} aguardando retirada`)).toBeNull();
    }
  });

  it('follows the correspondences: the badge appears when one starts waiting', async () => {
    correspondencesStore.setAll([new CorrespondencesModel({ id: 'a', status: 1 })]);
    await openWith({ correspondence: true });
    expect(screen.queryByLabelText(/aguardando retirada/, { includeHiddenElements: true })).toBeNull();
    act(() => correspondencesStore.setAll([new CorrespondencesModel({ id: 'b', status: 0 })]));
    expect(
      await screen.findByRole('button', { name: 'Correspondências, 1 aguardando retirada' }),
    ).toBeOnTheScreen();
  });

  it.each([
    ['Acessos', 0.83],
    ['Previsão de Visita', 0.9],
    ['Cameras', 0.83],
    ['Correspondências', 0.83],
    ['Mural de Recados', 0.83],
    ['Ocorrências', 0.83],
  ])('the tile %s opens its screen at %p of the height', async (label, heightFactor) => {
    await openWith(ALL_ON);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(openSheet).toHaveBeenCalledTimes(1);
    expect(openSheet.mock.calls[0][1]).toMatchObject({ heightFactor });
  });

  it('ignores taps on its placeholders while the configuration loads', async () => {
    await openWith(ALL_ON);
    // Home looks at a burst of store changes once it is over (a microtask later).
    await act(async () => {
      loadingHome.value = true;
    });
    expect(screen.queryByRole('button', { name: 'Acessos' })).toBeNull();
    fireEvent.press(screen.getByText('Acessos', { includeHiddenElements: true }));
    expect(openSheet).not.toHaveBeenCalled();
    await act(async () => {
      loadingHome.value = false;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Acessos' }));
    expect(openSheet).toHaveBeenCalledTimes(1);
  });

  it('lists the doors in the carousel; a tap opens the door, a door without id does nothing', async () => {
    doorsStore.setAll([
      new DoorsModel({ id: 'd1', name: 'Portaria Principal' }),
      new DoorsModel({ name: 'Garagem' }),
    ]);
    await openWith({ accessDoors: true });
    expect(screen.getByText('Portaria Principal')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Garagem' }));
    expect(openSheet).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Portaria Principal' }));
    expect(openSheet).toHaveBeenCalledTimes(1);
    const [content, options] = openSheet.mock.calls[0];
    expect((content as { props: { doorId: string } }).props.doorId).toBe('d1');
    expect(options).toMatchObject({ heightFactor: 0.83 });
  });

  describe('a configuration that could not be loaded', () => {
    const failure = () => screen.queryByText('Não foi possível carregar');

    it('shows the failure where the tiles stand; a retry that succeeds brings the tiles', async () => {
      configStatus = 500;
      await openWith(ALL_ON);
      expect(failure()).toBeOnTheScreen();
      expect(shownTiles()).toEqual([]);
      expect(screen.queryByText('Porta(s)')).toBeNull();

      // Still failing: the failure stays.
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      await waitFor(() => expect(server.requestsTo('/config')).toHaveLength(2));
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(failure()).toBeOnTheScreen();

      configStatus = 200;
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      await waitFor(() => expect(shownTiles()).toEqual(TILE_LABELS));
      expect(failure()).toBeNull();
      expect(screen.queryByText(/Sem conexão|Não foi possível atualizar/)).toBeNull();
    });

    it('keeps the tiles under the notice when only a reload failed', async () => {
      await openWith(ALL_ON);
      configStatus = 503;
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(
        await screen.findByText(/^Não foi possível atualizar · atualizado às \d\d:\d\d$/),
      ).toBeOnTheScreen();
      expect(shownTiles()).toEqual(TILE_LABELS);
      expect(failure()).toBeNull();
    });

    it('says nothing of a failure for a site that switches no module on', async () => {
      await openWith(undefined);
      expect(failure()).toBeNull();
      expect(screen.queryByText(/Sem conexão|Não foi possível atualizar/)).toBeNull();
    });
  });

  it('shows the heading and an empty carousel when the doors module has no doors', async () => {
    await openWith({ accessDoors: true });
    expect(screen.getByText('Porta(s)')).toBeOnTheScreen();
    expect(screen.getByLabelText('Portas')).toBeOnTheScreen();
  });
});
