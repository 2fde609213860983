/** Small promise wrappers over IndexedDB shared by the box store and the secure store. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction has committed, so a resolved write is on disk. */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * One database whose object stores are fixed at version 1. The connection is kept open until
 * someone else needs it (a delete or upgrade in another tab), then reopened on demand.
 */
export class IdbConnection {
  private opening: Promise<IDBDatabase> | undefined;

  constructor(
    readonly name: string,
    private readonly storeNames: readonly string[],
  ) {}

  db(): Promise<IDBDatabase> {
    if (!this.opening) {
      const opening = this.open(() => {
        if (this.opening === opening) this.opening = undefined;
      });
      this.opening = opening;
      // a failed open is retried by the next call instead of failing forever
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  /** Runs `work` in one transaction and resolves with its result once the transaction committed. */
  async run<T>(
    stores: string | string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => Promise<T> | T,
  ): Promise<T> {
    const db = await this.db();
    const tx = db.transaction(stores, mode);
    const done = transactionDone(tx);
    let result: T;
    try {
      result = await work(tx);
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      done.catch(() => undefined);
      throw asError(e);
    }
    await done;
    return result;
  }

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    if (!opening) return;
    try {
      (await opening).close();
    } catch {
      // never opened: nothing to close
    }
  }

  private open(onGone: () => void): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available here'));
        return;
      }
      let request: IDBOpenDBRequest;
      try {
        request = indexedDB.open(this.name, 1);
      } catch (e) {
        reject(asError(e));
        return;
      }
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of this.storeNames) {
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
        }
      };
      request.onerror = () => reject(request.error ?? new Error(`IndexedDB database "${this.name}" did not open`));
      request.onsuccess = () => {
        const db = request.result;
        const gone = () => {
          db.close();
          onGone();
        };
        db.onversionchange = gone;
        db.onclose = gone;
        resolve(db);
      };
    });
  }
}
