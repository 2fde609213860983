/*
 * Feeds plugin records, groups and console lines through the real models and checks the fields
 * that come out. A record goes in as plain JSON, with its metadata packed into the "meta" text,
 * and is read by the same mapping that later writes it. Most cases are tables of input and
 * expected fields, each building its own record, so the model registration is all they share.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerModels } from '../../../register_models.ts';
import { ModelReadError, readModel, writeModel } from '../../../utils/model/json_mapper.ts';
import { DebugItem, pushDebugLine, TradeToolsGroupModel, TradeToolsModel } from './trade_tools_model.ts';

beforeAll(() => registerModels());

const read = (json: Record<string, unknown>) => readModel(TradeToolsModel, json);
/**
 * "meta" is bound as a text on reading, so the metadata object has to be serialised first.
 */
const meta = (m: unknown) => JSON.stringify(m);
/**
 * Narrowing to the expected keys lets a case name only the fields it is about; a null it expects
 * is still compared.
 */
const fields = (r: TradeToolsModel, keys: (keyof TradeToolsModel)[]) => Object.fromEntries(keys.map((k) => [k, r[k]]));

// The order of reading decides these results: direct fields, then "args", "confirm" and the listed
// entries from "group" on. With refresh 'yes', group, icon and support are already replaced when
// the reading stops, so method stays 'direct' although "meta" says 'm'.
describe('a plugin record reads its metadata over what it says directly', () => {
  const base = { id: 7, name: 'P', method: 'direct', group: 'G', icon: 'https://x/icon.png', refresh: true, confirm: 'sure?', support: 's', daemon: false };
  it.each([
    ['without "meta" the record stands', {}, { method: 'direct', group: 'G', refresh: true, confirm: 'sure?', daemon: false }],
    ['a decodable "meta" replaces from "group" on, absent entries too', { meta: meta({}) }, { method: null, group: null, icon: null, refresh: null, support: null, daemon: null, confirm: 'sure?' }],
    ['a "meta" that is not JSON leaves the record as it is', { meta: 'not json' }, { method: 'direct', group: 'G', refresh: true }],
    ['a "meta" that is not an object, likewise', { meta: meta([1, 2]) }, { method: 'direct', group: 'G' }],
    ['"args" kept when a list; "confirm" only when a text', { meta: meta({ args: [{ name: 'a' }], confirm: 5, method: 'm' }) }, { args: [{ name: 'a' }], confirm: 'sure?', method: 'm' }],
    ['"args" as a text is ignored and the reading goes on', { meta: meta({ args: 'x', confirm: 'new?', group: 'H' }) }, { args: null, confirm: 'new?', group: 'H' }],
    ['"args" of another kind ends the reading at once', { meta: meta({ args: 3, confirm: 'new?', group: 'H' }) }, { args: null, confirm: 'sure?', group: 'G', method: 'direct' }],
    [
      'a wrong kind ends the reading there, what came before stays',
      { meta: meta({ group: 'H', icon: 1, support: 't', refresh: 'yes', method: 'm' }) },
      { group: 'H', icon: 1, support: 't', refresh: true, method: 'direct' },
    ],
    [
      'every entry read, in order',
      { meta: meta({ group: 'H', icon: '0xe8b8', support: 't', refresh: false, method: 'm', height: '50%', debug: true, button: 'b', timeout: 3000, context: { a: 1 }, daemon: true, background: true }) },
      { group: 'H', icon: 0xe8b8, support: 't', refresh: false, method: 'm', height: '50%', debug: true, button: 'b', timeout: 3000, context: { a: 1 }, daemon: true, background: true },
    ],
  ])('%s', (_what, over, expected) => {
    const r = read({ ...base, ...over });
    expect(fields(r, Object.keys(expected) as (keyof TradeToolsModel)[])).toEqual(expected);
  });

  // An absent "method" in decodable metadata becomes null and wipes the record's own 'direct',
  // which is what `isWeb` tests.
  it('makes a record with "meta" but no method there a web plugin', () => {
    expect(read({ ...base, meta: meta({ group: 'G' }) }).isWeb).toBe(true);
    expect(read(base).isWeb).toBe(false);
  });

  // The digits must match as a whole: parsing '0x12g4' leniently would give 0x12 instead of null.
  // The conversion runs after the metadata is read, so both sources of the icon pass through it.
  it.each([
    ['0xe8b8', 0xe8b8],
    ['0xE145', 0xe145],
    ['0x', null],
    ['0xzz', null],
    ['0x12g4', null],
    ['https://x/i.png', 'https://x/i.png'],
    [0xe000, 0xe000],
  ])('reads the icon %j as %j, with or without "meta"', (icon, expected) => {
    expect(read({ id: 1, icon }).icon).toEqual(expected);
    expect(read({ id: 1, meta: meta({ icon }) }).icon).toEqual(expected);
  });

  // Only the metadata reading catches a wrong kind; the direct bindings let the error through. An
  // object as "meta" fails there too, before any decoding.
  it('fails the whole record on a directly read value of the wrong kind', () => {
    expect(() => read({ id: '7' })).toThrow(ModelReadError);
    expect(() => read({ id: 7, meta: { group: 'x' } })).toThrow(ModelReadError);
  });
});

describe('a plugin record written out', () => {
  // Keys come out in binding order. Height and debug are set here but never bound, so they are not
  // written, and the icon leaves as the number 0xe000, not as its text.
  it('carries its arguments as "meta", keys in their order, and leaves out every empty field', () => {
    const r = read({ id: 7, name: 'P', description: 'd', source: '<p>', meta: meta({ args: [{ name: 'a' }], method: 'm', icon: '0xe000', height: 'auto', debug: true }) });
    const json = writeModel(r);
    expect(Object.keys(json)).toEqual(['id', 'name', 'icon', 'meta', 'method', 'description', 'source']);
    expect(json).toMatchObject({ icon: 0xe000, meta: [{ name: 'a' }], method: 'm' });
  });

  it('reads a group with its items', () => {
    const g = readModel(TradeToolsGroupModel, { group: 'G', items: [{ id: 1 }, { id: 2 }] });
    expect(g.items.map((i) => i.id)).toEqual([1, 2]);
  });
});

describe('the debug console', () => {
  it('keeps the newest 500 lines, newest first', () => {
    const list: DebugItem[] = [];
    // The 501st push makes the list one too long for a moment, and the pop drops 'm1', leaving
    // 'm501' to 'm2'.
    for (let i = 1; i <= 501; i++) pushDebugLine(list, DebugItem.of('t', `m${i}`));
    expect(list).toHaveLength(500);
    expect([list[0].message, list[499].message]).toEqual(['m501', 'm2']);
  });
});
