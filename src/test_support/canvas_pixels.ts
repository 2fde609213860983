// Browser-test support: a canvas's own pixels against a reference picture stored beside the test.
import { commands } from 'vitest/browser';

export interface PixelCompare {
  /** Pixels whose channels differ by more than this (0…255) count as different. */
  readonly tolerance?: number;
  /** The share of different pixels allowed (edge pixels may shift with the rasteriser). */
  readonly allowedRatio?: number;
}

async function pixelsOf(blob: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

// references this run wrote: a retry of the test must not pass on them unseen
const written = new Set<string>();

const base64 = (blob: Blob) => blob.arrayBuffer().then((b) => btoa(Array.from(new Uint8Array(b), (c) => String.fromCharCode(c)).join('')));
const fromBase64 = (text: string) => new Blob([Uint8Array.from(atob(text), (c) => c.charCodeAt(0))], { type: 'image/png' });

/**
 * Compares the canvas's backing store with the PNG at `path` (relative to the test file). A missing reference is
 * written from the canvas and the test fails, so that a person looks at it first; on a mismatch the canvas is
 * written beside the reference as `<name>.actual.png`.
 */
export async function expectCanvasPixels(canvas: HTMLCanvasElement, path: string, { tolerance = 32, allowedRatio = 0.002 }: PixelCompare = {}): Promise<void> {
  const actual = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the canvas gave no picture'))), 'image/png'));
  if (written.has(path)) throw new Error(`the reference picture at ${path} was written by this run: look at it and run again`);
  let stored: string;
  try {
    stored = await commands.readFile(path, 'base64');
  } catch {
    await commands.writeFile(path, await base64(actual), 'base64');
    written.add(path);
    throw new Error(`no reference picture at ${path}: one was written from this run; look at it and run again`);
  }
  const [a, b] = await Promise.all([pixelsOf(actual), pixelsOf(fromBase64(stored))]);
  const actualPath = path.replace(/\.png$/, '.actual.png');
  if (a.width !== b.width || a.height !== b.height) {
    await commands.writeFile(actualPath, await base64(actual), 'base64');
    throw new Error(`${path}: the canvas is ${a.width} x ${a.height}, the reference ${b.width} x ${b.height} (this run: ${actualPath})`);
  }
  let different = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(a.data[i + c] - b.data[i + c]) > tolerance) {
        different++;
        break;
      }
    }
  }
  const ratio = different / (a.width * a.height);
  if (ratio > allowedRatio) {
    await commands.writeFile(actualPath, await base64(actual), 'base64');
    throw new Error(`${path}: ${different} pixels differ (${(ratio * 100).toFixed(2)} %; this run: ${actualPath})`);
  }
}
