/** How much of the screen's bottom the on-screen keyboard covers, and news when that changes. */
export interface KeyboardInset {
  height(): number;
  /** Calls `listener` whenever the covered height may have changed; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The visual viewport shrinks over the keyboard while the layout viewport stays. */
export class BrowserKeyboardInset implements KeyboardInset {
  constructor(private readonly win: Window) {}

  height(): number {
    const viewport = this.win.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, Math.round(this.win.innerHeight - viewport.height - viewport.offsetTop));
  }

  subscribe(listener: () => void): () => void {
    const viewport = this.win.visualViewport;
    if (!viewport) return () => undefined;
    viewport.addEventListener('resize', listener);
    viewport.addEventListener('scroll', listener);
    return () => {
      viewport.removeEventListener('resize', listener);
      viewport.removeEventListener('scroll', listener);
    };
  }
}

let current: KeyboardInset | undefined;

export function keyboardInset(): KeyboardInset {
  current ??= typeof window === 'undefined' ? { height: () => 0, subscribe: () => () => undefined } : new BrowserKeyboardInset(window);
  return current;
}

/** Tests put a keyboard of a chosen height in; undefined goes back to the browser's. */
export function setKeyboardInset(next: KeyboardInset | undefined): void {
  current = next;
}
