import { act, render, screen } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';
import { hideLaunchScreen } from '../platform/launch_screen';
import { LoadingUtil } from '../utils/loading_util';
import { replaceRoute } from '../utils/navigation';
import { FADE_MS, OVERLAY_MS, SPLASH_MS, Splash, splashSequence } from './splash';

jest.mock('../utils/navigation', () => ({
  ...jest.requireActual('../utils/navigation'),
  replaceRoute: jest.fn(),
}));

jest.mock('../platform/launch_screen', () => ({
  holdLaunchScreen: jest.fn(),
  hideLaunchScreen: jest.fn(),
  launchScreenAge: jest.fn(() => 0),
}));

const showLoading = jest.spyOn(LoadingUtil, 'showLoading');
const dismiss = jest.spyOn(LoadingUtil, 'dismiss');

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('splash sequence', () => {
  it('fades after 4 s, then replaces the page by login under the overlay, dismissed 500 ms later', async () => {
    const fade = jest.fn();
    splashSequence({ mounted: true }, fade).startTime();
    jest.advanceTimersByTime(SPLASH_MS - 1);
    expect(fade).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fade).toHaveBeenCalledTimes(1);
    expect(replaceRoute).not.toHaveBeenCalled();
    jest.advanceTimersByTime(FADE_MS);
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(replaceRoute).toHaveBeenCalledWith('login');
    expect(dismiss).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(OVERLAY_MS);
    });
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['scripts that arrived 1.2 s after the launch screen', 1200, SPLASH_MS - 1200],
    ['a launch screen not painted yet', 0, SPLASH_MS],
    ['scripts slower than the whole splash', SPLASH_MS + 800, 0],
  ])('counts the 4 s from the launch screen: %s', (_case, shownFor, fadeAfter) => {
    const fade = jest.fn();
    splashSequence({ mounted: true }, fade, () => shownFor).startTime();
    if (fadeAfter > 0) {
      jest.advanceTimersByTime(fadeAfter - 1);
      expect(fade).not.toHaveBeenCalled();
    }
    jest.advanceTimersByTime(1);
    expect(fade).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(FADE_MS);
    expect(replaceRoute).toHaveBeenCalledWith('login');
  });

  it.each([
    ['before the 4 s timer', 0],
    ['during the fade', SPLASH_MS],
  ])('does nothing once the splash is gone %s', (_when, goneAfter) => {
    const context = { mounted: true };
    const fade = jest.fn();
    splashSequence(context, fade).startTime();
    jest.advanceTimersByTime(goneAfter);
    context.mounted = false;
    jest.advanceTimersByTime(SPLASH_MS + FADE_MS + OVERLAY_MS);
    expect(replaceRoute).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
  });

  it('a splash unmounted early navigates nowhere', () => {
    render(<Splash />);
    expect(screen.getByLabelText('Logo animado')).toBeOnTheScreen();
    screen.unmount();
    jest.advanceTimersByTime(SPLASH_MS + FADE_MS + OVERLAY_MS);
    expect(replaceRoute).not.toHaveBeenCalled();
  });
});

describe('launch screen', () => {
  it.each([
    ['once the logo animation is drawn', () => screen.UNSAFE_getByType(LottieView).props.onAnimationLoaded()],
    [
      'once the logo animation fails',
      () => screen.UNSAFE_getByType(LottieView).props.onAnimationFailure('bad'),
    ],
    ['when the splash goes without a drawn logo', () => screen.unmount()],
  ])('is hidden %s, not before', (_when, happen) => {
    render(<Splash />);
    expect(hideLaunchScreen).not.toHaveBeenCalled();
    act(() => happen());
    expect(hideLaunchScreen).toHaveBeenCalled();
  });
});
