/** Drives the vertical scroll position of the one scroll view it is attached to. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private frame: number | undefined;
  /** Settles the animation under way when another move replaces it. */
  private settle: (() => void) | undefined;

  /** Pass as the `ref` of the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element !== this.element) this.stop();
    this.element = element;
  };

  /** Attached to a scroll view that is on the page. */
  get hasClients(): boolean {
    return this.element?.isConnected ?? false;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this.element) this.element.scrollTop = offset;
  }

  /** Moves linearly to `offset` over `duration` ms; an unattached controller does nothing. */
  animateTo(offset: number, { duration }: { duration: number }): Promise<void> {
    const element = this.element;
    if (!element || !element.isConnected) return Promise.resolve();
    this.stop();
    const from = element.scrollTop;
    if (duration <= 0 || from === offset) {
      element.scrollTop = offset;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.settle = resolve;
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / duration);
        element.scrollTop = from + (offset - from) * t;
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
