/*
 * Drives the full-screen picture viewer in a real browser, with touch and mouse input, and checks
 * what reaches the DOM, the route stack and the file saver. Tests open the viewer through
 * ImagePreview.show over a small page called "/below", then read its data attributes, inline
 * transforms and boxes. Slides, timers and loads take real time, so results are polled with
 * vi.waitFor, and fixed sleeps serve where something must not happen. One widget kit is shared and
 * has to be reset before each opening. Coordinates in the gestures assume a screen of 390 x 844.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setFileSaver } from '../../platform/device/save_file.ts';
import { mouse } from '../../test_support/real_mouse.ts';
import { tap, touch, touchGesture } from '../../test_support/real_touch.ts';
import { Color } from '../../utils/theme/color.ts';
import { QrImageWidget } from '../qr_image_widget.tsx';
import { mountWidgetKit, type WidgetKit } from '../widget_test_kit.tsx';
import { ImagePreview, type PreviewItem } from './image_preview.tsx';

const LANDSCAPE = '/upload/asset/sample-landscape.png';
const PORTRAIT = '/upload/asset/sample-portrait.png';
/**
 * Fails to load in the viewer, yet still counts as a page, so the paging tests can use index 2 as
 * the last one.
 */
const BROKEN = '/upload/asset/broken.png';
const PICTURES = [LANDSCAPE, PORTRAIT, BROKEN];

let kit: WidgetKit;
beforeAll(async () => {
  kit = await mountWidgetKit();
});
afterAll(() => kit.dispose());
// Drops the saver that recordSaves installs, so one test's recorder or forced failure does not
// reach the next test.
afterEach(() => setFileSaver(undefined));

const preview = () => kit.host.querySelector<HTMLElement>('[data-testid="image-preview"]');
/**
 * Reads the index from the DOM, so it gives the page the viewer has rendered. It throws when the
 * viewer is closed, which a surrounding waitFor takes as "not yet".
 */
const index = () => Number(preview()!.dataset.previewIndex);
const picture = (i: number) => preview()!.querySelector<HTMLElement>(`[data-preview-page="${i}"] [data-preview-picture]`)!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The picture's transform as the page sets it. */
function transformOf(i: number): { scale: number; x: number; y: number } {
  // Parses the inline style rather than the computed matrix, so a running animation or transition
  // does not disturb the numbers. The "e-" in the classes lets through tiny values printed with an
  // exponent.
  const m = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\(([\d.e-]+)\)/.exec(picture(i).style.transform);
  if (!m) throw new Error(`no transform: ${picture(i).style.transform}`);
  return { x: Number(m[1]), y: Number(m[2]), scale: Number(m[3]) };
}

/** Where page i's track stands: 0 when it is the page on screen. */
function pageLeft(i: number): number {
  // The bounding box includes the track's transform, so this changes during a drag and during the
  // slide after it.
  return preview()!.querySelector(`[data-preview-page="${i}"]`)!.getBoundingClientRect().left - kit.host.getBoundingClientRect().left;
}

/**
 * Resets the kit first, so a test may open the viewer more than once. It returns once the viewer's
 * root exists; its pictures may still be loading then.
 */
async function open(items: readonly PreviewItem[], options?: { initialIndex?: number }): Promise<void> {
  kit.reset();
  await kit.show(<p>below</p>, '/below');
  void ImagePreview.show(items, [], options);
  await vi.waitFor(() => expect(preview()).not.toBeNull());
}

async function loaded(i: number): Promise<void> {
  // An image that failed also reports complete, so the visibility is what proves a load: the
  // viewer sets it to visible only in the loaded state.
  await vi.waitFor(() => expect((picture(i) as HTMLImageElement).complete && picture(i).style.visibility === 'visible').toBe(true));
}

/** The track has slid to page i. */
async function settledAt(i: number): Promise<void> {
  // The index changes as soon as the finger lifts while the track is still on its way, so both are
  // checked. Gestures sent before this holds would start on a moving track.
  await vi.waitFor(() => {
    expect(index()).toBe(i);
    expect(Math.abs(pageLeft(i))).toBeLessThan(1);
  });
}

function textOnScreen(text: string): HTMLElement | undefined {
  // Only an element without element children counts, otherwise a wrapper with the same text could
  // be found before the element itself.
  return [...kit.host.querySelectorAll<HTMLElement>('button, span, div')].find((el) => el.textContent === text && el.children.length === 0);
}

async function longPress(at: { x: number; y: number }): Promise<void> {
  await touch('touchStart', [at]);
  // The hold has to outlast LONG_PRESS_MS, with the finger kept still so that the press is not
  // taken for a pan.
  await sleep(700);
  await touch('touchEnd', []);
}

describe('image preview', () => {
  it.each([
    ['without initialIndex at the first picture', undefined, 0],
    ['with initialIndex at that picture', 1, 1],
  ])('starts %s', async (_name, initialIndex, expected) => {
    await open(PICTURES, initialIndex === undefined ? undefined : { initialIndex });
    await settledAt(expected);
    await loaded(expected);
    // the page below shows through nothing but the black backdrop
    expect(getComputedStyle(preview()!.querySelector('.zl-image-preview-backdrop')!).backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('turns to the next picture on a finger swiped left and back on one swiped right; a short swipe and the ends hold', async () => {
    await open(PICTURES);
    await loaded(0);
    await touchGesture([{ x: 330, y: 420 }], [{ x: 80, y: 420 }]);
    await settledAt(1);
    await touchGesture([{ x: 330, y: 420 }], [{ x: 80, y: 420 }]);
    await settledAt(2);
    // past the last picture the track gives a little and comes back
    await touch('touchStart', [{ x: 330, y: 420 }]);
    // Eleven moves take the finger from 330 to 80, which is 250 px to the left. The page must
    // follow by more than 40 px but less than 125, half of the finger's way.
    for (let x = 310; x >= 80; x -= 23) await touch('touchMove', [{ x, y: 420 }]);
    expect(pageLeft(2)).toBeLessThan(-40);
    expect(pageLeft(2)).toBeGreaterThan(-250 * 0.5);
    await touch('touchEnd', []);
    await settledAt(2);
    // a slow swipe of 40 pixels is not a page turn
    await touch('touchStart', [{ x: 100, y: 420 }]);
    // Eight steps of 5 px with a 30 ms pause after each keep the speed under about 0.17 px per ms,
    // so neither the distance nor the speed asks for a turn.
    for (let x = 105; x <= 140; x += 5) {
      await touch('touchMove', [{ x, y: 420 }]);
      await sleep(30);
    }
    await touch('touchEnd', []);
    await settledAt(2);
    await touchGesture([{ x: 60, y: 420 }], [{ x: 330, y: 420 }]);
    await settledAt(1);
  });

  it('turns pages with a mouse drag too', async () => {
    await open(PICTURES);
    await loaded(0);
    await mouse('mousePressed', 320, 420);
    for (let x = 300; x >= 60; x -= 20) await mouse('mouseMoved', x, 420);
    await mouse('mouseReleased', 60, 420);
    await settledAt(1);
  });

  it('zooms with two fingers no further than three times and no smaller than contained', async () => {
    await open(PICTURES);
    await loaded(0);
    // The fingers go from 90 px apart to 350, a ratio of about 3.9, so the result of 3 shows the
    // upper bound at work.
    await touchGesture(
      [
        { x: 150, y: 420 },
        { x: 240, y: 420 },
      ],
      [
        { x: 20, y: 420 },
        { x: 370, y: 420 },
      ],
    );
    await vi.waitFor(() => expect(transformOf(0).scale).toBeCloseTo(3.0, 5));
    // From 350 px apart to 10, the ratio of about 0.03 would shrink the picture far below its
    // contained size. The lower bound holds it at 1, where no pan is left either.
    await touchGesture(
      [
        { x: 20, y: 420 },
        { x: 370, y: 420 },
      ],
      [
        { x: 190, y: 420 },
        { x: 200, y: 420 },
      ],
    );
    await vi.waitFor(() => expect(transformOf(0)).toEqual({ scale: 1, x: 0, y: 0 }));
    expect(index()).toBe(0);
  });

  it('zoomed, a finger pans the picture up to its edge before the pager takes over', async () => {
    await open(PICTURES);
    await loaded(0);
    // From 90 px apart to 270 is exactly three times, and the midpoint stays at x = 195, the
    // middle of the screen, so the picture grows without moving sideways.
    await touchGesture(
      [
        { x: 150, y: 420 },
        { x: 240, y: 420 },
      ],
      [
        { x: 60, y: 420 },
        { x: 330, y: 420 },
      ],
    );
    const zoomed = transformOf(0);
    expect(zoomed.scale).toBeCloseTo(3, 5);
    // a short pan moves the picture, not the page
    await touchGesture([{ x: 200, y: 420 }], [{ x: 140, y: 420 }]);
    // The finger went from 200 to 140, so the picture's x drops by 60 while the page index stays.
    await vi.waitFor(() => expect(transformOf(0).x).toBeCloseTo(zoomed.x - 60, 0));
    expect(index()).toBe(0);
    // a long one goes past the picture's right edge and turns the page; the zoom there is forgotten
    await touchGesture([{ x: 380, y: 420 }], [{ x: 10, y: 420 }]);
    await settledAt(1);
    expect(transformOf(0).scale).toBe(1);
  });

  it('zooms to twice about a double tap and back to contained on the next', async () => {
    await open(PICTURES);
    await loaded(0);
    // the landscape picture is 390 x 260 on screen, centred at (195, 422)
    await tap({ x: 100, y: 400 });
    // The second tap has to follow at once; after the double tap timeout the first one would close
    // the viewer as a lone tap.
    await tap({ x: 100, y: 400 });
    await vi.waitFor(() => expect(transformOf(0).scale).toBe(2));
    const t = transformOf(0);
    // the spot under the finger stays: 95 px left of the centre, so the picture moves right by 95
    expect(t.x).toBeCloseTo(95, 0);
    // the picture is 520 px high at twice: 522 - 844 < 0, so it cannot move up or down
    expect(t.y).toBe(0);
    // Gives a close wrongly left pending by the first tap time to start, and sets the next pair of
    // taps apart from this one.
    await sleep(400);
    expect(preview()).not.toBeNull();
    await tap({ x: 200, y: 420 });
    await tap({ x: 200, y: 420 });
    await vi.waitFor(() => expect(transformOf(0)).toEqual({ scale: 1, x: 0, y: 0 }));
  });

  it('zooms with the mouse wheel within the same bounds', async () => {
    await open(PICTURES);
    await loaded(0);
    const el = preview()!.querySelector('.zl-image-preview-gallery')!;
    // Each event multiplies the scale by e^(200/300), about 1.95, so the second one already passes
    // 3 and the others press against the bound.
    for (let i = 0; i < 10; i++) el.dispatchEvent(new WheelEvent('wheel', { deltaY: -200, clientX: 195, clientY: 422, bubbles: true }));
    await vi.waitFor(() => expect(transformOf(0).scale).toBe(3));
    // Each event now multiplies by about 0.51: 3 becomes 1.54, and the next step would fall below
    // 1, where the scale is held.
    for (let i = 0; i < 10; i++) el.dispatchEvent(new WheelEvent('wheel', { deltaY: 200, clientX: 195, clientY: 422, bubbles: true }));
    await vi.waitFor(() => expect(transformOf(0).scale).toBe(1));
  });

  it('closes on a tap on the picture or the close button, not on a tap on the black around it', async () => {
    await open(PICTURES);
    await loaded(0);
    // The landscape picture covers y from 292 to 552, so a tap at 120 lands on the black above it.
    await tap({ x: 195, y: 120 });
    await sleep(450);
    // The viewer's route has an empty name, so the second entry means that it is still open.
    expect(kit.names()).toEqual(['/below', '']);
    await tap({ x: 195, y: 422 });
    await vi.waitFor(() => expect(kit.names()).toEqual(['/below']));
    await vi.waitFor(() => expect(preview()).toBeNull());

    await open(PICTURES);
    // Calls click() directly, without pointer events, so this checks the button's own handler
    // apart from the gesture code.
    preview()!.querySelector<HTMLElement>('[data-preview-close]')!.click();
    await vi.waitFor(() => expect(kit.names()).toEqual(['/below']));
  });

  it('flies the opened picture in from its thumbnail and back to it on closing; a page swiped to just appears', async () => {
    kit.reset();
    await kit.show(
      <div>
        <img data-hero-tag="t0" src={LANDSCAPE} alt="" style={{ width: 60, height: 40 }} />
        <img data-hero-tag="t1" src={PORTRAIT} alt="" style={{ width: 40, height: 60 }} />
      </div>,
      '/below',
    );
    void ImagePreview.show([LANDSCAPE, PORTRAIT], ['t0', 't1']);
    await vi.waitFor(() => expect(preview()).not.toBeNull());
    // Keeps only animations started by element.animate(), which is how the viewer flies a picture;
    // CSS transitions and CSS animations are left out.
    const flights = (i: number) => picture(i).getAnimations().filter((a) => a instanceof CSSAnimation === false && a instanceof CSSTransition === false);
    // The flight in does not hold its last frame and leaves the list when it ends, so it has to be
    // caught while it runs.
    await vi.waitFor(() => expect(flights(0)).toHaveLength(1));
    const first = (flights(0)[0].effect as KeyframeEffect).getKeyframes()[0].transform as string;
    // from the 60 x 40 thumbnail to the 390 x 260 picture
    expect(first).toMatch(/scale\(0\.153\d*, 0\.153\d*\)/);
    await touchGesture([{ x: 330, y: 420 }], [{ x: 80, y: 420 }]);
    await settledAt(1);
    await loaded(1);
    // Page 1 has a thumbnail with a matching tag too, so an empty list here shows that the flight
    // in belongs to the page opened on.
    expect(flights(1)).toHaveLength(0);
    preview()!.querySelector<HTMLElement>('[data-preview-close]')!.click();
    // back to its own thumbnail, the 40 x 60 one
    await vi.waitFor(() => expect(flights(1)).toHaveLength(1));
    // On closing, the second keyframe is the thumbnail's end. The first one is the picture's own
    // transform at that moment.
    const last = (flights(1)[0].effect as KeyframeEffect).getKeyframes()[1].transform as string;
    expect(last).toMatch(/scale\(0\.\d+, 0\.\d+\)/);
    // The backdrop is already switched off while the route is still on the stack; the pop comes
    // after the flight.
    expect(preview()!.querySelector<HTMLElement>('[data-preview-backdrop]')!.dataset.previewBackdrop).toBe('false');
    await vi.waitFor(() => expect(kit.names()).toEqual(['/below']));
  });

  it('shows the error view for a picture that fails to load', async () => {
    await open(PICTURES, { initialIndex: 2 });
    await vi.waitFor(() => expect(preview()!.querySelector('[data-preview-page="2"] [data-preview-error]')).not.toBeNull());
    expect(preview()!.querySelector('[data-preview-page="2"] [data-preview-error]')!.textContent).toBe('The picture could not be loaded');
    // The img element is taken out in the error state, not just hidden.
    expect(preview()!.querySelector('[data-preview-page="2"] img')).toBeNull();
  });
});

describe('saving from the preview', () => {
  // Installs a saver that keeps each file's name, bytes and type in the returned array. With fail
  // set it throws before recording, so the array stays empty.
  function recordSaves(fail = false): { name: string; bytes: Uint8Array; type: string }[] {
    const saved: { name: string; bytes: Uint8Array; type: string }[] = [];
    setFileSaver({
      async save(file, name) {
        if (fail) throw new Error('disk full');
        saved.push({ name, bytes: new Uint8Array(await file.arrayBuffer()), type: file.type });
      },
    });
    return saved;
  }

  async function saveFromSheet(): Promise<void> {
    // The sheet comes up by itself once the long press timer fires, so its entry is waited for
    // before the click.
    await vi.waitFor(() => expect(textOnScreen('Save picture to album')).toBeDefined());
    textOnScreen('Save picture to album')!.click();
  }

  it('saves the original bytes of the picture on screen, under its own name, after a long press', async () => {
    const saved = recordSaves();
    await open(PICTURES, { initialIndex: 1 });
    await loaded(1);
    await longPress({ x: 195, y: 420 });
    await saveFromSheet();
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    // Fetched separately and compared byte for byte, which would show up a picture that had been
    // drawn again or encoded anew.
    const original = new Uint8Array(await (await fetch(PORTRAIT)).arrayBuffer());
    expect(saved[0].name).toBe('sample-portrait.png');
    expect(saved[0].type).toBe('image/png');
    expect(saved[0].bytes).toEqual(original);
    await vi.waitFor(() => expect(kit.host.innerText).toContain('Success'));
    // the long press neither closed the viewer nor zoomed
    expect(preview()).not.toBeNull();
    expect(transformOf(1).scale).toBe(1);
  });

  it('saves a view page as a PNG drawn at three times its size', async () => {
    const saved = recordSaves();
    await open([<QrImageWidget key="qr" data="zel://m/robot/12" size={200} />]);
    await longPress({ x: 195, y: 420 });
    await saveFromSheet();
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    // A view has no file name of its own, so the name is a fresh UUID of 36 characters with the
    // extension added.
    expect(saved[0].name).toMatch(/^[0-9a-f-]{36}\.png$/);
    const bitmap = await createImageBitmap(new Blob([saved[0].bytes as BlobPart], { type: 'image/png' }));
    // 200 px at three times the size is 600.
    expect([bitmap.width, bitmap.height]).toEqual([600, 600]);
  });

  it('saves a view with its own background, its picture where it lies, zoomed or not', async () => {
    const saved = recordSaves();
    await open([
      <div key="card" style={{ background: '#ffffff', padding: 20 }}>
        <QrImageWidget data="zel://m/robot/12" size={200} color={Color.rgb(0x000000)} />
      </div>,
    ]);
    // Zooms the view to twice first, since the saved file must come out the same as from an
    // unzoomed page.
    await tap({ x: 195, y: 420 });
    await tap({ x: 195, y: 420 });
    await vi.waitFor(() => expect(transformOf(0).scale).toBe(2));
    await longPress({ x: 195, y: 420 });
    await saveFromSheet();
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    const bitmap = await createImageBitmap(new Blob([saved[0].bytes as BlobPart], { type: 'image/png' }));
    // The card is 200 + 2 * 20 = 240 px wide, and three times that is 720. Had the zoom leaked in,
    // it would be 1440.
    expect([bitmap.width, bitmap.height]).toEqual([720, 720]);
    const canvas = new OffscreenCanvas(720, 720);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    // the white card's corner, then the middle of the code's top-left finder mark: 20 px padding, 4 + 3.5 modules of 200 / 29
    expect(at(2, 2)).toEqual([255, 255, 255, 255]);
    // 7.5 modules of 200 / 29 are about 51.7 px; with the padding that is 71.7, and at three times
    // the size pixel 215.
    const finder = Math.round((20 + (7.5 * 200) / 29) * 3);
    expect(at(finder, finder).slice(0, 3).every((v) => v < 60)).toBe(true);
    // the quiet zone inside the padding stays white
    expect(at(Math.round((20 + 2 * (200 / 29)) * 3), finder)).toEqual([255, 255, 255, 255]);
  });

  it.each([
    ['a picture whose download fails', [BROKEN.replace('broken', 'missing')], false, 'HTTP 404'],
    ['a save the device refuses', [LANDSCAPE], true, 'Failed, Please retry later !'],
  ])('shows an error toast and keeps nothing for %s', async (_name, items, fail, message) => {
    // The two cases fail at different steps: the first while the bytes are fetched, so the HTTP
    // status is shown, the second in the saver, whose "disk full" gives way to the general retry
    // text.
    const saved = recordSaves(fail);
    await open(items);
    await longPress({ x: 195, y: 420 });
    await saveFromSheet();
    await vi.waitFor(() => expect(kit.host.innerText).toContain(message));
    expect(saved).toEqual([]);
  });
});
