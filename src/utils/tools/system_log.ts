import { action, makeObservable, observable } from 'mobx';

export interface SystemLogEntry {
  time: Date;
  content: string;
}

const LIMIT = 500;

/**
 * The in-memory system log, newest first, shown on the system-log page. Never put secrets in it.
 * The connection writes a line per message: lines go into a plain ring, and only a version number
 * is observable, so a write costs no observable-array work and the page builds its list when it reads.
 */
class SystemLogStore {
  private readonly times = new Float64Array(LIMIT);
  private readonly contents: string[] = new Array<string>(LIMIT);
  private next = 0;
  private size = 0;
  /** Grows with every change; observers of `entries` re-read when it moves. */
  version = 0;
  private snapshot: SystemLogEntry[] | undefined;
  private snapshotVersion = -1;

  constructor() {
    makeObservable<SystemLogStore, 'bump'>(this, { version: observable, bump: action });
  }

  addLog(content: unknown): void {
    this.times[this.next] = Date.now();
    this.contents[this.next] = String(content);
    this.next = (this.next + 1) % LIMIT;
    if (this.size < LIMIT) this.size++;
    this.bump();
  }

  clear(): void {
    this.size = 0;
    this.next = 0;
    this.contents.fill('');
    this.bump();
  }

  /** The lines, newest first (at most 500); the same array until the log changes. */
  get entries(): readonly SystemLogEntry[] {
    const v = this.version;
    if (this.snapshot && this.snapshotVersion === v) return this.snapshot;
    const out: SystemLogEntry[] = [];
    for (let k = 1; k <= this.size; k++) {
      const i = (this.next - k + LIMIT) % LIMIT;
      out.push({ time: new Date(this.times[i]), content: this.contents[i] });
    }
    this.snapshot = out;
    this.snapshotVersion = v;
    return out;
  }

  private bump(): void {
    this.version++;
  }
}

export const SystemLog = new SystemLogStore();
