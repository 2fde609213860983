/**
 * Jobs for a dedicated worker: each request gets an id, its answer comes back by that id, and a job no
 * longer wanted is dropped (the worker skips it if it has not started it). Where the browser has no
 * workers, or the worker cannot start, every job fails and the caller does without.
 */
export interface WorkerJobs<Q, A> {
  run(request: Q, transfer?: Transferable[]): { readonly answer: Promise<A>; cancel(): void };
}

interface Envelope<A> {
  readonly id: number;
  readonly answer?: A;
  readonly error?: string;
}

export class WorkerUnavailable extends Error {
  constructor(why: string) {
    super(`no worker: ${why}`);
    this.name = 'WorkerUnavailable';
  }
}

/** A pool of one worker, started on the first job; `start` makes the worker (a bundler's worker constructor). */
export function workerJobs<Q, A>(start: () => Worker): WorkerJobs<Q, A> {
  let worker: Worker | null | undefined;
  let broken: string | undefined;
  let next = 1;
  const waiting = new Map<number, { resolve(a: A): void; reject(e: Error): void }>();

  const failAll = (why: string) => {
    broken = why;
    for (const w of waiting.values()) w.reject(new WorkerUnavailable(why));
    waiting.clear();
    worker?.terminate();
    worker = null;
  };

  const open = (): Worker | null => {
    if (worker !== undefined) return worker;
    if (typeof Worker !== 'function') {
      broken = 'this browser has none';
      worker = null;
      return null;
    }
    try {
      worker = start();
    } catch (e) {
      failAll(e instanceof Error ? e.message : String(e));
      return null;
    }
    worker.onmessage = (e: MessageEvent<Envelope<A>>) => {
      const w = waiting.get(e.data.id);
      if (!w) return;
      waiting.delete(e.data.id);
      if (e.data.error !== undefined) w.reject(new Error(e.data.error));
      else w.resolve(e.data.answer as A);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      failAll(e.message || 'the worker failed');
    };
    return worker;
  };

  return {
    run(request, transfer = []) {
      const id = next++;
      const w = open();
      if (!w) return { answer: Promise.reject(new WorkerUnavailable(broken ?? 'not started')), cancel() {} };
      const answer = new Promise<A>((resolve, reject) => waiting.set(id, { resolve, reject }));
      w.postMessage({ id, request }, transfer);
      return {
        answer,
        cancel() {
          if (!waiting.delete(id)) return;
          worker?.postMessage({ id, cancel: true });
        },
      };
    },
  };
}

/** The worker's side: answers each job with `handle`, in arrival order, skipping those cancelled meanwhile. */
export function serveJobs<Q, A>(scope: { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: unknown, transfer?: Transferable[]): void }, handle: (request: Q) => { answer: A; transfer?: Transferable[] }): void {
  const queue: { id: number; request: Q }[] = [];
  const cancelled = new Set<number>();
  let scheduled = false;
  const drain = () => {
    scheduled = false;
    const job = queue.shift();
    if (!job) return;
    // one job per task, so that a cancel sent meanwhile is seen before the next job starts
    if (queue.length > 0) schedule();
    if (cancelled.delete(job.id)) return;
    try {
      const { answer, transfer } = handle(job.request);
      scope.postMessage({ id: job.id, answer }, transfer ?? []);
    } catch (e) {
      scope.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) });
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(drain, 0);
  };
  scope.onmessage = (e: MessageEvent<{ id: number; request?: Q; cancel?: boolean }>) => {
    if (e.data.cancel) {
      if (queue.some((j) => j.id === e.data.id)) cancelled.add(e.data.id);
      return;
    }
    queue.push({ id: e.data.id, request: e.data.request as Q });
    schedule();
  };
}
