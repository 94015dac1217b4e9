// What the occurrence form's test files share: the local server, the form in its sheet, the photo
// picker as a mock and the steps that fill the form. The first import of each of those files, so its
// mock is in place before the form loads.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { OccurrencesGroupsModel } from '../models/occorruencesGroups_model';
import { type PickedImage } from '../platform/image_picker';
import { clientSelected } from '../store/client_store';
import { clearFormDrafts } from '../store/form_activity';
import { resetLoadStatuses } from '../store/load_status';
import { occurrencesGroupsStore } from '../store/occurrencesGroups_store';
import { closeAllSheets, SheetHost } from '../utils/sheet';
import { AddOccurrences } from './add_occorrences';
import { openRecordSheet } from './record_pieces';

// A field's message is drawn under it; the phones' reader hears it in the field's name instead.
export const DRAWN = { includeHiddenElements: true };
/** A field by its name, whether or not its message is read with it. */
export const field = (name: string) => screen.getByLabelText(new RegExp(`^${name}(, |$)`));

jest.mock('../platform/image_picker', () => ({
  ...jest.requireActual('../platform/image_picker.types'),
  pickOne: jest.fn(),
  pickMany: jest.fn(),
}));

export let server: LocalServer;

/** The server's answer to a filing that it accepts. */
export const acceptedReply = (): Reply => ({ json: {} });
/** The server's answer to the groups' load when the site has none. */
export const noGroups = (): Reply => ({ json: { occurrencesGroups: [] } });

/**
 * The server, the selected site and its groups for every case of the calling file; `submit` answers
 * each filing and `groups` each load of the groups.
 */
export function setUpOccurrenceForm({
  submit = acceptedReply,
  groups = noGroups,
}: { submit?: () => Reply; groups?: () => Reply | Promise<Reply> } = {}): void {
  beforeAll(async () => {
    server = await startLocalServer((request) =>
      request.method === 'POST'
        ? submit()
        : request.path.endsWith('/occurrences-groups')
          ? groups()
          : { json: { occurrences: [] } },
    );
  });
  afterAll(() => server.close());

  beforeEach(() => {
    server.requests.length = 0;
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
}

export const MESSAGE = '[Campo obrigatório]';
// Node's sockets run on these: faking them would strand the HTTP connections between tests.
export const fakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
export const posts = () => server.requestsTo('/api/c1/app/occurrences', 'POST');

export function openForm(): void {
  render(<SheetHost />);
  act(() => {
    openRecordSheet(<AddOccurrences />, 'Cadastrar Ocorrência');
  });
}

export function fill({
  group,
  subject,
  content,
}: {
  group?: string;
  subject?: string;
  content?: string;
}): void {
  if (group) {
    fireEvent.press(field('Selecione um grupo'));
    fireEvent.press(screen.getByLabelText(group));
  }
  if (subject !== undefined) fireEvent.changeText(field('Assunto'), subject);
  if (content !== undefined) fireEvent.changeText(field('Ocorrência'), content);
}

export const press = () => fireEvent.press(screen.getByLabelText('Cadastrar'));

/** A photo whose bytes are the letters of `name`. */
export const photo = (name: string): PickedImage => ({
  uri: `blob:${name}`,
  readBytes: async () => new TextEncoder().encode(name),
});
export const b64 = (name: string): string => Buffer.from(name).toString('base64');

export async function pickPhotos(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Selecionar Foto(s)'));
  await act(async () => {});
}

export async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}
