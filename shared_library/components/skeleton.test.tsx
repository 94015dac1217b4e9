import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Skeleton } from './skeleton';

// The action prop is not named onPress: the test renderer would reach it past the disabled Pressable.
function Row({ onOpen, loading }: { onOpen: () => void; loading: boolean }): React.ReactNode {
  return (
    <Skeleton loading={loading}>
      <Pressable accessibilityRole="button" accessibilityLabel="Portaria" onPress={onOpen}>
        <Text>Portaria</Text>
      </Pressable>
    </Skeleton>
  );
}

describe('Skeleton', () => {
  it('hides the content and ignores taps while loading', () => {
    const pressed = jest.fn();
    render(<Row loading onOpen={pressed} />);

    expect(screen.queryByRole('button', { name: 'Portaria' })).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Portaria', { includeHiddenElements: true }));
    expect(pressed).not.toHaveBeenCalled();
  });

  it('shows the content and passes taps once loaded', () => {
    const pressed = jest.fn();
    const { rerender } = render(<Row loading onOpen={pressed} />);
    rerender(<Row loading={false} onOpen={pressed} />);

    expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Portaria' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
