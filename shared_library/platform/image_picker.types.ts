/** Where a single photo comes from. */
export type PickSource = 'camera' | 'gallery';

/**
 * One picked photo. The file's content comes as the platform hands it over: Base64 text on the phone
 * (the picker encodes the file itself), the chosen File on the web; `readBytes` gives its bytes either way.
 */
export interface PickedImage {
  /** Where the photo can be shown from (file:, content:, blob: or data: address). */
  uri: string;
  mimeType?: string;
  fileName?: string;
  /** Standard Base64 text of the file's bytes, when the platform produced it while picking. */
  base64?: string;
  /** The file's bytes as picked. Rejects when they cannot be read. */
  readBytes(): Promise<Uint8Array>;
}

/** A failure of the camera or gallery picker itself (not of reading a photo). */
export class ImagePickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

/** The camera and gallery picker. */
export interface ImagePicker {
  /** One photo from the camera or the gallery; null when the resident cancels. */
  pickOne(source: PickSource): Promise<PickedImage | null>;
  /** Any number of photos from the gallery, in the picker's order; empty when the resident cancels. */
  pickMany(): Promise<PickedImage[]>;
}
