import { describe, expect, it } from 'vitest';
import { BrowserKeyboardOverlay } from './keyboard_overlay.ts';

// The hold and the restore of the keyboard-overlay layer, over an object shaped as the browser's
// VirtualKeyboard (Chromium takes the setting only in a top-level document: the end-to-end test
// of the balance alert page reads the real one).

const browser = (overlaysContent = false) => ({ virtualKeyboard: { overlaysContent } });

describe('the keyboard overlaying the page', () => {
  it('is set while held and put back by the last restore, nested holds and repeated restores included', () => {
    const nav = browser();
    const layer = new BrowserKeyboardOverlay(nav);
    expect([layer.supported, layer.overlays()]).toEqual([true, false]);
    const first = layer.overlay();
    expect([layer.overlays(), nav.virtualKeyboard.overlaysContent]).toEqual([true, true]);
    const second = layer.overlay();
    first();
    first();
    // the other hold still stands
    expect(nav.virtualKeyboard.overlaysContent).toBe(true);
    second();
    expect(nav.virtualKeyboard.overlaysContent).toBe(false);
    second();
    expect(nav.virtualKeyboard.overlaysContent).toBe(false);
    // a later hold finds the setting afresh
    nav.virtualKeyboard.overlaysContent = true;
    layer.overlay()();
    expect(nav.virtualKeyboard.overlaysContent).toBe(true);
  });

  it.each([
    ['no VirtualKeyboard', {}],
    ['one without the setting', { virtualKeyboard: {} as { overlaysContent: boolean } }],
  ])('changes nothing where the browser has %s', (_what, nav) => {
    const layer = new BrowserKeyboardOverlay(nav);
    expect([layer.supported, layer.overlays()]).toEqual([false, false]);
    layer.overlay()();
    expect(nav).toEqual(_what === 'no VirtualKeyboard' ? {} : { virtualKeyboard: {} });
  });
});
