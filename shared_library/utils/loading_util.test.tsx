import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colorOf, primaryColor } from './colors_util';
import { LoadingHost, LoadingUtil } from './loading_util';

function App({ onPress }: { onPress: () => void }): React.ReactNode {
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" accessibilityLabel="Entrar" onPress={onPress}>
        <Text>Entrar</Text>
      </Pressable>
      <LoadingHost />
    </View>
  );
}

const overlays = () => screen.queryAllByText('Carregando...');

// Runs after the screen is unmounted: with no host left, dismiss clears at once.
afterEach(() => {
  LoadingUtil.dismiss();
  primaryColor.value = 0xff0d47a1;
});

describe('LoadingUtil', () => {
  it('shows one overlay however often showLoading runs', () => {
    render(<App onPress={() => {}} />);
    act(() => {
      LoadingUtil.showLoading();
      LoadingUtil.showLoading();
    });
    expect(overlays()).toHaveLength(1);
    expect(LoadingUtil.isShowing()).toBe(true);
  });

  it('lets a tap reach the page below while it shows', () => {
    const pressed = jest.fn();
    render(<App onPress={pressed} />);
    act(() => LoadingUtil.showLoading());

    // The whole overlay is transparent to touches, mask included.
    expect(screen.getByTestId('loading-overlay').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByLabelText('Entrar'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('masks the screen in the primary colour of the moment', () => {
    primaryColor.value = 0xff2e7d32;
    render(<App onPress={() => {}} />);
    act(() => LoadingUtil.showLoading());
    const mask = screen.getByTestId('loading-overlay').children[0] as { props: { style: unknown } };
    expect(StyleSheet.flatten(mask.props.style as never)).toMatchObject({
      backgroundColor: colorOf(0xff2e7d32),
    });
  });

  it('fades out on dismiss, and a dismiss with nothing shown does nothing', async () => {
    render(<App onPress={() => {}} />);
    act(() => LoadingUtil.dismiss());
    expect(overlays()).toHaveLength(0);

    act(() => LoadingUtil.showLoading());
    act(() => LoadingUtil.dismiss());
    expect(LoadingUtil.isShowing()).toBe(false);
    await waitFor(() => expect(screen.queryByText('Carregando...')).not.toBeOnTheScreen());
  });

  it('keeps an overlay shown during the fade-out of the one before it', async () => {
    render(<App onPress={() => {}} />);
    act(() => LoadingUtil.showLoading());
    act(() => LoadingUtil.dismiss());
    act(() => LoadingUtil.showLoading());

    // Past the old overlay's fade-out, which must not take the new overlay with it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(overlays()).toHaveLength(1);
    expect(LoadingUtil.isShowing()).toBe(true);
  });
});
