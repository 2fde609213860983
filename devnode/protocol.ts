// The wire format as the node speaks it. Deliberately independent of the client's own code,
// so each side checks the other.
import { deflateSync, inflateSync } from 'node:zlib';

export function compress(text: string): Buffer {
  return deflateSync(Buffer.from(text, 'utf8'));
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Inflates one zlib message into text; throws on a broken stream or bad UTF-8. */
export function decompress(bytes: Buffer): string {
  return utf8.decode(inflateSync(bytes));
}

export interface RequestFrame {
  method: string[];
  params: Record<string, unknown>[];
  lang: string;
  token: string;
  cache: number;
  callbackId: string;
  version: number;
  client: string;
}

export class FrameError extends Error {
  constructor(
    message: string,
    readonly callbackId: string | null,
  ) {
    super(message);
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks a decoded request frame field by field; anything off is a FrameError. */
export function parseRequestFrame(text: string): RequestFrame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FrameError('invalid frame: not JSON', null);
  }
  if (!isPlainObject(value)) throw new FrameError('invalid frame: not an object', null);
  const callbackId = typeof value.callbackId === 'string' ? value.callbackId : null;
  const fail = (why: string): never => {
    throw new FrameError(`invalid frame: ${why}`, callbackId);
  };
  if (callbackId === null || !/^(0|[1-9][0-9]*)$/.test(callbackId)) fail('callbackId');
  const { method, params } = value;
  if (!Array.isArray(method) || method.length === 0 || !method.every((m) => typeof m === 'string' && m !== '')) {
    fail('method');
  }
  if (!Array.isArray(params) || params.length !== (method as unknown[]).length || !params.every(isPlainObject)) {
    fail('params');
  }
  if (typeof value.lang !== 'string') fail('lang');
  if (typeof value.token !== 'string') fail('token');
  if (typeof value.cache !== 'number' || !Number.isInteger(value.cache)) fail('cache');
  if (typeof value.version !== 'number') fail('version');
  if (typeof value.client !== 'string') fail('client');
  return value as unknown as RequestFrame;
}

export interface MethodResult {
  result?: unknown;
  error?: string;
}

export interface ReplyFields {
  notify?: number;
  username?: string;
  is_admin?: boolean;
  currency?: string;
  token?: string;
  balance?: number;
  fee?: number;
  consumed?: number;
  has_twofactor?: boolean;
  avatar?: string;
}

export function replyFrame(callbackId: string | null, results: MethodResult[], fields: ReplyFields, error?: string): string {
  const frame: Record<string, unknown> = { callbackId, version: 3.7, result: results, ...fields };
  if (error) frame.error = error;
  return JSON.stringify(frame);
}

/** An event the node pushes to a user's sockets. */
export interface DevEvent {
  event: string;
  index?: number;
  result?: unknown;
  time?: number;
}

/** A push to a user's sockets: a method's (which says nothing) or the node's own (which counts the sockets it reached). */
export type Push = (username: string, event: DevEvent) => number | void;

export function eventFrame(event: DevEvent): string {
  return JSON.stringify(event);
}

/** A copy of a frame safe to print: the token is left out. */
export function redactFrame(frame: RequestFrame): Omit<RequestFrame, 'token'> {
  const { token: _token, ...rest } = frame;
  return rest;
}
