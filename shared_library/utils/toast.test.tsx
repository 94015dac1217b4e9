import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { spyAnnouncements } from '../../test/announcements';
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

  it.each([
    ['success', 'Acesso liberado'],
    ['error', 'Erro ao liberar acesso'],
    ['error', 'Fora do raio de acesso'],
  ] as const)('has the phone read a %s toast "%s" once', (type, text) => {
    const announced = spyAnnouncements();
    try {
      render(<ToastHost />);
      act(() => showToast(type, text));
      // A new alert view alone is not read by TalkBack or VoiceOver.
      expect(announced.mock.calls).toEqual([[text]]);
    } finally {
      announced.mockRestore();
    }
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
