import type * as ExpoImagePicker from 'expo-image-picker';
import { createImagePicker } from './image_picker.common';
import type { ImagePicker, PickedImage, PickSource } from './image_picker.types';

export { ImagePickerError } from './image_picker.types';
export type { ImagePicker, PickedImage, PickSource } from './image_picker.types';

// Browsers: the chosen File is read directly, which spares the data-URL copy of every photo.
function toPicked(asset: ExpoImagePicker.ImagePickerAsset): PickedImage {
  const file = asset.file;
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? undefined,
    fileName: asset.fileName ?? undefined,
    async readBytes() {
      if (file) return new Uint8Array(await file.arrayBuffer());
      const response = await fetch(asset.uri);
      if (!response.ok)
        throw new Error(`could not read ${asset.fileName ?? 'the photo'} (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

// The browser asks for the camera itself when the file chooser offers it.
export const imagePicker: ImagePicker = createImagePicker(toPicked, async () => {});

export const pickOne = (source: PickSource): Promise<PickedImage | null> => imagePicker.pickOne(source);
export const pickMany = (): Promise<PickedImage[]> => imagePicker.pickMany();
