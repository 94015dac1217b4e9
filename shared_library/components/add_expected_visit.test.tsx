import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Image } from 'react-native';
import { spoken, spyAnnouncements } from '../../test/announcements';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { ConfigModel, Permissions, Profiles } from '../models/config_model';
import { PersonModel } from '../models/person_model';
import { pickOne } from '../platform/image_picker';
import { clientSelected, configLoad, configSelected } from '../store/client_store';
import { personsStore } from '../store/persons_store';
import { clearFormDrafts } from '../store/form_activity';
import { closeAllSheets, openSheet, openSheetCount, SheetHost } from '../utils/sheet';
import { resetLoadStatuses } from '../store/load_status';
import { weekdayName } from '../utils/weekdays';
import { AddExpectedVisit } from './add_expected_visit';
import { blockedCpfMessage, cpfValidation } from './expected_visit_rules';
import { fullDayName } from './date_range_picker';
import { DAYS, ORDINARY_DAY, pinDate } from '../../test/days';

// A field's message is drawn under it; the phones' reader hears it in the field's name instead.
const DRAWN = { includeHiddenElements: true };

jest.mock('../platform/image_picker', () => ({ pickOne: jest.fn() }));

const BLOCKED = '529.982.247-25';
const VALID = '123.456.789-09';
const everyDay = new Profiles({ id: 'p1', name: 'Visitante', days: [0, 1, 2, 3, 4, 5, 6] });
/** Today's weekday chip, by the pinned clock. */
const today = (): string => weekdayName(new Date().getDay());

let server: LocalServer;
/** How the server answers the next requests, per path ending. */
let answers: {
  checkCpf: (cpf: string) => Reply | Promise<Reply>;
  submit: Reply;
  media: Reply;
  config: Reply;
};
/** A contact's stored photo as the server keeps it. */
const STORED_PHOTO = Uint8Array.from([137, 80, 78, 71, 0, 255, 1]);

beforeAll(async () => {
  server = await startLocalServer((request) => {
    if (request.path.endsWith('/check-cpf')) return answers.checkCpf((request.body as { cpf: string }).cpf);
    if (request.path.endsWith('/persons') && request.method === 'POST') return answers.submit;
    if (request.path.endsWith('/persons')) return { json: { persons: [] } };
    if (request.path.startsWith('/api/media/')) return answers.media;
    if (request.path.endsWith('/app/config')) return answers.config;
    return { status: 404, json: {} };
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // The form opens on today: every case runs on a chosen day, whatever the machine's date.
  pinDate(ORDINARY_DAY);
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(100, 100));
  server.requests.length = 0;
  answers = {
    checkCpf: (cpf) => ({ json: { error: cpf === BLOCKED } }),
    submit: { json: {} },
    media: { body: STORED_PHOTO },
    config: { status: 404, json: {} },
  };
  resetLoadStatuses();
  clientSelected.clear();
  clientSelected.add(new ClientModel({ id: 'c1', host: server.url, token: 'k1' }));
  personsStore.clear();
  useConfig({ profiles: [everyDay] });
});

afterEach(() => {
  act(() => closeAllSheets());
  jest.useRealTimers();
  clearFormDrafts();
});

function useConfig(fields: { profiles?: Profiles[]; directEntry?: boolean }): void {
  configSelected.clear();
  configSelected.add(
    new ConfigModel({
      permissions: new Permissions({ directEntry: fields.directEntry, validFace: false }),
      profiles: fields.profiles,
    }),
  );
}

/** Opens the form as the home screen does: in a sheet over the whole app. */
function openForm(): void {
  render(<SheetHost />);
  reopen();
}

/** Opens the form again in the sheet host already shown. */
function reopen(): void {
  act(() => {
    openSheet(<AddExpectedVisit />, { heightFactor: 0.9 });
  });
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const submitButton = () => screen.getByRole('button', { name: 'Cadastrar' });
const visitsSent = () => server.requestsTo('/persons', 'POST');
const cpfChecks = () => server.requestsTo('/check-cpf', 'POST').map((r) => (r.body as { cpf: string }).cpf);
const sleep = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

function chooseProfile(name: string): void {
  // The dropdown's name holds the profile it shows, after the hint.
  fireEvent.press(screen.getByRole('button', { name: /^Selecione um perfil/ }));
  fireEvent.press(screen.getByRole('button', { name }));
}

/** Name, CPF, the every-day profile and today's chip: everything the gate asks for. */
async function fillValidVisit(): Promise<void> {
  type('Nome', 'Carlos Dias');
  type('CPF', VALID);
  await waitFor(() => expect(cpfChecks()).toEqual([VALID]));
  chooseProfile('Visitante');
  fireEvent.press(screen.getByRole('checkbox', { name: today() }));
}

/** Picks days `first` to `last` of next month in the period picker (the first week unless told). */
async function pickFirstWeekOfNextMonth(first = 1, last = 7): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Selecionar Periodo' }));
  fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
  const days = screen.getByTestId('days');
  fireEvent.press(within(days).getByRole('button', { name: String(first) }));
  fireEvent.press(within(days).getByRole('button', { name: String(last) }));
  fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
  await waitFor(() => expect(openSheetCount()).toBe(1));
}

const monthNames = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];

describe('CPF field message', () => {
  it.each([
    ['', false, '[CPF Inválido, Campo obrigatório]'],
    [undefined, false, '[CPF Inválido, Campo obrigatório]'],
    ['529.982.247-26', false, '[CPF Inválido]'],
    ['111.111.111-11', false, '[CPF Inválido]'],
    [VALID, false, undefined],
    [BLOCKED, true, blockedCpfMessage],
    ['', true, blockedCpfMessage],
  ])('%p with blocked %p gives %p', (text, blocked, message) => {
    expect(cpfValidation(blocked)(text)).toBe(message);
  });
});

describe('AddExpectedVisit', () => {
  it.each(DAYS)(
    'on %s, opens with today as start and end, the profile hint and no weekday to choose',
    (_day, day) => {
      pinDate(day);
      openForm();
      const now = new Date();
      const date = `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
      expect(screen.getByText(`Inicio: ${date} - Fim: ${date}`, { exact: false })).toBeOnTheScreen();
      expect(screen.getByText('Nenhum dia disponível nesse periodo')).toBeOnTheScreen();
      expect(submitButton()).toHaveStyle({ opacity: 0.7 });
    },
  );

  it.each(DAYS)(
    'on %s, sends a complete visit with the masked texts, the days in choice order and the picked period',
    async (_day, day) => {
      pinDate(day);
      const profile = new Profiles({ id: 'p2', name: 'Prestador', days: [5, 1] });
      useConfig({ profiles: [everyDay, profile] });
      jest.mocked(pickOne).mockResolvedValue({
        uri: 'file:///face.png',
        readBytes: async () => new TextEncoder().encode('FACE'),
      });
      openForm();
      fireEvent.press(screen.getByRole('button', { name: 'Alterar foto' }));
      fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
      await waitFor(() =>
        expect(screen.getByTestId('photo')).toHaveProp('source', { uri: 'file:///face.png' }),
      );
      type('Nome', 'Carlos Dias');
      type('CPF', '12345678909');
      type('Telefone', '1134567890');
      type('Celular', '11987654321');
      chooseProfile('Prestador');
      await pickFirstWeekOfNextMonth();
      // The profile's order, not the calendar's.
      expect((await screen.findAllByRole('checkbox')).map((chip) => chip.props.accessibilityLabel)).toEqual([
        'Sex',
        'Seg',
      ]);
      fireEvent.press(screen.getByRole('checkbox', { name: 'Seg' }));
      fireEvent.press(screen.getByRole('checkbox', { name: 'Sex' }));
      expect(submitButton()).toHaveStyle({ opacity: 1 });

      const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      fireEvent.press(submitButton());
      expect(await screen.findByText('Previsão de visita cadastrada!')).toBeOnTheScreen();
      expect(announced).toHaveBeenCalledWith('Previsão de visita cadastrada!');
      announced.mockRestore();

      const now = new Date();
      const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
      const month = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}`;
      const [visit] = visitsSent();
      expect(Object.keys(visit.body as object)).toEqual([
        'name',
        'cpf',
        'start',
        'end',
        'profileId',
        'days',
        'base64Photo',
        'phone',
        'cell',
      ]);
      expect(visit.body).toEqual({
        name: 'Carlos Dias',
        cpf: '123.456.789-09',
        start: `${month}-01T00:00:00.000`,
        end: `${month}-07T00:00:00.000`,
        profileId: 'p2',
        days: [1, 5],
        base64Photo: 'RkFDRQ==',
        phone: '(11) 3456-7890',
        cell: '(11) 9 8765-4321',
      });

      // After the pause the persons are loaded again (once by the submission, once on closing) and the sheet closes.
      await waitFor(() => expect(openSheetCount()).toBe(0), { timeout: 6000 });
      await waitFor(() => expect(server.requestsTo('/persons', 'GET')).toHaveLength(2));
    },
    15000,
  );

  it('a refused visit brings the form back with every value and no message, and the reader hears why', async () => {
    answers.submit = { json: { error: true } };
    openForm();
    await fillValidVisit();
    const announced = spyAnnouncements();
    const focused = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    focused.mockClear();
    fireEvent.press(submitButton());
    await waitFor(() => expect(visitsSent()).toHaveLength(1));
    await waitFor(() => expect(submitButton()).toBeOnTheScreen());
    expect(spoken(announced)).toEqual(['Não foi possível enviar. Tente novamente.']);
    // Once to the sending view, once back to "Cadastrar".
    await waitFor(() => expect(focused).toHaveBeenCalledTimes(2));
    announced.mockRestore();
    focused.mockRestore();
    expect(field('Nome')).toHaveDisplayValue('Carlos Dias');
    expect(field('CPF')).toHaveDisplayValue(VALID);
    expect(screen.getByRole('checkbox', { name: today() })).toBeChecked();
    expect(screen.queryByText('Previsão de visita cadastrada!')).toBeNull();
    expect(screen.queryByText(/^\[/)).toBeNull();
    // What was heard is also drawn by the button, until the next edit.
    expect(screen.getByTestId('form-failure')).toHaveTextContent('Não foi possível enviar. Tente novamente.');
    type('Telefone', '(11) 3333-4444');
    expect(screen.queryByTestId('form-failure')).toBeNull();
  });

  it.each<[string, () => void, string]>([
    ['an untouched form', () => undefined, 'Preencha: Nome, CPF, Perfil, Dias da semana'],
    ['a form without weekdays', () => type('Nome', 'Carlos Dias'), 'Preencha: CPF, Perfil, Dias da semana'],
  ])('a press the gate refuses on %s shows what is missing by the button', async (_case, arrange, text) => {
    openForm();
    arrange();
    const announced = spyAnnouncements();
    fireEvent.press(submitButton());
    expect(screen.getByTestId('form-failure')).toHaveTextContent(text);
    expect(spoken(announced)).toEqual([text]);
    announced.mockRestore();
    chooseProfile('Visitante');
    expect(screen.queryByTestId('form-failure')).toBeNull();
    await sleep(50);
    expect(visitsSent()).toEqual([]);
  });

  it('a visit closed while its send runs opens again filled, and empty once a send is accepted', async () => {
    answers.submit = { json: { error: true }, delayMs: 300 };
    openForm();
    await fillValidVisit();
    fireEvent.press(submitButton());
    await waitFor(() => expect(visitsSent()).toHaveLength(1));
    act(() => closeAllSheets());
    reopen();
    expect(field('Nome')).toHaveDisplayValue('Carlos Dias');
    expect(field('CPF')).toHaveDisplayValue(VALID);
    expect(screen.getByRole('checkbox', { name: today() })).toBeChecked();
    answers.submit = { json: {} };
    fireEvent.press(submitButton());
    expect(await screen.findByText('Previsão de visita cadastrada!')).toBeOnTheScreen();
    // The sheet closes by itself after the confirmation's pause.
    await waitFor(() => expect(openSheetCount()).toBe(0), { timeout: 6000 });
    reopen();
    expect(field('Nome')).toHaveDisplayValue('');
  });

  it('with everything filled but no profile id the button looks ready, yet a press sends nothing', async () => {
    // A profile without an id offers its days but leaves the profile id empty.
    useConfig({ profiles: [new Profiles({ name: 'Sem código', days: [0, 1, 2, 3, 4, 5, 6] })] });
    openForm();
    type('Nome', 'Carlos Dias');
    type('CPF', VALID);
    chooseProfile('Sem código');
    fireEvent.press(screen.getByRole('checkbox', { name: today() }));
    expect(submitButton()).toHaveStyle({ opacity: 1 });
    fireEvent.press(submitButton());
    await sleep(100);
    expect(visitsSent()).toEqual([]);
    expect(screen.queryByText(/Campo obrigatório|CPF Inválido/, DRAWN)).toBeNull();
  });

  it('a blocked CPF shows the red message, dims the button, and a press sends nothing', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    openForm();
    type('Nome', 'Carlos Dias');
    chooseProfile('Visitante');
    fireEvent.press(screen.getByRole('checkbox', { name: today() }));
    type('CPF', BLOCKED);
    const message = await screen.findByText(blockedCpfMessage);
    expect(message).toHaveStyle({ color: '#f44336ff' });
    expect(submitButton()).toHaveStyle({ opacity: 0.7 });
    fireEvent.press(submitButton());
    await sleep(100);
    expect(visitsSent()).toEqual([]);
    // The gate refused before validating: the message stands once, in red, not as a field message.
    expect(screen.getAllByText(blockedCpfMessage)).toHaveLength(1);
    // The message is read out when it appears.
    expect(announced).toHaveBeenCalledWith(blockedCpfMessage);
    announced.mockRestore();
  });

  it('checks the CPF on every edit that leaves 14 characters and clears the message on a shorter one', async () => {
    openForm();
    type('CPF', '529.982.247-2');
    type('CPF', BLOCKED);
    expect(await screen.findByText(blockedCpfMessage)).toBeOnTheScreen();
    type('CPF', '529.982.247-2');
    expect(screen.queryByText(blockedCpfMessage)).toBeNull();
    type('CPF', VALID);
    await waitFor(() => expect(cpfChecks()).toEqual([BLOCKED, VALID]));
    await sleep(50);
    expect(screen.queryByText(blockedCpfMessage)).toBeNull();
  });

  it('ignores a CPF answer that arrives after a newer edit', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answers.checkCpf = async (cpf) => {
      await held;
      return { json: { error: cpf === BLOCKED } };
    };
    openForm();
    type('CPF', BLOCKED);
    await waitFor(() => expect(cpfChecks()).toEqual([BLOCKED]));
    type('CPF', '529.982.247-2');
    release();
    await sleep(300);
    expect(screen.queryByText(blockedCpfMessage)).toBeNull();
  });

  it.each([
    ['an answer with HTTP 500', { status: 500, json: { error: true } }],
    ['no answer in JSON', { body: 'Bad gateway', status: 502 }],
  ])('a CPF check failing with %s counts as accepted', async (_case, reply) => {
    answers.checkCpf = () => reply;
    openForm();
    await fillValidVisit();
    await sleep(50);
    expect(screen.queryByText(blockedCpfMessage)).toBeNull();
    expect(submitButton()).toHaveStyle({ opacity: 1 });
    fireEvent.press(submitButton());
    await waitFor(() => expect(visitsSent()).toHaveLength(1));
  });

  it('validates on the press: a blank name and a wrong CPF show their messages and send nothing', async () => {
    openForm();
    type('Nome', '   ');
    type('CPF', '529.982.247-26');
    chooseProfile('Visitante');
    fireEvent.press(screen.getByRole('checkbox', { name: today() }));
    expect(screen.queryByText('[Campo obrigatório]', DRAWN)).toBeNull();
    fireEvent.press(submitButton());
    expect(await screen.findByText('[Campo obrigatório]', DRAWN)).toBeOnTheScreen();
    expect(screen.getByText('[CPF Inválido]', DRAWN)).toBeOnTheScreen();
    await sleep(50);
    expect(visitsSent()).toEqual([]);
  });

  it.each([
    ['CPF', 'ab1c2.3d45x6789-09z', '123.456.789-09'],
    ['Telefone', '(1a)1b3456-78c90', '(11) 3456-7890'],
    ['Celular', 'cel 11 9 8765 4321 fim', '(11) 9 8765-4321'],
    ['CPF', 'abc', ''],
  ])('pasting letters into "%s" keeps only the digits, masked', (label, pasted, shown) => {
    openForm();
    type(label, pasted);
    expect(field(label)).toHaveDisplayValue(shown);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('with directEntry %p the "Aceeso direto" switch is shown: %p', (directEntry, shown) => {
    useConfig({ profiles: [everyDay], directEntry });
    openForm();
    expect(screen.queryByRole('switch', { name: 'Aceeso direto' }) !== null).toBe(shown);
  });

  it('the direct-entry switch follows its flips', () => {
    useConfig({ profiles: [everyDay], directEntry: true });
    openForm();
    const toggle = screen.getByRole('switch', { name: 'Aceeso direto' });
    expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    expect(screen.getByRole('switch', { name: 'Aceeso direto' })).toBeChecked();
  });

  it('a configuration without profiles gives an empty dropdown and a gate that refuses', async () => {
    useConfig({});
    openForm();
    // The dropdown's name holds the profile it shows, after the hint.
    fireEvent.press(screen.getByRole('button', { name: /^Selecione um perfil/ }));
    expect(openSheetCount()).toBe(1);
    type('Nome', 'Carlos Dias');
    type('CPF', VALID);
    expect(screen.getByText('Nenhum dia disponível nesse periodo')).toBeOnTheScreen();
    fireEvent.press(submitButton());
    await sleep(100);
    expect(visitsSent()).toEqual([]);
  });

  it('the picker starts at the current start, not today, and ends 730 days ahead; a new period empties the days', async () => {
    openForm();
    chooseProfile('Visitante');
    await pickFirstWeekOfNextMonth(10, 16);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Seg' }));
    expect(screen.getByRole('checkbox', { name: 'Seg' })).toBeChecked();

    // Confirming the same period again still empties the chosen days.
    fireEvent.press(screen.getByRole('button', { name: 'Selecionar Periodo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(openSheetCount()).toBe(1));
    expect(screen.getByRole('checkbox', { name: 'Seg' })).not.toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: 'Selecionar Periodo' }));
    const days = () => screen.getByTestId('days');
    expect(within(days()).getByRole('button', { name: '9' })).toBeDisabled();
    expect(within(days()).getByRole('button', { name: '10' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Mês anterior' })).toBeDisabled();

    const last = new Date(Date.now() + 730 * 86_400_000);
    const forward = screen.getByRole('button', { name: 'Próximo mês' });
    for (let step = 0; step < 30 && !forward.props.accessibilityState?.disabled; step++) {
      fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
    }
    expect(screen.getByText(`${monthNames[last.getMonth()]} de ${last.getFullYear()}`)).toBeOnTheScreen();
    const enabled = within(days())
      .getAllByRole('button', { disabled: false })
      .map((cell) => cell.props.accessibilityLabel);
    expect(enabled.at(-1)).toBe(fullDayName(last));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  });

  it('a new profile empties the chosen days', () => {
    useConfig({
      profiles: [everyDay, new Profiles({ id: 'p9', name: 'Outro', days: [0, 1, 2, 3, 4, 5, 6] })],
    });
    openForm();
    chooseProfile('Visitante');
    fireEvent.press(screen.getByRole('checkbox', { name: today() }));
    expect(screen.getByRole('checkbox', { name: today() })).toBeChecked();
    chooseProfile('Outro');
    expect(screen.getByRole('checkbox', { name: today() })).not.toBeChecked();
  });

  it('fills from a contact as stored, without a CPF check, keeping an earlier refusal until the CPF is edited', async () => {
    personsStore.setAll([
      new PersonModel({
        id: 'pe1',
        name: 'Maria Oliveira',
        cpf: '123.456.789-09',
        phone: '(11) 3456-7890',
        cell: '(11) 98765-4321',
        photoPath: 'persons/maria.png',
      }),
    ]);
    openForm();
    type('CPF', BLOCKED);
    expect(await screen.findByText(blockedCpfMessage)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Lista de contatos' }));
    const announced = spyAnnouncements();
    fireEvent.press(screen.getByRole('button', { name: 'Maria Oliveira' }));
    // The fields change behind the closing list: the reader is told.
    expect(spoken(announced)).toEqual(['Formulário preenchido com Maria Oliveira']);
    announced.mockRestore();

    expect(openSheetCount()).toBe(1);
    expect(field('Nome')).toHaveDisplayValue('Maria Oliveira');
    expect(field('CPF')).toHaveDisplayValue('123.456.789-09');
    expect(field('Telefone')).toHaveDisplayValue('(11) 3456-7890');
    // Not reformatted to the cell mask.
    expect(field('Celular')).toHaveDisplayValue('(11) 98765-4321');
    expect(screen.getByTestId('photo')).toHaveProp('source', {
      uri: `${server.url}/api/media/persons/maria.png`,
    });
    await sleep(50);
    expect(cpfChecks()).toEqual([BLOCKED]);
    expect(screen.getByText(blockedCpfMessage)).toBeOnTheScreen();

    type('CPF', '123.456.789-0');
    expect(screen.queryByText(blockedCpfMessage)).toBeNull();
  });

  it('without a picked period sends today as a one-day period, exactly as picking today alone does', async () => {
    const sentPeriod = (index: number) => {
      const body = visitsSent()[index].body as { start: string; end: string };
      return { start: body.start, end: body.end };
    };
    openForm();
    await fillValidVisit();
    fireEvent.press(submitButton());
    await waitFor(() => expect(visitsSent()).toHaveLength(1));
    await screen.findByText('Previsão de visita cadastrada!');
    act(() => closeAllSheets());

    act(() => {
      openSheet(<AddExpectedVisit />, { heightFactor: 0.9 });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Selecionar Periodo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })); // the day shown: today alone
    await waitFor(() => expect(openSheetCount()).toBe(1));
    await fillValidVisit();
    fireEvent.press(submitButton());
    await waitFor(() => expect(visitsSent()).toHaveLength(2));

    expect(sentPeriod(0)).toEqual(sentPeriod(1));
    expect(sentPeriod(0).start).toBe(sentPeriod(0).end);
    expect(sentPeriod(0).start).toMatch(/T00:00:00\.000$/);
  });

  describe('the face photo: the disc shows what the visit carries, the latest choice winning', () => {
    const maria = new PersonModel({ id: 'pe1', name: 'Maria', cpf: VALID, photoPath: 'persons/maria.png' });
    const joao = new PersonModel({ id: 'pe2', name: 'João', cpf: VALID });
    const mariaUrl = () => `${server.url}/api/media/persons/maria.png`;
    const picked = Buffer.from('PICKED').toString('base64');

    const pickPhoto = async (): Promise<void> => {
      jest.mocked(pickOne).mockResolvedValue({
        uri: 'blob:picked',
        readBytes: async () => new TextEncoder().encode('PICKED'),
      });
      fireEvent.press(screen.getByRole('button', { name: 'Alterar foto' }));
      fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
      await waitFor(() => expect(screen.getByTestId('photo')).toHaveProp('source', { uri: 'blob:picked' }));
    };
    const chooseContact = (name: string): void => {
      fireEvent.press(screen.getByRole('button', { name: 'Lista de contatos' }));
      fireEvent.press(screen.getByRole('button', { name }));
    };
    const disc = () => screen.queryByTestId('photo')?.props.source?.uri;

    it.each<[string, () => Promise<void>, () => string | undefined, string]>([
      [
        // The contact's picture shows on the disc but stays on its server.
        'a photo, then a contact with a stored photo',
        async () => {
          await pickPhoto();
          chooseContact('Maria');
        },
        mariaUrl,
        '',
      ],
      [
        'a contact with a stored photo, then a photo',
        async () => {
          chooseContact('Maria');
          await pickPhoto();
        },
        () => 'blob:picked',
        picked,
      ],
      [
        'a photo, then a contact without one',
        async () => {
          await pickPhoto();
          chooseContact('João');
        },
        () => undefined,
        '',
      ],
      [
        'a contact with a stored photo, then "Remover"',
        async () => {
          chooseContact('Maria');
          fireEvent.press(screen.getByRole('button', { name: 'Alterar foto' }));
          fireEvent.press(screen.getByRole('button', { name: 'Remover' }));
        },
        () => undefined,
        '',
      ],
    ])('%s', async (_case, choose, shown, sent) => {
      personsStore.setAll([maria, joao]);
      openForm();
      await choose();
      expect(disc()).toBe(shown());
      chooseProfile('Visitante');
      fireEvent.press(screen.getByRole('checkbox', { name: today() }));
      fireEvent.press(submitButton());
      await waitFor(() => expect(visitsSent()).toHaveLength(1));
      expect(visitsSent()[0].body).toMatchObject({ name: expect.any(String), base64Photo: sent });
    });

    it('a visit from a contact whose picture cannot be served is sent all the same, without it', async () => {
      answers.media = { status: 404, body: 'not found' };
      personsStore.setAll([maria]);
      openForm();
      chooseContact('Maria');
      chooseProfile('Visitante');
      fireEvent.press(screen.getByRole('checkbox', { name: today() }));
      fireEvent.press(submitButton());
      await waitFor(() => expect(visitsSent()).toHaveLength(1));
      expect(visitsSent()[0].body).toMatchObject({ name: 'Maria', base64Photo: '' });
      expect(await screen.findByText('Previsão de visita cadastrada!')).toBeOnTheScreen();
      // Nothing fetched the stored picture to send it.
      expect(server.requestsTo('/api/media/persons/maria.png')).toEqual([]);
    });
  });

  describe('profiles that could not be loaded with the configuration', () => {
    const configAnswer = {
      json: { config: { profiles: [{ id: 'p1', name: 'Visitante', days: [0, 1, 2, 3, 4, 5, 6] }] } },
    };
    const configAsked = () => server.requestsTo('/api/c1/app/config', 'GET').length;
    const profileField = () => screen.getByRole('button', { name: /^Selecione um perfil/ });

    beforeEach(() => {
      configSelected.clear();
      configLoad.fail();
    });

    it('are asked again when the form opens; until they come the field says why', async () => {
      answers.config = { ...configAnswer, delayMs: 300 };
      openForm();
      expect(profileField()).toHaveProp('accessibilityLabel', 'Selecione um perfil, Carregando…');
      await sleep(500);
      chooseProfile('Visitante');
      expect(profileField()).toHaveProp('accessibilityLabel', 'Selecione um perfil, Visitante');
      expect(configAsked()).toBe(1);
    });

    it('say so when the load fails again, and a retry that succeeds offers them', async () => {
      answers.config = { status: 500, json: { error: true } };
      openForm();
      await sleep(300);
      expect(screen.getByText('Não foi possível carregar os perfis')).toBeOnTheScreen();

      answers.config = configAnswer;
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      await sleep(300);
      expect(screen.queryByText('Não foi possível carregar os perfis')).toBeNull();
      chooseProfile('Visitante');
      expect(configAsked()).toBe(2);
    });
  });
});
