import { convertHeic, isHeicFile } from './heic.ts';

/** The most pixels a picked picture keeps on each side; larger ones are scaled down before upload. */
export const MAX_IMAGE_SIDE = 1000;

/** Picks one picture from the device. */
export interface ImagePicker {
  /** The picked picture, already within `MAX_IMAGE_SIDE`; undefined when the user picked nothing. */
  pickImage(): Promise<File | undefined>;
}

const KEPT_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/**
 * The picture scaled to fit within `max` × `max`, aspect kept. One that already fits, or that the
 * browser cannot decode, is answered as it is.
 */
export async function downscaleImage(file: File, max = MAX_IMAGE_SIDE): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const scale = Math.min(1, max / bitmap.width, max / bitmap.height);
    if (scale >= 1) return file;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    ctx.drawImage(bitmap, 0, 0, width, height);
    const type = KEPT_TYPES.has(file.type) ? file.type : 'image/jpeg';
    const blob = await canvas.convertToBlob({ type, quality: 0.92 });
    const name = type === file.type ? file.name : file.name.replace(/(\.[^./]*)?$/, '.jpg');
    return new File([blob], name, { type, lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}

/**
 * A picked picture as it is uploaded: a HEIC/HEIF one as a JPEG first, then scaled down to fit. One
 * that cannot be converted is answered as it is, and the upload's own conversion reports why.
 */
export async function preparePicture(file: File, max = MAX_IMAGE_SIDE): Promise<File> {
  if (!isHeicFile(file)) return downscaleImage(file, max);
  let jpeg;
  try {
    jpeg = await convertHeic({ blob: file, name: file.name });
  } catch {
    return file;
  }
  return downscaleImage(new File([jpeg.blob], jpeg.name, { type: 'image/jpeg', lastModified: file.lastModified }), max);
}

/** The browser's file chooser for one image; with `capture`, phones open their camera instead. */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly doc: Document = document,
    private readonly capture?: 'user' | 'environment',
  ) {}

  pickImage(): Promise<File | undefined> {
    return new Promise<File | undefined>((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (this.capture) input.setAttribute('capture', this.capture);
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(undefined);
          return;
        }
        preparePicture(file).then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      // some browsers open the chooser only for an input that is in the document
      this.doc.body.append(input);
      input.click();
    });
  }
}

let current: ImagePicker | undefined;

export function imagePicker(): ImagePicker {
  current ??= new BrowserImagePicker();
  return current;
}

/** Tests put in a picker that answers a file of their own. */
export function setImagePicker(next: ImagePicker | undefined): void {
  current = next;
}
