/*
 * Opens the charts page in a browser and checks that every listed chart has a canvas sized for the
 * device's pixel ratio with something drawn on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { galleryKitForFile } from './gallery_test_kit.tsx';

const gallery = galleryKitForFile();

/** Whether anything was painted into the canvas. */
function painted(canvas: HTMLCanvasElement): boolean {
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  // Pixels are stored as four bytes, red, green, blue and alpha, so indexes 3, 7, 11 and so on
  // hold alpha. One non-zero value proves that something was drawn.
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
  return false;
}

describe('charts gallery', () => {
  it('paints the K-line charts of both themes, the selection and the depth charts at the pixel ratio', async () => {
    const page = await gallery.open('charts');
    const ids = ['kline-dark', 'kline-light', 'kline-selected', 'depth-dark', 'depth-light', 'depth-bids', 'depth-asks'];
    // A failed expectation makes waitFor run the whole block again, which is needed because the
    // K-line canvases mount only after their data has loaded.
    await vi.waitFor(() => {
      for (const id of ids) {
        const canvas = page.querySelector<HTMLCanvasElement>(`[data-testid="${id}"] canvas`);
        expect(canvas, id).not.toBeNull();
        // At a pixel ratio of 1.5, a canvas 300 CSS pixels wide must have a backing width of 450.
        expect(canvas!.width, id).toBe(Math.round(canvas!.clientWidth * devicePixelRatio));
        expect(painted(canvas!), id).toBe(true);
      }
    });
  });
});
