/*
 * Mounts the correspondence list beside a sheet host and drives it against a local HTTP server, so
 * each case covers the request, the store and the drawn rows together. The list asks the server as
 * soon as it mounts, so a test has to set `answer` before it calls `open()`. The selected client
 * points at that server, and the store starts empty unless a case seeds it to see what a load
 * replaces or keeps.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { startLocalServer, type LocalServer } from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { CorrespondencesModel } from '../models/correspondences_model';
import { clientSelected } from '../store/client_store';
import { correspondencesStore } from '../store/correspondences_store';
import { closeAllSheets, SheetHost } from '../utils/sheet';
import { ListCorrespondences } from './list_correpondences';

let server: LocalServer;
/**
 * Not reset between tests, so each case assigns its own. The server's handler reads it when a
 * request arrives, which lets one server serve the whole suite.
 */
let answer: unknown;

beforeAll(async () => {
  server = await startLocalServer(() => ({ json: answer }));
});

afterAll(() => server.close());

// The id and the token given here come back in the request that the first test checks: 'c1' in the
// path, 'tok' in the query.
beforeEach(() => {
  server.requests.length = 0;
  correspondencesStore.clear();
  clientSelected.clear();
  clientSelected.add(new ClientModel({ id: 'c1', name: 'Bloco A', host: server.url, token: 'tok' }));
});

afterEach(() => {
  act(() => closeAllSheets());
});

function open(): void {
  render(
    <>
      <ListCorrespondences />
      <SheetHost />
    </>,
  );
}

/**
 * `fields` is spread last, so a case can override a default, even with null. Status has no
 * default: a record made without one carries none.
 */
const record = (fields: Record<string, unknown>) => ({
  id: 'x',
  date: '2024-03-05T07:04:09',
  withdrawalCode: 'RET-1',
  ...fields,
});

describe('ListCorrespondences', () => {
  it('loads on opening and lists what the server sent', async () => {
    // The second record has a day without a time, which the list draws as midnight: '2024-12-31'
    // becomes '31/12/2024 00:00:00'.
    answer = {
      correspondences: [record({ id: 'a', status: 0 }), record({ id: 'b', status: 1, date: '2024-12-31' })],
    };
    open();
    expect(await screen.findByText('05/03/2024 07:04:09')).toBeOnTheScreen();
    expect(screen.getByText('31/12/2024 00:00:00')).toBeOnTheScreen();
    expect(server.requestsTo('/api/c1/app/correspondences', 'GET')).toHaveLength(1);
    expect(server.requests[0].query.get('token')).toBe('tok');
  });

  // Only status 1 counts as delivered. Unknown numbers and null fall on the waiting side, so the
  // resident can still reach the QR code.
  it.each([
    [1, 'Entregue', false],
    [0, 'Aguardando', true],
    [2, 'Aguardando', true],
    [-7, 'Aguardando', true],
    [null, 'Aguardando', true],
  ])('status %p reads as %s', async (status, chip, hasQrButton) => {
    answer = { correspondences: [record({ status })] };
    open();
    expect(await screen.findByText(chip)).toBeOnTheScreen();
    // The QR button is named after its row's date in words, "QR Code" first as its icon reads.
    expect(screen.queryByLabelText('QR Code, 5 de março de 2024, 07:04') !== null).toBe(hasQrButton);
    // The date button reads the date in words and the row's status.
    expect(screen.getByRole('button', { name: `5 de março de 2024, 07:04, ${chip}` })).toHaveTextContent(
      '05/03/2024 07:04:09',
    );
    // A delivered row has the green check instead of the QR button.
    expect(screen.queryByLabelText('Entregue') !== null).toBe(!hasQrButton);
  });

  it.each<[string, unknown, string, string]>([
    [
      'an empty list is nothing to show',
      { correspondences: [] },
      'Nenhuma correspondência encontrada',
      'Não foi possível carregar',
    ],
    [
      'an answer without the list is a failed load that keeps what was shown',
      {},
      'Não foi possível atualizar',
      'Nenhuma correspondência encontrada',
    ],
  ])('%s', async (_case, reply, shown, absent) => {
    // The seeded record tells the two replies apart. An empty list replaces it, so the empty text
    // shows; an answer without the list leaves it in place, so the empty text must stay away.
    correspondencesStore.setAll([new CorrespondencesModel({ id: 'old', status: 0, date: '2024-01-01' })]);
    answer = reply;
    open();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(absent)).toBeNull();
  });

  it('keeps the previous records when the server cannot be read', async () => {
    correspondencesStore.setAll([new CorrespondencesModel({ id: 'old', status: 0, date: '2024-01-01' })]);
    answer = undefined; // an answer without a body is not a JSON object
    open();
    // The old row is on screen from the first draw, so finding it would not show that a load was
    // tried. The wait is on the request instead.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByText('01/01/2024 00:00:00')).toBeOnTheScreen();
  });

  it('follows the store while open', async () => {
    answer = { correspondences: [record({ id: 'a', status: 0 })] };
    open();
    // The opening load has to be in the store first. If it arrived after the change below, it
    // would put status 0 back.
    await screen.findByText('Aguardando');
    // The list looks at a change of the store once the step that made it is over (a microtask later).
    await act(async () =>
      correspondencesStore.setAll([new CorrespondencesModel({ id: 'a', status: 1, date: '2024-03-05' })]),
    );
    expect(screen.getByText('Entregue')).toBeOnTheScreen();
    expect(screen.queryByText('Aguardando')).toBeNull();
  });

  it.each([
    ['the withdrawal code', 'RET-42', 'QR Code RET-42'],
    ['the empty text without a code', null, 'QR Code'],
  ])('the QR button opens a dialog with %s', async (_name, code, label) => {
    answer = { correspondences: [record({ status: 0, withdrawalCode: code })] };
    open();
    // The comma keeps the match to the row's button, whose name goes on with the date. The symbol
    // in the dialog is named 'QR Code' or 'QR Code RET-42', with no comma.
    fireEvent.press(await screen.findByLabelText(/^QR Code, /));
    expect(screen.getByLabelText('Código de retirada')).toHaveProp('role', 'dialog');
    const qr = screen.getByTestId('qr-code');
    expect(qr).toHaveProp('accessibilityLabel', label);
    expect(qr).toHaveStyle({ width: 300, height: 300 });
  });

  it('the date button opens the record in the record sheet', async () => {
    answer = { correspondences: [record({ id: 'a', status: 0, observation: 'Caixa grande' })] };
    open();
    fireEvent.press(await screen.findByText('05/03/2024 07:04:09'));
    const sheet = screen.getByText('Caixa grande');
    expect(sheet).toBeOnTheScreen();
    // The row says 'Aguardando' for the same status 0, so this word comes from the record sheet
    // and shows that it opened.
    expect(screen.getByText('Pendente')).toBeOnTheScreen();
    // The record brings no pictures: the grid is still drawn, with nothing in it.
    expect(within(screen.getByTestId('image-grid')).queryAllByTestId('record-picture')).toHaveLength(0);
  });

  it('a row without a date says so', async () => {
    answer = { correspondences: [record({ status: 0, date: null })] };
    open();
    expect(await screen.findByText('Data não informada')).toBeOnTheScreen();
  });
});
