import * as ExpoImagePicker from 'expo-image-picker';
import { ImagePickerError, type ImagePicker, type PickedImage, type PickSource } from './image_picker.types';

/** Expo's own failures carry a code; those are the picker's. Anything else is passed on as it is. */
function asPickerError(error: unknown): unknown {
  if (error instanceof ImagePickerError) return error;
  if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
    return new ImagePickerError((error as Error & { code: string }).code, error.message);
  }
  return error;
}

// Full size as picked, and no Base64 from the picker: the bytes are read from the file itself, once.
const options: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  base64: false,
  exif: false,
};

/**
 * The picker over expo-image-picker, for one platform: how a picked asset's bytes are read, and what
 * must happen before the camera opens.
 */
export function createImagePicker(
  toPicked: (asset: ExpoImagePicker.ImagePickerAsset) => PickedImage,
  beforeCamera: () => Promise<void>,
): ImagePicker {
  return {
    async pickOne(source: PickSource) {
      try {
        if (source === 'camera') await beforeCamera();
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
}
