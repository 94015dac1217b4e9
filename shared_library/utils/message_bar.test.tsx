import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { spyAnnouncements } from '../../test/announcements';
import { colorOf, palette } from './colors_util';
import { hideMessageBar, MessageBarHost, showMessageBar } from './message_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => hideMessageBar());
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('showMessageBar', () => {
  it('shows the text on the given background for 4 seconds unless told otherwise', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar({ text: 'Falha na conexão', background: palette.deepPurple, centred: true }));

    expect(screen.getByText('Falha na conexão')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('message-bar').props.style)).toMatchObject({
      backgroundColor: colorOf(palette.deepPurple),
    });
    advance(3999);
    expect(screen.getByText('Falha na conexão')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByText('Falha na conexão')).not.toBeOnTheScreen();
  });

  it('replaces the bar shown, and the new one keeps its whole duration', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar({ text: 'Email ou senha inválidos', background: palette.red, icon: 'error' }));
    advance(3000);
    act(() => showMessageBar({ text: 'Nenhum cliente encontrado', background: 0xff0d47a1 }));

    expect(screen.queryByText('Email ou senha inválidos')).not.toBeOnTheScreen();
    // The first bar's timer must not take the second one away.
    advance(2000);
    expect(screen.getByText('Nenhum cliente encontrado')).toBeOnTheScreen();
    advance(2000);
    expect(screen.queryByText('Nenhum cliente encontrado')).not.toBeOnTheScreen();
  });

  it('has the phone read each bar once, a repeated bar again', () => {
    const announced = spyAnnouncements();
    try {
      render(<MessageBarHost />);
      act(() => showMessageBar({ text: 'Email ou senha inválidos', background: palette.red, icon: 'error' }));
      act(() => showMessageBar({ text: 'Falha na conexão', background: palette.deepPurple, centred: true }));
      act(() => showMessageBar({ text: 'Falha na conexão', background: palette.deepPurple, centred: true }));
      expect(announced.mock.calls).toEqual([
        ['Email ou senha inválidos'],
        ['Falha na conexão'],
        ['Falha na conexão'],
      ]);
    } finally {
      announced.mockRestore();
    }
  });

  it('honours a shorter duration', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar({ text: 'Error picking images: x', background: palette.red, durationMs: 1000 }));
    advance(1000);
    expect(screen.queryByText('Error picking images: x')).not.toBeOnTheScreen();
  });
});
