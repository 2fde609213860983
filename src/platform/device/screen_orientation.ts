/** The four ways a phone can be held. */
export enum DeviceOrientation {
  portraitUp = 'portraitUp',
  landscapeLeft = 'landscapeLeft',
  portraitDown = 'portraitDown',
  landscapeRight = 'landscapeRight',
}

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [DeviceOrientation.portraitUp, DeviceOrientation.landscapeLeft, DeviceOrientation.portraitDown, DeviceOrientation.landscapeRight];
export const LANDSCAPE: readonly DeviceOrientation[] = [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight];
export const PORTRAIT: readonly DeviceOrientation[] = [DeviceOrientation.portraitDown, DeviceOrientation.portraitUp];

/** What a browser can lock to: one family of orientations, or none (any). */
export type OrientationLock = 'portrait' | 'landscape' | undefined;

/** The lock that restricts the screen to `allowed`; a mix of both families is no lock. */
export function lockFor(allowed: readonly DeviceOrientation[]): OrientationLock {
  const landscape = allowed.filter((o) => o === DeviceOrientation.landscapeLeft || o === DeviceOrientation.landscapeRight).length;
  if (allowed.length === 0 || (landscape > 0 && landscape < allowed.length)) return undefined;
  return landscape > 0 ? 'landscape' : 'portrait';
}

export interface ScreenOrientationPort {
  /** Restricts the screen to `allowed`; browsers allow a lock only in full screen, and a refusal is no failure. */
  setPreferredOrientations(allowed: readonly DeviceOrientation[]): Promise<void>;
}

interface LockableOrientation {
  lock?: (kind: string) => Promise<void>;
  unlock?: () => void;
}

export class BrowserScreenOrientation implements ScreenOrientationPort {
  constructor(private readonly win: Window) {}

  async setPreferredOrientations(allowed: readonly DeviceOrientation[]): Promise<void> {
    const orientation = this.win.screen?.orientation as LockableOrientation | undefined;
    if (!orientation) return;
    const lock = lockFor(allowed);
    try {
      if (lock === undefined) orientation.unlock?.();
      else await orientation.lock?.(lock);
    } catch {
      // outside full screen, or on a desktop, the browser keeps the screen as it is
    }
  }
}

let current: ScreenOrientationPort | undefined;

export function screenOrientation(): ScreenOrientationPort {
  current ??= typeof window === 'undefined' ? { setPreferredOrientations: () => Promise.resolve() } : new BrowserScreenOrientation(window);
  return current;
}

/** Tests put their own in; undefined goes back to the browser's. */
export function setScreenOrientation(next: ScreenOrientationPort | undefined): void {
  current = next;
}
