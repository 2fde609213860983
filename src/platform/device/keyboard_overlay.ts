/**
 * Whether the on-screen keyboard lies over the page instead of shrinking the viewport and pushing the
 * page up. Only browsers with the VirtualKeyboard API let a page choose; elsewhere nothing changes.
 */
export interface KeyboardOverlayPort {
  /** Whether the browser lets a page choose. */
  readonly supported: boolean;
  /** Whether the keyboard overlays the page now. */
  overlays(): boolean;
  /**
   * Lets the keyboard overlay the page until the answered restore runs. Holds may nest; the last
   * restore puts back the setting the first hold found. A restore runs once, however often it is called.
   */
  overlay(): () => void;
}

/** What the browser gives where it has the VirtualKeyboard API. */
interface VirtualKeyboardLike {
  overlaysContent: boolean;
}

export class BrowserKeyboardOverlay implements KeyboardOverlayPort {
  private holds = 0;
  private found = false;

  constructor(private readonly nav: { readonly virtualKeyboard?: VirtualKeyboardLike }) {}

  private get keyboard(): VirtualKeyboardLike | undefined {
    const vk = this.nav.virtualKeyboard;
    return vk !== undefined && vk !== null && typeof vk.overlaysContent === 'boolean' ? vk : undefined;
  }

  get supported(): boolean {
    return this.keyboard !== undefined;
  }

  overlays(): boolean {
    return this.keyboard?.overlaysContent ?? false;
  }

  overlay(): () => void {
    const vk = this.keyboard;
    if (!vk) return () => undefined;
    if (this.holds === 0) this.found = vk.overlaysContent;
    this.holds++;
    vk.overlaysContent = true;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.holds--;
      if (this.holds === 0) vk.overlaysContent = this.found;
    };
  }
}

let current: KeyboardOverlayPort | undefined;

export function keyboardOverlay(): KeyboardOverlayPort {
  current ??= new BrowserKeyboardOverlay(typeof navigator === 'undefined' ? {} : (navigator as { virtualKeyboard?: VirtualKeyboardLike }));
  return current;
}

/** Tests put their own in; undefined goes back to the browser's. */
export function setKeyboardOverlay(next: KeyboardOverlayPort | undefined): void {
  current = next;
}
