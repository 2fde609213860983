import type { Dataset, UserRecord } from './data/dataset.ts';

/** What a method handler gets: its parameter map, the caller's token and, when the token is valid, the user. */
export interface MethodContext {
  params: Record<string, unknown>;
  token: string;
  user: UserRecord | undefined;
  lang: string;
  data: Dataset;
  /** Pushes an event to every socket of a user. */
  pushEvent(username: string, event: { event: string; index?: number; result?: unknown; time?: number }): void;
  /** Reply-frame fields a handler wants to add (for example the token of a successful sign-in). */
  replyFields: Record<string, unknown>;
  /** The socket's client as its handshake showed it; a sign-in records it for the device list. */
  peer?: { userAgent: string; address: string };
  /** The operations a handler ran inside its method (a terminal script's), which a test fault may name as it names a method. */
  innerMethods?: string[];
}

/** What the running node tells the method sets that behave differently in test mode. */
export interface SignInOptions {
  /** The fixed test codes are accepted only then. */
  testMode: boolean;
  /** The node's log, where the new-device mail is "delivered" outside test mode. */
  log: (line: string) => void;
}

/** A failure the handler reports as this method's own "error". */
export class MethodError extends Error {}

export interface MethodDef {
  /** Methods that need a signed-in user answer the whole frame with "Need Login" otherwise. */
  auth: boolean;
  handler(ctx: MethodContext): unknown;
}

export class MethodRegistry {
  private readonly methods = new Map<string, MethodDef>();

  register(name: string, handler: MethodDef['handler'], opts: { auth?: boolean } = {}): void {
    if (this.methods.has(name)) throw new Error(`method registered twice: ${name}`);
    this.methods.set(name, { auth: opts.auth ?? true, handler });
  }

  get(name: string): MethodDef | undefined {
    return this.methods.get(name);
  }

  names(): string[] {
    return [...this.methods.keys()];
  }
}

/** Small helpers for handlers that read typed parameters. */
export function paramString(params: Record<string, unknown>, key: string, fallback?: string): string {
  const v = params[key];
  if (typeof v === 'string') return v;
  if (v === undefined && fallback !== undefined) return fallback;
  throw new MethodError(`invalid parameter: ${key}`);
}

export function paramInt(params: Record<string, unknown>, key: string, fallback?: number): number {
  const v = params[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v === undefined && fallback !== undefined) return fallback;
  throw new MethodError(`invalid parameter: ${key}`);
}

/** "offset" and "length" -1 ask for the whole list; otherwise both are counts from 0. */
export function page<T>(list: T[], params: Record<string, unknown>): T[] {
  const offset = paramInt(params, 'offset');
  const length = paramInt(params, 'length');
  if (offset === -1 || length === -1) return list;
  if (offset < 0) throw new MethodError('invalid parameter: offset');
  if (length < 0) throw new MethodError('invalid parameter: length');
  return list.slice(offset, offset + length);
}

/** The keyword filter of every list: no keyword, or one half of the (bilingual) name holds it, in any case. */
export function matches(name: string, kw: string): boolean {
  if (kw === '') return true;
  const wanted = kw.toLowerCase();
  // a keyword never matches across the halves of "中文|English"
  return name.split('|').some((half) => half.toLowerCase().includes(wanted));
}

/** The signed-in user of a handler that needs one. */
export function signedIn(ctx: MethodContext): UserRecord {
  // the registry answers "Need Login" before a handler that needs a user runs without one
  if (!ctx.user) throw new MethodError('Need Login');
  return ctx.user;
}
