import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colorOf, readable } from './colors_util';
import { showToast, ToastHost } from './toast';

describe('showToast', () => {
  it.each([
    ['success', 'Acesso liberado', readable.successFill],
    ['error', 'Erro ao liberar acesso', readable.errorFill],
  ] as const)('shows a %s toast with its text on its colour', (type, text, color) => {
    render(<ToastHost />);
    act(() => showToast(type, text));

    const toast = screen.getByRole('alert');
    expect(toast).toHaveTextContent(text, { exact: false });
    expect(StyleSheet.flatten(toast.props.style)).toMatchObject({ backgroundColor: colorOf(color) });
  });

  it('closes by itself after 3 seconds', () => {
    jest.useFakeTimers();
    try {
      render(<ToastHost />);
      act(() => showToast('error', 'Fora do raio de acesso'));
      act(() => jest.advanceTimersByTime(2900));
      expect(screen.getByText('Fora do raio de acesso')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Fora do raio de acesso')).not.toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});
