/*
 * Runs in a real browser, because computed styles and scroll heights need actual layout. A page is
 * pushed and rendered first, then the sheet opens over it, is measured, and is closed with a
 * result.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import { MemoryHistory, Navigator, NavigatorView, setAppNavigator } from '../../platform/navigation/index.ts';
import { Tool } from './tool.tsx';

it('opens the page in a rounded bottom sheet that fits the screen and settles with its result', async () => {
  const navigator = new Navigator({ history: new MemoryHistory() });
  setAppNavigator(navigator);
  const host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 390px; height: 844px;';
  document.body.append(host);
  const root = createRoot(host);
  void navigator.push(() => <p>under</p>);
  flushSync(() => root.render(<NavigatorView navigator={navigator} />));

  // Not awaited here: the promise settles only when the sheet closes, which happens further down.
  const closed = Tool.modalBottomSheet<string>(<p>add a contact</p>);
  // Retried until the expectation holds; a missing element fails it too, so the cast below never
  // hides a null.
  const box = await vi.waitFor(() => {
    const el = host.querySelector<HTMLElement>('[data-route-kind="sheet"] [data-modal-bottom-sheet]');
    expect(el?.textContent).toBe('add a contact');
    return el as HTMLElement;
  });
  const style = getComputedStyle(box);
  expect(style.borderTopLeftRadius).toBe('20px');
  expect(style.overflow).toBe('hidden');
  const panel = box.parentElement as HTMLElement;
  // all of it in view: the sheet does not scroll
  expect(box.getBoundingClientRect().height).toBeGreaterThan(0);
  expect(panel.scrollHeight).toBeLessThanOrEqual(panel.clientHeight);

  // The value given to back becomes the result of the sheet's promise.
  navigator.back('added');
  await expect(closed).resolves.toBe('added');
  root.unmount();
  host.remove();
});
