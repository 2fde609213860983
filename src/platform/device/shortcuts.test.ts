/*
 * Checks that a start action is answered once and its parameter is cut from the address, and that
 * a language code selects the manifest link. A hand-built window stands in for the browser and
 * records what the code under test writes, so the cases run without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { BrowserShortcuts, MemoryShortcuts } from './shortcuts.ts';

/**
 * The location stays at the given href even after replaceState, which only records the new
 * address. The link object is shared with the caller, so a test sees what setAttribute wrote.
 */
function fakeWindow(href: string, manifest = '/manifest.webmanifest'): { win: Window; addresses: string[]; link: { href: string } } {
  const addresses: string[] = [];
  const link = { href: manifest };
  const element = { getAttribute: () => link.href, setAttribute: (_n: string, v: string) => (link.href = v) };
  const win = {
    document: { querySelector: (q: string) => (q === 'link[rel="manifest"]' ? element : null) },
    location: { href },
    history: { state: { keep: 1 }, replaceState: (_s: unknown, _t: string, url: string) => addresses.push(url) },
  } as unknown as Window;
  return { win, addresses, link };
}

describe('shortcut actions from the start address', () => {
  it.each([
    ['https://app.example/?shortcut=shortcut.scan', 'shortcut.scan', ['https://app.example/']],
    ['https://app.example/?a=1&shortcut=shortcut.message&b=2', 'shortcut.message', ['https://app.example/?a=1&b=2']],
    ['https://app.example/?shortcut=', undefined, ['https://app.example/']],
    ['https://app.example/?link=zel%3A%2F%2Fmessages', undefined, []],
  ])('%s gives %j once and leaves the address without it', (href, action, addresses) => {
    const { win, addresses: written } = fakeWindow(href);
    const s = new BrowserShortcuts(win);
    expect(s.initialAction()).toBe(action);
    // The fake location still carries the parameter here, so this undefined comes from the
    // instance's own memory of the first call.
    expect(s.initialAction()).toBeUndefined();
    expect(written).toEqual(addresses);
  });

  it('a memory source answers its action once', () => {
    const s = new MemoryShortcuts('shortcut.scan');
    expect([s.initialAction(), s.initialAction()]).toEqual(['shortcut.scan', undefined]);
  });
});

describe('shortcut labels in the chosen language', () => {
  it.each([
    ['zh', '/manifest.zh.webmanifest'],
    ['en', '/manifest.webmanifest'],
    ['fr', '/manifest.webmanifest'],
  ])('%s links %s', (code, href) => {
    // Starting from a third address makes each row need a write, even those expecting the default
    // manifest.
    const { win, link } = fakeWindow('https://app.example/', '/manifest.other');
    new BrowserShortcuts(win).useLanguage(code);
    expect(link.href).toBe(href);
  });
});
