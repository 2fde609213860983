import { httpClient } from '../../platform/network/network.ts';
import type { HttpClient } from '../../platform/network/http.ts';
import { isRegistered, readModel, type ModelType } from '../model/index.ts';
import type { Result } from '../model/result.ts';
import type { SocketResult } from '../model/socket_result.ts';
import { FormBodys } from './form_bodys.ts';
import type { FormBody } from './form_body.ts';
import { RequestError } from './socket_error.ts';
import { BASEURL, SocketManager } from './socket_manager.ts';
import { convertHeic } from '../../platform/device/heic.ts';

/** What `requestFirst` should make of the first result: a registered model, or a plain JSON kind. */
export type ResultKind<T> = ModelType<T> | PlainKind<T>;

export interface PlainKind<T> {
  readonly kind: string;
  is(v: unknown): v is T;
}

/** The plain kinds callers ask for. `any` takes whatever came, an absent value included. */
export const Kinds = {
  any: { kind: 'any', is: (_v: unknown): _v is unknown => true } as PlainKind<unknown>,
  bool: { kind: 'bool', is: (v: unknown): v is boolean => typeof v === 'boolean' } as PlainKind<boolean>,
  int: { kind: 'int', is: (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) } as PlainKind<number>,
  num: { kind: 'num', is: (v: unknown): v is number => typeof v === 'number' } as PlainKind<number>,
  string: { kind: 'string', is: (v: unknown): v is string => typeof v === 'string' } as PlainKind<string>,
  list: { kind: 'list', is: (v: unknown): v is unknown[] => Array.isArray(v) } as PlainKind<unknown[]>,
  map: {
    kind: 'map',
    is: (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v),
  } as PlainKind<Record<string, unknown>>,
} as const;

function isPlainKind<T>(k: ResultKind<T>): k is PlainKind<T> {
  return typeof (k as PlainKind<T>).is === 'function' && typeof (k as PlainKind<T>).kind === 'string';
}

/** A picked file: the browser gives a File (named) or a Blob with a name of our own. */
export interface UploadFile {
  blob: Blob;
  name: string;
}

const REQUEST_FAILED = '请求失败';
const UPLOAD_TOKEN_FAILED = 'token刷新失败或者图片格式不对';

function parseObject(text: string): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new RequestError(REQUEST_FAILED);
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new RequestError(REQUEST_FAILED);
  return v as Record<string, unknown>;
}

/** The static face through which the app talks to the node. */
export class HttpManager {
  static get http(): HttpClient {
    return httpClient();
  }

  /**
   * The browser's cookie store is the persistent jar, so there is nothing to open here;
   * start-up still calls it at its place in the order.
   */
  static async initialCookieJar(): Promise<void> {}

  static requestSocketResult(body: FormBody): Promise<SocketResult> {
    return SocketManager._getSocketManager().request(body);
  }

  static async requestResults(body: FormBody): Promise<Result[]> {
    const reply = await HttpManager.requestSocketResult(body);
    const list = reply.result;
    if (!list || list.length === 0) throw new RequestError(REQUEST_FAILED);
    return list;
  }

  /** The first result as T: mapped when T is a registered model, else taken when it already is a T. */
  static async requestFirst<T = unknown>(body: FormBody, as?: ResultKind<T>): Promise<T> {
    return HttpManager.resultAs((await HttpManager.requestResults(body))[0], as);
  }

  /** One method's result as T, as `requestFirst` reads the first; throws as it does. */
  static resultAs<T = unknown>(first: Result, as?: ResultKind<T>): T {
    const kind = as ?? (Kinds.any as PlainKind<T>);
    const v = first.result;
    // an answered error is a failure, whatever T is
    if (first.error) throw new RequestError(first.error);
    if (!isPlainKind(kind) && isRegistered(kind.typeName)) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) {
        throw new RequestError(`${kind.typeName}: expected an object, got ${Array.isArray(v) ? 'a list' : v === null || v === undefined ? 'nothing' : typeof v}`);
      }
      return readModel(kind, v as Record<string, unknown>);
    }
    if (isPlainKind(kind) && kind.is(v)) return v;
    throw new RequestError(v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));
  }

  /** Uploads an image in the node's two steps and answers its asset path, relative to the node. */
  static async upload(file: UploadFile, { isAvatar = false }: { isAvatar?: boolean } = {}): Promise<string> {
    let picked = file;
    if (/\.(HEIC|heic)$/.test(picked.name)) picked = await convertHeic(picked);
    const bytes = new Uint8Array(await picked.blob.arrayBuffer());
    const size = bytes.length;
    const base = picked.name.slice(picked.name.lastIndexOf('/') + 1);
    const name = isAvatar ? `${base}?avatar` : base;
    const token = await HttpManager.requestFirst(FormBodys.getQiniuToken(name));
    if (token === -1) throw new RequestError(UPLOAD_TOKEN_FAILED);
    const tokenText = typeof token === 'string' ? token : JSON.stringify(token);
    const http = httpClient();
    // the body's length is the content-length; fetch sets that header itself
    const block = await http.request(`${BASEURL()}/upload/mkblk/${size}`, {
      method: 'POST',
      headers: { Authorization: `UpToken ${tokenText}`, 'Content-Type': 'text/plain' },
      body: bytes,
      timeoutMs: 15000,
    });
    if (!block.ok) throw new RequestError(`HTTP ${block.status}`);
    const ctx = parseObject(await block.text()).ctx;
    if (typeof ctx !== 'string') throw new RequestError(REQUEST_FAILED);
    const made = await http.request(`${BASEURL()}/upload/mkfile/${size}`, {
      method: 'POST',
      headers: { Authorization: tokenText },
      body: ctx,
      timeoutMs: 15000,
    });
    if (!made.ok) throw new RequestError(`HTTP ${made.status}`);
    const key = parseObject(await made.text()).key;
    return `/upload/asset/${typeof key === 'string' ? key : JSON.stringify(key ?? null)}`;
  }
}
