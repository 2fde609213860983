// Loaded first in a bench page: animation frames are queued and run on demand, so that a scripted step and the
// drawing it schedules can be timed together, for every chart on the page alike.
const queue = new Map<number, FrameRequestCallback>();
let next = 1;

window.requestAnimationFrame = (cb: FrameRequestCallback): number => {
  queue.set(next, cb);
  return next++;
};
window.cancelAnimationFrame = (id: number) => void queue.delete(id);

/** Runs the frames queued so far (those they queue wait for the next call); returns how many ran. */
export function flushFrames(): number {
  const due = [...queue.values()];
  queue.clear();
  const now = performance.now();
  for (const cb of due) cb(now);
  return due.length;
}
