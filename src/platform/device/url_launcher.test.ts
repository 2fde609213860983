/*
 * Checks that http and https addresses are the ones handed on, first through the memory launcher's
 * record, then through the arguments a fake window receives. Both launchers share the isLaunchable
 * test, so a refused address must answer false and leave no trace.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher, MemoryUrlLauncher, isLaunchable } from './url_launcher.ts';

describe('the URL launcher', () => {
  it.each([
    ['https://dl.example.com/app.apk', true],
    ['http://10.0.0.1:8080/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['', false],
  ])('%j can be opened: %s', async (url, ok) => {
    expect(isLaunchable(url)).toBe(ok);
    const memory = new MemoryUrlLauncher();
    expect(await memory.canLaunch(url)).toBe(ok);
    expect(await memory.launch(url)).toBe(ok);
    expect(memory.opened).toEqual(ok ? [url] : []);
  });

  it('opens a new browsing context without a way back into the app', async () => {
    const calls: unknown[][] = [];
    // Returns null as a browser does under noopener, so launch must answer true without relying on
    // a window handle.
    const win = { open: (...args: unknown[]) => (calls.push(args), null) } as unknown as Window;
    const launcher = new BrowserUrlLauncher(win);
    expect(await launcher.launch('https://dl.example.com/')).toBe(true);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect(calls).toEqual([['https://dl.example.com/', '_blank', 'noopener,noreferrer']]);
  });
});
