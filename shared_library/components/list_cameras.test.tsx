import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { resetDataStores, selectClient } from '../../test/data_helpers';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local_server';
import { RtspModel } from '../models/rtsp_model';
import { rtspStore } from '../store/rtsp_store';
import { ListCameras } from './list_cameras';

// Each player shows the stream it was given and whether it opened paused.
jest.mock('../platform/rtsp_video', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    rtspPlaybackSupported: false,
    RtspVideo: ({ uri, paused }: { uri: string; paused: boolean }) =>
      createElement(Text, null, `video ${uri} ${paused ? 'paused' : 'playing'}`),
  };
});

let server: LocalServer;
let answer: () => Reply | Promise<Reply>;

beforeAll(async () => {
  server = await startLocalServer(() => answer());
});
afterAll(() => server.close());
beforeEach(() => {
  resetDataStores();
  server.requests.length = 0;
  selectClient(server.url, { id: 'site-a', token: 'tk' });
});

const camera = (name: string, fields: Record<string, unknown> = {}) => ({
  name,
  urlMain: `rtsp://cam/${name}/main`,
  urlSub: `rtsp://cam/${name}/sub`,
  autoPlay: false,
  ...fields,
});

/** An answer the test releases when it wants. */
function heldAnswer(reply: Reply): () => void {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  answer = async () => {
    await held;
    return reply;
  };
  return release;
}

async function openList(): Promise<void> {
  render(<ListCameras />);
  await act(async () => {});
}

describe('ListCameras', () => {
  it('hands the player only rtsp addresses: another camera plays nothing and is named once in the log', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer = () => ({
      json: {
        rtsp: [
          camera('portaria', { autoPlay: true }),
          camera('fundos', { urlSub: 'http://10.0.0.9/fundos.mjpg', autoPlay: true }),
        ],
      },
    });
    await openList();
    await screen.findAllByText(/^video /);
    expect(screen.getAllByText(/^video /).map((node) => node.props.children)).toEqual([
      'video rtsp://cam/portaria/sub playing',
      'video  playing',
    ]);
    expect(warn.mock.calls).toEqual([['Camera fundos is not played: its address is not rtsp']]);
    warn.mockRestore();
  });

  it('says there are no cameras at once, then shows the grid the reload brings', async () => {
    const release = heldAnswer({
      json: {
        rtsp: [
          camera('portaria', { autoPlay: true }),
          camera('garagem'),
          { name: 'rampa', urlMain: 'rtsp://x' },
        ],
      },
    });

    await openList();
    expect(screen.getByText('Nenhuma camera disponível')).toBeOnTheScreen();

    release();
    expect(await screen.findByTestId('camera-grid')).toBeOnTheScreen();
    const cells = () => screen.getAllByText(/^video /).map((node) => node.props.children);
    // Cells are built as they come into view: the third only once the grid scrolls down to it. The
    // player's code arrives a moment after the grid.
    await screen.findAllByText(/^video /);
    expect(cells()).toEqual(['video rtsp://cam/portaria/sub playing', 'video rtsp://cam/garagem/sub paused']);
    // Each cell is a group named by its camera, so the name survives in the browser too.
    expect(screen.getByLabelText('portaria')).toHaveProp('role', 'group');
    expect(screen.getByRole('header', { name: 'Cameras' })).toBeOnTheScreen();
    const grid = screen.getByTestId('camera-grid');
    const size = { width: 376, height: 211.5 };
    act(() => {
      fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 376, height: 250 } } });
      fireEvent(grid, 'contentSizeChange', 376, 3 * size.height + 2);
      fireEvent.scroll(grid, {
        nativeEvent: {
          contentOffset: { x: 0, y: 2 * size.height },
          contentSize: { width: 376, height: 3 * size.height + 2 },
          layoutMeasurement: { width: 376, height: 250 },
        },
      });
    });
    // One cell per camera, in order, each on its sub-stream; without a sub-stream the address is empty.
    await waitFor(() => expect(cells()).toContain('video  paused'));
    expect(server.requestsTo('/api/site-a/app/rtsp', 'GET')).toHaveLength(1);
    expect(screen.queryByText('Nenhuma camera disponível')).toBeNull();
  });

  it('shows placeholders over known cameras while reloading, and keeps them when the reload fails', async () => {
    rtspStore.setAll([RtspModel.fromJson(camera('portaria'))]);
    const release = heldAnswer({ status: 500 });

    await openList();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryByText('Cameras')).toBeNull();

    release();
    await waitFor(() => expect(screen.getByText('Cameras')).toBeOnTheScreen());
    expect(screen.getByText('video rtsp://cam/portaria/sub paused')).toBeOnTheScreen();
  });

  it('keeps its title over the failure when the reload fails with no camera to show', async () => {
    answer = () => ({ status: 500 });
    await openList();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('header', { name: 'Cameras' })).toBeOnTheScreen();
    expect(screen.getByText('Não foi possível carregar')).toBeOnTheScreen();
    expect(screen.queryByText(/^Sem conexão/)).toBeNull();
  });

  it('stays on "no cameras" when the reload brings none', async () => {
    answer = () => ({ json: { rtsp: [] } });
    await openList();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Nenhuma camera disponível')).toBeOnTheScreen();
  });
});
