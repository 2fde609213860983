/*
 * Mounts the overlay in a browser page and checks what `Toast` calls put on screen: text,
 * position, computed colours, and the ways a toast goes. Each call changes the shared store, and
 * the observing overlay renders from it some time later, so the tests poll with `vi.waitFor`
 * rather than look once. The store and `ToastTiming` outlive a single test, so whatever a test
 * changes there has to be put back.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackLocale, Messages, translationState } from '../localize/index.ts';
import { SocketError } from '../request/socket_error.ts';
import { AppTheme, setAppTheme } from '../theme/app_theme.ts';
import { FakeThemeHost } from '../theme/theme_host.ts';
import { ThemeMode } from '../theme/theme_mode.ts';
import { Toast } from './toast.tsx';
import { ToastOverlay } from './toast_overlay.tsx';
import { toastStore, ToastTiming } from './toast_store.ts';

let host: HTMLDivElement;
let root: Root;
/**
 * A copy, since the stays are overwritten in place on the same object and `afterAll` writes these
 * values back.
 */
const saved = { ...ToastTiming };

const bars = () => [...document.querySelectorAll<HTMLElement>('[data-testid="toast-bar"]')];
const pills = () => [...document.querySelectorAll<HTMLElement>('[data-testid="toast-pill"]')];
/**
 * Gives undefined while the bar or the element is missing, so a polled comparison just fails and
 * is tried again.
 */
const text = (el: Element | undefined, cls: string) => el?.querySelector(`.${cls}`)?.textContent;

beforeAll(() => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.light));
  // short stays, so the test sees them go
  ToastTiming.notification = 400;
  ToastTiming.pill = 400;
});
afterAll(() => Object.assign(ToastTiming, saved));

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <>
      <main style={{ height: 844 }}>a page</main>
      <ToastOverlay />
    </>,
  );
});
afterEach(async () => {
  // The store outlives the root: a toast left in it would show up in the next test's overlay, and
  // its timer would go on running.
  toastStore().clear();
  root.unmount();
  host.remove();
});

describe('ToastOverlay', () => {
  it('slides a bar in at the top, 10 px from each side, and takes it away after its time', async () => {
    Toast.ok('Saved');
    await vi.waitFor(() => expect(text(bars()[0], 'zl-toast-bar-message')).toBe('Saved'));
    const bar = bars()[0];
    expect(text(bar, 'zl-toast-bar-title')).toBe('Message');
    // The rectangle includes the CSS transform, so it settles only when the slide has ended.
    await vi.waitFor(() => {
      const r = bar.getBoundingClientRect();
      expect([r.left, r.right, r.top]).toEqual([10, window.innerWidth - 10, 10]);
    });
    expect(getComputedStyle(bar).borderRadius).toBe('15px');
    expect(getComputedStyle(bar).backgroundColor).toBe('rgba(230, 230, 230, 0.7)');
    expect(getComputedStyle(bar.querySelector('.zl-toast-bar-title')!).fontWeight).toBe('800');
    // About 600 ms after the call: 400 for the stay and 200 for sliding away, within the 1000 ms
    // `waitFor` allows by default.
    await vi.waitFor(() => expect(bars()).toEqual([]));
  });

  it('shows a SocketError as a red pill 66 px down, centred, several different ones at once and the same one once', async () => {
    // Three calls make two pills: the second finds a pill with its own text and only restarts that
    // one's timer.
    Toast.error(SocketError.timedOut);
    Toast.error(SocketError.timedOut);
    Toast.error(SocketError.connectionFailure);
    await vi.waitFor(() => expect(pills().map((p) => p.textContent)).toEqual(['Request timed out', 'Network connection failure']));
    const [first, second] = pills().map((p) => p.getBoundingClientRect());
    expect(first.top).toBe(66);
    expect(second.top).toBeGreaterThanOrEqual(first.bottom);
    expect(Math.abs((first.left + first.right) / 2 - window.innerWidth / 2)).toBeLessThan(1);
    const style = getComputedStyle(pills()[0]);
    expect([style.backgroundColor, style.color, style.fontSize]).toEqual(['rgba(244, 67, 54, 0.8)', 'rgb(255, 255, 255)', '14px']);
    // a tap does not close a pill
    pills()[0].click();
    expect(pills()).toHaveLength(2);
    expect(bars()).toEqual([]);
    await vi.waitFor(() => expect(pills()).toEqual([]));
  });

  it('shows any other failure as a red bar with its text', async () => {
    // A plain string is no `SocketError`, so it takes the bar path and leaves the pill list empty.
    Toast.error('Parse failure');
    await vi.waitFor(() => expect(text(bars()[0], 'zl-toast-bar-message')).toBe('Parse failure'));
    expect(text(bars()[0], 'zl-toast-bar-title')).toBe('Message');
    expect(getComputedStyle(bars()[0]).backgroundColor).toBe('rgba(244, 67, 54, 0.7)');
    expect(pills()).toEqual([]);
    bars()[0].click();
    await vi.waitFor(() => expect(bars()).toEqual([]));
  });

  it('replaces the bar shown by a new one', async () => {
    Toast.ok('first');
    await vi.waitFor(() => expect(bars()).toHaveLength(1));
    Toast.ok('second');
    // The two calls differ in `sameAs`, so the second replaces the first, which is dropped without
    // sliding away.
    await vi.waitFor(() => expect(bars().map((b) => text(b, 'zl-toast-bar-message'))).toEqual(['second']));
  });

  it('closes at once from its own button, and on a tap elsewhere closes and then runs onTap', async () => {
    const taps: number[] = [];
    // Far longer than `waitFor` polls, so a bar that disappears here was closed by the click and
    // not by its timer.
    ToastTiming.notification = 10000;
    try {
      Toast.show('Update ready', {
        onTap: () => taps.push(bars().length),
        mainButtonBuilder: (close) => (
          <button type="button" onClick={close}>
            Later
          </button>
        ),
      });
      await vi.waitFor(() => expect(bars()).toHaveLength(1));
      bars()[0].querySelector('button')!.click();
      await vi.waitFor(() => expect(bars()).toEqual([]));
      // Should the button's click bubble on to the bar, its close has already emptied the store,
      // so `tapNotification` matches no id and leaves `onTap` alone.
      expect(taps).toEqual([]);

      // Records 0 only if the store is already empty when `onTap` runs, which pins the order:
      // close first, then the callback.
      Toast.show('Update ready', { onTap: () => taps.push(toastStore().notification === undefined ? 0 : 1) });
      await vi.waitFor(() => expect(bars()).toHaveLength(1));
      bars()[0].querySelector<HTMLElement>('.zl-toast-bar-message')!.click();
      expect(taps).toEqual([0]);
      await vi.waitFor(() => expect(bars()).toEqual([]));
    } finally {
      // In `finally`, so a failed expectation does not leave the long stay to the tests after it.
      ToastTiming.notification = 400;
    }
  });

  // The numbers are the drag's dx and dy: 120 passes the 80 px needed sideways, -60 the 30 px
  // needed upward.
  it.each([
    ['sideways', 120, 0],
    ['upward', 0, -60],
  ])('can be swiped away %s', async (_way, dx, dy) => {
    ToastTiming.notification = 10000;
    try {
      const onTap = vi.fn();
      Toast.show('swipe me', { onTap });
      await vi.waitFor(() => expect(bars()).toHaveLength(1));
      const target = bars()[0];
      const r = target.getBoundingClientRect();
      // The events must bubble, because React listens at the root container and not on the bar
      // itself.
      const at = (type: string, x: number, y: number) =>
        target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 7, isPrimary: true }));
      at('pointerdown', r.left + 50, r.top + 20);
      at('pointermove', r.left + 50 + dx / 2, r.top + 20 + dy / 2);
      at('pointermove', r.left + 50 + dx, r.top + 20 + dy);
      at('pointerup', r.left + 50 + dx, r.top + 20 + dy);
      // Stands for the click that can follow a drag; the bar swallows it because the pointer moved
      // more than 6 px.
      target.click();
      expect(toastStore().notification).toBeUndefined();
      await vi.waitFor(() => expect(bars()).toEqual([]));
      expect(onTap).not.toHaveBeenCalled();
    } finally {
      ToastTiming.notification = 400;
    }
  });
});
