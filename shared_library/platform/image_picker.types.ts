/** Where a single photo comes from. */
export type PickSource = 'camera' | 'gallery';

/**
 * One picked photo. Its content is always the picked file's own bytes, read once when asked for: on the
 * phone from the file the picker left, on the web from the chosen File. The picker is never asked for a
 * Base64 text of its own (on iOS that would be a re-encoded JPEG, not the file).
 */
export interface PickedImage {
  /** Where the photo can be shown from (file:, content:, blob: or data: address). */
  uri: string;
  mimeType?: string;
  fileName?: string;
  /** The file's bytes as picked. Rejects when they cannot be read. */
  readBytes(): Promise<Uint8Array>;
  /**
   * Deletes the copy the picker left in the app's cache (a visitor's face, an occurrence's photo), once
   * its owner no longer shows it; the original in the gallery is never touched. Never throws; calling it
   * again does nothing. Absent where the picker leaves no copy of its own (browsers).
   */
  discard?(): void;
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
