import { describe, expect, it } from 'vitest';
import { BrowserShortcuts, MemoryShortcuts } from './shortcuts.ts';

function fakeWindow(href: string): { win: Window; addresses: string[] } {
  const addresses: string[] = [];
  const win = {
    location: { href },
    history: { state: { keep: 1 }, replaceState: (_s: unknown, _t: string, url: string) => addresses.push(url) },
  } as unknown as Window;
  return { win, addresses };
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
    expect(s.initialAction()).toBeUndefined();
    expect(written).toEqual(addresses);
  });

  it('a memory source answers its action once', () => {
    const s = new MemoryShortcuts('shortcut.scan');
    expect([s.initialAction(), s.initialAction()]).toEqual(['shortcut.scan', undefined]);
  });
});
