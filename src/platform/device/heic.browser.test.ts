/*
 * Runs the HEIC conversion in a real browser on a small two-coloured picture, both directly and
 * through the step that prepares a picked file. The decoded JPEG is sampled for size and colour,
 * so a blank, mirrored or resized result fails. A damaged copy covers the failure path, and two
 * tables cover recognition and renaming.
 */
import { describe, expect, it } from 'vitest';
import { convertHeic, HeicError, isHeicFile, jpegName } from './heic.ts';
import { preparePicture } from './image_picker.ts';

// a 64 x 48 picture, red on the left and blue on the right, encoded here with libheif's heif-enc
const FIXTURE = new URL('./fixtures/two_halves.heic', import.meta.url);

async function heicFile(name = 'IMG_0001.HEIC'): Promise<File> {
  const bytes = await (await fetch(FIXTURE)).arrayBuffer();
  return new File([bytes], name, { type: 'image/heic' });
}

/** The colour in the middle of each half of a decoded picture. */
async function halves(blob: Blob): Promise<{ size: number[]; left: number[]; right: number[] }> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  // Samples one pixel at mid-height and drops its alpha; for 64 x 48 the points are (16, 24) and
  // (48, 24), well away from the colour edge.
  const at = (x: number) => [...ctx.getImageData(x, bitmap.height / 2, 1, 1).data.slice(0, 3)];
  return { size: [bitmap.width, bitmap.height], left: at(bitmap.width / 4), right: at((3 * bitmap.width) / 4) };
}

/**
 * JPEG is lossy, so each channel may be off by 24: a wanted 220 accepts 196 to 244.
 */
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 24);

describe('HEIC pictures', () => {
  it('become a JPEG of the same picture, named with .jpg, in a browser that cannot decode HEIC itself', async () => {
    const file = await heicFile();
    // Establishes the premise: where the browser decodes HEIC itself, this line fails.
    await expect(createImageBitmap(file)).rejects.toThrow();
    const out = await convertHeic({ blob: file, name: file.name });
    expect(out.name).toBe('IMG_0001.jpg');
    expect(out.blob.type).toBe('image/jpeg');
    // A JPEG stream begins with these three bytes, so the content is checked and not just the
    // declared type.
    expect([...new Uint8Array(await out.blob.slice(0, 3).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    const { size, left, right } = await halves(out.blob);
    expect(size).toEqual([64, 48]);
    expect([near(left, [220, 30, 30]), near(right, [30, 60, 220])]).toEqual([true, true]);
  });

  it('picked, one arrives as a JPEG file ready for upload', async () => {
    // At 64 x 48 the converted picture is within the size limit, so scaling leaves it alone.
    const out = await preparePicture(await heicFile('photo.heif'));
    expect([out.name, out.type]).toEqual(['photo.jpg', 'image/jpeg']);
    expect((await halves(out)).size).toEqual([64, 48]);
  });

  it('a damaged one fails with a clear error; picked, it is kept for the upload to report', async () => {
    const bytes = new Uint8Array(await (await heicFile()).arrayBuffer());
    // Keeps the first 40 bytes and puts 200 zero bytes in place of the rest.
    const damaged = new File([bytes.slice(0, 40), new Uint8Array(200)], 'broken.heic', { type: 'image/heic' });
    await expect(convertHeic({ blob: damaged, name: damaged.name })).rejects.toThrow(HeicError);
    await expect(convertHeic({ blob: damaged, name: damaged.name })).rejects.toThrow('broken.heic cannot be read as a HEIC picture; choose a JPEG or PNG');
    // The conversion error is caught there and the very same File object comes back.
    expect(await preparePicture(damaged)).toBe(damaged);
  });

  it.each([
    [{ name: 'a.HEIC', type: '' }, true],
    [{ name: 'a.heif', type: '' }, true],
    [{ name: 'a', type: 'image/heic' }, true],
    [{ name: 'a.jpg', type: 'image/jpeg' }, false],
    [{ name: 'heic.png', type: 'image/png' }, false],
  ])('%j is HEIC: %s', (file, heic) => {
    expect(isHeicFile(file)).toBe(heic);
  });

  it.each([
    ['IMG.HEIC', 'IMG.jpg'],
    ['a.b.heif', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
  ])('%s is uploaded as %s', (name, out) => {
    expect(jpegName(name)).toBe(out);
  });
});
