import { makeAutoObservable } from 'mobx';

export interface SystemLogEntry {
  time: Date;
  content: string;
}

const LIMIT = 500;

/** The in-memory system log, newest first, shown on the system-log page. Never put secrets in it. */
class SystemLogStore {
  entries: SystemLogEntry[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  addLog(content: unknown): void {
    this.entries.unshift({ time: new Date(), content: String(content) });
    if (this.entries.length > LIMIT) this.entries.length = LIMIT;
  }

  clear(): void {
    this.entries = [];
  }
}

export const SystemLog = new SystemLogStore();
