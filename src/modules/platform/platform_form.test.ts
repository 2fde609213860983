/*
 * Checks how an exchange record's descriptors become an editable credential form, along with the
 * helpers around that form. The form cases pack the descriptors and stored values into a record as
 * JSON text, read it through `readModel`, run `configArgs` and compare the parameters, the skipped
 * names and the replaced values. Other cases hand plain records, profile trees or typed text
 * straight to one helper. `configArgs` ends its list with the account label, so assertions on the
 * fields either expect that entry or cut it off.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from '../../utils/model/json_mapper.ts';
import { registerModels } from '../../register_models.ts';
import { BoolArgModel, EncStrArgModel, NumArgModel, OptionsArgModel, StrArgModel, type ArgModel } from '../robot/args/arg_model.ts';
import { normaliseNumText, numText } from '../robot/args/arg_num_text.ts';
import { PlatformModel, PlatformProfileModel } from './models/platform_model.ts';
import { configArgs, configJson, getfristSetting, getfristSettingOpt, getProfileSettings, levelItems, reorder } from './platform_form.ts';
import { accountId, groupByCategory, revealDelay } from './modify_platform_controller.ts';

// Runs at module load because the describe bodies already call `readModel` while tests are being
// collected, before a `beforeAll` hook would fire.
registerModels();

function exchange(meta: unknown[], accessKey?: Record<string, unknown>): PlatformModel {
  return readModel(PlatformModel, { id: 7, name: 'X', meta: JSON.stringify(meta), access_key: accessKey === undefined ? null : JSON.stringify(accessKey) });
}

/**
 * The `v` wrapper tells "nothing stored" apart from a stored value that is itself empty. `p` is
 * undefined when only the label came back, so the descriptor was skipped. A descriptor with a
 * `checkbox` would put its box at index 0, so use this helper for descriptors without one.
 */
const only = (meta: Record<string, unknown>, stored?: Record<string, unknown>) => {
  const built = configArgs(exchange([meta], stored === undefined ? undefined : { [String(meta.name)]: stored.v }), 'L');
  return { ...built, p: built.args.length > 1 ? built.args[0] : undefined };
};

describe('configArgs turns a descriptor into a field', () => {
  // A row without a class expects the descriptor to be skipped. Stored '20' passes through
  // `convertStored` and becomes 20, while 'twenty' has no numeric form and falls back to 3. The
  // default is assigned outside `trySet`, so one of the wrong kind throws and drops the whole
  // descriptor, as an array given as override does.
  it.each<[string, Record<string, unknown>, { v: unknown } | undefined, (new () => ArgModel) | undefined, unknown]>([
    ['a plain string', { name: 'a', type: 'string', def: 'd' }, undefined, StrArgModel, 'd'],
    ['an encrypted string keeps the stored cipher', { name: 'a', type: 'string', encrypt: true }, { v: '$$$__CIPHER' }, EncStrArgModel, 'CIPHER'],
    ['an encrypted string stored without the marker takes the default', { name: 'a', type: 'string', encrypt: true, def: 'd' }, { v: 'plain' }, EncStrArgModel, 'd'],
    ['a number', { name: 'a', type: 'number', def: 3 }, undefined, NumArgModel, 3],
    ['a number stored as numeric text becomes the number', { name: 'a', type: 'number', def: 3 }, { v: '20' }, NumArgModel, 20],
    ['a number stored as other text takes its default', { name: 'a', type: 'number', def: 3 }, { v: 'twenty' }, NumArgModel, 3],
    ['a number whose default is text is left out', { name: 'a', type: 'number', def: 'x' }, undefined, undefined, undefined],
    ['a text', { name: 'a', type: 'text' }, { v: 'hello' }, StrArgModel, 'hello'],
    ['a text stored as a number becomes its text', { name: 'a', type: 'text' }, { v: 12 }, StrArgModel, '12'],
    ['a checkbox stored as "true"', { name: 'a', type: 'checkbox', def: false }, { v: 'true' }, BoolArgModel, true],
    ['a checkbox stored as "yes" takes its default', { name: 'a', type: 'checkbox', def: false }, { v: 'yes' }, BoolArgModel, false],
    ['options with overrides', { name: 'a', type: 'string', options: [{ name: 'One', value: 1, override: { b: 2 } }] }, { v: 1 }, OptionsArgModel, 1],
    ['a malformed override is left out', { name: 'a', type: 'string', options: [{ name: 'One', value: 1, override: [1] }] }, undefined, undefined, undefined],
    ['a select becomes options', { name: 'a', type: 'number', select: [1, 2] }, undefined, OptionsArgModel, null],
    ['an empty stored value takes the default', { name: 'a', type: 'string', def: 'd' }, { v: '' }, StrArgModel, 'd'],
  ])('%s', (_name, meta, stored, kind, value) => {
    const { p, skipped } = only({ required: true, ...meta }, stored);
    if (kind === undefined) {
      expect(p).toBeUndefined();
      expect(skipped).toEqual(['a']);
      return;
    }
    expect(p).toBeInstanceOf(kind);
    expect(p!.value).toEqual(value);
    expect(p!.name).toBe('a');
  });

  // Both fields stay in the form but are listed as replaced: 'twenty' has no numeric form and
  // 'plain' lacks the cipher marker.
  it('a stored value the form cannot show is reported, not dropped silently', () => {
    const { replaced } = configArgs(exchange([{ name: 'n', label: 'N', type: 'number', def: 3, required: true }, { name: 'k', label: 'K', type: 'string', encrypt: true }], { n: 'twenty', k: 'plain' }), 'L');
    expect(replaced.map((r) => r.name)).toEqual(['n', 'k']);
  });

  it('copies caption, remark and flags, keeps the encrypted cipher as its default, and ends with the label', () => {
    const { args } = configArgs(exchange([{ name: 's', label: 'S', desc: 'D', type: 'string', encrypt: true, qr: 'k', hide: true, required: true }], { s: '$$$__C' }), 'Main');
    const [s, label] = args;
    // The marker is cut off, so '$$$__C' yields 'C' as value and default alike.
    expect([s.label, s.remark, s.qr, s.hide, s.required, s.defaultValue]).toEqual(['S', 'D', 'k', true, true, 'C']);
    expect([label.name, label.value, label.required, args.length]).toEqual([undefined, 'Main', true, 2]);
  });
});

describe('configArgs puts each box next to the fields it controls', () => {
  const f = (name: string, checkbox?: string) => ({ name, type: 'string', required: false, checkbox });
  // In the first row the list starts as X, A, B, C, the box being created once, just before A.
  // `reorder` scans from the end: C finds A two places up and pulls it down, giving X, B, A, C;
  // then A pulls X down past B, giving B, X, A, C. Entries move towards the last field of their
  // box, so unrelated ones rise above the group.
  it.each([
    ['box X: A, B, C on X', [f('A', 'X'), f('B'), f('C', 'X')], ['B', 'X', 'A', 'C']],
    ['two interleaved boxes', [f('A', 'X'), f('B', 'Y'), f('C', 'X'), f('D', 'Y')], ['X', 'A', 'C', 'Y', 'B', 'D']],
    ['an unrelated field between the first and second of three', [f('A', 'X'), f('U'), f('B', 'X'), f('C', 'X')], ['U', 'X', 'A', 'B', 'C']],
    ['no boxes', [f('A'), f('B')], ['A', 'B']],
  ])('%s', (_name, meta, order) => {
    const { args } = configArgs(exchange(meta), 'L');
    expect(args.slice(0, -1).map((a) => a.name)).toEqual(order);
    const box = args.find((a) => a.name === 'X')!;
    // The row without boxes has no X, hence the condition.
    if (box) expect([box.internal, box.value]).toEqual([true, false]);
  });

  it('reorder alone follows the rule on plain records', () => {
    const r = (name: string, relyName: string | null = null) => ({ name, relyName });
    expect(reorder([r('X'), r('A', 'X'), r('B'), r('C', 'X')]).map((x) => x.name)).toEqual(['B', 'X', 'A', 'C']);
  });
});

const profiles = (json: unknown[]) => json.map((p) => readModel(PlatformProfileModel, p));

describe('the profile default chain', () => {
  // `levelItems` drops 'b' because it has no `profile`. T1 ends the default chain, since its first
  // setting is a parameter and not a level item.
  const tree = profiles([
    {
      profile: 'P',
      settings: [
        { name: 'b', value: '9' },
        { profile: 'T', settings: [{ profile: 'T1', settings: [{ name: 'f', options: ['f1', 'f2'] }, { name: 'q', options: [] }] }, { profile: 'T2' }] },
        { profile: 'M', settings: [{ name: 'f', options: ['m1'] }] },
      ],
    },
  ]);
  it.each([
    ['follows the first level item at each level', levelItems(tree[0]), ['T', 'T1']],
    ['is empty when the first entry is not a level item', profiles([{ name: 'x' }, { profile: 'Y' }]), []],
    ['is empty for no items', [], []],
  ])('%s', (_name, list, chain) => {
    expect(getfristSetting(list).map((s) => s.profile)).toEqual(chain);
  });

  it('presets each option setting of the last level with its first option, none for an empty list', () => {
    // An empty chain has no last item, so `getfristSettingOpt` must accept undefined and return an
    // empty map.
    const chain = getfristSetting(levelItems(tree[0]));
    expect([...getfristSettingOpt(chain[chain.length - 1])]).toEqual([['f', 'f1'], ['q', null]]);
    expect(getfristSettingOpt(undefined).size).toBe(0);
  });

  it('the settings sheet adds a column per step that leads on', () => {
    const first = levelItems(tree[0]);
    expect(getProfileSettings(first, []).map((c) => c.map((x) => x.profile))).toEqual([['T', 'M']]);
    // The step T adds T1 and T2 as a column. The step T1 adds none, because its first setting
    // carries options and the loop stops there. M stops at once for the same reason, leaving one
    // column in the last check.
    expect(getProfileSettings(first, getfristSetting(first)).map((c) => c.map((x) => x.profile))).toEqual([['T', 'M'], ['T1', 'T2']]);
    expect(getProfileSettings(first, [first[1]]).length).toBe(1);
  });
});

describe('a scanned code fills the fields whose key it carries', () => {
  it('fills matching keys and leaves a value of the wrong kind', () => {
    const { args } = configArgs(exchange([{ name: 'a', type: 'string', qr: 'ka', required: true }, { name: 'n', type: 'number', qr: 'kn', def: 1, required: true }, { name: 'b', type: 'string', qr: 'kb', def: 'B', required: true }]), 'L');
    // Unlike `configArgs`, this path has no conversion step: 'text' is refused and the number
    // keeps 1. 'kb' is absent from the map and the label has no `qr`, so both stay as they were.
    configJson(args, { ka: 'A!', kn: 'text' });
    expect(args.map((a) => a.value)).toEqual(['A!', 1, 'B', 'L']);
  });
});

describe('number fields keep only the number a text starts with', () => {
  // The kept text can be an unfinished number: '-' stays visible with value 0, and '-7.' keeps its
  // dot while the value is -7. A text must start with a digit or a minus, so '.5' and '+3' leave
  // nothing.
  it.each([
    ['12a', '12', 12],
    ['1.5.3', '1.5', 1.5],
    ['-', '-', 0],
    ['.5', '', null],
    ['+3', '', null],
    ['', '', null],
    ['-7.', '-7.', -7],
    ['007', '007', 7],
  ])('%j', (typed, kept, value) => {
    expect(normaliseNumText(typed)).toEqual({ text: kept, value });
  });

  it.each([
    [5, '5'],
    [5.25, '5.25'],
    [null, ''],
    [-0, '0'],
  ])('shows %j as %j', (v, text) => expect(numText(v)).toBe(text));
});

describe('editor helpers', () => {
  it.each([
    ['5', 5],
    ['null', null],
    ['abc', null],
    [undefined, null],
    ['1.5', null],
  ])('route id %j', (p, id) => expect(accountId(p)).toBe(id));

  // The expected delays fit 250 * n / 6 rounded down, with 250 as the ceiling: 1 gives 41, and 12
  // gives the same as 6.
  it.each([
    [3, 125],
    [6, 250],
    [12, 250],
    [1, 41],
  ])('%i parameters reveal after %i ms', (n, ms) => expect(revealDelay(n)).toBe(ms));

  it('groups by category in the server order, a missing category under ""', () => {
    // Groups appear in the order their category is first met, so the third entry joins B ahead of
    // the unnamed group.
    const list = [{ category: 'B', eid: '1' }, { eid: '2' }, { category: 'B', eid: '3' }].map((e) => readModel(PlatformModel, e));
    expect([...groupByCategory(list)].map(([k, v]) => [k, v.map((e) => e.eid)])).toEqual([['B', ['1', '3']], ['', ['2']]]);
  });
});
