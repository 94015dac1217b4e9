import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { spoken, spyAnnouncements } from '../../test/announcements';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local_server';
import { link } from '../../test/node_xhr';
import { ClientModel } from '../models/client_model';
import { OccurrencesGroupsModel } from '../models/occorruencesGroups_model';
import { pickMany, type PickedImage } from '../platform/image_picker';
import { clearSiteStores, clientSelected } from '../store/client_store';
import { clearFormDrafts } from '../store/form_activity';
import { resetLoadStatuses } from '../store/load_status';
import { occurrencesGroupsLoad, occurrencesGroupsStore } from '../store/occurrencesGroups_store';
import { AccessibilityInfo, Text } from 'react-native';
import { closeAllSheets, openSheet, openSheetCount, SheetHost, type OverlayHandle } from '../utils/sheet';
import { AddOccurrences } from './add_occorrences';
import { openRecordSheet } from './record_pieces';

// A field's message is drawn under it; the phones' reader hears it in the field's name instead.
const DRAWN = { includeHiddenElements: true };
/** A field by its name, whether or not its message is read with it. */
const field = (name: string) => screen.getByLabelText(new RegExp(`^${name}(, |$)`));

jest.mock('../platform/image_picker', () => ({
  ...jest.requireActual('../platform/image_picker.types'),
  pickOne: jest.fn(),
  pickMany: jest.fn(),
}));

let server: LocalServer;
let submitReply: Reply;
let groupsReply: () => Reply | Promise<Reply>;

beforeAll(async () => {
  server = await startLocalServer((request) =>
    request.method === 'POST'
      ? submitReply
      : request.path.endsWith('/occurrences-groups')
        ? groupsReply()
        : { json: { occurrences: [] } },
  );
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  submitReply = { json: {} };
  groupsReply = () => ({ json: { occurrencesGroups: [] } });
  resetLoadStatuses();
  clientSelected.clear();
  clientSelected.add(new ClientModel({ id: 'c1', host: server.url, token: 'tok' }));
  occurrencesGroupsStore.setAll([
    new OccurrencesGroupsModel({ id: 'g1', name: 'Portaria' }),
    new OccurrencesGroupsModel({ id: 'g2', name: 'Limpeza' }),
  ]);
});

afterEach(() => {
  act(() => closeAllSheets());
  clearFormDrafts();
  jest.useRealTimers();
});

const MESSAGE = '[Campo obrigatório]';
// Node's sockets run on these: faking them would strand the HTTP connections between tests.
const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
const posts = () => server.requestsTo('/api/c1/app/occurrences', 'POST');

function openForm(): void {
  render(<SheetHost />);
  act(() => {
    openRecordSheet(<AddOccurrences />, 'Cadastrar Ocorrência');
  });
}

function fill({ group, subject, content }: { group?: string; subject?: string; content?: string }): void {
  if (group) {
    fireEvent.press(field('Selecione um grupo'));
    fireEvent.press(screen.getByLabelText(group));
  }
  if (subject !== undefined) fireEvent.changeText(field('Assunto'), subject);
  if (content !== undefined) fireEvent.changeText(field('Ocorrência'), content);
}

const press = () => fireEvent.press(screen.getByLabelText('Cadastrar'));

/** A photo whose bytes are the letters of `name`. */
const photo = (name: string): PickedImage => ({
  uri: `blob:${name}`,
  readBytes: async () => new TextEncoder().encode(name),
});
const b64 = (name: string): string => Buffer.from(name).toString('base64');

async function pickPhotos(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Selecionar Foto(s)'));
  await act(async () => {});
}

async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

describe('AddOccurrences', () => {
  it('shows no message before "Cadastrar" and three after it with empty fields, sending nothing', async () => {
    openForm();
    fill({ subject: '' });
    expect(screen.queryByText(MESSAGE, DRAWN)).toBeNull();
    press();
    expect(screen.getAllByText(MESSAGE, DRAWN)).toHaveLength(3);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(posts()).toHaveLength(0);
  });

  it('keeps the messages while the resident fills the fields, until the next "Cadastrar"', async () => {
    openForm();
    press();
    fill({ group: 'Portaria', subject: 'Portão', content: 'Não fecha' });
    expect(screen.getAllByText(MESSAGE, DRAWN)).toHaveLength(3);
    submitReply = { json: { error: true } }; // stay on the form after the second press
    press();
    expect(screen.queryByText(MESSAGE, DRAWN)).toBeNull();
    await waitFor(() => expect(posts()).toHaveLength(1));
  });

  it('a subject of three spaces fails the required rule', async () => {
    openForm();
    fill({ group: 'Limpeza', subject: '   ', content: 'Lixo acumulado' });
    press();
    expect(screen.getAllByText(MESSAGE, DRAWN)).toHaveLength(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(posts()).toHaveLength(0);
  });

  it('sends an accepted occurrence, confirms it and closes the sheet four seconds later', async () => {
    openForm();
    fill({ group: 'Portaria', subject: 'Portão quebrado', content: 'Não fecha sozinho' });
    fakeTimers();
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    press();
    expect(screen.queryByText('Cadastrar Ocorrência')).toBeNull(); // the spinner replaces the form
    expect(await screen.findByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
    expect(announced).toHaveBeenCalledWith('Ocorrencia Cadastrada!');
    announced.mockRestore();
    expect(posts()[0].body).toEqual({
      occurrenceGroupId: 'g1',
      subject: 'Portão quebrado',
      content: 'Não fecha sozinho',
      base64Imgs: [],
    });

    await act(async () => {
      jest.advanceTimersByTime(3900);
    });
    expect(screen.getByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.queryByText('Ocorrencia Cadastrada!')).toBeNull();
    expect(openSheetCount()).toBe(0);
  });

  it('after an acceptance, a sheet the resident already closed leaves the other sheets open', async () => {
    render(<SheetHost />);
    act(() => {
      openSheet(<Text>Lista por baixo</Text>);
    });
    let form: OverlayHandle | undefined;
    act(() => {
      form = openRecordSheet(<AddOccurrences />, 'Cadastrar Ocorrência');
    });
    fill({ group: 'Portaria', subject: 'Portão', content: 'Não fecha' });
    fakeTimers();
    press();
    expect(await screen.findByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
    act(() => form?.close());
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(openSheetCount()).toBe(1);
    expect(screen.getByText('Lista por baixo')).toBeOnTheScreen();
  });

  it('a refusal returns to the filled form with its photos; the next try sends the photos then shown', async () => {
    jest.mocked(pickMany).mockResolvedValueOnce([photo('p1'), photo('p2')]);
    openForm();
    fakeTimers();
    await pickPhotos();
    await seconds(2);
    jest.useRealTimers();

    press(); // empty fields first: messages show
    expect(screen.getAllByText(MESSAGE, DRAWN)).toHaveLength(3);
    fill({ group: 'Limpeza', subject: 'Vazamento', content: 'Na garagem' });
    submitReply = { json: { error: true } };
    press();
    await waitFor(() => expect(posts()).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Cadastrar Ocorrência')).toBeOnTheScreen());

    expect(field('Assunto')).toHaveProp('value', 'Vazamento');
    expect(field('Ocorrência')).toHaveProp('value', 'Na garagem');
    expect(screen.getByText('Limpeza')).toBeOnTheScreen();
    expect(screen.queryByText(MESSAGE, DRAWN)).toBeNull();
    expect(screen.queryByText('Ocorrencia Cadastrada!')).toBeNull();
    expect(posts()[0].body).toMatchObject({ occurrenceGroupId: 'g2', base64Imgs: [b64('p1'), b64('p2')] });
    expect(screen.getAllByTestId('photo-tile')).toHaveLength(2);

    fireEvent.press(screen.getAllByLabelText(/^Remover foto /)[0]);
    submitReply = { json: {} };
    press();
    expect(await screen.findByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
    expect(posts()[1].body).toEqual({ ...(posts()[0].body as object), base64Imgs: [b64('p2')] });
  });

  it('tells the reader of photos added and removed and of a refusal, and keeps its focus on a control', async () => {
    jest.mocked(pickMany).mockResolvedValueOnce([photo('p1'), photo('p2')]);
    openForm();
    const announced = spyAnnouncements();
    const focused = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    await pickPhotos();
    expect(spoken(announced)).toEqual(['2 fotos adicionadas']);

    focused.mockClear();
    fireEvent.press(screen.getByLabelText('Remover foto 1 de 2'));
    expect(spoken(announced)).toEqual(['2 fotos adicionadas', 'Foto removida']);
    // The button pressed is gone; the reader lands on the next photo's.
    expect(focused).toHaveBeenCalledTimes(1);

    fill({ group: 'Portaria', subject: 'Portão', content: 'Não fecha' });
    submitReply = { json: { error: true }, delayMs: 100 };
    focused.mockClear();
    press();
    // The sending view takes the focus of the form it hides.
    expect(await screen.findByRole('progressbar', { name: 'Enviando' })).toBeOnTheScreen();
    expect(focused).toHaveBeenCalledTimes(1);
    // The photo left is prepared first (a second), then sent.
    await waitFor(() => expect(screen.getByText('Cadastrar Ocorrência')).toBeOnTheScreen(), {
      timeout: 5000,
    });
    await waitFor(() => expect(focused).toHaveBeenCalledTimes(2));
    expect(
      spoken(announced).filter((text) => text === 'Não foi possível enviar. Tente novamente.'),
    ).toHaveLength(1);
    announced.mockRestore();
    focused.mockRestore();
  });

  it('a press while photos are prepared waits for them, even when the sheet is closed meanwhile', async () => {
    jest.mocked(pickMany).mockResolvedValueOnce([photo('a'), photo('b'), photo('c')]);
    render(<SheetHost />);
    let form: OverlayHandle | undefined;
    act(() => {
      form = openRecordSheet(<AddOccurrences />);
    });
    fill({ group: 'Portaria', subject: 'Portão', content: 'Não fecha' });
    fakeTimers();
    await pickPhotos();
    await seconds(1); // "a" is prepared, "b" and "c" wait
    fireEvent.press(screen.getAllByLabelText(/^Remover foto /)[1]); // "b" goes before it is prepared
    press();
    expect(screen.getByLabelText('Enviando')).toBeOnTheScreen();
    await act(async () => {});
    expect(posts()).toHaveLength(0); // "c" is still being prepared

    act(() => form?.close());
    jest.useRealTimers();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].body).toMatchObject({ base64Imgs: [b64('a'), b64('c')] });
  });

  it.each<[string, Reply]>([
    ['refused with {"error": true}', { json: { error: true } }],
    ['answered 500', { status: 500, json: { error: 'boom' } }],
  ])(
    'a send %s returns to the filled form with the failure shown by the button until the next edit',
    async (_case, reply) => {
      submitReply = reply;
      openForm();
      fill({ group: 'Portaria', subject: 'Luz', content: 'Corredor escuro' });
      const announced = spyAnnouncements();
      press();
      const failure = await screen.findByTestId('form-failure');
      expect(failure).toHaveTextContent('Não foi possível enviar. Tente novamente.');
      // Heard once, through the announcement; the drawn sentence is not a second alert.
      expect(spoken(announced)).toEqual(['Não foi possível enviar. Tente novamente.']);
      expect(failure).not.toHaveProp('role');
      announced.mockRestore();
      expect(field('Assunto')).toHaveProp('value', 'Luz');
      fill({ content: 'Corredor escuro à noite' });
      expect(screen.queryByTestId('form-failure')).toBeNull();

      // A second failure shows it again; the next press takes it away while it sends.
      press();
      await screen.findByTestId('form-failure');
      submitReply = { json: {}, delayMs: 200 };
      press();
      expect(screen.queryByTestId('form-failure')).toBeNull();
      expect(await screen.findByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
    },
  );

  describe('a form closed before its send is accepted', () => {
    const reopen = () =>
      act(() => {
        openRecordSheet(<AddOccurrences />, 'Cadastrar Ocorrência');
      });

    it.each<[string, Reply]>([
      ['while the send still runs', { json: { error: true }, delayMs: 300 }],
      ['after the send failed', { json: { error: true } }],
    ])('opens again filled %s; an accepted send then empties it', async (_case, reply) => {
      submitReply = reply;
      openForm();
      fill({ group: 'Limpeza', subject: 'Vazamento', content: 'Na garagem' });
      press();
      if (reply.delayMs === undefined) await screen.findByTestId('form-failure');
      act(() => closeAllSheets());
      await waitFor(() => expect(posts()).toHaveLength(1));
      reopen();
      expect(field('Assunto')).toHaveProp('value', 'Vazamento');
      expect(field('Ocorrência')).toHaveProp('value', 'Na garagem');
      expect(screen.getByText('Limpeza')).toBeOnTheScreen();

      submitReply = { json: {} };
      press();
      expect(await screen.findByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
      act(() => closeAllSheets());
      reopen();
      expect(field('Assunto')).toHaveProp('value', '');
      expect(field('Ocorrência')).toHaveProp('value', '');
    });

    it('opens empty when it was closed without a send, and after the site stores were cleared', async () => {
      openForm();
      fill({ subject: 'Rascunho' });
      act(() => closeAllSheets());
      reopen();
      expect(field('Assunto')).toHaveProp('value', '');

      submitReply = { json: { error: true } };
      fill({ group: 'Portaria', subject: 'Luz', content: 'Escuro' });
      press();
      await screen.findByTestId('form-failure');
      act(() => closeAllSheets());
      // Another site, a sign-in or a sign-out.
      act(() => clearSiteStores());
      reopen();
      expect(field('Assunto')).toHaveProp('value', '');
    });
  });

  it('without groups the form cannot pass', async () => {
    occurrencesGroupsStore.clear();
    openForm();
    fill({ subject: 'Barulho', content: 'Vizinho' });
    press();
    expect(screen.getAllByText(MESSAGE, DRAWN)).toHaveLength(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(posts()).toHaveLength(0);
  });

  describe('groups that could not be loaded with the site', () => {
    const groupsAnswer = { json: { occurrencesGroups: [{ id: 'g9', name: 'Manutenção' }] } };
    const groupsAsked = () => server.requestsTo('/api/c1/app/occurrences-groups', 'GET').length;
    // Long enough for the groups' answer (held 300 ms at most) and the redraw it brings.
    const answered = () => act(() => new Promise((resolve) => setTimeout(resolve, 500)));

    beforeEach(() => {
      occurrencesGroupsStore.clear();
      occurrencesGroupsLoad.fail();
    });

    it('are asked again when the form opens, saying so while they load', async () => {
      groupsReply = () => ({ ...groupsAnswer, delayMs: 300 });
      openForm();
      expect(screen.getByText('Carregando…')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Selecione um grupo, Carregando…' })).toBeOnTheScreen();

      await answered();
      expect(screen.queryByText('Carregando…')).toBeNull();
      fill({ group: 'Manutenção', subject: 'Elevador', content: 'Parado no 3º andar' });
      press();
      await waitFor(() => expect(posts()).toHaveLength(1));
      expect(posts()[0].body).toMatchObject({ occurrenceGroupId: 'g9' });
    });

    it('say why when the load fails again, and a retry that succeeds offers them', async () => {
      groupsReply = () => ({ status: 500 });
      openForm();
      await answered();
      expect(screen.getByText('Não foi possível carregar os grupos')).toBeOnTheScreen();
      expect(groupsAsked()).toBe(1);

      groupsReply = () => groupsAnswer;
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      await answered();
      expect(screen.queryByText('Não foi possível carregar os grupos')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
      fill({ group: 'Manutenção' });
      expect(screen.getByRole('button', { name: 'Selecione um grupo, Manutenção' })).toBeOnTheScreen();
    });

    it('are not asked again while they are there and their last load succeeded', async () => {
      occurrencesGroupsStore.setAll([new OccurrencesGroupsModel({ id: 'g1', name: 'Portaria' })]);
      occurrencesGroupsLoad.succeeded();
      openForm();
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(groupsAsked()).toBe(0);
    });
  });

  it('with photos, the spinner says how much is sent as the upload goes; without, it stays bare', async () => {
    const big = (name: string): PickedImage => ({
      uri: `blob:${name}`,
      readBytes: async () => new Uint8Array(96 * 1024).fill(name.charCodeAt(0)),
    });
    jest.mocked(pickMany).mockResolvedValueOnce([big('a'), big('b')]);
    openForm();
    fakeTimers();
    await pickPhotos();
    await seconds(2);
    jest.useRealTimers();
    fill({ group: 'Portaria', subject: 'Portão', content: 'Não fecha' });

    link.bytesPerSecond = 256 * 1024; // about a second for the 256 KB of Base64
    const shares: number[] = [];
    try {
      press();
      await waitFor(
        () => {
          const text = screen.queryByText(/^Enviando… \d+ %$/);
          if (text) {
            const share = Number(/(\d+) %/.exec(String(text.props.children))![1]);
            if (shares.at(-1) !== share) shares.push(share);
          }
          expect(screen.getByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
        },
        { timeout: 8000, interval: 20 },
      );
    } finally {
      link.bytesPerSecond = undefined;
    }
    expect(shares.length).toBeGreaterThanOrEqual(3);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares[0]).toBeLessThan(50);

    // No photos: nothing to count, the spinner alone (and the plain request).
    act(() => closeAllSheets());
    openForm();
    fill({ group: 'Portaria', subject: 'Portão', content: 'Não fecha' });
    submitReply = { json: {}, delayMs: 200 };
    press();
    expect(await screen.findByLabelText('Enviando')).toBeOnTheScreen();
    expect(screen.queryByText(/Enviando…/)).toBeNull();
    expect(await screen.findByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
  });
});
