/*
 * Pins what a request looks like on the wire, from the fields of a body through its JSON text to
 * the compressed bytes. Node's own zlib acts as the independent other side for compression and
 * checksums. A frame also depends on state outside the body, namely the callback-id counters, the
 * container that holds the token service, and the language, so these are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deflateSync, inflateSync } from 'node:zlib';
import { FormBody, FrameEncodeError } from './form_body.ts';
import { adler32, decodeText, encodeText, KEEP_ALIVE } from './zlib_frame.ts';
import { translationState } from '../localize/translation_state.ts';
import { Container, setContainer } from '../../platform/container/index.ts';
import { TokenService } from '../services/token_service.ts';

/**
 * Puts a fresh container in place with a token service that holds the token. A body without a
 * token of its own then sends this one, unless its first method is Login.
 */
function signIn(token: string): void {
  const c = new Container();
  setContainer(c);
  c.put(TokenService, () => new TokenService()).setToken(token);
}

function english(): void {
  translationState.updateLocale({ languageCode: 'en' });
}

beforeEach(() => {
  // The expected ids below, such as "1", count from a fresh start; ids drawn by an earlier test
  // would shift them.
  FormBody.resetCountersForTests();
  setContainer(new Container());
  english();
});

describe('request frames', () => {
  it('writes the exact frame: key order, number version, text callback id, cache 0, client app', () => {
    signIn('tok-1');
    const body = FormBody.single('GetServerTime');
    body.resetCallbackId();
    // Compared as text because key order is part of the format. The id has to be drawn first,
    // since a new body has no callbackId to send.
    expect(body.frameText()).toBe(
      '{"method":["GetServerTime"],"params":[{}],"lang":"en_US","token":"tok-1","cache":0,"callbackId":"1","version":3.7,"client":"app"}',
    );
    // Building the text also writes the default 0 back into the body, whose cache was undefined
    // until then.
    expect(body.cache).toBe(0);
  });

  // The order of choice is the body's own token, then empty for Login, then the session token. The
  // Login rule looks at the first method alone, and joining drops a token that either body
  // carried.
  it.each([
    ['the session token for an ordinary batch', () => FormBody.single('A'), 'session'],
    ['an empty token when the first method is Login', () => FormBody.single('Login', { username: 'u' }), ''],
    ['the session token when Login is only second', () => FormBody.single('A').plus(FormBody.single('Login')), 'session'],
    ['the body\'s own token over Login', () => Object.assign(FormBody.single('Login'), { token: 'own' }), 'own'],
    ['the body\'s own token over the session', () => Object.assign(FormBody.single('A'), { token: 'own' }), 'own'],
    ['the session token after joining a body that had its own', () => FormBody.single('A').plus(Object.assign(FormBody.single('B'), { token: 'own' })), 'session'],
  ])('sends %s', (_name, make, token) => {
    signIn('session');
    const frame = JSON.parse(make().frameText()) as { token: string };
    expect(frame.token).toBe(token);
  });

  it('sends an empty token when nobody is signed in', () => {
    expect(JSON.parse(FormBody.single('A').frameText()).token).toBe('');
  });

  it('joins bodies in order and carries only the ping and cache flags', () => {
    // Sets four frame-level values on the first body, of which only cache may survive the joins.
    // The others belong to one request and are left for the caller to set on the joined body.
    const a = Object.assign(FormBody.single('A', { x: 1 }), { token: 't', timeout: 60000, client: 'plugin', cache: 1 });
    const b = FormBody.single('B');
    const c = FormBody.single('C', { y: [1, 'z'] });
    const joined = a.plus(b).plus(c);
    expect(joined.method).toEqual(['A', 'B', 'C']);
    expect(joined.params).toEqual([{ x: 1 }, {}, { y: [1, 'z'] }]);
    expect([joined.token, joined.timeout, joined.client, joined.cache, joined.isPing]).toEqual([undefined, undefined, undefined, 1, undefined]);
    // A join builds new arrays, so the body on the left still holds its single method.
    expect(a.method).toEqual(['A']);
    expect(FormBody.join(a, b, c).method).toEqual(['A', 'B', 'C']);
  });

  it('numbers ordinary ids 1..10000 then 0, and ping ids from 100001 on their own counter', () => {
    const ids: string[] = [];
    for (let i = 0; i < 10002; i++) ids.push(FormBody.single('A').resetCallbackId());
    expect(ids.slice(0, 2)).toEqual(['1', '2']);
    // The counter wraps after it passes 10000: the draws at index 9998 to 10001 give 9999, 10000,
    // 0 and 1.
    expect(ids.slice(9998)).toEqual(['9999', '10000', '0', '1']);
    expect(FormBody.single('Ping').isPing).toBe(true);
    expect([FormBody.single('Ping').resetCallbackId(), FormBody.single('Ping').resetCallbackId()]).toEqual(['100001', '100002']);
    // The last ordinary id was 1, so 2 shows that the two ping ids in between did not move this
    // counter.
    expect(FormBody.single('A').resetCallbackId()).toBe('2');
  });

  it('gives a body sent twice a new id each time', () => {
    const body = FormBody.single('A');
    expect(body.resetCallbackId()).toBe('1');
    expect(body.resetCallbackId()).toBe('2');
  });

  it('changes only "lang" when the language changes between two encodings', () => {
    const body = FormBody.single('A', { k: 'v' });
    // Drawn once before both encodings, so the two texts share an id. The language is looked up
    // while encoding, not when the body is made.
    body.resetCallbackId();
    const en = JSON.parse(body.frameText());
    translationState.updateLocale({ languageCode: 'zh' });
    const zh = JSON.parse(body.frameText());
    expect(en.lang).toBe('en_US');
    expect(zh.lang).toBe('zh_CN');
    expect({ ...zh, lang: 'en_US' }).toEqual(en);
  });

  it('compresses into a zlib stream starting 0x78 0x01 and ending with the Adler-32 of the text', async () => {
    const body = FormBody.single('GetRobotList', { offset: -1, length: -1, note: '机器人 ✓' });
    body.resetCallbackId();
    const bytes = await body.getData();
    // Asking for the text again does not draw a new id, so this is the same text that was
    // compressed above.
    const text = body.frameText();
    const utf8 = new TextEncoder().encode(text);
    expect([bytes[0], bytes[1]]).toEqual([0x78, 0x01]);
    const sum = adler32(utf8);
    // The checksum is stored with its highest byte first. The unsigned shift keeps that byte
    // between 0 and 255 even when the top bit is set.
    expect([...bytes.subarray(-4)]).toEqual([sum >>> 24, (sum >>> 16) & 0xff, (sum >>> 8) & 0xff, sum & 0xff]);
    // an independent inflater (which checks the trailer) reads it back
    expect(inflateSync(bytes).toString('utf8')).toBe(text);
    expect(JSON.parse(text).params[0].offset).toBe(-1);
  });

  it('computes Adler-32 as zlib does, across the 5552-byte runs', () => {
    // Adler-32 sums can run for 5552 bytes before they must be reduced to stay within 32 bits. The
    // 5553 bytes of 255 go one past that with the largest sums possible, and 100,000 bytes need 19
    // runs.
    const big = new Uint8Array(100_000).map((_, i) => (i * 31 + (i >> 7)) & 0xff);
    for (const data of [new Uint8Array(0), new TextEncoder().encode('Wikipedia'), new Uint8Array(5553).fill(255), big]) {
      // A zlib stream ends with its Adler-32, so Node's last four bytes give the reference value.
      expect(adler32(data)).toBe(deflateSync(data).readUInt32BE(deflateSync(data).length - 4));
    }
    expect(adler32(new TextEncoder().encode('Wikipedia')).toString(16)).toBe('11e60398');
    expect(adler32(new Uint8Array(0))).toBe(1);
  });

  it.each([
    ['a small text stored', 'x'.repeat(100)],
    ['a large text compressed', JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ i, s: `row ${i}` })))],
    ['a highly compressible text larger than the reused buffer', 'a'.repeat(300_000)],
    ['non-ASCII text', '机器人 ✓ '.repeat(1000)],
  ])('round-trips %s through our wrapper and node:zlib both ways', (_name, text) => {
    // Node does one half of each trip. An error shared by our encoder and decoder would cancel out
    // if they were tested only against each other.
    expect(inflateSync(encodeText(text)).toString('utf8')).toBe(text);
    expect(decodeText(deflateSync(Buffer.from(text, 'utf8')))).toBe(text);
  });

  it('encodes the keep-alive as "P" in the same wrapper', () => {
    expect([KEEP_ALIVE[0], KEEP_ALIVE[1]]).toEqual([0x78, 0x01]);
    expect(inflateSync(KEEP_ALIVE).toString()).toBe('P');
    expect(decodeText(KEEP_ALIVE)).toBe('P');
  });

  it.each([
    ['no method', () => FormBody.empty()],
    ['NaN', () => FormBody.single('A', { x: Number.NaN })],
    ['Infinity', () => FormBody.single('A', { x: Infinity })],
    ['a BigInt', () => FormBody.single('A', { x: 1n })],
    ['a function', () => FormBody.single('A', { x: () => 1 })],
    ['a Date object', () => FormBody.single('A', { x: new Date() })],
    ['a circular map', () => {
      // A map that holds itself has no finite JSON text.
      const m: Record<string, unknown> = {};
      m.self = m;
      return FormBody.single('A', m);
    }],
    ['a symbol deep in a list', () => FormBody.single('A', { rows: [{ a: [1, 2, { b: Symbol('s') }] }] })],
    ['a Map', () => FormBody.single('A', { x: new Map([[1, 2]]) })],
    ['a cycle far down', () => {
      const root: Record<string, unknown> = {};
      let at = root;
      // Each turn hangs a new map under the last one and steps into it, which gives a chain of 400
      // levels.
      for (let i = 0; i < 400; i++) at = (at.next = {}) as Record<string, unknown>;
      // The way back to the top sits at the very end, so a check that stops at a limited depth
      // does not see it.
      at.back = root;
      return FormBody.single('A', root);
    }],
  ])('refuses to encode a body with %s', async (_name, make) => {
    // A plain JSON encoder would let several of these through changed: NaN as null, a Date as a
    // string, a Map as an empty object. The error has to surface as a rejection here because
    // getData is asynchronous.
    await expect(make().getData()).rejects.toBeInstanceOf(FrameEncodeError);
  });

  it('says where the value is that cannot be encoded', () => {
    const body = FormBody.single('A', { rows: [{ id: 1 }, { id: 2, p: Number.NaN }] });
    // The path starts at the frame, so params[0] is the map of the first method and rows[1] the
    // second row in it.
    expect(() => body.frameText()).toThrow('not JSON-encodable at $.params[0].rows[1].p: NaN');
  });

  it('encodes values nested deeper than its quick check looks, and what JSON leaves out as JSON does', () => {
    const root: Record<string, unknown> = {};
    let at = root;
    // As deep as the chain with a cycle, but with an end, so depth alone must not cause a refusal.
    for (let i = 0; i < 400; i++) at = (at.next = {}) as Record<string, unknown>;
    const body = FormBody.single('A', { root, gone: undefined, list: [undefined, null] });
    body.resetCallbackId();
    const params = (JSON.parse(body.frameText()) as { params: unknown[] }).params[0];
    // An undefined property disappears and an undefined list item becomes null, as JSON.stringify
    // does it.
    expect(params).toEqual(JSON.parse(JSON.stringify({ root, list: [null, null] })));
  });

  it('leaves the token out of the diagnostic text', () => {
    signIn('secret-token');
    // The secret is both the session token and the body's own, so the diagnostic text could leak
    // it by neither route unnoticed.
    const body = Object.assign(FormBody.single('A'), { token: 'secret-token' });
    expect(body.describe()).not.toContain('secret-token');
  });
});

