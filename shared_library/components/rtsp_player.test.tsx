import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';
import { keepScreenAwake, releaseScreenAwake } from '../platform/keep_awake';
import { RTSPPlayer } from './rtsp_player';

// The native video engine stands in as a plain view that remembers what it was given and told.
jest.mock('react-native-vlc-media-player/VLCPlayer', () => {
  const { Component, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const calls = { stopPlayer: jest.fn(), setNativeProps: jest.fn(), props: [] as Record<string, unknown>[] };
  class VLCPlayer extends Component<Record<string, unknown>> {
    stopPlayer = (): void => calls.stopPlayer(this.props.source);
    setNativeProps = (props: object): void => calls.setNativeProps(props);
    override render() {
      calls.props.push(this.props);
      return createElement(View, { testID: 'vlc-player' });
    }
  }
  return { __esModule: true, default: VLCPlayer, __calls: calls };
});
jest.mock('../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), releaseScreenAwake: jest.fn() }));

const vlc = jest.requireMock<{
  __calls: { stopPlayer: jest.Mock; setNativeProps: jest.Mock; props: Record<string, unknown>[] };
}>('react-native-vlc-media-player/VLCPlayer').__calls;
const lastProps = (): Record<string, unknown> => vlc.props[vlc.props.length - 1];

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  vlc.props.length = 0;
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

/** Renders and lets the icon font settle, so its late state update stays inside act. */
async function show(element: ReactElement): Promise<ReturnType<typeof render>> {
  const view = render(element);
  await act(async () => {});
  return view;
}

const moveApp = (state: AppStateStatus): void => act(() => appStateListeners.forEach((l) => l(state)));
const url = 'rtsp://10.0.0.5:554/cam1/main';

describe('RTSPPlayer', () => {
  it.each([
    [true, false],
    [false, true],
  ])(
    'with autoPlay %s opens the stream paused=%s, with the low-latency options',
    async (autoPlay, paused) => {
      await show(<RTSPPlayer url={url} autoPlay={autoPlay} />);

      const props = lastProps();
      expect(props).toMatchObject({ paused, autoplay: autoPlay, resizeMode: 'contain' });
      const source = props.source as { uri: string; initType: number; initOptions: string[] };
      expect(source.uri).toBe(url);
      // Custom options only take effect with the custom init type.
      expect(source.initType).toBe(2);
      expect(source.initOptions).toEqual(expect.arrayContaining(['--network-caching=150', '--rtsp-tcp']));
      expect(keepScreenAwake).toHaveBeenCalledTimes(autoPlay ? 1 : 0);
    },
  );

  it('keeps the screen awake only while playing, following the play and pause controls', async () => {
    await show(<RTSPPlayer url={url} autoPlay={false} />);
    expect(keepScreenAwake).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Reproduzir'));
    expect(lastProps().paused).toBe(false);
    expect(keepScreenAwake).toHaveBeenCalledTimes(1);
    const tag = (keepScreenAwake as jest.Mock).mock.calls[0][0];

    fireEvent.press(screen.getByLabelText('Pausar'));
    expect(lastProps().paused).toBe(true);
    expect(releaseScreenAwake).toHaveBeenCalledWith(tag);
    // Playing and pausing never reopen the stream: the source stays the same object.
    expect(new Set(vlc.props.map((p) => p.source)).size).toBe(1);
  });

  it('stops its stream and releases the screen when removed', async () => {
    const { unmount } = await show(<RTSPPlayer url={url} autoPlay />);
    expect(vlc.stopPlayer).not.toHaveBeenCalled();

    unmount();

    expect(vlc.stopPlayer).toHaveBeenCalledTimes(1);
    expect(vlc.stopPlayer.mock.calls[0][0]).toMatchObject({ uri: url });
    expect(releaseScreenAwake).toHaveBeenCalledWith((keepScreenAwake as jest.Mock).mock.calls[0][0]);
  });

  it('pauses when the app goes to the background and stays paused when it returns', async () => {
    await show(<RTSPPlayer url={url} autoPlay />);
    expect(lastProps().paused).toBe(false);

    moveApp('inactive');
    expect(lastProps().paused).toBe(false);
    moveApp('background');
    expect(lastProps().paused).toBe(true);
    expect(releaseScreenAwake).toHaveBeenCalledTimes(1);

    moveApp('active');
    expect(lastProps().paused).toBe(true);
    // The native view is told again, in case it resumed by itself with a rebuilt surface.
    expect(vlc.setNativeProps).toHaveBeenCalledWith({ paused: true });
    expect(keepScreenAwake).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Reproduzir')).toBeOnTheScreen();
  });

  it('gives two players their own wake holds', async () => {
    const first = await show(<RTSPPlayer url={url} autoPlay />);
    await show(<RTSPPlayer url="rtsp://10.0.0.6/cam2" autoPlay />);
    const [[tagA], [tagB]] = (keepScreenAwake as jest.Mock).mock.calls;
    expect(tagA).not.toBe(tagB);

    first.unmount();
    expect(releaseScreenAwake).toHaveBeenCalledTimes(1);
    expect(releaseScreenAwake).toHaveBeenCalledWith(tagA);
  });

  it('holds no wake lock for a camera without an address', async () => {
    await show(<RTSPPlayer url="" autoPlay />);
    expect(lastProps().source).toMatchObject({ uri: '' });
    expect(keepScreenAwake).not.toHaveBeenCalled();
  });
});

describe('the controls while playing', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['fade after a few seconds without a screen reader, and come back on a touch', false],
    ['stay while a screen reader is on, which finds them by swiping', true],
  ])('%s', async (_name, readerOn) => {
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(readerOn);
    jest.useFakeTimers();
    await show(<RTSPPlayer url={url} autoPlay />);
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeOnTheScreen();

    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.queryByRole('button', { name: 'Pausar' }) !== null).toBe(readerOn);

    // The touch area is a button a screen reader can name and press.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar controles' }));
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeOnTheScreen();
  });

  it("names the player when given the camera's name", async () => {
    await show(<RTSPPlayer url={url} autoPlay={false} label="Portaria" />);
    expect(screen.getByLabelText('Portaria')).toHaveProp('role', 'group');
  });
});
