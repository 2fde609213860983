/**
 * Home-screen shortcuts. A web app's shortcut list is fixed in its manifest and cannot be set while
 * it runs; each entry starts the app at an address whose "shortcut" parameter names the action
 * ("/?shortcut=shortcut.scan"). Starting from a shortcut while the app is open opens it anew, so the
 * start address is where every action arrives.
 */
export interface Shortcuts {
  /** The action the app was started with; only the first call answers it. */
  initialAction(): string | undefined;
}

export const SHORTCUT_PARAMETER = 'shortcut';

export class BrowserShortcuts implements Shortcuts {
  private taken = false;

  constructor(private readonly win: Window = window) {}

  initialAction(): string | undefined {
    if (this.taken) return undefined;
    this.taken = true;
    const url = new URL(this.win.location.href);
    const action = url.searchParams.get(SHORTCUT_PARAMETER);
    if (action === null) return undefined;
    // a reload must not run the action again
    url.searchParams.delete(SHORTCUT_PARAMETER);
    this.win.history.replaceState(this.win.history.state, '', url.href);
    return action === '' ? undefined : action;
  }
}

/** For Node tests: a starting action. */
export class MemoryShortcuts implements Shortcuts {
  constructor(private start?: string) {}

  initialAction(): string | undefined {
    const action = this.start;
    this.start = undefined;
    return action;
  }
}

let current: Shortcuts | undefined;

export function shortcuts(): Shortcuts {
  current ??= typeof window === 'undefined' ? new MemoryShortcuts() : new BrowserShortcuts(window);
  return current;
}

export function setShortcuts(next: Shortcuts): void {
  current = next;
}
