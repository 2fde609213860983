/*
 * Runs the page lifecycle and the launcher badge against the page's own document and navigator.
 * Visibility is simulated by overriding the property and firing its event; the hook after each
 * test removes the listener and the override.
 */
import { afterEach, expect, it } from 'vitest';
import { BrowserAppLifecycle } from './app_lifecycle.ts';
import { BrowserLauncherBadge } from './browser_notifications.ts';

let lifecycle: BrowserAppLifecycle | undefined;
afterEach(() => {
  lifecycle?.dispose();
  // back to the browser's own value
  delete (document as { visibilityState?: unknown }).visibilityState;
});

function becomes(state: DocumentVisibilityState): void {
  // The own property shadows the inherited getter; without `configurable` the delete in
  // `afterEach` would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('follows the page visibility: hidden is the background, visible the foreground, each change told once', () => {
  lifecycle = new BrowserAppLifecycle(document);
  expect(lifecycle.isForeground()).toBe(true);
  const seen: boolean[] = [];
  lifecycle.onChange((fg) => seen.push(fg));
  becomes('hidden');
  // The state is unchanged, so the lifecycle returns before emitting and `seen` stays `[false]`.
  becomes('hidden');
  becomes('visible');
  expect(seen).toEqual([false, true]);
  expect(lifecycle.isForeground()).toBe(true);
});

it('sets the app badge where the browser has one', async () => {
  const badge = new BrowserLauncherBadge(navigator);
  expect(await badge.isSupported()).toBe('setAppBadge' in navigator);
  if (await badge.isSupported()) await expect(badge.update(3)).resolves.toBeUndefined();
});
