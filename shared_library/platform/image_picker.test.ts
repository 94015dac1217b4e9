import { File, Paths } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';
import { ImagePickerError, pickMany, pickOne } from './image_picker';
import * as webPicker from './image_picker.web';

// The library itself is the boundary here: its native side does not exist in Jest. The file library
// runs over its in-memory stand-in.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const library = jest.mocked(ExpoImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ExpoImagePicker.launchCameraAsync);
const cameraPermission = jest.mocked(ExpoImagePicker.getCameraPermissionsAsync);
const askCameraPermission = jest.mocked(ExpoImagePicker.requestCameraPermissionsAsync);

type Asset = ExpoImagePicker.ImagePickerAsset;
const asset = (fields: Partial<Asset>): Asset => ({ uri: 'file:///x.jpg', width: 1, height: 1, ...fields });
const permission = (granted: boolean) =>
  ({ granted, status: granted ? 'granted' : 'denied', expires: 'never', canAskAgain: true }) as never;

// The web type check sees the file library's browser typings, which lack the phone's file methods.
type PhoneFile = File & {
  uri: string;
  exists: boolean;
  create(): void;
  delete(): void;
  write(bytes: Uint8Array): void;
};

/** A file the phone picker left behind, holding `bytes`. */
function pickedFile(name: string, bytes: number[]): string {
  const file = new File(Paths.cache, name) as PhoneFile;
  if (file.exists) file.delete();
  file.create();
  file.write(Uint8Array.from(bytes));
  return file.uri;
}

beforeEach(() => jest.resetAllMocks());

describe('phone picker', () => {
  it("hands over the photos in order with the bytes of their files, never the picker's re-encoding", async () => {
    // What iOS does: a HEIC and a PNG come with a Base64 text of a fresh JPEG, not of the files.
    const heic = pickedFile('a.heic', [0, 0, 0, 24, 102, 116, 121, 112]);
    const png = pickedFile('b.png', [137, 80, 78, 71, 255]);
    library.mockResolvedValue({
      canceled: false,
      assets: [asset({ uri: heic, base64: '/9j/4AAQ' }), asset({ uri: png, base64: '/9j/4BBB' })],
    });
    const photos = await pickMany();
    expect(photos.map((p) => p.uri)).toEqual([heic, png]);
    expect(Array.from(await photos[0].readBytes())).toEqual([0, 0, 0, 24, 102, 116, 121, 112]);
    expect(Array.from(await photos[1].readBytes())).toEqual([137, 80, 78, 71, 255]);
    // No Base64 is asked of the picker: it would be one more full copy of every photo.
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, base64: false, quality: 1 }),
    );
  });

  it('a photo whose file is gone fails to read', async () => {
    library.mockResolvedValue({ canceled: false, assets: [asset({ uri: 'file:///mock/cache/gone.jpg' })] });
    const [photo] = await pickMany();
    await expect(photo.readBytes()).rejects.toThrow();
  });

  it('asks for the camera permission first and refuses without it', async () => {
    cameraPermission.mockResolvedValue(permission(false));
    askCameraPermission.mockResolvedValue(permission(false));
    await expect(pickOne('camera')).rejects.toBeInstanceOf(ImagePickerError);
    expect(camera).not.toHaveBeenCalled();

    askCameraPermission.mockResolvedValue(permission(true));
    const shot = pickedFile('shot.jpg', [255, 216, 255]);
    camera.mockResolvedValue({ canceled: false, assets: [asset({ uri: shot })] });
    const photo = await pickOne('camera');
    expect(photo?.uri).toBe(shot);
    expect(Array.from((await photo?.readBytes()) ?? [])).toEqual([255, 216, 255]);
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ base64: false }));
  });
});

describe('web picker', () => {
  it('reads the bytes of the chosen file, without asking for a data URL', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [asset({ uri: 'blob:a', file: new Blob([Uint8Array.from([7, 8, 9])]) as globalThis.File })],
    });
    const [photo] = await webPicker.pickMany();
    expect(Array.from(await photo.readBytes())).toEqual([7, 8, 9]);
    expect(library).toHaveBeenCalledWith(expect.objectContaining({ base64: false }));
  });
});

describe.each([
  ['phone', { pickMany, pickOne }],
  ['web', webPicker],
])('%s picker', (_platform, picker) => {
  it.each([
    ['pickMany', () => picker.pickMany(), []],
    ['pickOne', () => picker.pickOne('gallery'), null],
  ])('%s gives nothing when cancelled', async (_name, pick, nothing) => {
    library.mockResolvedValue({ canceled: true, assets: null });
    await expect(pick()).resolves.toEqual(nothing);
  });

  it("turns the library's coded failures into picker errors and passes others on", async () => {
    library.mockRejectedValueOnce(Object.assign(new Error('No activity'), { code: 'ERR_MISSING_ACTIVITY' }));
    const failure = await picker.pickMany().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImagePickerError);
    expect(failure).toMatchObject({ code: 'ERR_MISSING_ACTIVITY', message: 'No activity' });

    const other = new TypeError('broken');
    library.mockRejectedValueOnce(other);
    await expect(picker.pickMany()).rejects.toBe(other);
  });
});
