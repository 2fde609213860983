import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { clock, type Clock } from '../../platform/clock/clock.ts';

/** How long toasts stay, in milliseconds; tests may shorten them. */
export const ToastTiming = {
  /** Notifications without a duration of their own. */
  notification: 2000,
  /** Error pills. */
  pill: 2000,
};

interface Timer {
  cancel(): void;
}

// cancelled on the clock that started it, should a test swap clocks in between
function after(ms: number, fn: () => void): Timer {
  const c: Clock = clock();
  const handle = c.setTimeout(fn, ms);
  return { cancel: () => c.clearTimeout(handle) };
}

export interface NotificationOptions {
  /** Builds the bar at each render (so it follows the theme); `close` closes this notification. */
  readonly build: (close: () => void) => ReactNode;
  readonly duration?: number;
  /** Runs after a tap on the bar has closed it. */
  readonly onTap?: () => void;
  /**
   * What the notice says, when that is all it is (no action, no view of its own): the same notice
   * shown again while it is on screen stays as it is, for its time once more, instead of coming again.
   */
  readonly sameAs?: string;
}

export interface ShownNotification extends NotificationOptions {
  readonly id: number;
  readonly close: () => void;
}

export interface ShownPill {
  readonly id: number;
  readonly text: string;
}

/**
 * What the toast overlay shows: at most one notification (a new one replaces it) and any number of
 * error pills, each going away after its own time. The same notice again while it is on screen is
 * not shown a second time.
 */
export class ToastStore {
  notification: ShownNotification | undefined = undefined;
  pills: ShownPill[] = [];
  private nextId = 1;
  private notificationTimer: Timer | undefined;
  private readonly pillTimers = new Map<number, Timer>();

  constructor() {
    makeObservable<ToastStore, 'removePill'>(this, {
      notification: observableRef,
      pills: observableRef,
      showNotification: action,
      closeNotification: action,
      showPill: action,
      removePill: action,
      clear: action,
    });
  }

  showNotification(options: NotificationOptions): ShownNotification {
    this.stopNotificationTimer();
    const shownNow = this.notification;
    if (shownNow && options.sameAs !== undefined && shownNow.sameAs === options.sameAs) {
      this.notificationTimer = after(options.duration ?? ToastTiming.notification, () => this.closeNotification(shownNow.id));
      return shownNow;
    }
    const id = this.nextId++;
    const shown: ShownNotification = { ...options, id, close: () => this.closeNotification(id) };
    this.notification = shown;
    this.notificationTimer = after(options.duration ?? ToastTiming.notification, () => this.closeNotification(id));
    return shown;
  }

  /** Closes the notification `id` if it is still the one shown. */
  closeNotification(id: number): void {
    if (this.notification?.id !== id) return;
    this.stopNotificationTimer();
    this.notification = undefined;
  }

  /** The notification's close, then its `onTap`. */
  tapNotification(id: number): void {
    const shown = this.notification;
    if (shown?.id !== id) return;
    this.closeNotification(id);
    shown.onTap?.();
  }

  /** A pill with the text of one on screen is not stacked: that one stays for its time once more. */
  showPill(text: string): ShownPill {
    const same = this.pills.find((p) => p.text === text);
    if (same) {
      this.pillTimers.get(same.id)?.cancel();
      this.pillTimers.set(same.id, after(ToastTiming.pill, () => this.removePill(same.id)));
      return same;
    }
    const pill: ShownPill = { id: this.nextId++, text };
    this.pills = [...this.pills, pill];
    this.pillTimers.set(pill.id, after(ToastTiming.pill, () => this.removePill(pill.id)));
    return pill;
  }

  /** Removes everything at once; for tests. */
  clear(): void {
    this.stopNotificationTimer();
    this.notification = undefined;
    for (const t of this.pillTimers.values()) t.cancel();
    this.pillTimers.clear();
    this.pills = [];
  }

  private removePill(id: number): void {
    this.pillTimers.delete(id);
    this.pills = this.pills.filter((p) => p.id !== id);
  }

  private stopNotificationTimer(): void {
    this.notificationTimer?.cancel();
    this.notificationTimer = undefined;
  }
}

let current: ToastStore | undefined;

/** The app's one toast store, shown by `ToastOverlay`. */
export function toastStore(): ToastStore {
  current ??= new ToastStore();
  return current;
}
