import { expect, it } from 'vitest';
import { BrowserAppHost } from './app_host.ts';

/** The little of a window the host reads: the display mode it runs in, and its close. */
function windowIn(displayMode: string | undefined) {
  const win = {
    closed: 0,
    matchMedia: displayMode === undefined ? undefined : (query: string) => ({ matches: query === `(display-mode: ${displayMode})` }),
    close() {
      win.closed++;
    },
  };
  return win;
}

it.each([
  ['standalone', true],
  ['browser', false],
  ['minimal-ui', false],
  [undefined, false],
])('in display mode %s the host can exit: %s, and closes its window only then', (mode, canExit) => {
  const win = windowIn(mode);
  const host = new BrowserAppHost(win as unknown as Window);
  expect(host.canExit).toBe(canExit);
  host.exit();
  expect(win.closed).toBe(canExit ? 1 : 0);
});
