import { isZH } from '../localize/locale_keys.ts';
import { currentToken } from './session_ref.ts';
import { encodeFrame } from './zlib_frame.ts';
import { FrameEncodeError, strictStringify } from './frame_json.ts';

export { FrameEncodeError };

export type JsonMap = Record<string, unknown>;

export enum CacheMode {
  no = 'no',
}

const THIRTY_DAYS_MS = 2_592_000_000;
const FRAME_VERSION = 3.7;

// Process-wide callback-id counters; never persisted.
let ordinaryCounter = 0;
let pingCounter = 0;

/** One request frame: the methods that travel together and the frame-level values that go with them. */
export class FormBody {
  method: string[] = [];
  params: JsonMap[] = [];
  isPing?: boolean;
  cache?: number;
  /** Reply time-out of this request in ms; unset means the connection's default. */
  timeout?: number;
  callbackId?: string;
  /** A saved account's token to send instead of the current one. */
  token?: string;
  cacheMode: CacheMode = CacheMode.no;
  cacheDurationMs = THIRTY_DAYS_MS;
  client?: string;

  static single(method: string, parm?: JsonMap): FormBody {
    const body = new FormBody();
    body.method = [method];
    body.params = [parm ?? {}];
    if (method === 'Ping') body.isPing = true;
    return body;
  }

  static empty(): FormBody {
    return new FormBody();
  }

  /** a + b: both bodies' calls in order; token, time-out, client and id are left for the caller to set. */
  plus(other: FormBody): FormBody {
    const body = new FormBody();
    body.method = [...this.method, ...other.method];
    body.params = [...this.params, ...other.params];
    const isPing = this.isPing ?? other.isPing;
    if (isPing !== undefined) body.isPing = isPing;
    const cache = this.cache ?? other.cache;
    if (cache !== undefined) body.cache = cache;
    return body;
  }

  /** Joins bodies left to right, as repeated `plus`. */
  static join(...bodies: FormBody[]): FormBody {
    return bodies.reduce((acc, b) => acc.plus(b), FormBody.empty());
  }

  resetCallbackId(): string {
    this.callbackId = FormBody._getCallbackId(this.isPing === true);
    return this.callbackId;
  }

  private static _getCallbackId(isPing: boolean): string {
    if (isPing) {
      pingCounter += 1;
      return String(pingCounter + 100000);
    }
    ordinaryCounter += 1;
    if (ordinaryCounter > 10000) ordinaryCounter = 0;
    return String(ordinaryCounter);
  }

  /** The frame's JSON text, keys in wire order. Throws when the body cannot be encoded. */
  frameText(): string {
    if (this.method.length === 0) throw new FrameEncodeError('a request frame needs at least one method');
    if (this.params.length !== this.method.length) throw new FrameEncodeError('every method needs its parameter map');
    let token: string;
    if (this.token !== undefined) token = this.token;
    else if (this.method[0] === 'Login') token = '';
    else token = currentToken();
    if (this.cache === undefined) this.cache = 0;
    const frame = {
      method: this.method,
      params: this.params.map((p) => p ?? {}),
      lang: isZH() ? 'zh_CN' : 'en_US',
      token,
      cache: this.cache,
      callbackId: this.callbackId,
      version: FRAME_VERSION,
      client: this.client ?? 'app',
    };
    return strictStringify(frame);
  }

  /** The encoded frame, ready for the socket. */
  async getData(): Promise<Uint8Array> {
    return this.encode();
  }

  /** As `getData`, but a small frame's bytes come at once (a large one's may come later); throws when the body cannot be encoded. */
  encode(): Uint8Array | Promise<Uint8Array> {
    return encodeFrame(this.frameText());
  }

  /** For the console only: the frame without its token. */
  describe(): string {
    return JSON.stringify({ method: this.method, params: this.params, callbackId: this.callbackId, client: this.client ?? 'app' });
  }

  /** Test hook: the counters restart as at process start. */
  static resetCountersForTests(): void {
    ordinaryCounter = 0;
    pingCounter = 0;
  }
}
