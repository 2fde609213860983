/*
 * Pins down the parameter model: when a condition holds, which entry counts as incomplete, what is
 * sent to the server, and which values each kind of parameter accepts. The encrypted cases compare
 * with fixed cipher texts under a digest placed in TokenService. Password and language are shared
 * by the whole process, so both are reset after each test. Most cases are tables whose parameters
 * come from small builder functions.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BaseTranslations } from '../../../utils/localize/base_translations.ts';
import { fallbackLocale, translationState } from '../../../utils/localize/translation_state.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { orderedJson } from '../../../utils/tools/ordered_json.ts';
import {
  ArgModel,
  ArgModelMapper,
  ArgModelOptionItem,
  ArgType,
  BoolArgModel,
  EncStrArgModel,
  evaluateCondition,
  ListArgModelEx,
  NumArgModel,
  OptionsArgModel,
  StrArgModel,
} from './arg_model.ts';

// Cipher texts computed with the openssl command line, not with the code under test: the digest is
// `openssl md5` of the password followed by the development salt "/qtdev"; the key the fifth `openssl md5`
// of the digest, the IV its first 16 characters; `openssl enc -aes-256-cbc -K .. -iv .. -base64` over
// "$$$__" and the value.
const DEMO_DIGEST = 'ffe277b62cee0bf0749e337b5762542b'; // "demo1234"
/**
 * A second digest, from a password with non-ASCII characters, shows that the cipher text follows
 * the account's password.
 */
const OTHER_DIGEST = '6b96bf8843270d91a15c9df70377057b'; // "pässwörd 密码"

// Messages are looked up in the active language, so the translations have to be in place before
// the first check.
beforeAll(() => translationState.setUp(new BaseTranslations(), { languageCode: 'en' }, fallbackLocale));
afterEach(() => {
  TokenService.password = '';
  translationState.updateLocale({ languageCode: 'en' });
});

interface Fields {
  name?: string;
  label?: string;
  required?: boolean;
  internal?: boolean;
  condition?: unknown[];
  value?: unknown;
  defaultValue?: unknown;
}

/**
 * Builds a parameter of the given kind from plain fields. An omitted value is left as the
 * constructor set it, while an explicit null is written, so a case can tell 'never set' from 'set
 * to null'.
 */
function make<T extends ArgModel>(Kind: new () => T, fields: Fields): T {
  const arg = new Kind();
  const { value, defaultValue, ...rest } = fields;
  Object.assign(arg, rest);
  if (defaultValue !== undefined) arg.defaultValue = defaultValue as never;
  if (value !== undefined) arg.value = value as never;
  return arg;
}

/**
 * The spread comes last, so a case can replace the default, even with required: undefined, which
 * erases it.
 */
const str = (f: Fields) => make(StrArgModel, { required: true, ...f });
const num = (f: Fields) => make(NumArgModel, { required: true, ...f });
const bool = (f: Fields) => make(BoolArgModel, { required: true, ...f });
const enc = (f: Fields) => make(EncStrArgModel, { required: true, ...f });
/**
 * The nameless entry that closes many of the lists. It takes part in the completeness check but
 * adds no key to what is sent.
 */
const label = () => str({ label: 'Label', value: 'my account' });

describe('conditions', () => {
  // Both sides are compared as numbers: true is 1, '12' is 12, and null, undefined or 'abc' count
  // as 0, which is why 'abc' < 2 holds. A missing or unknown operator such as '=' or '<>' never
  // holds in these cases.
  it.each([
    // condition, value of the named entry, holds
    [['UseProxy', '==', 1], true, true],
    [['UseProxy', '==', 1], false, false],
    [['UseProxy', '==', 1], null, false],
    [['UseProxy', '==', '1'], true, true],
    [['UseProxy', '==', 1.0], 1, true],
    [['Level', '>=', '10'], 10, true],
    [['Level', '>=', '10'], '12', true],
    [['Level', '>=', '10'], '9', false],
    [['Level', '>', 2], 2.5, true],
    [['Level', '<', 2], 'abc', true],
    [['Level', '<=', 0], undefined, true],
    [['Level', '!=', 3], 3, false],
    [['Level', '!=', 3], '3.5', true],
    // a rely value that is not a number counts as 0
    [['Level', '==', 'abc'], 0, true],
    [['Level', '==', null], 0, true],
    [['UseProxy', '=', 1], true, false],
    [['UseProxy', '<>', 1], false, false],
    [['UseProxy'], true, false],
  ])('%j with the value %j holds: %s', (condition, value, holds) => {
    const arg = str({ condition });
    expect(evaluateCondition(arg.condition, value, arg.relyValue)).toBe(holds);
  });

  // Texts are trimmed and read as numbers, so ' 2.5 ' gives 2.5. What cannot be read that way
  // gives null, as does true, while a numeric name turns into text.
  it.each([
    [[], null, null],
    [['UseProxy', '=='], 'UseProxy', null],
    [['UseProxy', '==', 1], 'UseProxy', 1],
    [['UseProxy', '==', '1'], 'UseProxy', 1],
    [['UseProxy', '==', ' 2.5 '], 'UseProxy', 2.5],
    [['UseProxy', '==', 'one'], 'UseProxy', null],
    [['UseProxy', '==', null], 'UseProxy', null],
    [[7, '==', true], '7', null],
  ])('the condition %j relies on %j with the value %j', (condition, relyName, relyValue) => {
    const arg = str({ condition });
    expect([arg.relyName, arg.relyValue]).toEqual([relyName, relyValue]);
  });
});

describe('checkMeta', () => {
  // An internal box that starts off; each call makes a new one, so switching it on in one case
  // does not reach another.
  const box = () => make(BoolArgModel, { name: 'UseProxy', label: 'Proxy', internal: true, value: false });
  // Each row holds a name, a function building the list, and the expected message, with null for a
  // complete list. 0 and false count as filled in; null, an empty text, an empty list and an empty
  // map do not. The spacing is compared exactly: two blanks for a required entry, one for an entry
  // demanded by its condition.
  const cases: [string, () => ArgModel[], string | null][] = [
    ['a complete list', () => [str({ name: 'Key', label: 'Key', value: 'k' }), label()], null],
    ['a required 0 and a required false', () => [num({ name: 'Port', label: 'Port', value: 0 }), bool({ name: 'Test', label: 'Test', value: false }), label()], null],
    ['a required empty text', () => [str({ name: 'Key', label: 'API key', value: '' }), label()], 'API key  incomplete'],
    ['the first of two incomplete entries', () => [str({ name: 'A', label: 'First', value: null }), str({ name: 'B', label: 'Second' }), label()], 'First  incomplete'],
    ['an empty list and an empty map', () => [make(OptionsArgModel, { name: 'L', label: 'List', required: true, value: [] }), label()], 'List  incomplete'],
    ['an empty map', () => [make(OptionsArgModel, { name: 'M', label: 'Map', required: true, value: {} }), label()], 'Map  incomplete'],
    ['an empty entry that is not required', () => [str({ name: 'Key', label: 'Key', required: false }), label()], null],
    ['an empty internal entry', () => [str({ name: 'Key', label: 'Key', internal: true, required: undefined }), label()], null],
    ['a conditioned entry under a box that is off', () => [box(), str({ name: 'Host', label: 'Host', condition: ['UseProxy', '==', 1] }), label()], null],
    [
      'a conditioned entry under a box that is on, not required',
      () => {
        // Switching the box on makes Host mandatory although it says required: false; the value of
        // the box has to be exactly true, as the case holding 1 shows.
        const on = box();
        on.value = true;
        return [on, str({ name: 'Host', label: 'Host', required: false, condition: ['UseProxy', '==', 1] }), label()];
      },
      'Host incomplete',
    ],
    [
      'a conditioned entry whose box holds 1, not true',
      () => [make(NumArgModel, { name: 'UseProxy', internal: true, value: 1 }), str({ name: 'Host', label: 'Host', condition: ['UseProxy', '==', 1] }), label()],
      null,
    ],
    ['a conditioned entry naming no entry', () => [str({ name: 'Host', label: 'Host', condition: ['Missing', '==', 1] }), label()], null],
    // the operator and rely value play no part here
    [
      'a conditioned entry with another operator',
      () => {
        const on = box();
        on.value = true;
        return [on, str({ name: 'Host', label: 'Host', condition: ['UseProxy', '<', 0] }), label()];
      },
      'Host incomplete',
    ],
    ['the label parameter alone, empty', () => [str({ label: 'Label', value: '' })], 'Label  incomplete'],
    // mended: no "null" for a missing label
    ['an entry without a label', () => [str({ name: 'Key' }), label()], '  incomplete'],
    ['a bilingual label', () => [str({ name: 'Key', label: '密钥|Secret key' }), label()], 'Secret key  incomplete'],
  ];

  it.each(cases)('%s', (_what, list, message) => {
    expect(ListArgModelEx.checkMeta(list())).toBe(message);
  });

  it('names the label and the word in the reader’s language', () => {
    translationState.updateLocale({ languageCode: 'zh' });
    // A bilingual text holds Chinese before the bar and English after it, and the active language
    // picks the half.
    expect(ListArgModelEx.checkMeta([str({ name: 'Key', label: '密钥|Secret key' }), label()])).toBe('密钥  不完整');
  });

  it('fails for an entry that does not say whether it is required', () => {
    // Only an internal entry may leave required undefined; for this one the check throws instead
    // of guessing.
    expect(() => ListArgModelEx.checkMeta([make(StrArgModel, { name: 'Key', label: 'Key' }), label()])).toThrow(/required/);
  });
});

describe('toMeta', () => {
  // The expected results are JSON texts, so they fix the order of the keys as well as the values.
  // 5.0 is sent as 5, -0 as 0, and an unset number as null.
  it.each([
    ['no entries', () => [], '{}'],
    ['the label parameter alone', () => [label()], '{}'],
    ['integral numbers', () => [num({ name: 'a', value: 5.0 }), num({ name: 'b', value: 5.25 }), num({ name: 'c', value: -0 }), num({ name: 'd', value: null }), label()], '{"a":5,"b":5.25,"c":0,"d":null}'],
    ['booleans, texts and options', () => [bool({ name: 'on', value: false }), str({ name: 's', value: 'x' }), make(OptionsArgModel, { name: 'o', required: true, value: 3.0 }), label()], '{"on":false,"s":"x","o":3}'],
    ['a later name wins, in the earlier place', () => [str({ name: 'k', value: 'first' }), str({ name: 'm', value: 'middle' }), str({ name: 'k', value: 'second' }), label()], '{"k":"second","m":"middle"}'],
    ['integer-like names in list order', () => [str({ name: 'b', value: '1' }), str({ name: '10', value: '2' }), str({ name: '2', value: '3' }), label()], '{"b":"1","10":"2","2":"3"}'],
    ['internal entries left out, hidden and conditioned ones sent', () => {
      // The builder's fields do not include hide, so it is set afterwards.
      const hidden = str({ name: 'h', value: 'v' });
      hidden.hide = true;
      return [make(BoolArgModel, { name: 'box', internal: true, value: false }), str({ name: 'c', value: 'kept', condition: ['box', '==', 1] }), hidden, label()];
    }, '{"c":"kept","h":"v"}'],
  ])('%s', (_what, list, json) => {
    // Comparing texts matters for names like '10' and '2': a plain object would list them first
    // and in ascending order, whereas here they follow the list.
    expect(orderedJson(ListArgModelEx.toMeta(list()))).toBe(json);
  });

  // Three outcomes are covered. An empty secret is sent as an empty text; a value equal to its
  // default is taken as the stored cipher and only gets the marker in front; any other value is
  // encrypted first and then marked.
  it.each([
    ['cleared', { value: '', defaultValue: 'storedCipher==' }, ''],
    ['never set', {}, ''],
    ['left as stored', { value: 'storedCipher==', defaultValue: 'storedCipher==' }, '$$$__storedCipher=='],
    ['edited, under the demo digest', { value: 'sk-live-7f3a', defaultValue: 'storedCipher==' }, '$$$__efUGpQNGhflcpRqvjNF7Y0ZdkaRTBJIjSnqCJwX2uZc='],
    ['a non-ASCII secret', { value: '密钥ü🔑' }, '$$$__PJ+LRL7wWOg9bNNsbfAjeWgCvscePbyF/IGOYvxmmAY='],
  ])('an encrypted entry %s is sent as the wire form', (_what, fields, wire) => {
    // The digest has to be in place before toMeta runs, because the key is derived from it at that
    // moment.
    TokenService.password = DEMO_DIGEST;
    expect(ListArgModelEx.toMeta([enc({ name: 'Secret', ...fields }), label()]).get('Secret')).toBe(wire);
  });

  // The marker is encrypted along with the value: 5 bytes and the 3 of 'abc' fit one 16-byte
  // block, which makes 24 base64 characters, while the second value needs two blocks and 44
  // characters.
  it.each([
    ['abc', 'cKv3PG4wVdY6DGi6SIxYSA=='],
    // the marker and 11 bytes fill one block: a whole padding block follows
    ['0123456789a', 'C8nruM722pbApb3ATANU6K+RnLZiQZu/bhFv5gK8On4='],
  ])('encrypts %j under another account’s digest', (value, cipher) => {
    TokenService.password = OTHER_DIGEST;
    expect(enc({ name: 'Secret', value }).toMetaArg().get('Secret')).toBe(`$$$__${cipher}`);
  });

  it('refuses to send a new secret without a verified password, and names no value', () => {
    // No digest is set in this test, and the value differs from its default, so it would have to
    // be encrypted.
    const secret = enc({ name: 'Secret', label: 'Secret key', value: 'sk-live-7f3a' });
    // The error is caught by hand because several checks look at the same object, among them that
    // its text does not repeat the secret.
    let error: unknown;
    try {
      ListArgModelEx.toMeta([secret, label()]);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toMatch(/password/);
    expect(String(error)).not.toMatch(/sk-live/);
  });
});

describe('parameters', () => {
  // NaN is refused although its type is number, and 1 is not accepted in place of true.
  it.each([
    [StrArgModel, 5],
    [NumArgModel, '5'],
    [NumArgModel, Number.NaN],
    [BoolArgModel, 1],
    [EncStrArgModel, true],
  ])('a %o refuses the value %j with a type error', (Kind, value) => {
    const arg = new Kind();
    // The cast to the base type lets the wrong value past the compiler, so the check at run time
    // is what gets tested.
    expect(() => ((arg as ArgModel).value = value)).toThrow(TypeError);
    expect(arg.value).toBeNull();
  });

  it('takes any value as an option and a list as its default', () => {
    const arg = new OptionsArgModel();
    arg.value = { a: 1 };
    expect(arg.value).toEqual({ a: 1 });
    // The value of an option is free, but its default must be a list.
    expect(() => (arg.defaultValue = 'x' as never)).toThrow(TypeError);
  });

  it('is a command button while it holds "__button__"', () => {
    // The type is worked out from the current value, so the same class reports a button or a plain
    // text.
    expect([str({ value: '__button__' }).type, str({ value: 'x' }).type]).toEqual([ArgType.button, ArgType.str]);
  });

  it('masks a secret in its debug text and JSON, and keeps it out of inspection', () => {
    const secret = enc({ name: 'Secret', label: 'Key', value: 'sk-live-7f3a', defaultValue: 'sk-live-7f3a' });
    const list = [str({ name: 'Id', value: 'visible' }), secret];
    // Turning the list into text calls toString on each entry, and JSON.stringify reads the
    // entries in its own way, so both routes are checked. The visible id shows that masking is
    // limited to the secret.
    expect(String(list)).not.toMatch(/sk-live/);
    expect(JSON.stringify(list)).not.toMatch(/sk-live/);
    expect(String(list)).toMatch(/visible/);
    // Object.values reads the own enumerable properties, so the secret must not be stored in one
    // of them.
    expect(Object.values(secret).map(String).join()).not.toMatch(/sk-live/);
    // An empty secret is listed as an empty text, without a mask.
    expect(enc({ name: 'Secret', value: '' }).toList()).toEqual(['Secret', null, null, '']);
  });

  it('keeps the overrides of a choice in order', () => {
    const item = new ArgModelOptionItem({ name: 'A', value: 1, override: { b: 1, '10': 2, a: 3 } });
    // A plain object lists integer-like keys first, so b, 10, a comes out as 10, b, a before the
    // model even sees it. A Map keeps its insertion order, which is why the second item keeps b
    // ahead of 10.
    expect(item.override && [...item.override.keys()]).toEqual(['10', 'b', 'a']);
    const ordered = new ArgModelOptionItem({ value: 1, override: new Map([['b', 1], ['10', 2]]) });
    expect(ordered.override && [...ordered.override.keys()]).toEqual(['b', '10']);
  });
});

describe('ArgModelMapper', () => {
  // An entry that is not an object becomes an empty map and keeps its place, so positions still
  // match the source. An empty text or a top level that is not a list gives no entries.
  it.each([
    ['', []],
    ['[{"name":"a","type":"number"},5,null,[1]]', [{ name: 'a', type: 'number' }, {}, {}, {}]],
    ['{"name":"a"}', []],
    ['"text"', []],
  ])('maps %j', (text, maps) => {
    expect(ArgModelMapper.map(text)).toEqual(maps);
  });

  it('fails on text that is not JSON', () => {
    // Broken JSON is passed on as an error and is not treated like an empty list.
    expect(() => ArgModelMapper.map('[{')).toThrow(SyntaxError);
  });
});
