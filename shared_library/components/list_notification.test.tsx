import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { resetDataStores } from '../../test/data_helpers';
import { ClientModel } from '../models/client_model';
import * as geolocation from '../platform/geolocation';
import { clientSelected, clientsStore } from '../store/client_store';
import { keepNotification, notificationsStore, setNotificationResident } from '../store/notifications_store';
import { rootNavigation, type RootParamList } from '../utils/navigation';
import { closeAllSheets, openSheetCount, SheetHost } from '../utils/sheet';
import { LayoutBase } from './layout';
import { receivedText } from './list_notification';

jest.mock('../platform/geolocation', () => ({
  isServiceEnabled: jest.fn(async () => false),
  checkPermission: jest.fn(),
  requestPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));
void geolocation;

const Stack = createNativeStackNavigator<RootParamList>();
const Shell = () => (
  <LayoutBase>
    <Text>conteúdo da página</Text>
  </LayoutBase>
);

function openFrame() {
  return render(
    <>
      <NavigationContainer ref={rootNavigation}>
        <Stack.Navigator initialRouteName="shell" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="shell" component={Shell} />
        </Stack.Navigator>
      </NavigationContainer>
      <SheetHost />
    </>,
  );
}

const MINUTE = 60_000;
let now = new Date(2026, 11, 18, 15, 0).getTime();

beforeEach(async () => {
  resetDataStores();
  now = new Date(2026, 11, 18, 15, 0).getTime();
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  const jardim = new ClientModel({
    id: 'site-a',
    name: 'Jardim das Flores',
    host: 'http://127.0.0.1:1',
    token: 't',
  });
  clientsStore.setAll([
    jardim,
    new ClientModel({ id: 'site-b', name: 'Vila Serena', host: 'http://127.0.0.1:1' }),
  ]);
  clientSelected.add(jardim);
  await setNotificationResident('ana@lumo.dev', ['site-a', 'site-b']);
});
afterEach(() => {
  act(() => closeAllSheets());
  jest.restoreAllMocks();
});

async function arrive(): Promise<void> {
  await keepNotification({
    messageId: 'm1',
    data: { page: 'correspondence', clientId: 'site-b', correspondenceId: 'cb1' },
    notification: { title: 'Encomenda', body: 'Uma caixa chegou na portaria' },
  });
  now += 5 * MINUTE;
  await keepNotification({ messageId: 'm2', data: { page: 'messagesBoard', clientId: 'site-a' } });
  now += MINUTE;
}

describe('the bell', () => {
  it('says the unread count; opening the list marks them read but keeps their mark while it is open', async () => {
    await arrive();
    openFrame();
    const bell = await screen.findByRole('button', { name: 'Notificações, 2 não lidas' });
    expect(screen.getByLabelText('2 não lidas', { includeHiddenElements: true })).toHaveTextContent('2');

    fireEvent.press(bell);
    const list = within(
      // The bell is covered by the sheet now: the one "Notificações" in reach is the sheet.
      await screen.findByLabelText('Notificações'),
    );
    // Newest first, each one button named by all it shows and whether it was unread.
    const rows = list
      .getAllByRole('button')
      .filter((row) => !['Limpar', 'Fechar'].includes(row.props.accessibilityLabel as string));
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Novo recado, há 1 min · Jardim das Flores, não lida',
      'Encomenda, Uma caixa chegou na portaria, há 6 min · Vila Serena, não lida',
    ]);
    expect(list.getAllByTestId('unread-mark')).toHaveLength(2);
    await waitFor(() => expect(notificationsStore.peek().every((entry) => entry.read)).toBe(true));
    expect(screen.getByRole('button', { name: 'Notificações', includeHiddenElements: true })).toBeTruthy();
  });

  it('shows no site with a single one, and reads entries seen before as read', async () => {
    await arrive();
    clientsStore.setAll([clientsStore.peek()[0]]);
    openFrame();
    fireEvent.press(await screen.findByLabelText('Notificações, 2 não lidas'));
    await waitFor(() => expect(notificationsStore.peek().every((entry) => entry.read)).toBe(true));
    act(() => closeAllSheets());
    fireEvent.press(await screen.findByLabelText('Notificações'));
    expect(await screen.findByLabelText('Novo recado, há 1 min, lida')).toBeOnTheScreen();
    expect(screen.queryByTestId('unread-mark')).toBeNull();
  });

  it('"Limpar" asks first: "Não" keeps the list, "Sim" empties it', async () => {
    await arrive();
    openFrame();
    fireEvent.press(await screen.findByLabelText('Notificações, 2 não lidas'));
    fireEvent.press(await screen.findByRole('button', { name: 'Limpar' }));
    let dialog = within(await screen.findByLabelText('Limpar todas as notificações?'));
    fireEvent.press(dialog.getByRole('button', { name: 'Não' }));
    await waitFor(() => expect(openSheetCount()).toBe(1));
    expect(notificationsStore.peek()).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Limpar' }));
    dialog = within(await screen.findByLabelText('Limpar todas as notificações?'));
    fireEvent.press(dialog.getByRole('button', { name: 'Sim' }));
    expect(await screen.findByText('Nenhuma notificação encontrada')).toBeOnTheScreen();
    expect(openSheetCount()).toBe(1);
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
  });

  it('keeps "Nenhuma notificação encontrada" when nothing arrived', async () => {
    openFrame();
    fireEvent.press(await screen.findByLabelText('Notificações'));
    expect(await screen.findByText('Nenhuma notificação encontrada')).toBeOnTheScreen();
  });
});

describe('when a notification arrived', () => {
  const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).getTime();
  const reference = at(18, 15, 0);

  it.each([
    ['30 s before', at(18, 14, 59) + 30_000, 'agora'],
    ['5 min before', at(18, 14, 55), 'há 5 min'],
    ['59 min before', at(18, 14, 1), 'há 59 min'],
    ['earlier today', at(18, 9, 5), 'hoje 09:05'],
    ['yesterday', at(17, 14, 32), 'ontem 14:32'],
    ['yesterday at midnight', at(17, 0, 0), 'ontem 00:00'],
    ['the day before', at(16, 23, 59), '16/12 23:59'],
  ])('%s reads %p', (_case, received, text) => {
    expect(receivedText(received, reference)).toBe(text);
  });
});
