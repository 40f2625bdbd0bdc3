export interface ImagePickOptions {
  maximumImagesCount: number;
  width: number;
  height: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface PickedImage {
  /** An address the app can show the picture from (object or file URL). */
  url: string;
  /** The picture as JPEG. */
  blob: Blob;
}

export interface ImagePicker {
  /** Resolves with the chosen pictures (an empty list when the user chose none). */
  pick(options: ImagePickOptions): Promise<PickedImage[]>;
}
