import type { ImagePickOptions, ImagePicker, PickedImage } from '../image-picker';

/** The largest size within the target box with the picture's proportions; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const limits = [1, maxWidth > 0 ? maxWidth / width : 1, maxHeight > 0 ? maxHeight / height : 1];
  const scale = Math.min(...limits);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The browser's file chooser, then each picture scaled into the target box on a canvas and
 * encoded as JPEG at the asked quality. Closing the chooser gives an empty list.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pick(options: ImagePickOptions): Promise<PickedImage[]> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.maximumImagesCount > 1;
      input.hidden = true;
      // The synthetic click must not reach the app's own tap and link handlers.
      input.addEventListener('click', (event) => event.stopPropagation());
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, Math.max(1, options.maximumImagesCount));
        input.remove();
        Promise.all(files.map((file) => this.toJpeg(file, options))).then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve([]);
      });
      this.doc.body.append(input);
      input.click();
    });
  }

  private async toJpeg(file: File, options: ImagePickOptions): Promise<PickedImage> {
    const bitmap = await createImageBitmap(file);
    const size = fitWithin(bitmap.width, bitmap.height, options.width, options.height);
    const canvas = this.doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to scale the picture on');
    // JPEG has no transparency: transparent parts would turn black, white is what the user saw.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (result) => (result ? resolve(result) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        quality,
      ),
    );
    return { url: URL.createObjectURL(blob), blob };
  }
}
