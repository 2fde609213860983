/*
 * Runs the whole way from the source sheet to `onSelected` in a real browser, with the album and
 * camera replaced by fakes that supply known pictures. The pictures are half red and half blue, so
 * the colour at the middle of the result tells which part was cut out. `select` starts a pick and
 * returns an array that fills when the pick succeeds; a cancelled or refused pick must leave it
 * empty. The fakes are module-wide settings, so they are taken out again after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setCameraFilePicker } from '../../platform/device/camera_photo.ts';
import { BrowserCameraQr, CameraError, setCameraQr } from '../../platform/device/camera_qr.ts';
import { downscaleImage, setImagePicker } from '../../platform/device/image_picker.ts';
import { mouse } from '../../test_support/real_mouse.ts';
import { touchGesture } from '../../test_support/real_touch.ts';
import { PermissionToast } from '../permission_toast.tsx';
import { mountWidgetKit, type WidgetKit } from '../widget_test_kit.tsx';
import { ImageCropper } from './image_cropper.tsx';
import { ImagePickerManager, type FileItem } from './image_picker_manager.tsx';

let kit: WidgetKit;
beforeAll(async () => {
  kit = await mountWidgetKit();
  // A fixed answer keeps the tests from depending on the permission state of the browser that runs
  // them.
  PermissionToast.setCameraStatusReader(async () => 'granted');
});
afterAll(async () => {
  PermissionToast.setCameraStatusReader(undefined);
  await kit.dispose();
});
afterEach(() => {
  setImagePicker(undefined);
  setCameraQr(undefined);
  setCameraFilePicker(undefined);
  // `splice(0)` empties the list while handing it over, so a clean-up runs once and not again
  // after the next test.
  for (const stop of stops.splice(0)) stop();
  kit.reset();
});
/**
 * Clean-ups a test registers for itself; they run even when one of its expectations fails.
 */
const stops: (() => void)[] = [];

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

/** A picture whose left half is red and right half blue, or top half red and bottom blue when it is taller. */
async function picture(width: number, height: number, type = 'image/png', name = 'pic.png'): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = 'rgb(255, 0, 0)';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = 'rgb(0, 0, 255)';
  // A square picture takes the other branch and is split top and bottom.
  if (width > height) ctx.fillRect(width / 2, 0, width / 2, height);
  else ctx.fillRect(0, height / 2, width, height / 2);
  return new File([await canvas.convertToBlob({ type })], name, { type });
}

/** The colour at the middle of a picture file, and its size. */
async function look(file: Blob): Promise<{ width: number; height: number; middle: number[] }> {
  const bitmap = await createImageBitmap(file);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const px = ctx.getImageData(Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2), 1, 1).data;
  return { width: bitmap.width, height: bitmap.height, middle: [px[0], px[1], px[2]] };
}

/**
 * Compares channel by channel with room for the small colour shifts of video frames and JPEG; red
 * and blue stay far apart, at 255 in two channels.
 */
function near(a: number[], b: number[]): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) < 40);
}

const cropper = () => kit.host.querySelector<HTMLElement>('[data-testid="image-cropper"]');
const frame = () => cropper()!.querySelector<HTMLElement>('[data-crop-frame]')!;
/**
 * The frame publishes its square as "x,y,side" in rounded picture pixels, so the numbers do not
 * depend on the screen's size.
 */
const cropRect = () => frame().dataset.cropRect!.split(',').map(Number);

/** Starts a pick with the sheet's `source` row; answers what `onSelected` got (an array that fills later). */
async function select(source: 'camera' | 'album', enableCrop: boolean): Promise<FileItem[][]> {
  // One entry per call of `onSelected`, each holding that call's items: `calls[0][0]` is the first
  // item of the first call.
  const calls: FileItem[][] = [];
  await kit.show(<p>page</p>, '/page');
  await ImagePickerManager.selectImages((items) => calls.push(items), { enableCrop });
  // `selectImages` does not wait for the sheet to be drawn, so the row has to be waited for before
  // it is clicked.
  await vi.waitFor(() => expect(kit.host.querySelector(`[data-pick-source="${source}"]`)).not.toBeNull());
  expect([...kit.host.querySelectorAll('[data-pick-source]')].map((e) => e.textContent)).toEqual(['Take pictures', 'Select from album']);
  kit.host.querySelector<HTMLElement>(`[data-pick-source="${source}"]`)!.click();
  return calls;
}

/**
 * Measures from the kit's host corner, not the window's; the gestures below are given in these
 * coordinates.
 */
function box(el: Element): { x: number; y: number; right: number; bottom: number } {
  const r = el.getBoundingClientRect();
  const h = kit.host.getBoundingClientRect();
  return { x: r.left - h.left, y: r.top - h.top, right: r.right - h.left, bottom: r.bottom - h.top };
}

describe('cropping a picked picture', () => {
  it.each([
    // name, picked size, size after the 1000 x 1000 limit, initial square, colour at its middle
    ['a portrait', 600, 900, [600, 900], [0, 300, 600], BLUE],
    ['a landscape', 1000, 600, [1000, 600], [400, 0, 600], BLUE],
    ['a large landscape', 2400, 1600, [1000, 667], [333, 0, 667], BLUE],
    ['a square', 500, 500, [500, 500], [0, 0, 500], BLUE],
    ['a tiny one', 40, 20, [40, 20], [20, 0, 20], BLUE],
  ])('%s starts with the square at its far end and gives that square', async (_name, w, h, fitted, initial, colour) => {
    const file = await picture(w, h);
    // The real downscaling runs here, so the limit is part of the test: 2400 x 1600 is cut to 1000
    // x 667 before the cropper sees it.
    setImagePicker({ pickImage: () => downscaleImage(file) });
    const calls = await select('album', true);
    await vi.waitFor(() => expect(cropper()).not.toBeNull());
    // The square has the short side and lies at the right or bottom end: 1000 x 600 gives x = 1000
    // - 600 = 400, and 600 x 900 gives y = 900 - 600 = 300.
    expect(cropRect()).toEqual(initial);
    expect(cropper()!.querySelector('.zl-cropper-title')!.textContent).toBe('Crop');
    cropper()!.querySelector<HTMLElement>('[data-crop-done]')!.click();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    const out = await look(calls[0][0].file);
    expect([out.width, out.height]).toEqual([initial[2], initial[2]]);
    // The middle of the landscape's square is at 400 + 300 = 700, beyond the colour edge at 500,
    // so blue. A square cut from the left end would have its middle at 300 and be red.
    expect(near(out.middle, colour)).toBe(true);
    // The crop is a new file but keeps the picked one's name and type.
    expect(calls[0][0].path).toBe('pic.png');
    expect(calls[0][0].file.type).toBe('image/png');
    expect(fitted[0]).toBeGreaterThanOrEqual(initial[2]);
  });

  it('moves the square with a finger and sizes it by a corner with the mouse, square and inside the picture', async () => {
    const file = await picture(1000, 600);
    setImagePicker({ pickImage: async () => file });
    const calls = await select('album', true);
    await vi.waitFor(() => expect(cropper()).not.toBeNull());
    // slid in: the page is where the finger will find it
    await vi.waitFor(() => expect(box(cropper()!).y).toBe(0));
    // Until the area is measured the scale is 0 and the cropper ignores moves, so a gesture made
    // earlier would be lost.
    await vi.waitFor(() => expect(frame().getBoundingClientRect().width).toBeGreaterThan(100));
    // the picture is 358 px wide on screen: 1000 / 358 picture pixels per screen pixel
    const f = box(frame());
    // 500 screen pixels are about 1397 picture pixels, far more than the 400 the square can travel
    // to the left.
    await touchGesture([{ x: (f.x + f.right) / 2, y: (f.y + f.bottom) / 2 }], [{ x: (f.x + f.right) / 2 - 500, y: (f.y + f.bottom) / 2 }]);
    // stopped at the left edge
    await vi.waitFor(() => expect(cropRect()).toEqual([0, 0, 600]));
    // the bottom-right corner drawn up and left by 100 screen pixels shrinks the square
    const corner = box(cropper()!.querySelector('[data-crop-corner="br"]')!);
    const cx = (corner.x + corner.right) / 2;
    const cy = (corner.y + corner.bottom) / 2;
    await mouse('mousePressed', cx, cy);
    // Moves in small steps, as a hand would; the cropper works from the press point, so only the
    // last position counts.
    for (let d = 10; d <= 100; d += 10) await mouse('mouseMoved', cx - d, cy - d);
    await mouse('mouseReleased', cx - 100, cy - 100);
    const [x, y, side] = cropRect();
    expect([x, y]).toEqual([0, 0]);
    // 100 screen pixels are about 279 picture pixels, so the side should be near 600 - 279 = 321;
    // the range leaves room for rounding and layout.
    expect(side).toBeGreaterThan(300);
    expect(side).toBeLessThan(400);
    // drawn outward far beyond the picture it stops at the short side
    const c2 = box(cropper()!.querySelector('[data-crop-corner="br"]')!);
    await mouse('mousePressed', (c2.x + c2.right) / 2, (c2.y + c2.bottom) / 2);
    for (let d = 20; d <= 400; d += 20) await mouse('mouseMoved', (c2.x + c2.right) / 2 + d, (c2.y + c2.bottom) / 2 + d);
    await mouse('mouseReleased', (c2.x + c2.right) / 2 + 400, (c2.y + c2.bottom) / 2 + 400);
    // The picture is 600 high, so a square cannot grow past that although 400 pixels of width are
    // left over.
    expect(cropRect()).toEqual([0, 0, 600]);
    cropper()!.querySelector<HTMLElement>('[data-crop-done]')!.click();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    const out = await look(calls[0][0].file);
    expect([out.width, out.height]).toEqual([600, 600]);
    // the left end of the picture is red
    expect(near(out.middle, RED)).toBe(true);
  });

  it('calls nobody when the crop, the album or the sheet is cancelled', async () => {
    setImagePicker({ pickImage: () => picture(300, 200) });
    const cancelledCrop = await select('album', true);
    await vi.waitFor(() => expect(cropper()).not.toBeNull());
    cropper()!.querySelector<HTMLElement>('[data-crop-cancel]')!.click();
    // Both the sheet and the cropper are off the stack, leaving the page that `select` showed.
    await vi.waitFor(() => expect(kit.names()).toEqual(['/page']));

    // `undefined` is how a picker reports that nothing was chosen.
    setImagePicker({ pickImage: async () => undefined });
    const cancelledAlbum = await select('album', true);
    // Nothing is supposed to happen, so there is no event to wait for; the pause gives a wrong
    // cropper time to appear.
    await new Promise((r) => setTimeout(r, 300));
    expect(cropper()).toBeNull();

    const sheet: FileItem[][] = [];
    await ImagePickerManager.selectImages((items) => sheet.push(items));
    await vi.waitFor(() => expect(kit.host.querySelector('[data-action-cancel]')).not.toBeNull());
    kit.host.querySelector<HTMLElement>('[data-action-cancel]')!.click();
    // Two pages, because `select` was run twice and showed one each time; the sheet itself is
    // gone.
    await vi.waitFor(() => expect(kit.names()).toEqual(['/page', '/page']));
    await new Promise((r) => setTimeout(r, 300));
    // Checked together at the end, so a late call from an earlier cancelled pick would show as
    // well.
    expect([cancelledCrop, cancelledAlbum, sheet]).toEqual([[], [], []]);
  });

  it('draws nothing from a picture closed before it was laid out, as when it is cancelled at once', async () => {
    const bitmap = await createImageBitmap(await picture(300, 200));
    // A closed bitmap reports 0 x 0, so the cropper gets scale 0 and must skip drawing.
    bitmap.close();
    const errors: string[] = [];
    const onError = (e: ErrorEvent) => errors.push(e.message);
    // An error thrown while the page draws need not reject anything awaited here, so it is
    // collected from the window.
    window.addEventListener('error', onError);
    try {
      await kit.show((route) => <ImageCropper route={route} picture={bitmap} initial={{ x: 100, y: 0, side: 200 }} />, '/crop');
      await vi.waitFor(() => expect(cropper()).not.toBeNull());
      // Two animation frames give the layout, the measuring and the drawing effect time to run.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(errors).toEqual([]);
    // React removes the whole tree after an uncaught error, so a cropper still present means
    // rendering survived.
    expect(cropper()).not.toBeNull();
  });
});

describe('pictures that cannot be used', () => {
  /** A PNG signature and header that claim a size, with no picture after them. */
  function claimedPng(width: number, height: number): File {
    const b = new Uint8Array(33);
    b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // `DataView` writes big-endian by default, the byte order PNG uses for width and height.
    new DataView(b.buffer).setUint32(16, width);
    new DataView(b.buffer).setUint32(20, height);
    return new File([b], 'huge.png', { type: 'image/png' });
  }

  // 12000 x 9000 is 108 megapixels, over the limit of 50. No picture data follows the header, so
  // the size in the message can only come from there. The last file has the name and type of a PNG
  // but holds text, so its content must decide.
  it.each([
    ['too large to decode, cropped', claimedPng(12000, 9000), true, 'The picture is too large to open (12000 × 9000); choose one under 50 megapixels'],
    ['too large to decode, uncropped', claimedPng(12000, 9000), false, 'The picture is too large to open (12000 × 9000); choose one under 50 megapixels'],
    ['no picture at all', new File(['just text'], 'notes.png', { type: 'image/png' }), true, 'This picture cannot be read; choose a JPEG, PNG or WebP picture'],
  ])('refuses a file %s with a clear message', async (_name, file, crop, message) => {
    setImagePicker({ pickImage: () => downscaleImage(file) });
    const calls = await select('album', crop);
    await vi.waitFor(() => expect(kit.host.innerText).toContain(message));
    expect(cropper()).toBeNull();
    // The notice comes from the failed pick, which is then over, so an empty list here is final.
    expect(calls).toEqual([]);
  });
});

describe('taking a photo', () => {
  // Stands in for a camera with a blue canvas captured as a video stream; the real
  // `BrowserCameraQr` and camera page work on top of it.
  function canvasCamera(width: number, height: number): void {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    const paint = () => {
      ctx.fillStyle = 'rgb(0, 0, 255)';
      ctx.fillRect(0, 0, width, height);
    };
    paint();
    // A captured canvas sends a frame only after it has been painted, so it is repainted
    // continually to keep the video running.
    const timer = setInterval(paint, 50);
    const stream = canvas.captureStream(15);
    stops.push(() => {
      clearInterval(timer);
      for (const t of stream.getTracks()) t.stop();
    });
    setCameraQr(new BrowserCameraQr({ getStream: async () => stream }));
  }

  it('shows the camera, takes a frame within 1000 x 1000 and turns the camera off', async () => {
    canvasCamera(1280, 720);
    const calls = await select('camera', false);
    const shutter = () => kit.host.querySelector<HTMLButtonElement>('[data-camera-shutter]');
    // While the button is missing the expression is `undefined`, not false, so this waits both for
    // the button and for the camera to be ready.
    await vi.waitFor(() => expect(shutter()?.disabled).toBe(false));
    const video = kit.host.querySelector<HTMLVideoElement>('.zl-camera-view')!;
    // Taken before the click, because the camera page and its video are removed once the photo is
    // handed on.
    const stream = video.srcObject as MediaStream;
    shutter()!.click();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    const out = await look(calls[0][0].file);
    // The longer side sets the scale: 1000 / 1280 = 0.78125, and 720 x 0.78125 = 562.5 rounds to
    // 563.
    expect([out.width, out.height]).toEqual([1000, 563]);
    expect(near(out.middle, BLUE)).toBe(true);
    expect(calls[0][0].file.type).toBe('image/jpeg');
    expect(calls[0][0].path).toMatch(/^photo-\d+\.jpg$/);
    // Ended tracks are what turns the camera off; hiding the page alone would leave it running.
    expect(stream.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('a photo taken for an avatar goes through the crop', async () => {
    canvasCamera(640, 480);
    const calls = await select('camera', true);
    await vi.waitFor(() => expect(kit.host.querySelector<HTMLButtonElement>('[data-camera-shutter]')?.disabled).toBe(false));
    kit.host.querySelector<HTMLElement>('[data-camera-shutter]')!.click();
    await vi.waitFor(() => expect(cropper()).not.toBeNull());
    // The right end again: 640 - 480 = 160, with the full height as the side.
    expect(cropRect()).toEqual([160, 0, 480]);
    cropper()!.querySelector<HTMLElement>('[data-crop-done]')!.click();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect((await look(calls[0][0].file)).width).toBe(480);
  });

  it('closing the camera calls nobody; a refused camera says so; a page without camera access asks the phone camera app', async () => {
    canvasCamera(320, 240);
    const closed = await select('camera', false);
    await vi.waitFor(() => expect(kit.host.querySelector('[data-camera-close]')).not.toBeNull());
    kit.host.querySelector<HTMLElement>('[data-camera-close]')!.click();
    await vi.waitFor(() => expect(kit.names()).toEqual(['/page']));

    // `NotAllowedError` is the browser's name for a refused camera; it must end in a notice and
    // not open the phone's camera app.
    setCameraQr(new BrowserCameraQr({ getStream: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }));
    const refused = await select('camera', false);
    await vi.waitFor(() => expect(kit.host.innerText).toContain('Request for camera permission denied'));

    // "unavailable" is the one failure that falls back to the camera file picker. No camera page
    // opens on that way, so `attach` throws to expose a call.
    setCameraQr({ openCamera: () => Promise.reject(new CameraError('unavailable', 'no camera here')), attach: () => { throw new Error('unused'); } });
    const fromApp = await picture(200, 100, 'image/jpeg', 'IMG_1.jpg');
    setCameraFilePicker({ pickImage: async () => fromApp });
    const viaApp = await select('camera', false);
    await vi.waitFor(() => expect(viaApp).toHaveLength(1));
    // The very same file object: without a crop the picture is decoded only as a check and passed
    // on untouched.
    expect(viaApp[0][0].file).toBe(fromApp);
    expect([closed, refused]).toEqual([[], []]);
  });
});
