import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { resetDataStores } from '../../test/data_helpers';
import { startLocalServer, type LocalServer } from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { clientSelected, clientsStore } from '../store/client_store';
import { colorOf, palette } from '../utils/colors_util';
import * as sheets from '../utils/sheet/stack';
import { closeAllSheets, SheetHost } from '../utils/sheet';
import { ListClients } from './list_clients';

let server: LocalServer;

beforeAll(async () => {
  // Choosing a client loads its modules; this server has none of them.
  server = await startLocalServer(() => ({ status: 404 }));
});

afterAll(() => server.close());

beforeEach(() => resetDataStores());

afterEach(() => act(() => closeAllSheets()));

const client = (id: string, name?: string) =>
  new ClientModel({ id, name, host: server.url, token: `t-${id}` });

function open(clients: ClientModel[], selected?: ClientModel) {
  clientsStore.setAll(clients);
  if (selected) clientSelected.add(selected);
  render(
    <>
      <ListClients />
      <SheetHost />
    </>,
  );
}

const colourOf = (text: string, scope = screen) =>
  StyleSheet.flatten(scope.getByText(text).props.style as never) as { color?: string };

const sheet = () => screen.queryByLabelText('Contas');

describe('ListClients', () => {
  it('says so when the resident has no account', () => {
    open([]);
    expect(screen.getByText('Nenhuma conta encontrada')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with one account shows its name as text, with nothing to press', () => {
    const only = client('a', 'Jardim das Flores');
    open([only], only);
    expect(screen.getByText('Jardim das Flores')).toBeOnTheScreen();
    expect(screen.queryByTestId('clients-chevron')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(sheet()).toBeNull();
  });

  it.each([
    ['one account, a second arriving later', 1, 2, false],
    ['two accounts, one left later', 2, 1, true],
  ])('with %s keeps the choice made when it opened', (_case, before, after, chooses) => {
    const all = [client('a', 'Jardim das Flores'), client('b', 'Vila Serena')];
    open(all.slice(0, before), all[0]);
    act(() => clientsStore.setAll(all.slice(0, after)));
    expect(screen.queryByTestId('clients-chevron') !== null).toBe(chooses);
    const face = screen.queryByRole('button', { name: 'Jardim das Flores' });
    expect(face !== null).toBe(chooses);
    if (face) fireEvent.press(face);
    expect(sheet() !== null).toBe(chooses);
  });

  it('with two accounts and none chosen asks for one, lists both in grey and switches on a tap', async () => {
    const flores = client('a', 'Jardim das Flores');
    const serena = client('b', 'Vila Serena');
    open([flores, serena]);
    expect(screen.getByText('Selecione uma conta')).toBeOnTheScreen();
    expect(screen.getByTestId('clients-chevron')).toBeOnTheScreen();

    const opened = jest.spyOn(sheets, 'openSheet');
    fireEvent.press(screen.getByRole('button', { name: 'Selecione uma conta' }));
    // An ordinary sheet of 80 % of the screen with widely rounded top corners.
    expect(opened.mock.calls[0][1]).toMatchObject({ heightFactor: 0.8, topRadius: 50 });
    opened.mockRestore();
    const rows = within(screen.getByLabelText('Contas'));
    expect(rows.getByRole('header')).toHaveTextContent('Selecione uma conta');
    // The sheet's own "Fechar" first, then one row per account.
    const [close, ...names] = rows.getAllByRole('button').map((row) => row.props.accessibilityLabel);
    expect(close).toBe('Fechar');
    expect(names).toEqual(['Jardim das Flores', 'Vila Serena']);
    for (const name of names) expect(colourOf(name, rows as never).color).toBe(colorOf(palette.black54));

    fireEvent.press(rows.getByRole('button', { name: 'Vila Serena' }));
    await waitFor(() => expect(clientSelected.peekFirst()).toBe(serena));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(
      within(screen.getByRole('button', { name: 'Vila Serena' })).getByText('Vila Serena'),
    ).toBeOnTheScreen();
  });

  it('draws the chosen account in deep purple, and choosing it again selects it anew', async () => {
    const flores = client('a', 'Jardim das Flores');
    // Same client, another record: rows match the selection by id.
    open([flores, client('b', 'Vila Serena')], client('a', 'Jardim das Flores'));
    fireEvent.press(screen.getByRole('button', { name: 'Jardim das Flores' }));
    const rows = within(screen.getByLabelText('Contas'));
    expect(colourOf('Jardim das Flores', rows as never).color).toBe(colorOf(palette.deepPurple));
    expect(colourOf('Vila Serena', rows as never).color).toBe(colorOf(palette.black54));

    fireEvent.press(rows.getByRole('button', { name: 'Jardim das Flores' }));
    await waitFor(() => expect(clientSelected.peekFirst()).toBe(flores));
    // Selecting it again reloads its modules, configuration first.
    await waitFor(() => expect(server.requestsTo('/api/a/app/config', 'GET').length).toBeGreaterThan(0));
  });

  it('shows a readable name for an account without one', () => {
    const unnamed = client('x');
    open([unnamed, client('y', 'Vila Serena')], unnamed);
    expect(screen.getByText('Conta sem nome')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Conta sem nome' }));
    const rows = within(screen.getByLabelText('Contas'));
    expect(rows.getByText('Conta sem nome')).toBeOnTheScreen();
    expect(screen.queryByText(/undefined/)).toBeNull();
  });
});
