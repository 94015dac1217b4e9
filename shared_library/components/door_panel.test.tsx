import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetDataStores, selectClient } from '../../test/data_helpers';
import { startLocalServer, waitUntil, type LocalServer, type Reply } from '../../test/local_server';
import { DoorsModel } from '../models/doors_model';
import { RtspModel } from '../models/rtsp_model';
import * as geolocation from '../platform/geolocation';
import { showToast } from '../utils/toast';
import { DoorPanel, parseCoordinate } from './door_panel';

jest.mock('../platform/geolocation', () => ({
  isServiceEnabled: jest.fn(),
  checkPermission: jest.fn(),
  requestPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));
jest.mock('../utils/toast', () => ({ showToast: jest.fn() }));
// The video view shows which stream it was given and whether it opened paused.
jest.mock('../platform/rtsp_video', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    rtspPlaybackSupported: false,
    RtspVideo: ({ uri, paused }: { uri: string; paused: boolean }) =>
      createElement(Text, null, `video ${uri} ${paused ? 'paused' : 'playing'}`),
  };
});

const geo = jest.mocked(geolocation);
const toast = jest.mocked(showToast);

let server: LocalServer;
let reply: () => Reply | Promise<Reply>;

beforeAll(async () => {
  server = await startLocalServer(() => reply());
});
afterAll(() => server.close());
beforeEach(() => {
  jest.clearAllMocks();
  resetDataStores();
  server.requests.length = 0;
  reply = () => ({ status: 200, json: {} });
  selectClient(server.url, { id: 'site-a', token: 'tk' });
  geo.isServiceEnabled.mockResolvedValue(true);
  geo.checkPermission.mockResolvedValue('whileInUse');
  geo.requestPermission.mockResolvedValue('denied');
});

// A door of radius 100 m and two phone positions, 40 m and 150 m north of it.
const gate = { lat: -23.561414, lng: -46.655881 };
const metresNorth = (metres: number) => ({ latitude: gate.lat + metres / 111319.49, longitude: gate.lng });
const boundDoor = new DoorsModel({
  id: 'd2',
  name: 'Portaria',
  lat: String(gate.lat),
  lng: String(gate.lng),
  radius: 100,
});
const freeDoor = new DoorsModel({ id: 'd1', name: 'Portão Social' });

const openings = () => server.requestsTo('/open', 'GET');

async function showPanel(door: DoorsModel) {
  const view = render(<DoorPanel door={door} gaps={[15, 15, 30]} />);
  await act(async () => {});
  return view;
}

async function pressKey(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Abrir porta'));
  });
}

/** Lets every started attempt run to its end (requests answered, toasts shown). */
async function settle(toasts: number): Promise<void> {
  await act(() => waitUntil(() => toast.mock.calls.length >= toasts));
}

describe('pressing the key', () => {
  it.each([
    ['the door opened (200)', { status: 200, json: {} }, 'success', 'Acesso liberado'],
    ['an answer other than 200 (204)', { status: 204 }, 'error', 'Erro ao liberar acesso'],
    ['a server error', { status: 500, json: { error: true } }, 'error', 'Erro ao liberar acesso'],
  ])('opens a door without coordinates at once; %s gives its toast', async (_case, answer, type, text) => {
    reply = () => answer;
    await showPanel(freeDoor);

    await pressKey();
    await settle(1);

    expect(toast.mock.calls).toEqual([[type, text]]);
    expect(openings().map((r) => [r.path, r.query.get('token')])).toEqual([
      ['/api/site-a/app/doors/d1/open', 'tk'],
    ]);
    // Not bound to a place: the location is never asked for.
    expect(geo.checkPermission).not.toHaveBeenCalled();
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['lat "0"', { lat: '0', lng: '-46.6', radius: 50 }],
    ['no radius', { lat: '-23.5', lng: '-46.6' }],
    ['empty coordinates', { lat: '', lng: '', radius: 50 }],
  ])('treats a door with %s as not bound to a place', async (_case, fields) => {
    await showPanel(new DoorsModel({ id: 'd9', ...fields }));
    await pressKey();
    await settle(1);
    expect(toast).toHaveBeenCalledWith('success', 'Acesso liberado');
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('refuses from 150 m away without any request, and opens from 40 m', async () => {
    await showPanel(boundDoor);

    geo.getCurrentPosition.mockResolvedValue(metresNorth(150));
    await pressKey();
    await settle(1);
    expect(toast.mock.calls).toEqual([['error', 'Fora do raio de acesso']]);
    expect(openings()).toHaveLength(0);

    geo.getCurrentPosition.mockResolvedValue(metresNorth(40));
    await pressKey();
    await settle(2);
    expect(toast.mock.calls[1]).toEqual(['success', 'Acesso liberado']);
    expect(openings().map((r) => r.path)).toEqual(['/api/site-a/app/doors/d2/open']);
  });

  it.each([
    ['a latitude that is not a number', { ...boundDoor, lat: 'abc' }, 'whileInUse' as const],
    ['a comma as decimal mark', { ...boundDoor, lng: '-46,655881' }, 'whileInUse' as const],
    ['a location permission refused at the prompt', boundDoor, 'denied' as const],
    ['a location permission refused for ever', boundDoor, 'deniedForever' as const],
  ])('ends silently on %s: no toast, no request', async (_case, fields, permission) => {
    geo.checkPermission.mockResolvedValue(permission);
    geo.getCurrentPosition.mockResolvedValue(metresNorth(10));
    await showPanel(new DoorsModel({ ...fields }));

    await pressKey();
    // Give a wrongly started attempt the time to reach the server.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    expect(toast).not.toHaveBeenCalled();
    expect(openings()).toHaveLength(0);
  });

  it('sends one request per press, even while the first is still running', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    reply = async () => {
      await held;
      return { status: 200, json: {} };
    };
    await showPanel(freeDoor);

    await pressKey();
    await pressKey();
    await act(() => waitUntil(() => openings().length === 2));
    release();
    await settle(2);

    expect(toast.mock.calls).toEqual([
      ['success', 'Acesso liberado'],
      ['success', 'Acesso liberado'],
    ]);
  });

  it.each([
    ['the opening request', 'request'],
    ['the location check', 'check'],
  ])('shows nothing when the panel closes during %s', async (_case, phase) => {
    let releaseRequest: () => void = () => {};
    const heldRequest = new Promise<void>((resolve) => (releaseRequest = resolve));
    reply = async () => {
      await heldRequest;
      return { status: 200, json: {} };
    };
    let releasePosition: () => void = () => {};
    geo.getCurrentPosition.mockReturnValue(
      new Promise((resolve) => (releasePosition = () => resolve(metresNorth(10)))),
    );
    const view = await showPanel(phase === 'request' ? freeDoor : boundDoor);

    await pressKey();
    if (phase === 'request') await act(() => waitUntil(() => openings().length === 1));
    else await act(() => waitUntil(() => geo.getCurrentPosition.mock.calls.length === 1));
    view.unmount();
    releasePosition();
    releaseRequest();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    expect(toast).not.toHaveBeenCalled();
    // A check that ends after the panel closed sends nothing either.
    expect(openings()).toHaveLength(phase === 'request' ? 1 : 0);
  });
});

describe('the panel', () => {
  it("shows the door's name, the key and one player per camera on the main stream", async () => {
    const door = new DoorsModel({
      ...freeDoor,
      rtsp: [
        new RtspModel({
          name: 'A',
          urlMain: 'rtsp://cam/a/main',
          urlSub: 'rtsp://cam/a/sub',
          autoPlay: true,
        }),
        new RtspModel({ urlSub: 'rtsp://cam/b/sub' }),
      ],
    });
    await showPanel(door);
    // Each player is named: by the camera's name, or by its place when it has none.
    expect(screen.getByLabelText('A')).toHaveProp('role', 'group');
    expect(screen.getByLabelText('Câmera 2 de 2')).toHaveProp('role', 'group');

    expect(screen.getByText('Portão Social')).toBeOnTheScreen();
    expect(screen.getByLabelText('Abrir porta')).toBeOnTheScreen();
    expect(screen.getByText('video rtsp://cam/a/main playing')).toBeOnTheScreen();
    // No main stream and no autoPlay: an empty address, opened paused.
    expect(screen.getByText('video  paused')).toBeOnTheScreen();
  });

  it('shows an empty camera area for a door without cameras', async () => {
    await showPanel(freeDoor);
    expect(screen.getByLabelText('Câmeras da porta')).toBeOnTheScreen();
    expect(screen.queryByText(/^video/)).toBeNull();
  });
});

describe('parseCoordinate', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['-23.561414', -23.561414],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['1e-3', 0.001],
    ['-46,6', undefined],
    ['abc', undefined],
    ['  ', undefined],
    ['12.5.1', undefined],
  ])('reads %p as %p', (text, expected) => {
    expect(parseCoordinate(text)).toBe(expected);
  });
});
