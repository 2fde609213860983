// Dedicated workers: the page's end of one (start, post, listen, end) and the worker's own end.

/** The page's end of a worker. */
export interface WorkerLink {
  post(message: unknown, transfer?: Transferable[]): void;
  onMessage(listener: (data: unknown) => void): void;
  /** A failure of the worker itself (its script did not load, or threw outside a message). */
  onError(listener: (error: Error) => void): void;
  terminate(): void;
}

/** Starts a module worker from a script of this origin. */
export function startModuleWorker(url: string, name: string): WorkerLink {
  const worker = new Worker(url, { type: 'module', name });
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    onMessage: (listener) => worker.addEventListener('message', (e) => listener(e.data)),
    onError(listener) {
      worker.addEventListener('error', (e) => {
        e.preventDefault();
        listener(new Error(e.message || 'the worker failed'));
      });
      worker.addEventListener('messageerror', () => listener(new Error('a message from the worker could not be read')));
    },
    terminate: () => worker.terminate(),
  };
}

interface WorkerGlobal {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

/** The worker's end, inside the worker: messages from the page and the way back. */
export function workerScope(): { post(message: unknown, transfer?: Transferable[]): void; onMessage(listener: (data: unknown) => void): void } {
  const scope = globalThis as unknown as WorkerGlobal;
  return {
    post: (message, transfer = []) => scope.postMessage(message, transfer),
    onMessage: (listener) => scope.addEventListener('message', (e) => listener(e.data)),
  };
}
