/** A bounded stack: once full, a push drops the oldest value first. */
export class FStack<T> {
  // the front is the top
  private readonly items: T[] = [];

  constructor(readonly maxSize: number) {}

  push(value: T): void {
    if (this.maxSize <= 0) return;
    while (this.items.length >= this.maxSize) this.items.pop();
    this.items.unshift(value);
  }

  pop(): T | undefined {
    return this.items.shift();
  }

  clear(): void {
    this.items.length = 0;
  }

  get isFull(): boolean {
    return this.items.length === this.maxSize;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  get size(): number {
    return this.items.length;
  }

  /** Top first; for tests and views. */
  toArray(): T[] {
    return [...this.items];
  }
}
