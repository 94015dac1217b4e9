import {
  VALID,
  answers,
  chooseProfile,
  everyDay,
  field,
  fillValidVisit,
  openForm,
  reopen,
  server,
  setUpVisitForm,
  sleep,
  submitButton,
  today,
  type,
  useConfig,
  visitsSent,
} from './add_expected_visit.test_helpers';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { spoken, spyAnnouncements } from '../../test/announcements';
import { Profiles } from '../models/config_model';
import { pickOne } from '../platform/image_picker';
import { configLoad, configSelected } from '../store/client_store';
import { closeAllSheets, openSheet, openSheetCount } from '../utils/sheet';
import { AddExpectedVisit } from './add_expected_visit';
import { fullDayName } from './date_range_picker';
import { DAYS, pinDate } from '../../test/days';

setUpVisitForm();

// A field's message is drawn under it; the phones' reader hears it in the field's name instead.
const DRAWN = { includeHiddenElements: true };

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
