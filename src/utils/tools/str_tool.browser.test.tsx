/*
 * Exercises the text, clipboard and safe-area helpers in a real browser, where computed styles,
 * layout and clipboard permission are genuine. Each test may render into a fresh React root
 * attached to the document; what the helpers share (link dispatcher, system UI, toast store) is
 * put back afterwards. Clicks that must count as user action go through the DevTools protocol,
 * because a scripted click does not give the page user activation.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { cdp } from 'vitest/browser';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackLocale, Messages, translationState } from '../localize/index.ts';
import { AppTheme, setAppTheme } from '../theme/app_theme.ts';
import { FakeThemeHost } from '../theme/theme_host.ts';
import { ThemeMode } from '../theme/theme_mode.ts';
import { ToastOverlay } from '../toast/toast_overlay.tsx';
import { toastStore } from '../toast/toast_store.ts';
import { setLinkDispatcher, StrTool } from './str_tool.tsx';
import { BrowserSystemUi, setSystemUi } from './system_ui.ts';
import { Utils } from './utils.ts';

let host: HTMLDivElement;
let root: Root;

beforeAll(() => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.light));
});

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

// The root is unmounted while its host is still in the document. The rest is module-wide state
// that would otherwise leak into the next test, such as the failing clipboard or a toast still on
// show.
afterEach(() => {
  root.unmount();
  host.remove();
  setLinkDispatcher(undefined);
  setSystemUi(new BrowserSystemUi());
  toastStore().clear();
});

describe('colorText on the page', () => {
  it('colours the tagged line, keeps the rest plain and selectable, and hands a tapped link to the dispatcher', () => {
    const opened: string[] = [];
    setLinkDispatcher((url) => opened.push(url));
    // flushSync commits the render before the next line reads the DOM. The first six digits give
    // the text colour and the next six the background; the tag ends there, so the "A" of "Alert"
    // stays text although it is a hexadecimal letter.
    flushSync(() => root.render(StrTool.colorText('#FF0000FFFFFFAlert\nsee https://example.org/a?b=1 here', { fontSize: 14 })));
    const block = host.firstElementChild as HTMLElement;
    expect(block.textContent).toBe('Alert\nsee https://example.org/a?b=1 here');
    expect(getComputedStyle(block).userSelect).toBe('text');

    const [alert] = [...block.querySelectorAll('span')];
    expect(getComputedStyle(alert).color).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(alert).backgroundColor).toBe('rgb(255, 255, 255)');

    // the page holds no live link of its own
    expect(block.querySelector('a, [href]')).toBeNull();
    const link = block.querySelector<HTMLElement>('[role="link"]');
    // The link is a plain element with a role, so the click reaches only its handler, and the URL
    // must arrive with its query intact.
    link?.click();
    expect(opened).toEqual(['https://example.org/a?b=1']);
  });
});

describe('text measurement in the browser', () => {
  it('a longer text is wider, and a width limit wraps it', () => {
    const one = StrTool.getTextSize('word', { fontSize: 14 });
    const two = StrTool.getTextSize('word word', { fontSize: 14 });
    expect(one.width).toBeGreaterThan(0);
    expect(two.width).toBeGreaterThan(one.width);
    // The limit fits two words and one pixel more, so four words need at least a second line,
    // which makes the result taller than the single word.
    const wrapped = StrTool.getTextSize('word word word word', { fontSize: 14 }, { maxWidth: two.width + 1 });
    expect(wrapped.width).toBeLessThanOrEqual(two.width + 1);
    expect(wrapped.height).toBeGreaterThan(one.height);
  });

  it('estimates from measured characters, and one font size for each other character', () => {
    const a = StrTool.getTextSize('a', { fontSize: 20 }).width;
    const w = StrTool.getTextSize('W', { fontSize: 20 }).width;
    // The thumb and its skin tone are two code points but one grapheme, so they add 20 once, as 中
    // does. The comparison allows for rounding in the measured fractions.
    expect(StrTool.getSimpleTextWidth('aW中👍🏽', 20)).toBeCloseTo(a + w + 20 + 20, 5);
  });

  it('a rich text is measured within its width, overflow cut', () => {
    // The long word has no break point and is wider than 80 pixels at this size, so the width can
    // only stay within the limit if the overflow is cut.
    const size = Utils.textSize({ text: 'tag ', style: { fontSize: 14 }, children: [{ text: 'averyveryverylongwordthatoverflows', style: { fontWeight: 700 } }] }, 80);
    expect(size.width).toBeLessThanOrEqual(80);
    expect(size.height).toBeGreaterThan(0);
  });
});

/** A real mouse click through the browser, in the coordinates of the page holding the test frame. */
async function tap(el: HTMLElement): Promise<void> {
  // frameElement is null when the page is not framed; the offset then falls back to 0 and the
  // scale to 1.
  const frame = window.frameElement?.getBoundingClientRect();
  // The frame may be drawn scaled. If it is 400 wide on the outer page while its own viewport is
  // 800, the scale is 0.5, and a point at 100 inside lies 50 from the frame's left edge.
  const scale = frame ? frame.width / window.innerWidth : 1;
  const r = el.getBoundingClientRect();
  const x = (frame?.left ?? 0) + (r.left + r.width / 2) * scale;
  const y = (frame?.top ?? 0) + (r.top + r.height / 2) * scale;
  // A click needs both events at the same point; buttons is the mask of buttons still held, so it
  // is 1 on press and 0 on release.
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp().send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1 });
  }
}

describe('Utils.setClipboardText', () => {
  const bars = () => [...document.querySelectorAll<HTMLElement>('[data-testid="toast-bar"]')].map((b) => b.textContent ?? '');

  it('says "Copy success" once the text is on the clipboard', async () => {
    // The permission has to be granted in the browser context this page runs in; without an id the
    // protocol applies it to the default context.
    const { targetInfo } = (await cdp().send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } };
    for (const name of ['clipboard-read', 'clipboard-write']) {
      await cdp().send('Browser.setPermission', {
        permission: { name },
        setting: 'granted',
        origin: location.origin,
        browserContextId: targetInfo.browserContextId,
      });
    }
    flushSync(() =>
      root.render(
        <>
          <button type="button" onClick={() => Utils.setClipboardText('0x1234abcd')} style={{ width: 100, height: 40 }}>
            copy
          </button>
          <ToastOverlay />
        </>,
      ),
    );
    // a real tap: the clipboard takes writes only from a focused page the user acts on
    await tap(host.querySelector('button') as HTMLElement);
    // The clipboard write is asynchronous, so the toast appears some time after the tap and has to
    // be polled for.
    await vi.waitFor(() => expect(bars().join()).toContain('Copy success'));
    expect(await navigator.clipboard.readText()).toBe('0x1234abcd');
  });

  it('shows the failure, not a success, when the clipboard refuses', async () => {
    // The replacement rejects each write, so no permission or tap is needed and the helper can be
    // called directly.
    setSystemUi({
      writeClipboard: () => Promise.reject(new Error('the clipboard is not available here')),
      insets: () => ({ left: 0, top: 0, right: 0, bottom: 0 }),
      keyboardHeight: () => 0,
    });
    flushSync(() => root.render(<ToastOverlay />));
    Utils.setClipboardText('x');
    await vi.waitFor(() => expect(bars().join()).toContain('the clipboard is not available here'));
    // Checked only after the failure toast has appeared; any earlier, the absence of a success
    // would prove nothing.
    expect(bars().join()).not.toContain('Copy success');
  });
});

describe('Utils.safeArea', () => {
  // The real BrowserSystemUi answers here, since afterEach put it back in place of the stub above.
  it('reads the insets a desktop browser reports, none, and no keyboard', () => {
    expect(Utils.safeArea).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(Utils.safeAreaTop).toBe(0);
    expect(Utils.safeAreaBottom).toBe(0);
  });
});
