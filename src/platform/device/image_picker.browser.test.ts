/*
 * Feeds generated pictures to the downscaler and checks size, name and, where nothing should
 * change, that the same File object returns.
 */
import { expect, it } from 'vitest';
import { downscaleImage } from './image_picker.ts';

async function picture(width: number, height: number, type: string, name: string): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  // A canvas falls back to PNG for a type it cannot encode, so the label given to the File may
  // differ from its bytes.
  return new File([await canvas.convertToBlob({ type })], name, { type });
}

// The tighter side decides: 2000 x 1500 scales by min(1, 0.5, 0.667) = 0.5, giving 1000 x 750.
it.each([
  ['a wide PNG', 2000, 1500, 'image/png', 'a.png', [1000, 750], 'a.png'],
  ['a tall JPEG', 900, 3000, 'image/jpeg', 'b.jpg', [300, 1000], 'b.jpg'],
  ['a BMP', 1200, 1200, 'image/bmp', 'c.bmp', [1000, 1000], 'c.jpg'],
])('scales %s down to fit 1000 x 1000', async (_name, w, h, type, name, size, outName) => {
  const out = await downscaleImage(await picture(w, h, type, name));
  const bitmap = await createImageBitmap(out);
  expect([bitmap.width, bitmap.height]).toEqual(size);
  expect(out.name).toBe(outName);
});

it('keeps a picture that fits, and a file it cannot decode, as they are', async () => {
  const small = await picture(800, 600, 'image/png', 'small.png');
  expect(await downscaleImage(small)).toBe(small);
  const odd = new File(['not a picture'], 'x.heic', { type: 'image/heic' });
  expect(await downscaleImage(odd)).toBe(odd);
});
