import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';
import { pickMany } from '../platform/image_picker';
import { clientSelected, configSelected } from '../store/client_store';
import { hideMessageBar, MessageBarHost } from '../utils/message_bar';
import { closeAllSheets, SheetHost } from '../utils/sheet';
import { ImageUpload } from './image_upload';
import { ImagesUpload } from './images_upload';

// The phone's own picker layer over the library, whose native side does not exist in Jest; the files
// the picker leaves are in the file library's in-memory stand-in.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const library = jest.mocked(ExpoImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ExpoImagePicker.launchCameraAsync);

// The web type check sees the file library's browser typings, which lack the phone's file methods.
type PhoneFile = File & { uri: string; exists: boolean; create(): void; write(bytes: Uint8Array): void };

/** A copy the phone picker left in the app's cache (or `folder`), holding a few bytes. */
function pickedFile(name: string, folder = Paths.cache): string {
  const file = new File(folder, name) as PhoneFile;
  if (!file.exists) file.create();
  file.write(new TextEncoder().encode(name));
  return file.uri;
}

const exists = (uri: string): boolean => (new File(uri) as PhoneFile).exists;

type Asset = ExpoImagePicker.ImagePickerAsset;
const picked = (...uris: string[]) => ({
  canceled: false as const,
  assets: uris.map((uri): Asset => ({ uri, width: 1, height: 1 })),
});

beforeEach(() => {
  jest.resetAllMocks();
  jest.mocked(ExpoImagePicker.getCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
  clientSelected.clear();
  configSelected.clear();
});
afterEach(() =>
  act(() => {
    closeAllSheets();
    hideMessageBar();
  }),
);

describe("the picker's copies of the photos", () => {
  it('go when the resident removes a photo, and all of them when the form closes', async () => {
    const [a, b, c] = ['occ-a.jpg', 'occ-b.jpg', 'occ-c.jpg'].map((name) => pickedFile(name));
    library.mockResolvedValue(picked(a, b, c));
    const view = render(<ImagesUpload onChange={() => undefined} />);
    fireEvent.press(screen.getByLabelText('Selecionar Foto(s)'));
    await waitFor(() => expect(screen.getAllByTestId('photo-tile')).toHaveLength(3));

    fireEvent.press(screen.getByLabelText('Remover foto 2 de 3'));
    expect([a, b, c].map(exists)).toEqual([true, false, true]);

    // Sent, discarded or closed: the form's sheet goes, and the control with it.
    view.unmount();
    expect([a, b, c].map(exists)).toEqual([false, false, false]);
  });

  it('that arrive after the form closed are never kept', async () => {
    const late = pickedFile('occ-late.jpg');
    let answer!: (result: ReturnType<typeof picked>) => void;
    library.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = render(<ImagesUpload onChange={() => undefined} />);
    fireEvent.press(screen.getByLabelText('Selecionar Foto(s)'));
    view.unmount();
    await act(async () => answer(picked(late)));
    expect(exists(late)).toBe(false);
  });

  it("of a visitor's face go when replaced, removed, or when the form closes", async () => {
    const [first, second, third] = ['face-1.jpg', 'face-2.jpg', 'face-3.jpg'].map((name) => pickedFile(name));
    const onChange = jest.fn<void, [string]>();
    const view = render(
      <>
        <ImageUpload onChange={onChange} />
        <SheetHost />
        <MessageBarHost />
      </>,
    );
    const choose = async (row: 'Galeria' | 'Câmera' | 'Remover') => {
      fireEvent.press(screen.getByLabelText('Alterar foto'));
      fireEvent.press(screen.getByLabelText(row));
      await act(async () => {});
    };

    library.mockResolvedValueOnce(picked(first));
    await choose('Galeria');
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    camera.mockResolvedValueOnce(picked(second));
    await choose('Câmera');
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(2));
    expect([first, second].map(exists)).toEqual([false, true]);

    await choose('Remover');
    expect(exists(second)).toBe(false);

    library.mockResolvedValueOnce(picked(third));
    await choose('Galeria');
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(4));
    expect(exists(third)).toBe(true);
    view.unmount();
    expect(exists(third)).toBe(false);
  });

  it('are the only files removed: a picked file outside the cache stays, and a second removal is harmless', async () => {
    const outside = pickedFile('kept.jpg', Paths.document);
    const inside = pickedFile('copy.jpg');
    library.mockResolvedValue(picked(outside, inside));
    const [kept, copy] = await pickMany();
    kept.discard?.();
    copy.discard?.();
    copy.discard?.();
    expect([exists(outside), exists(inside)]).toEqual([true, false]);
  });
});
