/*
 * Checks how the forms a script-argument page posts become a yes or no on encryption, a record,
 * and rows for the caller. The encryption is not mocked: the expected ciphers are fixed texts, so
 * the tests hold only while one text under one digest gives the same cipher each time. The tables
 * pass their inputs straight to the static methods, and no state is carried from one case to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { orderedJson } from '../../../utils/tools/ordered_json.ts';
import { ScriptArgEncryptError, ScriptArgUtil } from './script_arg_util.ts';

// Ciphers from the openssl command line (see arg_model.test.ts for the recipe), under the digest of "demo1234".
const DIGEST = 'ffe277b62cee0bf0749e337b5762542b';
/**
 * Written out rather than imported, so a change of the marker in the code fails here.
 */
const M = '$$$__enc__$$$';

describe('ScriptArgUtil.checkEncrypt', () => {
  it.each([
    ['a plain form', { a: 1, b: 'x' }, false, false],
    ['a value asking for encryption', { a: 1, key: { __enc__: true, value: 'k' } }, false, true],
    ['a marked value not asking for it', { key: { __enc__: false, value: 'k' } }, false, false],
    ['"__enc__" as the number 1', { key: { __enc__: 1, value: 'k' } }, false, false],
    ['"__enc__" as the text true', { key: { __enc__: 'true', value: 'k' } }, false, false],
    ['not a map', ['a'], false, false],
    ['null', null, false, false],
    ['a Map', new Map([['key', new Map<string, unknown>([['__enc__', true]])]]), false, true],
    ['blocks, one asking inside', { '-1': { a: 1 }, '12': { key: { __enc__: true, value: '' } } }, true, true],
    ['blocks, none asking', { '-1': { a: 1 }, '12': 5 }, true, false],
    // without templates a block is only a plain value
    ['blocks read without templates', { '12': { key: { __enc__: true, value: 'k' } } }, false, false],
  ])('%s: %s', (_what, value, hasTemplate, asks) => {
    // With templates the check goes one level down and reads blocks as plain forms; a block such
    // as 5 has no entries and counts as not asking.
    expect(ScriptArgUtil.checkEncrypt(value, { hasTemplate })).toBe(asks);
  });
});

describe('ScriptArgUtil.toEncryptRecord', () => {
  it.each([
    ['a form without marked values, unchanged', { symbol: 'BTC', amount: 0.5, list: [1], on: true }, null, '{"symbol":"BTC","amount":0.5,"list":[1],"on":true}'],
    ['a marked value not asking, in clear', { n: { __enc__: false, value: 5 } }, DIGEST, `{"n":"${M}5"}`],
    ['an empty value asking, the marker alone', { k: { __enc__: true, value: '' } }, DIGEST, `{"k":"${M}"}`],
    ['a missing value asking, the marker alone', { k: { __enc__: true } }, null, `{"k":"${M}"}`],
    ['a null value', { k: { __enc__: false, value: null } }, null, `{"k":"${M}"}`],
    ['"__enc__" as the number 1 stays a map', { k: { __enc__: 1, value: 'x' } }, DIGEST, '{"k":{"__enc__":1,"value":"x"}}'],
    ['a secret', { key: { __enc__: true, value: 'sk-live-7f3a' } }, DIGEST, `{"key":"${M}efUGpQNGhflcpRqvjNF7Y0ZdkaRTBJIjSnqCJwX2uZc="}`],
    ['a non-ASCII secret', { key: { __enc__: true, value: '密钥ü🔑' } }, DIGEST, `{"key":"${M}PJ+LRL7wWOg9bNNsbfAjeWgCvscePbyF/IGOYvxmmAY="}`],
    ['a number secret, as its text', { key: { __enc__: true, value: 0.5 } }, DIGEST, `{"key":"${M}CEQrUzWeCSJNB+jVKHhtUA=="}`],
    ['not a map', 'text', DIGEST, '{}'],
  ])('%s', (_what, value, password, json) => {
    // Compared as one text, so the order of the entries counts as well as their values. The number
    // secret becomes the text "0.5" before it is encrypted, and a value that is no map gives an
    // empty record.
    expect(orderedJson(ScriptArgUtil.toEncryptRecord(value, password))).toBe(json);
  });

  it('keeps the posted order of a Map, integer-like keys included, and writes keys as text', () => {
    // A `Map`, because a plain object would list the integer-like keys first: "3", "10", "b".
    const posted = new Map<unknown, unknown>([
      ['b', 1],
      ['10', 2],
      [3, 'three'],
    ]);
    expect([...ScriptArgUtil.toEncryptRecord(posted, null).keys()]).toEqual(['b', '10', '3']);
  });

  it.each([null, ''])('throws for a secret with the password %j, and sends nothing in clear', (password) => {
    let error: unknown;
    try {
      // The entry `a` is already in the record when `key` throws, so the caller gets no partly
      // filled one.
      ScriptArgUtil.toEncryptRecord({ a: 1, key: { __enc__: true, value: 'sk-live-7f3a' } }, password);
    } catch (e) {
      error = e;
    }
    // Still undefined when nothing was thrown, so a call that returns fails here.
    expect(error).toBeInstanceOf(ScriptArgEncryptError);
    // The message names the argument, `key`, but must not quote its value.
    expect(String(error)).not.toMatch(/sk-live/);
  });
});

describe('ScriptArgUtil.toEncryptArray', () => {
  const main = { symbol: 'BTC', key: { __enc__: true, value: 'sk-live-7f3a' } };
  const template = { grid: 5, note: { __enc__: false, value: 'n' } };
  const SECRET = `${M}efUGpQNGhflcpRqvjNF7Y0ZdkaRTBJIjSnqCJwX2uZc=`;

  // A block number is added only above 0: "+7" reads as 7 and marks its row, while "-1" and "0"
  // leave rows of two items. "main", "1.5" and a null key are no integers and drop their block;
  // "4" is one, but its text value yields no rows.
  it.each([
    ['without templates', main, false, [['symbol', 'BTC'], ['key', SECRET]]],
    [
      'the main form and a template, in block order',
      new Map<string, unknown>([
        ['-1', main],
        ['12', template],
      ]),
      true,
      [['symbol', 'BTC'], ['key', SECRET], ['grid', 5, 12], ['note', `${M}n`, 12]],
    ],
    // a plain object puts "12" first, as the page's own object had it
    ['blocks of a plain object', { '-1': { a: 1 }, '12': { b: 2 } }, true, [['b', 2, 12], ['a', 1]]],
    ['block 0 and a signed number', new Map<unknown, unknown>([['0', { a: 1 }], ['+7', { b: 2 }], [3, { c: 3 }]]), true, [['a', 1], ['b', 2, 7], ['c', 3, 3]]],
    ['blocks whose key is not a number, or whose value is no map', new Map<unknown, unknown>([['main', { a: 1 }], ['1.5', { b: 2 }], [null, { c: 3 }], ['4', 'x'], ['5', { d: 4 }]]), true, [['d', 4, 5]]],
    ['not a map', [1, 2], true, []],
  ])('%s', (_what, value, hasTemplate, rows) => {
    expect(ScriptArgUtil.toEncryptArray(value, DIGEST, { hasTemplate })).toEqual(rows);
  });
});
