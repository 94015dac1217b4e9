import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';
import { createImagePicker } from './image_picker.common';
import { ImagePickerError, type ImagePicker, type PickedImage, type PickSource } from './image_picker.types';

export { ImagePickerError } from './image_picker.types';
export type { ImagePicker, PickedImage, PickSource } from './image_picker.types';

// The web build's typings of the file library leave out its native reader, which phones have.
type PhoneFile = File & { bytes(): Promise<Uint8Array> };

// Phones: the picker leaves the photo as a file (on iOS a copy of the original, HEIC and PNG included);
// its bytes are read from there when asked for, so memory holds no copy until then.
function toPicked(asset: ExpoImagePicker.ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? undefined,
    fileName: asset.fileName ?? undefined,
    readBytes: () => (new File(asset.uri) as PhoneFile).bytes(),
  };
}

async function ensureCameraPermission(): Promise<void> {
  const current = await ExpoImagePicker.getCameraPermissionsAsync();
  if (current.granted) return;
  const asked = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!asked.granted) throw new ImagePickerError('E_NO_PERMISSIONS', 'Camera permission denied');
}

export const imagePicker: ImagePicker = createImagePicker(toPicked, ensureCameraPermission);

export const pickOne = (source: PickSource): Promise<PickedImage | null> => imagePicker.pickOne(source);
export const pickMany = (): Promise<PickedImage[]> => imagePicker.pickMany();
