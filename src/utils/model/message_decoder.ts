import { decodeFrame, decodeText } from '../request/zlib_frame.ts';
import { EventModel } from './event_model.ts';
import { describeKind, isJsonObject, readModel, writeModel, type JsonObject } from './json_mapper.ts';
import { SocketResult } from './socket_result.ts';

export type DecodedMessage = { kind: 'keepAlive' } | { kind: 'reply'; reply: SocketResult } | { kind: 'event'; event: EventModel };

/** A message that is dropped: not a zlib stream of UTF-8 JSON, or a frame with a value of the wrong kind. */
export class MessageDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MessageDecodeError';
  }
}

/** Decodes one message of the node: the keep-alive answer, a reply frame or an event frame. Throws `MessageDecodeError`. */
export function decodeMessage(data: Uint8Array | string): DecodedMessage {
  if (!(data instanceof Uint8Array)) throw new MessageDecodeError(`expected a binary message, got ${describeKind(data)}`);
  let text: string;
  try {
    text = decodeText(data);
  } catch (e) {
    throw notText(e);
  }
  return decodeMessageText(text);
}

const notText = (e: unknown) => new MessageDecodeError(`not a zlib stream of UTF-8 text: ${e instanceof Error ? e.message : String(e)}`, { cause: e });

/** As `decodeMessage`, but a large message is inflated without holding the main thread where the platform can: then it is a promise. */
export function decodeIncoming(data: Uint8Array | string): DecodedMessage | Promise<DecodedMessage> {
  if (!(data instanceof Uint8Array)) throw new MessageDecodeError(`expected a binary message, got ${describeKind(data)}`);
  let text: string | Promise<string>;
  try {
    text = decodeFrame(data);
  } catch (e) {
    throw notText(e);
  }
  if (typeof text === 'string') return decodeMessageText(text);
  return text.then(decodeMessageText, (e: unknown) => {
    throw notText(e);
  });
}

/** The message in its inflated text. Throws `MessageDecodeError`. */
export function decodeMessageText(text: string): DecodedMessage {
  if (text === 'P') return { kind: 'keepAlive' };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // the parser's message quotes the text, which may hold a token
    throw new MessageDecodeError('not JSON');
  }
  if (!isJsonObject(json)) throw new MessageDecodeError(`expected a JSON object, got ${describeKind(json)}`);
  try {
    // the key's presence decides, whatever its value
    if (Object.hasOwn(json, 'callbackId')) return { kind: 'reply', reply: readModel(SocketResult, json) };
    return { kind: 'event', event: readModel(EventModel, json) };
  } catch (e) {
    throw new MessageDecodeError(e instanceof Error ? e.message : String(e), { cause: e });
  }
}

// keys whose values never go to a console or a log
const SECRET_KEY = /token|password|secret|cookie/i;

function redact(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(redact);
  if (!isJsonObject(v)) return v;
  const out: JsonObject = {};
  for (const [k, x] of Object.entries(v)) {
    const value = SECRET_KEY.test(k) && x !== null && x !== undefined ? '[redacted]' : redact(x);
    Object.defineProperty(out, k, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** The reply's written object for diagnostics, with every token (also inside method results) replaced by a marker. */
export function redactedReply(reply: SocketResult): JsonObject {
  return redact(writeModel(reply)) as JsonObject;
}
