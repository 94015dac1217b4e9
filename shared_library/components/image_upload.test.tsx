/*
 * Presses through the options sheet of `ImageUpload` the way a resident would and checks what the
 * owner receives and what the disc shows. The platform picker is mocked, so each test decides what
 * a pick yields, while the face check travels over HTTP to a local server whose answer and delay
 * come from two shared variables. Those variables, the selected client and the selected config are
 * reset before each test; a test sets its own values first, then calls `setup` and drives the
 * control with `choose`. Expected texts are the Base64 of the few bytes given to `webPhoto`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startLocalServer, type LocalServer } from '../../test/local_server';
import { ClientModel } from '../models/client_model';
import { ConfigModel, Permissions } from '../models/config_model';
import { ImagePickerError, pickOne, type PickedImage } from '../platform/image_picker';
import { clientSelected, configSelected } from '../store/client_store';
import { hideMessageBar, MessageBarHost } from '../utils/message_bar';
import { closeAllSheets, SheetHost } from '../utils/sheet';
import { ImageUpload } from './image_upload';

// The actual types module is spread in so that `ImagePickerError` stays the real class:
// `reportPickFailure` tells picker errors apart with `instanceof`. `pickMany` is stubbed too
// because the control imports its error reporters from the multi-photo picker's module, which
// imports it.
jest.mock('../platform/image_picker', () => ({
  ...jest.requireActual('../platform/image_picker.types'),
  pickOne: jest.fn(),
  pickMany: jest.fn(),
}));

const pickOneMock = jest.mocked(pickOne);

let server: LocalServer;
let faceAnswer: unknown;
let faceDelayMs = 0;

beforeAll(async () => {
  // The callback reads both variables when a request comes in, so a test can change the answer
  // after the server has started.
  server = await startLocalServer(() => ({ json: faceAnswer, delayMs: faceDelayMs }));
});
afterAll(() => server.close());

beforeEach(() => {
  pickOneMock.mockReset();
  // One server serves the whole run, so its log is emptied in place; otherwise the request counts
  // below would include earlier tests.
  server.requests.length = 0;
  faceAnswer = {};
  faceDelayMs = 0;
  clientSelected.clear();
  // The face check is expected at this host and under this client id, as in
  // `/api/c1/app/check-face`.
  clientSelected.add(new ClientModel({ id: 'c1', host: server.url, token: 'tok' }));
  // With no config selected, `validFace` is not true and a pick skips the face check. Tests that
  // never call `validFace` rely on this.
  configSelected.clear();
});
afterEach(() =>
  act(() => {
    closeAllSheets();
    hideMessageBar();
  }),
);

/** A picked file as the web hands it over: bytes only. */
const webPhoto = (uri: string, bytes: number[]): PickedImage => ({
  uri,
  readBytes: async () => Uint8Array.from(bytes),
});

function setup(imageUrl?: string) {
  const onChange = jest.fn<void, [string]>();
  render(
    <>
      <ImageUpload onChange={onChange} imageUrl={imageUrl} />
      <SheetHost />
      <MessageBarHost />
    </>,
  );
  const choose = async (row: 'Galeria' | 'Câmera' | 'Remover') => {
    fireEvent.press(screen.getByLabelText('Alterar foto'));
    // The row closes the sheet before it acts, so `choose` can be called again in the same test
    // and finds a single set of rows.
    fireEvent.press(screen.getByLabelText(row));
    // Let the picker's answer (already settled in most tests) reach the control.
    await act(async () => {});
  };
  return { onChange, choose };
}

/**
 * The control reads the first selected config after the pick, not when it renders, so this has to
 * run before `choose`, on the list that `beforeEach` emptied.
 */
const validFace = (on: boolean) =>
  configSelected.add(new ConfigModel({ permissions: new Permissions({ validFace: on }) }));

describe('ImageUpload', () => {
  it('says whether a photo is set: none, a picked one, none again after "Remover"', async () => {
    validFace(false);
    pickOneMock.mockResolvedValue(webPhoto('blob:one', [104, 105]));
    const { onChange, choose } = setup();
    const disc = () => screen.getByRole('img');
    expect(disc()).toHaveProp('accessibilityLabel', 'Sem foto');
    await choose('Galeria');
    // Bytes 104 and 105 are 01101000 01101001; in groups of six bits they give 26, 6 and 36, which
    // are "a", "G" and "k", and one "=" fills the block.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('aGk='));
    expect(disc()).toHaveProp('accessibilityLabel', 'Foto escolhida');
    await choose('Remover');
    expect(disc()).toHaveProp('accessibilityLabel', 'Sem foto');
  });

  it('a photo the owner already holds counts as set', () => {
    setup('https://site/face.jpg');
    expect(screen.getByRole('img')).toHaveProp('accessibilityLabel', 'Foto escolhida');
  });

  it('"Remover" with no photo still hands over the empty text', async () => {
    const { onChange, choose } = setup();
    await choose('Remover');
    expect(onChange).toHaveBeenCalledWith('');
    expect(screen.queryByLabelText('Remover')).toBeNull(); // the sheet closed
  });

  it.each([
    ['Galeria', 'gallery'],
    ['Câmera', 'camera'],
  ] as const)(
    '%s picks from the %s and hands over the Base64 of the bytes, without a face check',
    async (row, source) => {
      validFace(false);
      pickOneMock.mockResolvedValue(webPhoto('blob:one', [104, 105]));
      const { onChange, choose } = setup();
      await choose(row);
      await waitFor(() => expect(onChange).toHaveBeenCalledWith('aGk='));
      expect(pickOneMock).toHaveBeenCalledWith(source);
      expect(screen.getByTestId('photo').props.source.uri).toBe('blob:one');
      expect(screen.queryByTestId('photo-busy')).toBeNull();
      expect(server.requests).toHaveLength(0);
    },
  );

  // The two cases fail at different steps, opening the picker and reading the bytes. For a picker
  // error the bar shows only the message, while the console line uses the whole error as text and
  // so also carries its name.
  it.each<[string, () => Promise<PickedImage | null>, string, string]>([
    [
      'the camera permission is refused',
      () => Promise.reject(new ImagePickerError('E_NO_PERMISSIONS', 'Camera permission denied')),
      'Error picking images: Camera permission denied',
      'Error picking images: ImagePickerError: Camera permission denied',
    ],
    [
      'the file cannot be read',
      async () => ({ uri: 'file:///gone.jpg', readBytes: () => Promise.reject(new Error('file gone')) }),
      'Error reading image: Error: file gone',
      'Error reading image bytes: Error: file gone',
    ],
  ])('says so in the message bar when %s, as the multi-photo picker does', async (_case, pick, bar, line) => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    pickOneMock.mockImplementation(pick);
    const { onChange, choose } = setup();
    await choose('Câmera');
    expect(await screen.findByText(bar)).toBeOnTheScreen();
    expect(info).toHaveBeenCalledWith(line);
    info.mockRestore();
    // Both failures turn the pick into null, and the control then returns before it sets a photo
    // or calls the owner.
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('photo')).toBeNull();
    expect(screen.queryByTestId('photo-busy')).toBeNull();
  });

  it('a cancelled pick changes nothing', async () => {
    pickOneMock.mockResolvedValue(null);
    const { onChange, choose } = setup();
    await choose('Galeria');
    await waitFor(() => expect(screen.queryByTestId('photo-busy')).toBeNull());
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('photo')).toBeNull();
  });

  it('a rejected face is withdrawn from the owner and the photo says why', async () => {
    validFace(true);
    faceAnswer = { error: true };
    pickOneMock.mockResolvedValue(webPhoto('blob:face', [1, 2, 3]));
    const { onChange, choose } = setup();
    await choose('Galeria');
    expect(await screen.findByText('Erro ao validar rosto')).toBeOnTheScreen();
    // The text is handed over before the check is asked, so a rejection shows up as a second call
    // with "" that takes the first one back.
    expect(onChange.mock.calls).toEqual([['AQID'], ['']]);
    expect(server.requestsTo('/api/c1/app/check-face', 'POST')[0].body).toEqual({ base64: 'AQID' });
    expect(screen.getByTestId('photo')).toBeOnTheScreen();
  });

  it('an accepted face stays with the owner', async () => {
    validFace(true);
    faceAnswer = { error: false };
    pickOneMock.mockResolvedValue(webPhoto('blob:face', [1, 2, 3]));
    const { onChange, choose } = setup();
    await choose('Galeria');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The server logs the request before its answer is back. Without this pause the two checks
    // below could pass simply because no answer had arrived yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(onChange.mock.calls).toEqual([['AQID']]);
    expect(screen.queryByText('Erro ao validar rosto')).toBeNull();
  });

  it('"Remover" after a rejection clears the warning', async () => {
    validFace(true);
    faceAnswer = { error: true };
    pickOneMock.mockResolvedValue(webPhoto('blob:face', [9]));
    const { onChange, choose } = setup();
    await choose('Galeria');
    await screen.findByText('Erro ao validar rosto');
    await choose('Remover');
    expect(screen.queryByText('Erro ao validar rosto')).toBeNull();
    expect(screen.queryByTestId('photo')).toBeNull();
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('drops a face answer that arrives after the photo was removed', async () => {
    validFace(true);
    faceAnswer = { error: true };
    // The delay leaves room to remove the photo while the check is under way; the 200 ms wait
    // further down outlasts it, so the late answer does arrive.
    faceDelayMs = 100;
    pickOneMock.mockResolvedValue(webPhoto('blob:face', [9]));
    const { onChange, choose } = setup();
    await choose('Galeria');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await choose('Remover');
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.queryByText('Erro ao validar rosto')).toBeNull();
    // The pick was generation 1 and the removal made it 2, so the answer is dropped. The "" here
    // comes from the removal; an answer that was still obeyed would add a third call.
    expect(onChange.mock.calls).toEqual([['CQ=='], ['']]);
  });

  it("a pick replaces the owner's address on the disc and is handed over", async () => {
    pickOneMock.mockResolvedValue(webPhoto('blob:new', [0]));
    const { onChange, choose } = setup('http://site/api/media/p.png');
    expect(screen.getByTestId('photo').props.source.uri).toBe('http://site/api/media/p.png');
    await choose('Galeria');
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('AA=='));
    // The picked photo's own address wins over `imageUrl`, which the owner has not changed.
    expect(screen.getByTestId('photo').props.source.uri).toBe('blob:new');
  });

  it('shows the busy cover while the picker is open', async () => {
    let finish: (image: PickedImage | null) => void = () => {};
    // The promise executor runs at once, so `finish` already holds the real resolver before the
    // picker is called. Until it is used the pick stays pending and the cover stays up.
    pickOneMock.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { choose } = setup();
    await choose('Galeria');
    expect(screen.getByTestId('photo-busy')).toBeOnTheScreen();
    await act(async () => finish(webPhoto('blob:late', [7])));
    expect(screen.queryByTestId('photo-busy')).toBeNull();
    expect(screen.getByTestId('photo')).toBeOnTheScreen();
  });
});
