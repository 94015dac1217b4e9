import * as ExpoImagePicker from 'expo-image-picker';
import { ImagePickerError, pickMany, pickOne } from './image_picker';

// The library itself is the boundary here: its native side does not exist in Jest.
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

beforeEach(() => jest.resetAllMocks());

describe('image picker', () => {
  it('hands over the photos in order with their bytes, asking the phone picker for Base64', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [
        asset({ uri: 'file:///a.jpg', base64: 'AAEC' }),
        asset({ uri: 'file:///b.jpg', base64: '/w==' }),
      ],
    });
    const photos = await pickMany();
    expect(photos.map((p) => p.uri)).toEqual(['file:///a.jpg', 'file:///b.jpg']);
    expect(photos[0].base64).toBe('AAEC');
    expect(Array.from(await photos[0].readBytes())).toEqual([0, 1, 2]);
    expect(Array.from(await photos[1].readBytes())).toEqual([255]);
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, base64: true, quality: 1 }),
    );
  });

  it('reads the bytes of a chosen file (the browser hands over the File)', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [asset({ uri: 'blob:a', file: new Blob([Uint8Array.from([7, 8, 9])]) as File })],
    });
    const [photo] = await pickMany();
    expect(photo.base64).toBeUndefined();
    expect(Array.from(await photo.readBytes())).toEqual([7, 8, 9]);
  });

  it('a photo whose text is not Base64 fails to read', async () => {
    library.mockResolvedValue({ canceled: false, assets: [asset({ base64: 'not base64!' })] });
    const [photo] = await pickMany();
    await expect(photo.readBytes()).rejects.toThrow('invalid Base64');
  });

  it.each([
    ['pickMany', () => pickMany(), []],
    ['pickOne', () => pickOne('gallery'), null],
  ])('%s gives nothing when cancelled', async (_name, pick, nothing) => {
    library.mockResolvedValue({ canceled: true, assets: null });
    await expect(pick()).resolves.toEqual(nothing);
  });

  it("turns the library's coded failures into picker errors and passes others on", async () => {
    library.mockRejectedValueOnce(Object.assign(new Error('No activity'), { code: 'ERR_MISSING_ACTIVITY' }));
    const failure = await pickMany().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImagePickerError);
    expect(failure).toMatchObject({ code: 'ERR_MISSING_ACTIVITY', message: 'No activity' });

    const other = new TypeError('broken');
    library.mockRejectedValueOnce(other);
    await expect(pickMany()).rejects.toBe(other);
  });

  it('asks for the camera permission first and refuses without it', async () => {
    cameraPermission.mockResolvedValue(permission(false));
    askCameraPermission.mockResolvedValue(permission(false));
    await expect(pickOne('camera')).rejects.toBeInstanceOf(ImagePickerError);
    expect(camera).not.toHaveBeenCalled();

    askCameraPermission.mockResolvedValue(permission(true));
    camera.mockResolvedValue({
      canceled: false,
      assets: [asset({ uri: 'file:///shot.jpg', base64: 'AA==' })],
    });
    await expect(pickOne('camera')).resolves.toMatchObject({ uri: 'file:///shot.jpg', base64: 'AA==' });
  });
});
