import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import { startLocalServer, type LocalServer } from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { OccurrencesGroupsModel } from '../models/occorruencesGroups_model';
import { Contents, Imgs, OccurrencesModel } from '../models/occurrences.model';
import { clientSelected } from '../store/client_store';
import { resetLoadStatuses } from '../store/load_status';
import { occurrencesGroupsLoad, occurrencesGroupsStore } from '../store/occurrencesGroups_store';
import { occurrencesLoad, occurrencesStore } from '../store/occurrences_store';
import { closeAllSheets, SheetHost } from '../utils/sheet';
import { colorOf } from '../utils/colors_util';
import { ListOccurrences } from './list_occurrences';
import { ViewOccurrence } from './view_occurrence';

const HOST = 'http://127.0.0.1:9';

beforeEach(() => {
  clientSelected.clear();
  clientSelected.add(new ClientModel({ id: 'c1', host: HOST, token: 'tok' }));
  occurrencesStore.clear();
  occurrencesLoad.succeeded();
});

afterEach(() => act(() => closeAllSheets()));

function open(): void {
  render(
    <>
      <ListOccurrences />
      <SheetHost />
    </>,
  );
}

/** The fill colour of the chip around a label. */
function chipColour(label: string): string | undefined {
  const chip = screen.getByText(label).parent?.parent;
  return chip ? StyleSheet.flatten(chip.props.style).backgroundColor : undefined;
}

describe('ListOccurrences', () => {
  it.each([
    [2, 'Finaliada', 0xff4caf50],
    [1, 'Em Andamento', 0xff9c27b0],
    [0, 'Pendente', 0xffffc107],
    [5, 'Pendente', 0xffffc107],
    [undefined, 'Pendente', 0xffffc107],
  ])('status %p is labelled %s', (status, label, colour) => {
    occurrencesStore.setAll([new OccurrencesModel({ id: 'o1', subject: 'Portão', status })]);
    open();
    expect(screen.getByText(label)).toHaveStyle({ color: '#FFFFFF' });
    expect(chipColour(label)).toBe(colorOf(colour));
  });

  it('shows the empty text under "Adicionar" when there are no occurrences', () => {
    open();
    expect(screen.getByText('Nenhuma ocorrência encontrada')).toBeOnTheScreen();
    expect(screen.getByLabelText('Adicionar')).toBeOnTheScreen();
  });

  it('follows the store while open: a reload shows at once', () => {
    occurrencesStore.setAll([new OccurrencesModel({ id: 'o1', subject: 'Antiga' })]);
    open();
    act(() => occurrencesStore.setAll([new OccurrencesModel({ id: 'o2', subject: 'Nova' })]));
    expect(screen.getByText('Nova')).toBeOnTheScreen();
    expect(screen.queryByText('Antiga')).toBeNull();
  });

  it('shows placeholders under "Adicionar", never the empty text, until the first load ends', async () => {
    occurrencesLoad.reset();
    open();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.getByLabelText('Adicionar')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma ocorrência encontrada')).toBeNull();
    // The refresh state is compared before it draws again, a moment after the load's end is noted.
    await act(async () => occurrencesLoad.succeeded());
    expect(screen.getByText('Nenhuma ocorrência encontrada')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });

  it('cuts a long subject to one line', () => {
    occurrencesStore.setAll([
      new OccurrencesModel({ id: 'o1', subject: 'Um assunto muito longo '.repeat(6) }),
    ]);
    open();
    expect(screen.getByText('Um assunto muito longo '.repeat(6))).toHaveProp('numberOfLines', 1);
  });

  it('"Adicionar" opens the new-occurrence form in the record sheet, placeholders first', async () => {
    open();
    fireEvent.press(screen.getByLabelText('Adicionar'));
    // The form's code is fetched on first use, which takes Jest more than findBy's usual second.
    expect(await screen.findByText('Cadastrar Ocorrência', {}, { timeout: 5000 })).toBeOnTheScreen();
  });

  it('a row opens the occurrence with its thread', () => {
    occurrencesStore.setAll([
      new OccurrencesModel({
        id: 'o1',
        subject: 'Vazamento na garagem',
        date: '2024-05-10T14:00:00',
        status: 1,
        contents: [
          new Contents({ id: 'e1', content: 'Água no subsolo', imgs: [new Imgs({ path: 'occ/1.png' })] }),
          new Contents({ id: 'e2', content: 'Encanador chamado' }),
        ],
      }),
    ]);
    open();
    // The row's name holds its subject and its status chip; the sheet is named by the subject.
    fireEvent.press(screen.getByLabelText('Vazamento na garagem, Em Andamento'));
    expect(screen.getByLabelText('Vazamento na garagem')).toHaveProp('role', 'dialog');
    expect(screen.getAllByText('Vazamento na garagem').at(-1)).toHaveStyle({
      fontSize: 18,
      fontWeight: '700',
    });
    expect(screen.getByText('10/05/2024 14:00:00')).toHaveStyle({ fontSize: 14 });
    expect(screen.getByText('Água no subsolo')).toBeOnTheScreen();
    expect(screen.getByText('Encanador chamado')).toBeOnTheScreen();
    // One picture box per entry, the second one empty.
    const grids = screen.getAllByTestId('image-grid');
    expect(grids).toHaveLength(2);
    expect(within(grids[0]).getByTestId('record-picture').props.source.uri).toBe(
      `${HOST}/api/media/occ/1.png`,
    );
    expect(within(grids[1]).queryAllByTestId('record-picture')).toHaveLength(0);
    expect(grids[1]).toHaveStyle({ height: 1334 * 0.35 });
    // The status is not shown in the view.
    expect(screen.getAllByText('Em Andamento')).toHaveLength(1);
  });
});

describe('ViewOccurrence', () => {
  it('says so when the store does not hold the occurrence', () => {
    render(<ViewOccurrence occurrenceId="missing" />);
    expect(screen.getByText('Ocorrência não encontrada')).toBeOnTheScreen();
  });

  it('shows an occurrence without a thread or date', () => {
    occurrencesStore.setAll([new OccurrencesModel({ id: 'o9', subject: 'Só o assunto' })]);
    render(<ViewOccurrence occurrenceId="o9" />);
    expect(screen.getByText('Só o assunto')).toBeOnTheScreen();
    expect(screen.getByText('Data não informada')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('image-grid')).toHaveLength(0);
  });
});

describe('ListOccurrences refresh', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer((request) =>
      request.path.endsWith('/occurrences-groups')
        ? { json: { occurrencesGroups: [{ id: 'g1', name: 'Manutenção' }] } }
        : { json: { occurrences: [] } },
    );
  });
  afterAll(() => server.close());

  beforeEach(() => {
    server.requests.length = 0;
    resetLoadStatuses();
    occurrencesLoad.succeeded();
    occurrencesGroupsStore.clear();
    clientSelected.clear();
    clientSelected.add(new ClientModel({ id: 'c1', host: server.url, token: 'tok' }));
  });

  it.each<[string, () => void, number]>([
    ['asks again for groups whose load failed', () => occurrencesGroupsLoad.fail(), 1],
    [
      'leaves loaded groups alone',
      () => {
        occurrencesGroupsStore.setAll([new OccurrencesGroupsModel({ id: 'g1', name: 'Manutenção' })]);
        occurrencesGroupsLoad.succeeded();
      },
      0,
    ],
  ])('reloads the occurrences and %s', async (_case, before, groupLoads) => {
    before();
    render(<ListOccurrences />);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(server.requestsTo('/api/c1/app/occurrences', 'GET')).toHaveLength(1);
    expect(server.requestsTo('/api/c1/app/occurrences-groups', 'GET')).toHaveLength(groupLoads);
    expect(occurrencesGroupsStore.length).toBe(1);
  });
});
