/**
 * What kind of network the device is on. The browser's names map as follows:
 * - `navigator.connection.type` "wifi" → 'wifi'; "cellular" and "wimax" → 'mobile'; "ethernet" → 'ethernet';
 *   "none" → 'none'; "bluetooth", "mixed", "other", "unknown" → 'other'.
 * - Without `type` (desktop browsers give only `effectiveType`, a speed estimate that says nothing of
 *   the medium) a connected device is on 'other'.
 * - After the window's `offline` event, until its `online` event, the device is on 'none'.
 */
export type NetworkType = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The networks in use now; ['none'] when offline. */
  current(): NetworkType[];
  /** Called with the new networks whenever they change; returns the unsubscribe. */
  onChange(listener: (types: NetworkType[]) => void): () => void;
}

/** The part of the Network Information API we read; absent in some browsers. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
  readonly effectiveType?: string;
}

const TYPE_MAP: Readonly<Record<string, NetworkType>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
  bluetooth: 'other',
  mixed: 'other',
  other: 'other',
  unknown: 'other',
};

/** Maps what the browser reports; exported for its table of cases. */
export function networkTypesOf(online: boolean, connectionType: string | undefined): NetworkType[] {
  if (!online) return ['none'];
  if (connectionType === undefined) return ['other'];
  return [TYPE_MAP[connectionType] ?? 'other'];
}

function sameTypes(a: readonly NetworkType[], b: readonly NetworkType[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

class Listeners {
  private readonly set = new Set<(types: NetworkType[]) => void>();

  add(listener: (types: NetworkType[]) => void): () => void {
    // a wrapper per subscription, so the same function added twice is removed once per unsubscribe
    const entry = (types: NetworkType[]) => listener(types);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  emit(types: readonly NetworkType[]): void {
    for (const listener of [...this.set]) {
      try {
        listener([...types]);
      } catch (e) {
        // one failing listener must not keep the others from hearing of the change
        console.error('connectivity listener failed', e);
      }
    }
  }
}

export class BrowserConnectivity implements Connectivity {
  private online: boolean;
  private types: NetworkType[];
  private readonly listeners = new Listeners();
  private readonly connection: NetworkInformationLike | undefined;
  private readonly update = () => this.refresh(this.online);
  private readonly goOnline = () => this.refresh(true);
  private readonly goOffline = () => this.refresh(false);

  constructor(private readonly win: Window = window) {
    const nav = win.navigator as Navigator & { connection?: NetworkInformationLike };
    this.connection = nav.connection;
    this.online = nav.onLine;
    this.types = this.compute();
    win.addEventListener('online', this.goOnline);
    win.addEventListener('offline', this.goOffline);
    this.connection?.addEventListener('change', this.update);
  }

  current(): NetworkType[] {
    return [...this.types];
  }

  onChange(listener: (types: NetworkType[]) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Stops listening to the browser; for tests that make their own instance. */
  dispose(): void {
    this.win.removeEventListener('online', this.goOnline);
    this.win.removeEventListener('offline', this.goOffline);
    this.connection?.removeEventListener('change', this.update);
  }

  private compute(): NetworkType[] {
    return networkTypesOf(this.online, this.connection?.type);
  }

  private refresh(online: boolean): void {
    this.online = online;
    const next = this.compute();
    if (sameTypes(next, this.types)) return;
    this.types = next;
    this.listeners.emit(next);
  }
}

/** A connectivity the test drives: `emit` sets the networks and tells every listener. */
export class FakeConnectivity implements Connectivity {
  private types: NetworkType[];
  private readonly listeners = new Listeners();

  constructor(initial: NetworkType[] = ['wifi']) {
    this.types = [...initial];
  }

  current(): NetworkType[] {
    return [...this.types];
  }

  onChange(listener: (types: NetworkType[]) => void): () => void {
    return this.listeners.add(listener);
  }

  emit(types: NetworkType[]): void {
    this.types = [...types];
    this.listeners.emit(this.types);
  }
}

/** Stays on 'other' and never changes: where there is no browser to ask. */
class StaticConnectivity implements Connectivity {
  current(): NetworkType[] {
    return ['other'];
  }
  onChange(): () => void {
    return () => undefined;
  }
}

let current: Connectivity | undefined;

/** The app's connectivity: the browser's, or a fixed 'other' outside a browser. */
export function connectivity(): Connectivity {
  current ??= typeof window !== 'undefined' ? new BrowserConnectivity(window) : new StaticConnectivity();
  return current;
}

/** Tests swap in a `FakeConnectivity`. */
export function setConnectivity(c: Connectivity): void {
  current = c;
}
