/**
 * Drives the vertical scroll position of the one scroll view it is attached to. A reversed view (one
 * that starts at its bottom end, laid out upwards) counts its offset from the bottom.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private frame: number | undefined;
  /** Settles the animation under way when another move replaces it. */
  private settle: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly reverse: boolean;

  constructor({ reverse = false }: { reverse?: boolean } = {}) {
    this.reverse = reverse;
  }

  private readonly notify = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  /** Pass as the `ref` of the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.stop();
    this.element?.removeEventListener('scroll', this.notify);
    this.element = element;
    element?.addEventListener('scroll', this.notify, { passive: true });
  };

  /** Called on every scroll of the attached view. */
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** How far the view can scroll from its start; 0 when it is not attached or does not scroll. */
  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** Attached to a scroll view that is on the page. */
  get hasClients(): boolean {
    return this.element?.isConnected ?? false;
  }

  get offset(): number {
    const top = this.element?.scrollTop ?? 0;
    // a reversed view's scrollTop runs from 0 at the bottom to minus its extent at the top
    return this.reverse ? -top : top;
  }

  private toScrollTop(offset: number): number {
    return this.reverse ? -offset : offset;
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this.element) this.element.scrollTop = this.toScrollTop(offset);
  }

  /** Moves linearly to `offset` over `duration` ms; an unattached controller does nothing. */
  animateTo(offset: number, { duration }: { duration: number }): Promise<void> {
    const element = this.element;
    if (!element || !element.isConnected) return Promise.resolve();
    this.stop();
    const from = element.scrollTop;
    const to = this.toScrollTop(offset);
    if (duration <= 0 || from === to) {
      element.scrollTop = to;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.settle = resolve;
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / duration);
        element.scrollTop = from + (to - from) * t;
        if (t < 1 && this.element === element) {
          this.frame = requestAnimationFrame(step);
        } else {
          this.frame = undefined;
          this.settle = undefined;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    const settle = this.settle;
    this.settle = undefined;
    settle?.();
  }
}
