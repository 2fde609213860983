import { pictureSize, type PixelSize } from './picture_size.ts';

/**
 * Pictures larger than this many pixels are refused before decoding: a phone decodes them into
 * four bytes a pixel, which is more memory than a page is given.
 */
export const MAX_DECODE_PIXELS = 50_000_000;
/** The longest side a crop gives, as for every picked picture. */
export const MAX_CROP_SIDE = 1000;

export type PictureFailure = 'tooLarge' | 'undecodable';

export class PictureError extends Error {
  constructor(
    readonly failure: PictureFailure,
    message: string,
    readonly size?: PixelSize,
  ) {
    super(message);
    this.name = 'PictureError';
  }
}

/** A square in picture pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/** The square the crop starts with: the whole short side, at the right end of a landscape picture, else at the bottom. */
export function getIOSInitialRect(width: number, height: number): CropRect {
  const side = Math.min(width, height);
  return width > height ? { x: width - side, y: 0, side } : { x: 0, y: height - side, side };
}

/** The decoded picture; refuses one too large to decode, and bytes that are no picture this browser reads. */
export async function decodePicture(file: Blob): Promise<ImageBitmap> {
  const size = pictureSize(new Uint8Array(await file.arrayBuffer()));
  if (size && size.width * size.height > MAX_DECODE_PIXELS) {
    throw new PictureError('tooLarge', `picture of ${size.width} x ${size.height} pixels is too large to open`, size);
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (e) {
    throw new PictureError('undecodable', `picture cannot be read: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (bitmap.width * bitmap.height > MAX_DECODE_PIXELS) {
    const found = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    throw new PictureError('tooLarge', `picture of ${found.width} x ${found.height} pixels is too large to open`, found);
  }
  return bitmap;
}

const KEPT_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** The square of `source` under `rect`, at most `MAX_CROP_SIDE` on a side, as a file named after `name`. */
export async function cropSquare(source: ImageBitmap, rect: CropRect, name: string, type: string): Promise<File> {
  const out = Math.max(1, Math.min(MAX_CROP_SIDE, Math.round(rect.side)));
  const canvas = new OffscreenCanvas(out, out);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new PictureError('undecodable', 'no 2D canvas to crop the picture in');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, rect.x, rect.y, rect.side, rect.side, 0, 0, out, out);
  const kept = KEPT_TYPES.has(type) ? type : 'image/jpeg';
  const blob = await canvas.convertToBlob({ type: kept, quality: 0.92 });
  const ext = kept === 'image/png' ? '.png' : kept === 'image/webp' ? '.webp' : '.jpg';
  const base = name.replace(/\.[^./]*$/, '') || 'picture';
  return new File([blob], `${base}${ext}`, { type: kept });
}
