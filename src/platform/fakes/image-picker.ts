import type { ImagePickOptions, ImagePicker, PickedImage } from '../image-picker';

/** Answers every pick with `result` (pictures, or an Error to reject with). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImagePickOptions[] = [];
  result: PickedImage[] | Error = [];

  async pick(options: ImagePickOptions): Promise<PickedImage[]> {
    this.calls.push(options);
    if (this.result instanceof Error) throw this.result;
    return this.result.slice(0, options.maximumImagesCount);
  }

  /** A small JPEG-typed picture for tests. */
  static image(name = 'photo'): PickedImage {
    return { url: `blob:fake/${name}`, blob: new Blob([name], { type: 'image/jpeg' }) };
  }
}
