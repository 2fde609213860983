/*
 * Drives the gallery's pictures-and-video page at phone size: full-screen viewing and saving,
 * square cropping of a picked file or a camera photo, and video playback. Each test starts from
 * mediaPage, which signs in and waits for the thumbnails, so the first tap lands on a loaded page.
 * Finger work is sent as raw touch events: gesture builds the steps and touches plays them over a
 * protocol session remembered per phone. Upload checks pair what the page shows with the path or
 * the bytes the node holds.
 */
import { readFile } from 'node:fs/promises';
import type { CDPSession } from 'playwright-core';
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, demoToken, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

let phone: Phone | undefined;
closePhonesAfterEach();

/** The gallery's pictures-and-video page, signed in, its thumbnails loaded. */
async function mediaPage(options: Parameters<typeof openPhone>[0] = {}): Promise<Phone> {
  const p = await openPhone(options);
  // The token has to be in the preference store before the client starts, so openWithPreferences
  // writes it first and only then opens the gallery link.
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base()) }, `/?link=${encodeURIComponent('zel://gallery')}`);
  const section = p.page.locator('[data-gallery-section="media"]');
  await expect.poll(() => section.isVisible(), { timeout: 20000 }).toBe(true);
  await section.tap();
  // A picture that failed to load also counts as complete, so the natural width is checked too;
  // the page is ready at exactly three decoded thumbnails.
  await expect
    .poll(() => p.page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('[data-gallery-thumb] img')].filter((i) => i.complete && i.naturalWidth > 0).length), {
      timeout: 10000,
    })
    .toBe(3);
  return p;
}

type Point = { x: number; y: number };

/**
 * Keyed weakly by phone, so a session's entry does not outlive the phone of a finished test.
 */
const sessions = new WeakMap<Phone, CDPSession>();

/** Touches through one session per phone, so a finger put down in one call can be lifted in the next. */
async function touches(p: Phone, steps: { type: 'touchStart' | 'touchMove' | 'touchEnd'; points: Point[] }[]): Promise<void> {
  let cdp = sessions.get(p);
  if (!cdp) {
    cdp = await p.context.newCDPSession(p.page);
    sessions.set(p, cdp);
  }
  // A finger's id is its place in the list, so the same index must mean the same finger from one
  // step to the next. Steps are awaited one by one to keep their order, and a touchEnd with no
  // points lifts whatever is down.
  for (const s of steps) await cdp.send('Input.dispatchTouchEvent', { type: s.type, touchPoints: s.points.map((q, id) => ({ ...q, id })) });
}

/** Fingers moved together from `from` to `to` in ten steps, then lifted. */
function gesture(from: Point[], to: Point[]) {
  // The first move is already a tenth of the way and the tenth lands exactly on `to`: from x 340
  // to x 60 the moves give 312, 284 and so on down to 60. Both lists need the same length, as
  // fingers are paired by index.
  const moves = Array.from({ length: 10 }, (_, i) => ({
    type: 'touchMove' as const,
    points: from.map((q, k) => ({ x: q.x + ((to[k].x - q.x) * (i + 1)) / 10, y: q.y + ((to[k].y - q.y) * (i + 1)) / 10 })),
  }));
  return [{ type: 'touchStart' as const, points: from }, ...moves, { type: 'touchEnd' as const, points: [] }];
}

/**
 * Reads the zoom from the picture's inline transform. With no such picture, or no scale in its
 * transform, the answer is NaN, which equals no expected number, so a poll simply keeps trying.
 */
const scaleOf = (p: Phone, i: number) =>
  p.page.evaluate((index) => {
    const el = document.querySelector<HTMLElement>(`[data-preview-page="${index}"] [data-preview-picture]`);
    return Number(/scale\(([\d.]+)\)/.exec(el?.style.transform ?? '')?.[1] ?? NaN);
  }, i);
/**
 * The index comes back as attribute text, so it is compared with '1' and not with the number.
 */
const shownIndex = (p: Phone) => p.page.locator('[data-testid="image-preview"]').getAttribute('data-preview-index');

it('opens a gallery picture full screen, zooms, swipes, saves the original as a download and closes with back', async () => {
  phone = await mediaPage();
  const { page } = phone;
  await page.locator('[data-gallery-thumb="0"]').tap();
  const preview = page.locator('[data-testid="image-preview"]');
  await expect.poll(() => preview.isVisible()).toBe(true);
  await expect.poll(() => page.locator('[data-preview-page="0"] img').evaluate((i: HTMLImageElement) => i.complete && i.style.visibility === 'visible')).toBe(true);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('pictures-preview') });

  // two fingers apart: zoomed, no further than three times
  await touches(phone, gesture([{ x: 160, y: 420 }, { x: 230, y: 420 }], [{ x: 10, y: 420 }, { x: 380, y: 420 }]));
  // The fingers go from 70 px apart to 370 px, more than five times as far, so a scale of exactly
  // 3 shows the limit at work and not the gesture's own ratio.
  await expect.poll(() => scaleOf(phone!, 0)).toBe(3);
  await page.screenshot({ path: shot('pictures-preview-zoomed') });
  // a double tap goes back to the whole picture
  await touches(phone, [{ type: 'touchStart', points: [{ x: 195, y: 420 }] }, { type: 'touchEnd', points: [] }, { type: 'touchStart', points: [{ x: 195, y: 420 }] }, { type: 'touchEnd', points: [] }]);
  await expect.poll(() => scaleOf(phone!, 0)).toBe(1);

  // a swipe left: the portrait picture
  await touches(phone, gesture([{ x: 340, y: 420 }], [{ x: 60, y: 420 }]));
  await expect.poll(() => shownIndex(phone!)).toBe('1');
  // The natural height belongs to the file itself, so 900 proves that the second picture has
  // loaded, not just that the index moved on.
  await expect.poll(() => page.locator('[data-preview-page="1"] img').evaluate((i: HTMLImageElement) => i.naturalHeight)).toBe(900);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('pictures-preview-portrait') });

  // a long press offers the save; it downloads the picture's own bytes under its own name
  await touches(phone, [{ type: 'touchStart', points: [{ x: 195, y: 420 }] }]);
  // The finger stays down through this pause: the press and the lift are separate calls to
  // touches, which works because both use the same stored session.
  await page.waitForTimeout(700);
  await touches(phone, [{ type: 'touchEnd', points: [] }]);
  const save = page.getByText('Save picture to album', { exact: true });
  await expect.poll(() => save.isVisible()).toBe(true);
  // the click that may come with the finger's lift does not close the sheet on its backdrop
  await page.waitForTimeout(700);
  expect(await save.isVisible()).toBe(true);
  await page.screenshot({ path: shot('pictures-save-sheet') });
  // The wait is set up before the tap, since a download that began earlier than the listener would
  // be missed.
  const downloading = page.waitForEvent('download');
  await save.tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('sample-portrait.png');
  // Fetched by the test itself, outside the page, as an independent copy to compare with; equal
  // bytes mean the picture was not encoded again on its way to the album.
  const original = Buffer.from(await (await fetch(`${base()}/upload/asset/sample-portrait.png`)).arrayBuffer());
  expect((await readFile(await download.path())).equals(original)).toBe(true);
  await expect.poll(() => page.getByText('Success', { exact: true }).isVisible()).toBe(true);

  // the browser's back closes the viewer and leaves the gallery page
  await page.goBack();
  await expect.poll(() => preview.count()).toBe(0);
  expect(await page.locator('[data-testid="gallery-media"]').isVisible()).toBe(true);
  expect(phone.errors).toEqual([]);
});

/** The upload the gallery shows: its path on the node and the pixel size of what the node keeps there. */
async function uploadedSquare(p: Phone): Promise<{ path: string; width: number; height: number }> {
  // The element appears once the upload is shown, so its path is read only after exactly one is
  // there.
  const shown = p.page.locator('[data-gallery-uploaded="avatar"]');
  await expect.poll(() => shown.count(), { timeout: 15000 }).toBe(1);
  const path = (await shown.getAttribute('data-path'))!;
  const stored = Buffer.from(await (await fetch(`${base()}${path}`)).arrayBuffer());
  // A PNG file starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
  // type, which puts the width at byte 16 and the height at byte 20, both big-endian. This holds
  // for PNG only, so the camera test, whose upload is a JPEG, reads the size from the page
  // instead.
  return { path, width: stored.readUInt32BE(16), height: stored.readUInt32BE(20) };
}

it('crops a picked file square and uploads it to the node', async () => {
  phone = await mediaPage();
  const { page } = phone;
  await page.locator('[data-gallery-pick="avatar"]').tap();
  const album = page.locator('[data-pick-source="album"]');
  await expect.poll(() => album.isVisible()).toBe(true);
  // Listening starts before the tap that opens the chooser, so the event cannot slip by.
  const choosing = page.waitForEvent('filechooser');
  await album.tap();
  const chooser = await choosing;
  const picture = Buffer.from(await (await fetch(`${base()}/upload/asset/sample-landscape.png`)).arrayBuffer());
  await chooser.setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: picture });
  const cropper = page.locator('[data-testid="image-cropper"]');
  await expect.poll(() => cropper.isVisible(), { timeout: 10000 }).toBe(true);
  // 1200 x 800 scaled to 1000 x 667: the square of 667 at the right end
  expect(await page.locator('[data-crop-frame]').getAttribute('data-crop-rect')).toBe('333,0,667');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('pictures-crop') });
  await page.locator('[data-crop-done]').tap();
  const up = await uploadedSquare(phone);
  // The stored name is twenty hex digits with the picture's extension; nothing of the picked name
  // `holiday.png` is left in it.
  expect(up.path).toMatch(/^\/upload\/asset\/[0-9a-f]{20}\.png$/);
  // The stored file has the crop frame's side: 1200 x 800 shrinks by 1000/1200 to a height of
  // 666.7, rounded to 667, and the node keeps that square unscaled.
  expect([up.width, up.height]).toEqual([667, 667]);
  expect(await page.locator('[data-gallery-uploaded-size]').textContent()).toBe('667 × 667');
  await page.screenshot({ path: shot('pictures-uploaded') });
  expect(phone.errors).toEqual([]);
});

it('takes a photo with the camera, crops it and uploads it', async () => {
  // The first flag replaces the camera with Chromium's generated picture, the second answers the
  // permission prompt without a person.
  phone = await mediaPage({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'], permissions: ['camera'] });
  const { page } = phone;
  await page.locator('[data-gallery-pick="avatar"]').tap();
  await page.locator('[data-pick-source="camera"]').tap();
  const shutter = page.locator('[data-camera-shutter]');
  // The shutter can be on screen before it can be used, so the test waits for it to be enabled and
  // not merely visible.
  await expect.poll(() => shutter.isEnabled(), { timeout: 10000 }).toBe(true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('pictures-camera') });
  await shutter.tap();
  await expect.poll(() => page.locator('[data-testid="image-cropper"]').isVisible(), { timeout: 10000 }).toBe(true);
  // The rectangle reads left, top, side, as in '333,0,667'. The side is taken from the page
  // because the camera's frame size is not fixed by the test; it must turn up again as the
  // uploaded size.
  const side = Number((await page.locator('[data-crop-frame]').getAttribute('data-crop-rect'))!.split(',')[2]);
  await page.locator('[data-crop-done]').tap();
  // the fake camera's frames are JPEGs once taken; the node keeps the crop's bytes
  const shown = page.locator('[data-gallery-uploaded="avatar"]');
  await expect.poll(() => shown.count(), { timeout: 15000 }).toBe(1);
  expect(await page.locator('[data-gallery-uploaded-size]').textContent()).toBe(`${side} × ${side}`);
  expect(await shown.getAttribute('data-path')).toMatch(/^\/upload\/asset\/[0-9a-f]{20}\.jpg$/);
  // the camera is off once the photo is taken
  expect(await page.evaluate(() => document.querySelectorAll('video.zl-camera-view').length)).toBe(0);
  expect(phone.errors).toEqual([]);
});

it('plays the gallery video inline after a tap', async () => {
  phone = await mediaPage();
  const { page } = phone;
  const video = page.locator('[data-gallery-video] video');
  await page.locator('[data-gallery-video]').scrollIntoViewIfNeeded();
  // Network state 0 is the media element's empty state: no source has been chosen yet, so nothing
  // of the video is fetched before the tap.
  expect(await video.evaluate((v: HTMLVideoElement) => v.networkState)).toBe(0);
  await page.locator('[data-gallery-video] [data-video-play]').tap();
  // Both conditions are needed: a moved clock alone could belong to a video that has stopped
  // again, and an unpaused one may still be waiting for data.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused), { timeout: 10000 }).toBe(true);
  await page.screenshot({ path: shot('pictures-video') });
  expect(phone.errors).toEqual([]);
});

it('plays the FLV sample after a tap, its demuxer loaded only then', async () => {
  phone = await mediaPage();
  const { page } = phone;
  const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')));
  // Taken before the tap, as the baseline; whatever script is listed later but not here was loaded
  // because of what follows.
  const before = await scripts();
  const box = page.locator('[data-gallery-flv]');
  const video = box.locator('video');
  await box.scrollIntoViewIfNeeded();
  await box.locator('[data-video-play]').tap();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0.2 && !v.paused), { timeout: 15000 }).toBe(true);
  // The blob address shows that the element is fed from an object made in the page and not from
  // the file's own address; a width of 320 shows that frames were really decoded.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.src.startsWith('blob:'), v.videoWidth])).toEqual([true, 320]);
  // one more chunk came with the tap: the demuxer
  const after = await scripts();
  expect(after.filter((n) => !before.includes(n)).length).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('pictures-video-flv') });
  expect(phone.errors).toEqual([]);
});
