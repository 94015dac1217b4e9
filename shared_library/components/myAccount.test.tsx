import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { resetDataStores } from '../../test/data_helpers';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { MyAccountModel } from '../models/myaccount_model';
import { clientSelected } from '../store/client_store';
import { myAccountStore } from '../store/myAccount_store';
import { colorOf, primaryColor } from '../utils/colors_util';
import { closeAllSheets, openSheetCount, SheetHost } from '../utils/sheet';
import { MyAccount } from './myAccount';

let server: LocalServer;
let accountReply: Reply;

beforeAll(async () => {
  server = await startLocalServer((request) =>
    request.method === 'DELETE' ? { status: 204 } : accountReply,
  );
});

afterAll(() => server.close());

beforeEach(() => {
  resetDataStores();
  server.requests.length = 0;
  clientSelected.add(new ClientModel({ id: 'c1', name: 'Jardim', host: server.url, token: 'tok' }));
});

afterEach(() => act(() => closeAllSheets()));

const full = {
  id: 'm-1',
  name: 'Ana Souza',
  email: 'ana@lumo.dev',
  rg: '12.345.678-9',
  cpf: '111.444.777-35',
  photoPath: 'people/ana.png',
  vehicles: [{ id: 'v1', name: 'Carro', color: 'Prata', model: 'Onix', brand: 'Chevrolet' }],
  units: [
    { id: 'u1', name: '101', fullName: 'Bloco A - 101' },
    { id: 'u2', name: '202', fullName: 'Bloco B - 202' },
    { id: 'u3', name: 'G-12' },
  ],
};

async function openWith(reply: Reply) {
  accountReply = reply;
  render(
    <>
      <MyAccount />
      <SheetHost />
    </>,
  );
  await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());
}

describe('MyAccount', () => {
  it('shows the whole record: photo, identity, units in order as chips in the primary colour', async () => {
    await openWith({ json: { myAccount: full } });
    expect(screen.getByText('Minha Conta')).toBeOnTheScreen();
    expect(screen.getByText('Ana Souza')).toBeOnTheScreen();
    expect(screen.getByText('ana@lumo.dev')).toBeOnTheScreen();
    expect(screen.getByText('RG: 12.345.678-9')).toBeOnTheScreen();
    expect(screen.getByText('CPF: 111.444.777-35')).toBeOnTheScreen();
    expect(screen.getByTestId('my-account-photo').props.source).toEqual({
      uri: `${server.url}/api/media/people/ana.png`,
    });
    expect(screen.getByText('Unidade(s)')).toBeOnTheScreen();
    const chips = screen.getAllByText(/^(Bloco|G-)/);
    expect(chips.map((chip) => chip.props.children)).toEqual(['Bloco A - 101', 'Bloco B - 202', 'G-12']);
    expect(chips[0].parent?.parent?.props.style).toEqual(
      expect.arrayContaining([{ backgroundColor: colorOf(primaryColor.peek()) }]),
    );
    // Vehicles are carried, never shown.
    expect(screen.queryByText('Onix')).toBeNull();
    expect(server.requestsTo('/api/c1/app/my-account', 'GET')).toHaveLength(1);
  });

  it.each([
    ['without rg, cpf and units', { id: 'm', name: 'Bruno' }],
    [
      'with an empty rg, an empty photo path and no units',
      { id: 'm', name: 'Bruno', rg: '', photoPath: '', units: [] },
    ],
  ])('a record %s shows only what it has', async (_case, record) => {
    await openWith({ json: { myAccount: record } });
    expect(screen.getByText('Bruno')).toBeOnTheScreen();
    expect(screen.queryByText(/^RG: /)).toBeNull();
    expect(screen.queryByText(/^CPF: /)).toBeNull();
    expect(screen.queryByText('Unidade(s)')).toBeNull();
    expect(screen.queryByTestId('my-account-photo')).toBeNull();
    expect(screen.getByLabelText('Sem foto')).toBeOnTheScreen();
  });

  it('shows placeholders while loading, then says that the record could not be loaded', async () => {
    accountReply = { status: 500, delayMs: 150 };
    render(<MyAccount />);
    expect(screen.getAllByLabelText('Carregando').length).toBeGreaterThan(0);
    expect(await screen.findByText('Não foi possível carregar')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.queryByText('Nenhuma dado encontrado')).toBeNull();
  });

  it('says there is nothing when no request could be made (a client without a token)', async () => {
    clientSelected.clear();
    clientSelected.add(new ClientModel({ id: 'c1', name: 'Jardim', host: server.url }));
    await openWith({ json: { myAccount: full } });
    expect(screen.getByText('Nenhuma dado encontrado')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the last record when the reload fails', async () => {
    myAccountStore.setAll([new MyAccountModel({ id: 'm', name: 'Registro anterior' })]);
    await openWith({ status: 500 });
    expect(screen.getByText('Registro anterior')).toBeOnTheScreen();
  });

  it('"Não" closes the deletion dialog without sending anything', async () => {
    await openWith({ json: { myAccount: full } });
    fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    const dialog = within(await screen.findByLabelText('Deseja realmente excluir sua conta?'));
    fireEvent.press(dialog.getByRole('button', { name: 'Não' }));
    await waitFor(() => expect(openSheetCount()).toBe(0));
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('"Sim" deletes the loaded account by its id', async () => {
    await openWith({ json: { myAccount: full } });
    fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Sim' }));
    await waitFor(() => expect(server.requestsTo('/api/c1/app/my-account/m-1', 'DELETE')).toHaveLength(1));
    expect(server.requestsTo('/my-account/m-1', 'DELETE')[0].query.get('token')).toBe('tok');
  });

  it('"Sim" with no record loaded sends nothing and closes the dialog', async () => {
    await openWith({ status: 500 });
    fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Sim' }));
    await waitFor(() => expect(openSheetCount()).toBe(0));
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });
});
