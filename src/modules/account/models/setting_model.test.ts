/*
 * Follows the account settings from JSON to SettingModel and back, chiefly the push channels,
 * which arrive as a JSON text and are merged with the defaults. The same merge is reached in three
 * ways: through readModel, through SettingModel.of, which falls back to it when the record cannot
 * be read, and by calling readPush directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readModel, writeModel } from '../../../utils/model/json_mapper.ts';
import { registerModels } from '../../../register_models.ts';
import { defPushSetting, readPush, SettingModel } from './setting_model.ts';

beforeAll(() => registerModels());

const HOOK = defPushSetting['8'];
/**
 * Entries 2 and 32 are spelled out, so changing those defaults in the model fails here; the
 * WebHook entry is taken from the model and follows it.
 */
const DEFAULTS = { '2': { checked: false, value: '' }, '8': HOOK, '32': { checked: true } };

describe('the push channels of the account settings', () => {
  // Only a text holding a map is merged; any other value gives the plain defaults. The merge adds
  // missing channels and missing keys but never replaces a stored value, whatever its kind. In the
  // last row "2" gains its empty value, "8" stops the loop, and "32" is therefore never added.
  it.each([
    ['no key', undefined, DEFAULTS],
    ['null', null, DEFAULTS],
    ['a map given directly, not as a text', { '2': { checked: true, value: 'x' } }, DEFAULTS],
    ['a text of a list', '[1,2]', DEFAULTS],
    ['a text that is no JSON', '{"2":', DEFAULTS],
    ['the text of an empty map', '{}', DEFAULTS],
    ['one channel stored', '{"2":{"checked":true,"value":"x"}}', { '2': { checked: true, value: 'x' }, '8': HOOK, '32': { checked: true } }],
    ['a WebHook entry without its address', '{"8":{"checked":false}}', DEFAULTS],
    ['an entry whose keys are of any kind', '{"2":{"checked":"yes","value":7}}', { '2': { checked: 'yes', value: 7 }, '8': HOOK, '32': { checked: true } }],
    ['channels the app shows no row for', '{"1":{"checked":true,"value":"wx"},"16":{"checked":false}}', { '1': { checked: true, value: 'wx' }, '16': { checked: false }, ...DEFAULTS }],
    ['mobile off', '{"32":{"checked":false}}', { '2': DEFAULTS['2'], '8': HOOK, '32': { checked: false } }],
    // the merge stops at an entry that is no map: what came before it is merged
    ['an entry that is no map', '{"2":{"checked":true},"8":"off"}', { '2': { checked: true, value: '' }, '8': 'off' }],
  ])('reads %s', (_what, push, expected) => {
    // Leaves the key out altogether for undefined, so a missing key and a null are separate cases.
    const json = push === undefined ? {} : { push };
    expect(readModel(SettingModel, json).push).toEqual(expected);
  });

  it('writes the map itself, after the other keys in their order', () => {
    const s = readModel(SettingModel, { alertThreshold: 12.5, lang: 'en', push: '{"1":{"checked":true}}', alertRecentTime: 3600 });
    const json = writeModel(s);
    // profile is bound between lang and push, but being undefined it is not written.
    expect(Object.keys(json)).toEqual(['alertRecentTime', 'alertThreshold', 'lang', 'push']);
    expect(json.push).toEqual({ '1': { checked: true }, ...DEFAULTS });
  });

  it('hands every reading its own copy: a change of one account never reaches the defaults', () => {
    const first = readModel(SettingModel, {});
    // Changes a nested entry on purpose: a shallow copy would still share the frozen default, and
    // this assignment would throw.
    (first.push['8'] as { value: string }).value = 'https://mine.example/x';
    first.push['32'] = { checked: false };
    expect(readModel(SettingModel, {}).push).toEqual(DEFAULTS);
    expect(readPush('{}')).toEqual(DEFAULTS);
    // Looks at an inner entry because Object.freeze alone reaches only the outer map.
    expect(Object.isFrozen(defPushSetting['8'])).toBe(true);
  });

  it.each([
    ['a threshold as a text', { alertThreshold: '5', push: '{"2":{"checked":true,"value":"a"}}' }],
    ['a language as a number', { lang: 1, push: '{"2":{"checked":true,"value":"a"}}' }],
  ])('keeps the stored channels of a record that cannot be read whole: %s', (_what, settings) => {
    // Shows first that a plain read throws, so the result below comes from the fallback in of().
    // That one starts a fresh record and fills in the channels only, so the threshold "5" is
    // dropped.
    expect(() => readModel(SettingModel, settings)).toThrow();
    const s = SettingModel.of(settings);
    expect([s?.push['2'], s?.alertThreshold]).toEqual([{ checked: true, value: 'a' }, undefined]);
  });

  it('reads the threshold and the profile, and an account without settings has no record', () => {
    const s = SettingModel.of({ alertThreshold: 100, profile: '{"nickname":"N"}' });
    expect([s?.alertThreshold, s?.profile?.nickname]).toEqual([100, 'N']);
    // A profile is read from a JSON text, as above; a list ends as no profile.
    expect(SettingModel.of({ profile: [1] })?.profile).toBeUndefined();
    expect(SettingModel.of(undefined)).toBeUndefined();
  });
});
