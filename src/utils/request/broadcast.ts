/** A broadcast stream without replay: listeners see only what is added after they subscribed. */
export class Broadcast<T> {
  private listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivers on a later microtask, as an asynchronous stream does. */
  add(value: T): void {
    const now = [...this.listeners];
    queueMicrotask(() => {
      for (const l of now) {
        try {
          l(value);
        } catch (e) {
          console.error('stream listener failed:', e);
        }
      }
    });
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** One-at-a-time lock for asynchronous sections. */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn, fn);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
