/**
 * What a new message does besides showing: one short vibration and a short sound. Browsers allow
 * both only after the user has touched the page (before that they refuse, with a console complaint),
 * so until then neither is tried.
 */
export interface NotificationFeedback {
  /** One short vibration, where the device has one. */
  vibrate(): void;
  /** Plays the sound at the address once, each call on a player of its own; fails when it cannot be played. */
  playSound(url: string): Promise<void>;
}

const SHORT_VIBRATION_MS = 40;

interface ActivationNavigator {
  userActivation?: { hasBeenActive: boolean };
  vibrate?: (pattern: number) => boolean;
}

/** Whether the user has touched, clicked or typed in the page since it loaded. */
function hasBeenActive(nav: ActivationNavigator, touched: boolean): boolean {
  return nav.userActivation?.hasBeenActive ?? touched;
}

export class BrowserNotificationFeedback implements NotificationFeedback {
  // for browsers without navigator.userActivation
  private touched = false;

  constructor(private readonly win: Window = window) {
    const mark = () => (this.touched = true);
    for (const type of ['pointerdown', 'keydown']) win.addEventListener(type, mark, { capture: true, once: true, passive: true });
  }

  private get nav(): ActivationNavigator {
    return this.win.navigator as unknown as ActivationNavigator;
  }

  vibrate(): void {
    const nav = this.nav;
    if (typeof nav.vibrate !== 'function' || !hasBeenActive(nav, this.touched)) return;
    try {
      nav.vibrate(SHORT_VIBRATION_MS);
    } catch {
      // a refused vibration is no failure of the message
    }
  }

  async playSound(url: string): Promise<void> {
    if (!hasBeenActive(this.nav, this.touched)) return;
    const audio = new (this.win as Window & typeof globalThis).Audio(url);
    await audio.play();
  }
}

/** For tests and for Node: records what would have been felt and heard. */
export class MemoryNotificationFeedback implements NotificationFeedback {
  vibrations = 0;
  readonly sounds: string[] = [];
  /** Set to make every sound fail with it. */
  soundError: unknown;

  vibrate(): void {
    this.vibrations++;
  }

  async playSound(url: string): Promise<void> {
    if (this.soundError !== undefined) throw this.soundError;
    this.sounds.push(url);
  }
}

let current: NotificationFeedback | undefined;

export function notificationFeedback(): NotificationFeedback {
  current ??= typeof window === 'undefined' ? new MemoryNotificationFeedback() : new BrowserNotificationFeedback(window);
  return current;
}

export function setNotificationFeedback(next: NotificationFeedback): void {
  current = next;
}
