/*
 * Checks how exchange records, credential descriptors and broker entries are read from server
 * JSON, and that a catalogue entry survives being written and read again. The line drawn
 * throughout is between bad input that merely leaves a field unset and bad input that makes the
 * whole record fail with `ModelReadError`. Tables of cases pin that line key by key, so loosening
 * or tightening a field reader shows up here as a changed row.
 */
import { describe, expect, it } from 'vitest';
import { registerModels } from '../../../register_models.ts';
import { ModelReadError, readModel, writeModel } from '../../../utils/model/index.ts';
import { NetModel, NetsModel, PlatformBrokersModel, PlatformMetaModel, PlatformMetaType, PlatformModel, PlatformProfileModel } from './platform_model.ts';

// Runs while the module loads, ahead of the tests that read models.
registerModels();
const platform = (json: Record<string, unknown>) => readModel(PlatformModel, json);
/**
 * `type` is the one key a descriptor cannot do without, so this is readable as it stands.
 */
const DESCRIPTOR = { name: 'AccessKey', type: 'string' };

describe('exchange records: the lenient and the strict keys', () => {
  // Valid JSON is not enough: the text of a list parses but is no map, so it ends as undefined
  // just like broken text. The `$$$__` value comes back unchanged, which shows that reading does
  // not decrypt.
  it.each([
    ['a JSON object', { ApiKey: 'k', Secret: '$$$__c1' }, { ApiKey: 'k', Secret: '$$$__c1' }],
    ['the JSON text of an object', '{"ApiKey":"k"}', { ApiKey: 'k' }],
    ['the empty text', '', undefined],
    ['null', null, undefined],
    ['the JSON text of a list', '["k"]', undefined],
    ['broken JSON text', '{"ApiKey":', undefined],
    ['a number', 12, undefined],
  ])('"access_key" given as %s', (_what, value, accessKey) => {
    const p = platform({ id: 3, label: 'main', access_key: value });
    expect(p.accessKey).toEqual(accessKey);
    // the rest of the record is read either way
    expect([p.id, p.label]).toEqual([3, 'main']);
  });

  // The text is split at the comma and nothing else is done: 'BTC,,ETH' gives three pieces with an
  // empty one in the middle, and ' BTC, ETH' keeps its leading spaces.
  it.each([
    ['a text with two commas in a row', 'BTC,,ETH', ['BTC', '', 'ETH']],
    ['a text with spaces', ' BTC, ETH', [' BTC', ' ETH']],
    ['a JSON list of texts', ['BTC', 'ETH'], ['BTC', 'ETH']],
    ['a number', 5, undefined],
    ['absent', undefined, undefined],
  ])('"stocks" given as %s', (_what, stocks, read) => {
    // The absent case passes an object without the key, not a key holding undefined.
    expect(platform(stocks === undefined ? {} : { stocks }).stocks).toEqual(read);
  });

  it('cannot read "stocks" as a list with an item that is not a text', () => {
    // A value of the wrong shape, such as 5, is dropped, but a list goes through the strict text
    // reader, where the single 2 fails the record.
    expect(() => platform({ stocks: ['BTC', 2] })).toThrow(ModelReadError);
  });

  // Text that parses to something other than a list leaves the field unset without an error; an
  // empty list stays an empty list.
  it.each([
    ['the text of an empty list', '[]', []],
    ['the text of an object', '{"name":"x"}', undefined],
    ['null', null, undefined],
  ])('"meta" given as %s reads', (_what, meta, read) => {
    const p = platform({ name: 'Binance', meta });
    expect(p.meta).toEqual(read);
    expect(p.name).toBe('Binance');
  });

  // Unlike "access_key", this key takes only JSON text, so a list that is already decoded is
  // refused even though its descriptor is good. Errors inside a descriptor, such as a missing
  // "type", pass through to the record.
  it.each([
    ['an already decoded list', [DESCRIPTOR]],
    ['broken JSON text', '[{"name":'],
    ['a list with a descriptor without "type"', '[{"name":"AccessKey"}]'],
    ['a list with an item that is not an object', '[1]'],
    ['a number', 7],
  ])('"meta" given as %s makes the record unreadable', (_what, meta) => {
    expect(() => platform({ meta })).toThrow(ModelReadError);
  });

  it('reads "meta" descriptors in the server order with their kinds', () => {
    // 'password' names no known kind and falls back to `string`; `encrypt` is a flag of its own
    // and is unaffected by that. Where the flag is missing it reads false.
    const p = platform({ meta: JSON.stringify([DESCRIPTOR, { name: 'Secret', type: 'password', encrypt: true }, { name: 'Port', type: 'number', def: 8080 }]) });
    expect(p.meta?.map((m) => [m.name, m.type, m.encrypt])).toEqual([
      ['AccessKey', PlatformMetaType.string, false],
      ['Secret', PlatformMetaType.string, true],
      ['Port', PlatformMetaType.number, false],
    ]);
  });

  // Much the same faults that fail the record in "meta" are swallowed here. One bad item discards
  // the whole list: `settings: 5` fails the nested read, and the catch around it leaves `profiles`
  // undefined.
  it.each([
    ['broken JSON text', '[{"name":'],
    ['an already decoded list', [{ name: 'x' }]],
    ['the text of an object', '{"name":"x"}'],
    ['a list with an unreadable item', '[{"settings":5}]'],
  ])('"profiles" given as %s is left unset and the rest read', (_what, profiles) => {
    const p = platform({ eid: 'Binance', profiles, help: '<b>help</b>' });
    expect(p.profiles).toBeUndefined();
    expect([p.eid, p.help]).toEqual(['Binance', '<b>help</b>']);
  });

  it('reads a tree of profiles', () => {
    // A node may have no `name`, and the two-part `profile` text is kept whole, with its bar.
    const tree = [{ profile: '主网|Main net', url: 'https://example.com', settings: [{ name: 'Host', options: ['a', 'b'], value: 'a' }] }];
    const p = platform({ profiles: JSON.stringify(tree) });
    const root = p.profiles?.[0];
    expect(root).toBeInstanceOf(PlatformProfileModel);
    expect([root?.profile, root?.name, root?.settings?.[0].name, root?.settings?.[0].options]).toEqual(['主网|Main net', undefined, 'Host', ['a', 'b']]);
  });

  // The prefix test is case-sensitive, and a record without an eid counts as not futures.
  it.each([
    ['Futures_Binance', true],
    ['futures_Binance', false],
    ['Binance', false],
    [undefined, false],
  ])('isFutures of the eid %j is %s', (eid, futures) => {
    expect(platform(eid === undefined ? {} : { eid }).isFutures).toBe(futures);
  });

  it('keeps a catalogue entry when written and read again', () => {
    const p = platform({ category: 'Crypto', eid: 'Futures_OKX', id: 7, meta: JSON.stringify([DESCRIPTOR]), stocks: 'A,B', access_key: '{"AccessKey":"k"}' });
    // Writing changes the form of some keys: "access_key" and "stocks" went in as text and come
    // out as an object and a list, which their readers also accept. "meta" has to be written as
    // JSON text again, because its reader refuses a decoded list.
    const again = platform(writeModel(p));
    expect([again.category, again.eid, again.id, again.meta?.[0].name, again.stocks, again.accessKey]).toEqual(['Crypto', 'Futures_OKX', 7, 'AccessKey', ['A', 'B'], { AccessKey: 'k' }]);
  });
});

describe('credential field descriptors', () => {
  const meta = (json: Record<string, unknown>) => readModel(PlatformMetaModel, json);

  // An unknown or empty name still yields a usable field of kind `string`, so a new server kind
  // does not make the record unreadable.
  it.each([
    ['string', PlatformMetaType.string],
    ['number', PlatformMetaType.number],
    ['text', PlatformMetaType.text],
    ['checkbox', PlatformMetaType.checkbox],
    ['select', PlatformMetaType.string],
    ['', PlatformMetaType.string],
  ])('"type" %j reads as %s', (type, kind) => {
    expect(meta({ type }).type).toBe(kind);
  });

  // The fallback covers only text; a "type" that is absent, null or a number is an error.
  it.each([[{}], [{ type: null }], [{ type: 1 }]])('cannot be read with %j', (json) => {
    expect(() => meta(json)).toThrow(ModelReadError);
  });

  it('reads missing flags as false and a missing "oem" as none, and keeps the rest', () => {
    const m = meta({ type: 'string', name: 'Secret', label: '密钥|Secret key', checkbox: 'UseProxy', def: 'x', qr: 'secret', select: ['a', 1], options: [{ name: 'A', value: 1 }] });
    // `oem` has three states, and undefined must stay distinct from false; the other flags fold a
    // missing value into false.
    expect([m.required, m.encrypt, m.hide, m.oem]).toEqual([false, false, false, undefined]);
    // `select` and `options` keep their raw values, so the 1 stays a number beside the text 'a'.
    expect([m.checkbox, m.def, m.qr, m.select, m.options]).toEqual(['UseProxy', 'x', 'secret', ['a', 1], [{ name: 'A', value: 1 }]]);
    expect(meta({ type: 'string', required: true, encrypt: true, hide: true, oem: false })).toMatchObject({ required: true, encrypt: true, hide: true, oem: false });
  });
});

describe('the broker directory', () => {
  const net = { name: 'main', quote: ['tcp://q1', 'tcp://q2'], trade: ['tcp://t1'] };

  it('chooses the first group, the first net and its first addresses', () => {
    const b = readModel(PlatformBrokersModel, { brokerId: '9999', type: 1, groups: [{ name: 'g1', nets: [net] }, { name: 'g2', nets: [net] }] });
    expect(b.curNets?.name).toBe('g1');
    expect(b.curNets?.curNet?.name).toBe('main');
    expect([b.curNets?.curNet?.quoteAddress, b.curNets?.curNet?.tradeAddress]).toEqual(['tcp://q1', 'tcp://t1']);
    // No "groups" key means nothing to choose, hence null; an empty list is an error, as the table
    // below shows.
    expect(readModel(PlatformBrokersModel, { brokerId: '1' }).curNets).toBeNull();
  });

  // The list levels fail on an empty list, while a net is stricter: "quote" and "trade" must both
  // be present and begin with a text.
  it.each([
    ['a broker with an empty group list', PlatformBrokersModel, { groups: [] }],
    ['a group with an empty net list', NetsModel, { nets: [] }],
    ['a net without trading addresses', NetModel, { quote: ['q'] }],
    ['a net with an empty quote list', NetModel, { quote: [], trade: ['t'] }],
    ['a net whose first quote is not a text', NetModel, { quote: [1], trade: ['t'] }],
  ])('cannot read %s', (_what, type, json) => {
    // The rows hold different model classes; the cast only satisfies the type checker, and the
    // row's own class is what gets read.
    expect(() => readModel(type as typeof NetModel, json)).toThrow(ModelReadError);
  });
});
