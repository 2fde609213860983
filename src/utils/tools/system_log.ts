import { action, makeObservable, observable, untracked } from 'mobx';
import type { SocketState } from '../request/socket_error.ts';

/** A change of the connection's state, drawn as a coloured separator of the timeline. */
export interface LoggedState {
  readonly state: SocketState;
}

export type SystemLogContent = string | LoggedState;

export interface SystemLogEntry {
  readonly time: Date;
  readonly content: SystemLogContent;
}

export function isLoggedState(content: SystemLogContent): content is LoggedState {
  return typeof content !== 'string';
}

const LIMIT = 500;
// a line this long is no diagnostic any more; the cut also bounds the redaction below
const MAX_LINE = 2000;

// an address's query may carry a token (the socket's device token, a page's session)
const QUERY = /\?\S+/g;
// a header line that names cookies keeps its name only
const COOKIE_HEADER = /\b(set-cookie|cookie)\s*:[^\n]*/gi;
// "token=…", "password: …", "\"app_token\":\"…\"" and the like keep their key only
const SECRET_PAIR = /\b(\w{0,24}(?:token|password|passwd|secret|cookie|authorization)\w{0,24})(["']?\s{0,4}[:=]\s{0,4})((?:bearer|basic)\s{1,4}[^\s,;&}]+|"[^"\n]*"|'[^'\n]*'|[^\s,;&}]+)/gi;

/**
 * The log's own guard: whatever a writer passes, no token, cookie or password is kept, since the log
 * page is readable signed out.
 */
export function redactLogText(text: string): string {
  const line = text.length > MAX_LINE ? `${text.slice(0, MAX_LINE)}…` : text;
  return line
    .replace(QUERY, '?…')
    .replace(COOKIE_HEADER, '$1: …')
    .replace(SECRET_PAIR, (_all, key: string, separator: string, value: string) => {
      // a quoted value keeps its quotes, so JSON stays readable
      const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
      return `${key}${separator}${quote}…${quote}`;
    });
}

const STATES = new Map<SocketState, LoggedState>();

function loggedState(state: SocketState): LoggedState {
  let mark = STATES.get(state);
  if (!mark) {
    mark = Object.freeze({ state });
    STATES.set(state, mark);
  }
  return mark;
}

/**
 * The in-memory system log, newest first, shown on the system-log page; empty at every start.
 * The connection writes a line per message: lines go into a plain ring, and only a version number
 * is observable, so a write costs no observable-array work and the page builds its list when it reads.
 */
class SystemLogStore {
  private readonly times = new Float64Array(LIMIT);
  private readonly contents: SystemLogContent[] = new Array<SystemLogContent>(LIMIT);
  private next = 0;
  private size = 0;
  /** Grows with every change; observers of `entries` re-read when it moves. */
  version = 0;
  private snapshot: SystemLogEntry[] | undefined;
  private snapshotVersion = -1;

  constructor() {
    makeObservable<SystemLogStore, 'bump'>(this, { version: observable, bump: action });
  }

  /** Adds the text form of `content`, secrets taken out. Never fails. */
  addLog(content: unknown): void {
    let text: string;
    try {
      text = redactLogText(String(content));
    } catch {
      // a value whose text form throws is still worth a line
      text = Object.prototype.toString.call(content);
    }
    this.add(text);
  }

  /** Adds a change of the connection's state. */
  addState(state: SocketState): void {
    this.add(loggedState(state));
  }

  clear(): void {
    this.size = 0;
    this.next = 0;
    this.contents.fill('');
    this.bump();
  }

  /** The entries, newest first (at most 500); the same array until the log changes. Observable. */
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

  /** The entries as they are now, without following later additions. */
  current(): readonly SystemLogEntry[] {
    return untracked(() => this.entries);
  }

  private add(content: SystemLogContent): void {
    this.times[this.next] = Date.now();
    this.contents[this.next] = content;
    this.next = (this.next + 1) % LIMIT;
    if (this.size < LIMIT) this.size++;
    this.bump();
  }

  private bump(): void {
    this.version++;
  }
}

export const SystemLog = new SystemLogStore();
