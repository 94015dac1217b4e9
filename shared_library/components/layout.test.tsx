import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { resetDataStores } from '../../test/data_helpers';
import { spoken, spyAnnouncements } from '../../test/announcements';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import * as geolocation from '../platform/geolocation';
import { clientSelected, clientsStore } from '../store/client_store';
import { loginName } from '../store/global_store';
import { bgColor, colorOf } from '../utils/colors_util';
import { rootNavigation, type RootParamList } from '../utils/navigation';
import { closeAllSheets, openSheetCount, SheetHost } from '../utils/sheet';
import { LayoutBase } from './layout';

jest.mock('../platform/geolocation', () => ({
  isServiceEnabled: jest.fn(),
  checkPermission: jest.fn(),
  requestPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));

const geo = jest.mocked(geolocation);

let server: LocalServer;
let deleteReply: Reply;
const account = { id: 'm-7', name: 'Bruno Lima', email: 'bruno@lumo.dev', units: [] };

beforeAll(async () => {
  server = await startLocalServer((request) => {
    if (request.path === '/api/c1/app/my-account') return { json: { myAccount: account } };
    if (request.method === 'DELETE') return deleteReply;
    return { status: 404 };
  });
});

afterAll(() => server.close());

const originalBackground = bgColor.peek();

beforeEach(() => {
  jest.clearAllMocks();
  resetDataStores();
  server.requests.length = 0;
  deleteReply = { status: 204 };
  bgColor.value = originalBackground;
  geo.isServiceEnabled.mockResolvedValue(true);
  geo.checkPermission.mockResolvedValue('whileInUse');
  geo.getCurrentPosition.mockResolvedValue({ latitude: -23.5, longitude: -46.6 });
  const site = new ClientModel({ id: 'c1', name: 'Jardim das Flores', host: server.url, token: 'tok' });
  clientsStore.setAll([
    site,
    new ClientModel({ id: 'c2', name: 'Vila Serena', host: server.url, token: 't2' }),
  ]);
  clientSelected.add(site);
});

afterEach(() => act(() => closeAllSheets()));

const Stack = createNativeStackNavigator<RootParamList>();

function Shell() {
  return (
    <LayoutBase>
      <Text>conteúdo da página</Text>
    </LayoutBase>
  );
}

function LoginStub() {
  return <Text>página de login</Text>;
}

/** The frame as the router shows it: the shell route next to the login route, sheets above. */
function openFrame() {
  return render(
    <>
      <NavigationContainer ref={rootNavigation}>
        <Stack.Navigator initialRouteName="shell" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="login" component={LoginStub} />
          <Stack.Screen name="shell" component={Shell} />
        </Stack.Navigator>
      </NavigationContainer>
      <SheetHost />
    </>,
  );
}

describe('LayoutBase', () => {
  it.each([
    ['Ana Souza', 'Olá, Ana Souza!'],
    ['', 'Olá, !'],
  ])('greets %p as %p', async (name, greeting) => {
    loginName.value = name;
    openFrame();
    expect(await screen.findByText(greeting)).toBeOnTheScreen();
    expect(screen.getByText('Jardim das Flores')).toBeOnTheScreen();
  });

  it('asks once for the position when it opens, not on every redraw', async () => {
    openFrame();
    await screen.findByText('conteúdo da página');
    act(() => {
      loginName.value = 'Outro Nome';
    });
    await screen.findByText('Olá, Outro Nome!');
    await waitFor(() => expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1));
  });

  it('keeps working when the location is refused', async () => {
    geo.checkPermission.mockResolvedValue('denied');
    geo.requestPermission.mockResolvedValue('denied');
    openFrame();
    await waitFor(() => expect(geo.requestPermission).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByLabelText('Notificações'));
    expect(await screen.findByText('Nenhuma notificação encontrada')).toBeOnTheScreen();
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('paints the page on the background colour, and repaints when it changes', async () => {
    openFrame();
    const body = () =>
      (screen.getByText('conteúdo da página').parent?.parent ?? null) as { props: { style: never } };
    const background = () =>
      (StyleSheet.flatten(body().props.style) as { backgroundColor?: string }).backgroundColor;
    await screen.findByText('conteúdo da página');
    expect(background()).toBe(colorOf(bgColor.peek()));
    act(() => {
      bgColor.value = 0xff112233;
    });
    expect(background()).toBe(colorOf(0xff112233));
  });

  it('"Não" in the sign-out dialog closes it and keeps the session', async () => {
    openFrame();
    fireEvent.press(await screen.findByLabelText('Sair'));
    const dialog = within(await screen.findByLabelText('Deseja realmente sair?'));
    fireEvent.press(dialog.getByRole('button', { name: 'Não' }));
    await waitFor(() => expect(openSheetCount()).toBe(0));
    expect(screen.getByText('conteúdo da página')).toBeOnTheScreen();
    expect(clientsStore.peek()).toHaveLength(2);
    expect(clientSelected.peekFirst()?.id).toBe('c1');
  });

  it('"Sim" signs out: empty client stores, the login page, no dialog left', async () => {
    openFrame();
    fireEvent.press(await screen.findByLabelText('Sair'));
    fireEvent.press(await screen.findByRole('button', { name: 'Sim' }));
    expect(await screen.findByText('página de login')).toBeOnTheScreen();
    expect(clientsStore.peek()).toHaveLength(0);
    expect(clientSelected.peekFirst()).toBeUndefined();
    await waitFor(() => expect(openSheetCount()).toBe(0));
    expect(screen.queryByText('Deseja realmente sair?')).toBeNull();
  });

  it('the avatar opens the account; a deletion there lands on the login page with nothing left open', async () => {
    openFrame();
    fireEvent.press(await screen.findByLabelText('Minha Conta'));
    expect(await screen.findByText('bruno@lumo.dev')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Sim' }));
    expect(await screen.findByText('página de login')).toBeOnTheScreen();
    expect(server.requestsTo('/api/c1/app/my-account/m-7', 'DELETE')).toHaveLength(1);
    await waitFor(() => expect(openSheetCount()).toBe(0));
    // The deleted account's session ends with it.
    expect(clientsStore.peek()).toHaveLength(0);
    expect(clientSelected.peekFirst()).toBeUndefined();
  });

  it('while the deletion runs, its buttons are disabled and a tap outside keeps it open', async () => {
    deleteReply = { status: 204, delayMs: 300 };
    openFrame();
    fireEvent.press(await screen.findByLabelText('Minha Conta'));
    fireEvent.press(await screen.findByRole('button', { name: 'Excluir minha conta' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Sim' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sim' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Não' })).toBeDisabled();
    const barriers = screen.getAllByTestId('sheet-barrier');
    fireEvent.press(barriers[barriers.length - 1]);
    expect(openSheetCount()).toBe(2);

    expect(await screen.findByText('página de login')).toBeOnTheScreen();
    expect(server.requestsTo('/my-account/m-7', 'DELETE')).toHaveLength(1);
  });

  it('a deletion the server refuses keeps the dialog open over the account, and says so', async () => {
    deleteReply = { status: 500 };
    openFrame();
    fireEvent.press(await screen.findByLabelText('Minha Conta'));
    fireEvent.press(await screen.findByRole('button', { name: 'Excluir minha conta' }));
    const announced = spyAnnouncements();
    fireEvent.press(await screen.findByRole('button', { name: 'Sim' }));
    await waitFor(() => expect(server.requestsTo('/my-account/m-7', 'DELETE')).toHaveLength(1));
    // Nothing on screen changes: the reader is told, once.
    await waitFor(() =>
      expect(spoken(announced)).toEqual(['Não foi possível excluir a conta. Tente novamente.']),
    );
    announced.mockRestore();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Deseja realmente excluir sua conta?')).toBeOnTheScreen();
    // Also drawn in the dialog, over its buttons: a failure must not look like nothing.
    expect(screen.getByTestId('form-failure')).toHaveTextContent(
      'Não foi possível excluir a conta. Tente novamente.',
    );
    expect(screen.queryByText('página de login')).toBeNull();
    expect(openSheetCount()).toBe(2);
    // The resident may answer again: "Sim" tries once more, "Não" closes.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sim' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
    // The next press takes the sentence away; the second failure brings it back.
    expect(screen.queryByTestId('form-failure')).toBeNull();
    await waitFor(() => expect(server.requestsTo('/my-account/m-7', 'DELETE')).toHaveLength(2));
    await screen.findByTestId('form-failure');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Não' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Não' }));
    await waitFor(() => expect(openSheetCount()).toBe(1));
  });
});
