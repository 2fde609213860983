/*
 * Drives BrowserConnectivity with synthetic online and offline events on the real window. Dispatch
 * is synchronous, so state and heard notifications can be checked straight after each event
 * without waiting.
 */
import { afterEach, expect, it } from 'vitest';
import { BrowserConnectivity, type NetworkType } from './connectivity.ts';

let subject: BrowserConnectivity | undefined;

// Removes the window listeners even when a test fails midway; a second dispose after the last test
// does nothing more.
afterEach(() => {
  subject?.dispose();
  subject = undefined;
});

it('goes to none on the offline event and back on the online event', () => {
  subject = new BrowserConnectivity(window);
  // Captured rather than spelled out, since the reported medium depends on the browser running the
  // test.
  const online = subject.current();
  expect(online).not.toEqual(['none']);
  const heard: NetworkType[][] = [];
  subject.onChange((t) => heard.push(t));

  window.dispatchEvent(new Event('offline'));
  expect(subject.current()).toEqual(['none']);
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  expect(subject.current()).toEqual(online);
  // the repeated offline event is not a change
  expect(heard).toEqual([['none'], online]);
});

it('stops listening once disposed', () => {
  subject = new BrowserConnectivity(window);
  const heard: NetworkType[][] = [];
  subject.onChange((t) => heard.push(t));
  subject.dispose();
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  expect(heard).toEqual([]);
});
