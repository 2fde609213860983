/** Element full screen where the browser has it (not iPhone Safari, which has it only for video). */
export interface FullScreenPort {
  /** Whether an element can be put in full screen at all. */
  readonly supported: boolean;
  /** Puts the element in full screen; false when the browser refused or cannot. */
  enter(element: Element): Promise<boolean>;
  exit(): Promise<void>;
  /** Whether some element is in full screen now. */
  isActive(): boolean;
  /** Calls `listener` whenever full screen is entered or left (also by the browser's own gesture); answers the unsubscribe. */
  onChange(listener: (active: boolean) => void): () => void;
}

export class BrowserFullScreen implements FullScreenPort {
  constructor(private readonly doc: Document) {}

  get supported(): boolean {
    return this.doc.fullscreenEnabled === true && typeof this.doc.documentElement.requestFullscreen === 'function';
  }

  async enter(element: Element): Promise<boolean> {
    if (!this.supported) return false;
    if (this.doc.fullscreenElement === element) return true;
    try {
      await element.requestFullscreen({ navigationUI: 'hide' });
      return true;
    } catch {
      // refused without a user gesture, or by a policy
      return false;
    }
  }

  async exit(): Promise<void> {
    if (!this.doc.fullscreenElement) return;
    try {
      await this.doc.exitFullscreen();
    } catch {
      // already left
    }
  }

  isActive(): boolean {
    return this.doc.fullscreenElement !== null && this.doc.fullscreenElement !== undefined;
  }

  onChange(listener: (active: boolean) => void): () => void {
    const handler = () => listener(this.isActive());
    this.doc.addEventListener('fullscreenchange', handler);
    return () => this.doc.removeEventListener('fullscreenchange', handler);
  }
}

const none: FullScreenPort = {
  supported: false,
  enter: () => Promise.resolve(false),
  exit: () => Promise.resolve(),
  isActive: () => false,
  onChange: () => () => undefined,
};

let current: FullScreenPort | undefined;

export function fullScreen(): FullScreenPort {
  current ??= typeof document === 'undefined' ? none : new BrowserFullScreen(document);
  return current;
}

/** Tests put their own in; undefined goes back to the browser's. */
export function setFullScreen(next: FullScreenPort | undefined): void {
  current = next;
}
