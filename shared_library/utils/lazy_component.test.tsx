import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyComponent } from './lazy_component';

const Greeting = ({ name }: { name: string }) => <Text>Olá {name}</Text>;
const Waiting = ({ name }: { name: string }) => <Text>Carregando {name}</Text>;

describe('lazyComponent', () => {
  it('shows the fallback with the same props until the code arrives, then the component', async () => {
    let arrive!: () => void;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting))));
    const Lazy = lazyComponent(load, Waiting);
    render(
      <>
        <Lazy name="Ana" />
        <Lazy name="Bruno" />
      </>,
    );
    expect(screen.getByText('Carregando Ana')).toBeOnTheScreen();
    expect(screen.getByText('Carregando Bruno')).toBeOnTheScreen();
    arrive();
    expect(await screen.findByText('Olá Ana')).toBeOnTheScreen();
    expect(screen.getByText('Olá Bruno')).toBeOnTheScreen();
    // Fetched once for every copy, and shown at once from then on.
    screen.unmount();
    render(<Lazy name="Carla" />);
    expect(screen.getByText('Olá Carla')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry after a failed fetch, and the retry fetches again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyComponent(load, Waiting);
    render(<Lazy name="Ana" />);
    expect(await screen.findByText('Não foi possível carregar')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Olá Ana')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
