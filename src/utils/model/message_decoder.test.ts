/*
 * Drives `decodeMessage` and `redactedReply` with frames built in memory: a value becomes JSON
 * text, is packed as a zlib stream and is decoded again. The cases follow the decoder's order of
 * checks, from binary data through inflating, UTF-8 and JSON to the choice between reply and event
 * and the reading of the fields. A failure at any of these steps must surface as
 * `MessageDecodeError`, whose text must not carry values of the frame.
 */
import { zlibSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeText, zlibWrap } from '../request/zlib_frame.ts';
import { zipBomb } from '../../platform/compression/zip_bomb.ts';
import { EventModel } from './event_model.ts';
import { writeModel } from './json_mapper.ts';
import { decodeMessage, MessageDecodeError, redactedReply } from './message_decoder.ts';
import { RateModel } from './rates.ts';
import { Result } from './result.ts';
import { SocketResult } from './socket_result.ts';
import { registerModels } from '../../register_models.ts';

const frame = (value: unknown): Uint8Array => encodeText(JSON.stringify(value));

// The factory table is process-wide and has to be filled at start-up; one filling is enough, as no
// test here alters it.
beforeAll(() => registerModels());

describe('decodeMessage', () => {
  it('answers the keep-alive for "P", and only for exactly "P"', () => {
    expect(decodeMessage(encodeText('P'))).toEqual({ kind: 'keepAlive' });
    // another zlib writer's stream of the same text
    expect(decodeMessage(zlibSync(new TextEncoder().encode('P'), { level: 9 }))).toEqual({ kind: 'keepAlive' });
    // With the trailing space the text no longer equals "P", so it goes on to `JSON.parse`, which
    // refuses it; nothing is trimmed first.
    expect(() => decodeMessage(encodeText('P '))).toThrow(MessageDecodeError);
  });

  it('decodes a reply frame with every key', () => {
    const json = {
      callbackId: '17',
      version: 3.7,
      result: [{ result: { a: [1, 2] } }, { error: 'no such robot' }, { result: 'text' }, { result: null }],
      rate: { USD: 1, CNY: 7.1 },
      notify: 4,
      cached: [1, 'x'],
      username: 'demo',
      is_admin: true,
      is_oem: false,
      balance: 12.5,
      fee: 0.1,
      consumed: 3,
      is_cache: false,
      has_twofactor: true,
      avatar: '/a.png',
      peer: '1.2.3.4',
      token: 'tok',
      error: '',
      currency: 'USD',
      host: 'h',
    };
    const decoded = decodeMessage(frame(json));
    if (decoded.kind !== 'reply') throw new Error(`decoded as ${decoded.kind}`);
    const r = decoded.reply;
    expect(r).toBeInstanceOf(SocketResult);
    expect([r.callbackId, r.version, r.notify, r.username, r.is_admin, r.token, r.error, r.currency]).toEqual(['17', 3.7, 4, 'demo', true, 'tok', '', 'USD']);
    // `toEqual` ignores classes, so the instances are checked apart. A missing list gives
    // undefined here, which fails `toBe(true)`.
    expect(r.result?.every((x) => x instanceof Result)).toBe(true);
    // A null reads like an absent key: the fourth entry, `{ result: null }`, comes out as
    // undefined in both fields.
    expect(r.result?.map((x) => [x.result, x.error])).toEqual([
      [{ a: [1, 2] }, undefined],
      [undefined, 'no such robot'],
      ['text', undefined],
      [undefined, undefined],
    ]);
    expect(r.rate?.list).toEqual([new RateModel('USD', 1), new RateModel('CNY', 7.1)]);
    // written back in binding order
    expect(Object.keys(writeModel(r))).toEqual([
      'callbackId', 'version', 'result', 'rate', 'notify', 'cached', 'username', 'is_admin', 'is_oem', 'balance', 'fee',
      'consumed', 'is_cache', 'has_twofactor', 'avatar', 'peer', 'token', 'error', 'currency', 'host',
    ]);
  });

  // The second row carries an `event` key as well and is still a reply, because `callbackId` is
  // looked for first, with `Object.hasOwn`. A null counts as present there, though the field then
  // reads as undefined.
  it.each([
    [{ callbackId: null }, undefined],
    [{ callbackId: null, event: 'robot' }, undefined],
    [{ callbackId: 'x', result: [] }, 'x'],
    [{ callbackId: 'y' }, 'y'],
  ])('takes %j as a reply: the key decides, whatever its value', (json, id) => {
    const decoded = decodeMessage(frame(json));
    expect(decoded.kind).toBe('reply');
    if (decoded.kind === 'reply') expect(decoded.reply.callbackId).toBe(id);
  });

  // An object without `callbackId` falls through to the event branch, so even `{}` is an event,
  // with kind and time undefined.
  it.each([
    [{ event: 'robot', index: 2, result: { id: 5, status: 1 }, time: 1700000000 }, 'robot', 1700000000],
    [{ event: 'push' }, 'push', undefined],
    [{ event: 'logout', result: null }, 'logout', undefined],
    [{}, undefined, undefined],
  ])('takes %j as an event', (json, kind, time) => {
    const decoded = decodeMessage(frame(json));
    if (decoded.kind !== 'event') throw new Error(`decoded as ${decoded.kind}`);
    expect(decoded.event).toBeInstanceOf(EventModel);
    expect([decoded.event.event, decoded.event.time]).toEqual([kind, time]);
    // `?? undefined` turns the null of the `logout` row into what the field holds after reading a
    // null.
    expect(decoded.event.result).toEqual((json as { result?: unknown }).result ?? undefined);
  });

  const good = encodeText('{"callbackId":"1"}');
  const badHeader = good.slice();
  // Byte 1 is the second of the two zlib header bytes and carries the header's check bits, so
  // flipping it spoils the header; byte 3, flipped below, lies in the compressed data.
  badHeader[1] ^= 0xff;
  const badBody = good.slice();
  badBody[3] ^= 0xff;
  // Each row gives a title, the input and a pattern for the error text. Cutting 6 bytes removes
  // the four-byte Adler-32 checksum at the end and two bytes before it. For field errors the
  // pattern pins the path: in `[{ result: 1 }, 'x']` the entry at index 1 is the wrong one, hence
  // `"result"[1]`.
  it.each<[string, Uint8Array | string, RegExp]>([
    ['a text message', '{"callbackId":"1"}', /expected a binary message, got a text/],
    ['a text "P"', 'P', /expected a binary message/],
    ['no bytes', new Uint8Array(0), /not a zlib stream/],
    ['bytes that are no zlib stream', new TextEncoder().encode('{"callbackId":"1"}'), /not a zlib stream/],
    ['a stream cut short', good.slice(0, good.length - 6), /not a zlib stream/],
    ['a damaged zlib header', badHeader, /not a zlib stream/],
    // damaged deflate data may still inflate, to bytes that are then no UTF-8 or no JSON
    ['a damaged stream body', badBody, /not a zlib stream|not JSON/],
    ['a small frame that inflates to gigabytes', zipBomb(2), /not a zlib stream of UTF-8 text: inflates to more than 8388608 bytes/],
    ['malformed UTF-8', zlibWrap(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])), /not a zlib stream of UTF-8/],
    ['an empty text', encodeText(''), /not JSON/],
    ['text that is no JSON', encodeText('{"token":"secret-value",'), /^not JSON$/],
    ['a JSON list', encodeText('[{"callbackId":"1"}]'), /expected a JSON object, got a list/],
    ['JSON null', encodeText('null'), /expected a JSON object, got null/],
    ['a JSON text', encodeText('"P"'), /expected a JSON object, got a text/],
    ['a JSON number', encodeText('7'), /expected a JSON object, got an integer/],
    ['"callbackId" a number', frame({ callbackId: 1 }), /SocketResult."callbackId": expected a text, got an integer/],
    ['"result" not a list', frame({ callbackId: '1', result: { result: 1 } }), /SocketResult."result": expected a list/],
    ['a "result" entry not an object', frame({ callbackId: '1', result: [{ result: 1 }, 'x'] }), /SocketResult."result"\[1\]: expected an object/],
    ['a "result" entry with a text error wrong', frame({ callbackId: '1', result: [{ error: 5 }] }), /SocketResult."result"\[0\] > Result."error"/],
    ['"notify" a text', frame({ callbackId: '1', notify: '3' }), /SocketResult."notify": expected an integer, got a text/],
    ['"notify" with a fraction', frame({ callbackId: '1', notify: 1.5 }), /SocketResult."notify": expected an integer/],
    ['"is_admin" a number', frame({ callbackId: '1', is_admin: 1 }), /SocketResult."is_admin": expected a boolean/],
    ['"error" a list', frame({ callbackId: '1', error: ['Need Login'] }), /SocketResult."error": expected a text/],
    ['"version" a text', frame({ callbackId: '1', version: '3.7' }), /SocketResult."version": expected a number/],
    ['a rate given as a text', frame({ callbackId: '1', rate: { USD: '1' } }), /SocketResult."rate" > Rates."USD"/],
    ['an event kind that is a number', frame({ event: 3 }), /EventModel."event": expected a text/],
    ['an event time with a fraction', frame({ event: 'push', time: 1.5 }), /EventModel."time": expected an integer/],
    ['an event index that is a text', frame({ event: 'robot', index: '1' }), /EventModel."index": expected a number/],
  ])('throws for %s', (_what, data, message) => {
    // `toThrow` checks either a class or a message, so the data is decoded twice, once for each.
    expect(() => decodeMessage(data)).toThrow(MessageDecodeError);
    expect(() => decodeMessage(data)).toThrow(message);
  });

  it('never quotes a value of the frame in its error', () => {
    // Two routes could carry the token into the text: the JSON parser's own message, which may
    // quote its input, and the reader's message about a field of the wrong kind, here a list where
    // `token` must be a text.
    for (const data of [encodeText('{"token":"secret-value",'), frame({ callbackId: '1', token: ['secret-value'] })]) {
      // If decoding does not throw, this stays empty and the first check below fails; without that
      // check the second would pass on nothing.
      let message = '';
      try {
        decodeMessage(data);
      } catch (e) {
        message = String(e);
      }
      expect(message).not.toBe('');
      expect(message).not.toContain('secret-value');
    }
  });
});

describe('redactedReply', () => {
  it('leaves out every token value, also inside method results, and keeps the rest', () => {
    // Tokens sit at three depths: a field of the reply, a key inside a method result, and a key of
    // an object in a list there. `apiToken` is caught because the key test finds "token" anywhere
    // in a name, in either case.
    const decoded = decodeMessage(frame({ callbackId: '1', token: 'tok-1', username: 'demo', result: [{ result: { token: 'tok-2', id: 3, items: [{ apiToken: 'tok-3' }] } }] }));
    if (decoded.kind !== 'reply') throw new Error('not a reply');
    const text = JSON.stringify(redactedReply(decoded.reply));
    expect(text).not.toMatch(/tok-\d/);
    expect(JSON.parse(text)).toEqual({
      callbackId: '1',
      result: [{ result: { token: '[redacted]', id: 3, items: [{ apiToken: '[redacted]' }] } }],
      username: 'demo',
      token: '[redacted]',
    });
    // the reply itself is unchanged
    expect(decoded.reply.token).toBe('tok-1');
  });

  it('writes no token key where the reply has none', () => {
    const decoded = decodeMessage(frame({ callbackId: '2', error: 'Need Login' }));
    if (decoded.kind !== 'reply') throw new Error('not a reply');
    // An absent field is not written, so there is no key for the marker to replace; `error`
    // matches none of the secret names and keeps its text.
    expect(redactedReply(decoded.reply)).toEqual({ callbackId: '2', error: 'Need Login' });
  });
});
