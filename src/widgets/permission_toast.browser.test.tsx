/*
 * Shows the permission notice in a real browser, with the camera permission itself switched
 * through the DevTools protocol. Each test shows a type, then reads the mounted bar, the stored
 * mark for that type, or both. The notice, its timer, the status reader and localStorage outlive a
 * single test, so the cleanup puts them back before the next one starts. Where a bar may rightly
 * be missing after a show, the tests wait two frames before looking, since an immediate check
 * would pass before React had rendered anything.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { fallbackLocale, Messages, translationState } from '../utils/localize/index.ts';
import { PermissionToast, PermissionType, permissionPreferenceKey } from './permission_toast.tsx';

type Setting = 'granted' | 'denied' | 'prompt';

/** Sets the browser's own camera permission for this page, as a user or a policy would. */
async function setCamera(setting: Setting): Promise<void> {
  // The permission is set per browser context. Without this id it would go to the default context,
  // which need not be the one the page runs in.
  const { targetInfo } = (await cdp().send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } };
  await cdp().send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting,
    origin: location.origin,
    browserContextId: targetInfo.browserContextId,
  });
}

/**
 * Null while the notice is closed: its host element stays in the page, but the component renders
 * nothing into it.
 */
const bar = () => document.querySelector<HTMLElement>('.permission-toast');
/**
 * Title, then message. Without a bar both are undefined, so a polling check can simply try again.
 */
const texts = () =>
  ['.permission-toast__title', '.permission-toast__message'].map((c) => bar()?.querySelector(c)?.textContent);

/** Lets React commit whatever a show asked for before looking for the notice. */
async function settled(): Promise<void> {
  // The first callback still runs ahead of its own frame's paint; the second comes a frame later,
  // when the scheduled render has had time to commit.
  await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

function forgetShown(): void {
  // An index missing from this list would carry its mark into the next test. An absent key counts
  // as not shown yet.
  for (const type of [0, 1, 2, 3]) localStorage.removeItem(permissionPreferenceKey(type));
}

beforeAll(() => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
});

afterEach(async () => {
  // Hiding comes first: it clears the ten-minute timer and raises the hide count, so a show still
  // waiting for the camera state cannot open afterwards.
  PermissionToast.hide();
  PermissionToast.setCameraStatusReader(undefined);
  forgetShown();
  await setCamera('prompt');
  // The React root is kept for the whole module, so a bar left standing here would be found by the
  // next test.
  await vi.waitFor(() => expect(bar()).toBeNull());
});

describe('PermissionToast', () => {
  it.each([
    [PermissionType.login, 'Camera permission instructions', 'Used to scan QR code to log in'],
    [PermissionType.upload, 'Instructions for using camera and album permissions', 'Used to upload user avatars or post'],
    [PermissionType.qr, 'Camera permission instructions', 'Used to scan QR codes'],
    [
      PermissionType.avatar,
      'Instructions for using camera and album permissions',
      "It is used for users to directly take photos or select and upload image files stored in the device album, and modify the user's avatar.",
    ],
  ])('shows the notice of type %i with its texts, and Ok hides it', async (type, title, message) => {
    await PermissionToast.show(type);
    // The promise from show resolves when the notice state is set, not when the bar is in the
    // page, hence the polling.
    await vi.waitFor(() => expect(texts()).toEqual([title, message]));
    const ok = bar()!.querySelector('button')!;
    expect(ok.textContent).toBe('Ok');
    expect(getComputedStyle(ok).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(ok).fontSize).toBe('14px');
    // The stored value answers "not shown yet?", so 'false' means that the type has been shown.
    expect(localStorage.getItem(permissionPreferenceKey(type))).toBe('false');
    ok.click();
    await vi.waitFor(() => expect(bar()).toBeNull());
  });

  it('shows the first time for a type whatever the camera state, later only while the camera is askable', async () => {
    // [camera, shown for this type before, notice expected]
    const cases: [Setting, boolean, boolean][] = [
      ['granted', false, true],
      ['granted', true, false],
      ['prompt', true, true],
      ['prompt', true, true],
      ['denied', true, false],
      ['denied', false, true],
    ];
    // For 'granted' with a mark, show finds neither a first time nor an askable camera and returns
    // early. For 'denied' without a mark, the first time alone is enough to open.
    for (const [camera, shownBefore, expected] of cases) {
      forgetShown();
      if (shownBefore) localStorage.setItem(permissionPreferenceKey(PermissionType.login), 'false');
      await setCamera(camera);
      await PermissionToast.show(PermissionType.login);
      await settled();
      expect(bar() !== null, `${camera}, shown before: ${shownBefore}`).toBe(expected);
      expect(localStorage.getItem(permissionPreferenceKey(PermissionType.login))).toBe('false');
      PermissionToast.hide();
      // A bar left from this row would satisfy the next row that expects one.
      await vi.waitFor(() => expect(bar()).toBeNull());
    }
  });

  it('keeps separate shown-once marks for upload and avatar although they share a title', async () => {
    // With the camera granted, only a missing mark can open a notice, so avatar appearing after
    // upload proves that the two marks are separate.
    await setCamera('granted');
    await PermissionToast.show(PermissionType.upload);
    await vi.waitFor(() => expect(texts()[0]).toBe('Instructions for using camera and album permissions'));
    PermissionToast.hide();
    await PermissionToast.show(PermissionType.avatar);
    // The title is the same for both types; only the message tells which one is open.
    await vi.waitFor(() => expect(texts()[1]).toMatch(/avatar\.$/));
    expect([1, 3].map((i) => localStorage.getItem(permissionPreferenceKey(i)))).toEqual(['false', 'false']);
    expect(localStorage.getItem(permissionPreferenceKey(PermissionType.login))).toBeNull();
  });

  it('counts a camera state it cannot read as not askable, and never fails', async () => {
    // The rejection is swallowed inside show and leaves the camera not askable, so the first show
    // opens on its missing mark alone.
    PermissionToast.setCameraStatusReader(() => Promise.reject(new TypeError('no camera permission name here')));
    await expect(PermissionToast.show(PermissionType.qr)).resolves.toBeUndefined();
    // Index 7 has no texts. The RangeError is caught and logged before a mark is written or the
    // open notice is touched.
    await expect(PermissionToast.show(7 as PermissionType)).resolves.toBeUndefined();
    await vi.waitFor(() => expect(bar()).not.toBeNull());
    PermissionToast.hide();
    await PermissionToast.show(PermissionType.qr);
    await settled();
    expect(bar()).toBeNull();
  });

  it('closes when the bar is tapped, follows the language, and a second notice replaces the first', async () => {
    await PermissionToast.show(PermissionType.login);
    await vi.waitFor(() => expect(texts()[1]).toBe('Used to scan QR code to log in'));
    // No new show happens here: the open notice has to render again by itself when the locale
    // changes.
    translationState.updateLocale({ languageCode: 'zh' });
    try {
      await vi.waitFor(() => expect(texts()).toEqual(['相机权限使用说明', '用于扫码登录']));
      expect(bar()!.querySelector('button')!.textContent).toBe('知道了');
    } finally {
      translationState.updateLocale({ languageCode: 'en' });
    }
    // There is no hide in between. Opening raises the sequence number that keys the bar, so React
    // swaps the element instead of adding a second.
    await PermissionToast.show(PermissionType.qr);
    await vi.waitFor(() => expect(texts()[1]).toBe('Used to scan QR codes'));
    expect(document.querySelectorAll('.permission-toast')).toHaveLength(1);
    bar()!.click();
    await vi.waitFor(() => expect(bar()).toBeNull());
  });

  it('stands for ten minutes unless dismissed', async () => {
    // Animation frames stay real so that settled still works. Polling with vi.waitFor is avoided
    // here, because under fake timers it moves the clock on by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await PermissionToast.show(PermissionType.qr);
      await settled();
      expect(bar()).not.toBeNull();
      // One millisecond short of the 600,000 the notice stands; the single step below completes
      // it.
      vi.advanceTimersByTime(599_999);
      await settled();
      expect(bar()).not.toBeNull();
      vi.advanceTimersByTime(1);
      await settled();
      expect(bar()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
