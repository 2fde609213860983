/** The next animation frame; where there is none (Node), a timer of one 60 Hz frame. */
export function requestFrame(fn: (time: number) => void): number {
  if (typeof globalThis.requestAnimationFrame === 'function') return globalThis.requestAnimationFrame(fn);
  return globalThis.setTimeout(() => fn(performance.now()), 16) as unknown as number;
}

export function cancelFrame(handle: number): void {
  if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(handle);
  else globalThis.clearTimeout(handle);
}
