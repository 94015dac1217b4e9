// What the visit form's test files share: the local server and its answers, the form in its sheet, and
// the steps that fill it. The first import of each of those files, so its mock is in place before the form loads.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { ConfigModel, Permissions, Profiles } from '../models/config_model';
import { clientSelected, configSelected } from '../store/client_store';
import { personsStore } from '../store/persons_store';
import { clearFormDrafts } from '../store/form_activity';
import { closeAllSheets, openSheet, SheetHost } from '../utils/sheet';
import { resetLoadStatuses } from '../store/load_status';
import { weekdayName } from '../utils/weekdays';
import { AddExpectedVisit } from './add_expected_visit';
import { ORDINARY_DAY, pinDate } from '../../test/days';

jest.mock('../platform/image_picker', () => ({ pickOne: jest.fn() }));

export const BLOCKED = '529.982.247-25';
export const VALID = '123.456.789-09';
export const everyDay = new Profiles({ id: 'p1', name: 'Visitante', days: [0, 1, 2, 3, 4, 5, 6] });
/** Today's weekday chip, by the pinned clock. */
export const today = (): string => weekdayName(new Date().getDay());

export let server: LocalServer;
/** How the server answers the next requests, per path ending. */
export let answers: {
  checkCpf: (cpf: string) => Reply | Promise<Reply>;
  submit: Reply;
  media: Reply;
  config: Reply;
};
/** A contact's stored photo as the server keeps it. */
const STORED_PHOTO = Uint8Array.from([137, 80, 78, 71, 0, 255, 1]);

/** The server, the selected site and its configuration for every case of the calling file. */
export function setUpVisitForm(): void {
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
}

export function useConfig(fields: { profiles?: Profiles[]; directEntry?: boolean }): void {
  configSelected.clear();
  configSelected.add(
    new ConfigModel({
      permissions: new Permissions({ directEntry: fields.directEntry, validFace: false }),
      profiles: fields.profiles,
    }),
  );
}

/** Opens the form as the home screen does: in a sheet over the whole app. */
export function openForm(): void {
  render(<SheetHost />);
  reopen();
}

/** Opens the form again in the sheet host already shown. */
export function reopen(): void {
  act(() => {
    openSheet(<AddExpectedVisit />, { heightFactor: 0.9 });
  });
}

export const field = (label: string) => screen.getByLabelText(label);
export const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
export const submitButton = () => screen.getByRole('button', { name: 'Cadastrar' });
export const visitsSent = () => server.requestsTo('/persons', 'POST');
export const cpfChecks = () =>
  server.requestsTo('/check-cpf', 'POST').map((r) => (r.body as { cpf: string }).cpf);
export const sleep = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

export function chooseProfile(name: string): void {
  // The dropdown's name holds the profile it shows, after the hint.
  fireEvent.press(screen.getByRole('button', { name: /^Selecione um perfil/ }));
  fireEvent.press(screen.getByRole('button', { name }));
}

/** Name, CPF, the every-day profile and today's chip: everything the gate asks for. */
export async function fillValidVisit(): Promise<void> {
  type('Nome', 'Carlos Dias');
  type('CPF', VALID);
  await waitFor(() => expect(cpfChecks()).toEqual([VALID]));
  chooseProfile('Visitante');
  fireEvent.press(screen.getByRole('checkbox', { name: today() }));
}
