import { File, Paths } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';
import { createImagePicker } from './image_picker.common';
import { ImagePickerError, type ImagePicker, type PickedImage, type PickSource } from './image_picker.types';

export { ImagePickerError } from './image_picker.types';
export type { ImagePicker, PickedImage, PickSource } from './image_picker.types';

// The web build's typings of the file library leave out its native methods, which phones have.
type PhoneFile = File & { bytes(): Promise<Uint8Array>; exists: boolean; delete(): void };

/**
 * Deletes a file the picker left in the app's cache (where it puts its copies and the camera's shots);
 * anything outside it is not the app's to delete.
 */
function deletePickedCopy(uri: string): void {
  // The web typings the checker may resolve leave out the directory's address, which phones have.
  const cache = (Paths.cache as unknown as { uri: string }).uri;
  if (!uri.startsWith(cache)) return;
  try {
    const file = new File(uri) as PhoneFile;
    if (file.exists) file.delete();
  } catch (error) {
    // Left for the system to clear with the cache; the address stays out of the log.
    console.warn('Could not delete a picked photo', error instanceof Error ? error.name : '');
  }
}

// Phones: the picker leaves the photo as a file (on iOS a copy of the original, HEIC and PNG included);
// its bytes are read from there when asked for, so memory holds no copy until then.
function toPicked(asset: ExpoImagePicker.ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? undefined,
    fileName: asset.fileName ?? undefined,
    readBytes: () => (new File(asset.uri) as PhoneFile).bytes(),
    discard: () => deletePickedCopy(asset.uri),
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
