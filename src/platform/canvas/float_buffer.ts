/**
 * A growing list of doubles kept in one typed array, lent from a pool: the marks and lines of a frame are gathered
 * in these, and the next frame reuses them instead of making new arrays.
 */
export class FloatBuffer {
  data = new Float64Array(64);
  length = 0;

  push2(a: number, b: number): void {
    if (this.length + 2 > this.data.length) this.grow();
    const d = this.data;
    d[this.length] = a;
    d[this.length + 1] = b;
    this.length += 2;
  }

  push4(a: number, b: number, c: number, e: number): void {
    if (this.length + 4 > this.data.length) this.grow();
    const d = this.data;
    const n = this.length;
    d[n] = a;
    d[n + 1] = b;
    d[n + 2] = c;
    d[n + 3] = e;
    this.length = n + 4;
  }

  private grow(): void {
    const next = new Float64Array(this.data.length * 2);
    next.set(this.data);
    this.data = next;
  }
}

const pool: FloatBuffer[] = [];

/** An empty buffer, from the pool when one is free. */
export function takeFloatBuffer(): FloatBuffer {
  const b = pool.pop() ?? new FloatBuffer();
  b.length = 0;
  return b;
}

/** Gives a buffer back once what it holds is drawn. */
export function giveFloatBuffer(b: FloatBuffer): void {
  // a handful per frame; more than that is left to the collector
  if (pool.length < 64) pool.push(b);
}
