import * as ExpoImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { base64ToBytes } from '../utils/base64';
import { ImagePickerError, type ImagePicker, type PickedImage, type PickSource } from './image_picker.types';

export { ImagePickerError } from './image_picker.types';
export type { ImagePicker, PickedImage, PickSource } from './image_picker.types';

// On the phone the picker encodes the file for us (its only dependable way to hand over the content);
// on the web the chosen File is read directly, which spares the data-URL copy of every photo.
const wantsBase64 = Platform.OS !== 'web';

function toPicked(asset: ExpoImagePicker.ImagePickerAsset): PickedImage {
  const file = asset.file;
  const base64 = asset.base64 ?? undefined;
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? undefined,
    fileName: asset.fileName ?? undefined,
    base64,
    async readBytes() {
      if (file) return new Uint8Array(await file.arrayBuffer());
      if (base64 !== undefined) return base64ToBytes(base64);
      const response = await fetch(asset.uri);
      if (!response.ok)
        throw new Error(`could not read ${asset.fileName ?? 'the photo'} (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** Expo's own failures carry a code; those are the picker's. Anything else is passed on as it is. */
function asPickerError(error: unknown): unknown {
  if (error instanceof ImagePickerError) return error;
  if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
    return new ImagePickerError((error as Error & { code: string }).code, error.message);
  }
  return error;
}

const options: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  base64: wantsBase64,
  exif: false,
};

async function ensureCameraPermission(): Promise<void> {
  const current = await ExpoImagePicker.getCameraPermissionsAsync();
  if (current.granted) return;
  const asked = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!asked.granted) throw new ImagePickerError('E_NO_PERMISSIONS', 'Camera permission denied');
}

export const imagePicker: ImagePicker = {
  async pickOne(source: PickSource) {
    try {
      if (source === 'camera' && Platform.OS !== 'web') await ensureCameraPermission();
      const result =
        source === 'camera'
          ? await ExpoImagePicker.launchCameraAsync(options)
          : await ExpoImagePicker.launchImageLibraryAsync({ ...options, allowsMultipleSelection: false });
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? toPicked(asset) : null;
    } catch (error) {
      throw asPickerError(error);
    }
  },

  async pickMany() {
    try {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        ...options,
        allowsMultipleSelection: true,
        selectionLimit: 0,
        orderedSelection: true,
      });
      return result.canceled ? [] : result.assets.map(toPicked);
    } catch (error) {
      throw asPickerError(error);
    }
  },
};

export const pickOne = (source: PickSource): Promise<PickedImage | null> => imagePicker.pickOne(source);
export const pickMany = (): Promise<PickedImage[]> => imagePicker.pickMany();
