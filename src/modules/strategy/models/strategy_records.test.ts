/*
 * Pins down how strategy records are read from and written to JSON, using the real model classes
 * and no network. Small helpers turn an object literal into a list or detail model, and the tables
 * then compare its fields with expected values. The cases cover wire codes and their fallbacks,
 * flags derived from ownership and expiry, and the extra decoding of the detail form. Locale and
 * clock are shared state, so tests that change them must put them back.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '../../../platform/clock/clock.ts';
import { registerModels } from '../../../register_models.ts';
import { Messages } from '../../../utils/localize/messages.ts';
import { fallbackLocale, translationState } from '../../../utils/localize/translation_state.ts';
import { readModel, writeModel } from '../../../utils/model/json_mapper.ts';
import { StrategieListModel } from '../../../utils/model/strategie_list_model.ts';
import { StrategyCategoryModel } from '../../../utils/model/strategy_category_model.ts';
import { DevLanguage, DevLanguageEx, StrategyCategory, StrategyCategoryEx, StrategyPublicStatus } from '../../../utils/model/strategy_enums.ts';
import { StrategyDetailModel } from './strategy_detail_model.ts';
import { StrategyLanguageModel } from './strategy_language_model.ts';

// Runs while the module loads, ahead of all tests, so the models are registered before any record
// is read.
registerModels();
// The expected names, such as Cryptocurrency and Grid Trading, hold for English only.
beforeAll(() => translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale));
// The flag tests install a fake clock; without this its frozen time would leak into later tests.
afterEach(() => setClock(systemClock));

const list = (json: Record<string, unknown>) => readModel(StrategieListModel, json);
const detail = (json: Record<string, unknown>) => readModel(StrategyDetailModel, json);
/**
 * Pricing travels as JSON text inside the record, hence the stringify; the table below shows that
 * a plain object under that key reads as undefined.
 */
const pricingText = (plans: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ name: '官方|Official', pricing: plans, ...extra });

// Each row holds a key, its wire value, a getter and the expected result. An unusable category
// falls back to na and an unusable language to js, but an out-of-range public status becomes
// undefined. Text is not taken as a code: language '1' gives js, although code 1 has the python
// highlighter. A unit price is more lenient, and '0.5' reads as 0.5.
describe('the enumerations as they come off the wire', () => {
  it.each([
    ['category', 9, (s: StrategieListModel) => s.category, StrategyCategory.crypto],
    ['category', 3, (s: StrategieListModel) => s.category, StrategyCategory.na],
    ['category', '9', (s: StrategieListModel) => s.category, StrategyCategory.na],
    ['category', 1.5, (s: StrategieListModel) => s.category, StrategyCategory.na],
    ['category', [9], (s: StrategieListModel) => s.category, StrategyCategory.na],
    ['category', undefined, (s: StrategieListModel) => s.category, StrategyCategory.na],
    ['category', 30, (s: StrategieListModel) => s.category, StrategyCategory.snapshot],
    ['language', 7, (s: StrategieListModel) => s.language, DevLanguage.js],
    ['language', '1', (s: StrategieListModel) => s.language, DevLanguage.js],
    ['language', 5, (s: StrategieListModel) => s.language, DevLanguage.pine],
    ['public', 5, (s: StrategieListModel) => s.publicStatus, undefined],
    ['public', -1, (s: StrategieListModel) => s.publicStatus, undefined],
    ['public', 2, (s: StrategieListModel) => s.publicStatus, StrategyPublicStatus.review],
    ['unit_price', '0.5', (s: StrategieListModel) => s.unitPrice, 0.5],
    ['unit_price', 'cheap', (s: StrategieListModel) => s.unitPrice, undefined],
    ['unit_price', 2, (s: StrategieListModel) => s.unitPrice, 2],
    ['pricing', { name: 'x' }, (s: StrategieListModel) => s.pricing, undefined],
    ['pricing', '{broken', (s: StrategieListModel) => s.pricing, undefined],
    ['pricing', '[1]', (s: StrategieListModel) => s.pricing, undefined],
    ['profile', [1], (s: StrategieListModel) => s.profile, undefined],
    ['profile', '{"nickname":"bob"}', (s: StrategieListModel) => s.profile?.nickname, 'bob'],
    ['profile', { nickname: 'amy' }, (s: StrategieListModel) => s.profile?.nickname, 'amy'],
  ])('%s %j reads %j', (key, value, field, expected) => {
    // The undefined row leaves the key out altogether, so it tests an absent key and not a key
    // holding undefined.
    expect(field(list(value === undefined ? {} : { [key]: value }))).toEqual(expected);
  });

  it('writes the wire codes back and leaves an absent status out', () => {
    const json = writeModel(list({ id: 1, category: 9, language: 4, public: 3 }));
    expect([json.category, json.language, json.public]).toEqual([9, 4, 3]);
    // An absent status must not be written as a null or default code, which a reader could take
    // for a real status.
    expect('public' in writeModel(list({ id: 1 }))).toBe(false);
    // Pricing goes back out as text, the same form it came in, and not as a nested object.
    expect(writeModel(list({ pricing: pricingText([{ name: 'a' }]) })).pricing).toBe('{"name":"官方|Official","pricing":[{"name":"a"}]}');
  });

  it('names the categories and the highlighter languages', () => {
    expect([StrategyCategory.crypto, StrategyCategory.futures, StrategyCategory.na].map((c) => [StrategyCategoryEx.value(c), StrategyCategoryEx.name(c)])).toEqual([
      [9, 'Cryptocurrency'],
      [1, 'Futures'],
      [-1, 'N/A'],
    ]);
    // Codes 0 and 3 share the javascript highlighter, so the name cannot be mapped back to a code.
    expect([0, 1, 2, 3, 4, 5].map((l) => DevLanguageEx.highlightName(l as DevLanguage))).toEqual(['javascript', 'python', 'cpp', 'javascript', 'delphi', 'pine']);
    expect([StrategyCategoryModel.all().id, StrategyCategoryModel.all().name]).toEqual([undefined, 'All Categories']);
  });

  // Unlike the enumerations, these keys have no fallback: a wrong type throws, and the message
  // names the key. The number 1 does not pass for a boolean.
  it('fails the whole record on a key of the wrong JSON type', () => {
    expect(() => list({ id: 'seven' })).toThrow(/"id"/);
    expect(() => list({ is_owner: 1 })).toThrow(/"is_owner"/);
  });
});

// Without is_owner the user is no owner, so the record counts as rented and its group reads as -1
// even when group_id is 7. A built-in of category 0 is marked both owner and copyOnly, and
// copyOnly wins in the link. Category 20 stays rented, and a built-in that is really owned keeps
// its group and the edit link.
describe('the derived flags', () => {
  // Month index 5 is June, and the time is local noon. The row ending at 11:59:59 is over by one
  // second, while the one ending at the next midnight has twelve hours left.
  const now = new Date(2024, 5, 1, 12, 0, 0).getTime();
  // [what, record, isOwner, copyOnly, rented, expired, groupId, link]
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean, boolean, number | undefined, string]>([
    ['own, no group', { id: 1, is_owner: true }, true, false, false, false, -1, '/m/edit-strategy/1'],
    ['own, group 7', { id: 2, is_owner: true, group_id: 7 }, true, false, false, false, 7, '/m/edit-strategy/2'],
    ['no "is_owner" at all', { id: 3, group_id: 7 }, false, false, true, false, -1, '/m/backtest-strategy/3'],
    ['rented, running', { id: 4, group_id: 9, expire_date: '2024-06-02 00:00:00' }, false, false, true, false, -1, '/m/backtest-strategy/4'],
    ['rented, ended', { id: 5, expire_date: '2024-06-01 11:59:59' }, false, false, true, true, -1, '/m/backtest-strategy/5'],
    ['rented, end date unreadable', { id: 6, expire_date: 'soon' }, false, false, true, false, -1, '/m/backtest-strategy/6'],
    ['built-in, common', { id: 7, public: 4, category: 0, group_id: 8 }, true, true, false, false, -1, '/m/copy-strategy/7'],
    ['built-in template', { id: 8, public: 4, category: 20 }, false, false, true, false, -1, '/m/backtest-strategy/8'],
    ['built-in, owned already', { id: 9, public: 4, category: 9, is_owner: true, group_id: 3 }, true, false, false, false, 3, '/m/edit-strategy/9'],
    ['no id', { is_owner: true }, true, false, false, false, -1, '/m/edit-strategy/null'],
  ])('%s', (_what, json, isOwner, copyOnly, rented, expired, groupId, link) => {
    // Set before the record is read, since expired depends on the current time.
    setClock(new FakeClock(now));
    const s = list(json);
    expect([s.isOwner, s.copyOnly, s.rented, s.expired, s.groupId, s.link]).toEqual([isOwner, copyOnly, rented, expired, groupId, link]);
  });

  it('splits the tags into their halves, skipping items without exactly one bar', () => {
    // "plain" has no bar and "a|b|c" has two, so both are dropped. Spaces around the halves are
    // kept, not trimmed.
    const s = list({ tags: '趋势|Trend,plain,a|b|c, 套利 | Arbitrage' });
    expect([s.zhTags, s.enTags]).toEqual([
      ['趋势', ' 套利 '],
      ['Trend', ' Arbitrage'],
    ]);
    // Absent tags give empty lists and not undefined; the detail page joins them without a check.
    expect([list({}).zhTags, list({}).enTags]).toEqual([[], []]);
  });

  it('resolves the name for the language', () => {
    const s = list({ name: '网格交易|Grid Trading' });
    expect(s.showName).toBe('Grid Trading');
    // The record is not read again after the switch, which shows that the name is resolved on
    // access and not stored.
    translationState.updateLocale({ languageCode: 'zh' });
    try {
      expect(s.showName).toBe('网格交易');
    } finally {
      // In a finally block so that a failed expectation does not leave later tests in Chinese.
      translationState.updateLocale({ languageCode: 'en' });
    }
    expect(list({}).showName).toBe('');
  });
});

describe('the detail form', () => {
  // Two plans share the name Month and one entry is null. Meta naming Month therefore marks the
  // first and last plans, and description B marks Year alone. A list, or text that is no JSON,
  // marks none.
  const plans = [{ name: 'Month', description: 'A' }, null, { name: 'Year', description: 'B' }, { name: 'Month', description: 'C' }];
  it.each([
    ['a JSON text naming a plan', JSON.stringify({ name: 'Month' }), [true, false, true]],
    ['an object with only a description', { description: 'B' }, [false, true, false]],
    ['a list', [{ name: 'Month' }], [false, false, false]],
    ['a text that is no JSON', 'Month', [false, false, false]],
  ])('meta as %s marks the plans it names', (_what, meta, marks) => {
    const d = detail({ pricing: pricingText(plans), meta });
    // Dropping the null leaves three marks for four entries.
    expect(d.pricing!.pricing!.filter((p) => p !== null).map((p) => p!.current)).toEqual(marks);
    // The null keeps its place, so plan positions do not shift.
    expect(d.pricing!.pricing![1]).toBeNull();
  });

  it('keeps a text meta that does not decode, decodes args, and always has a profile', () => {
    // Here args is JSON text that decodes to a list, while meta is text that does not decode and
    // so stays as it came.
    const d = detail({ meta: 'plain', args: '[["a", 1]]', favorite: { added: true } });
    expect([d.meta, d.args, d.profile?.nickname, d.favorite?.added]).toEqual(['plain', [['a', 1]], undefined, true]);
    expect(d.profile).toBeDefined();
    // Valid JSON is not enough for args: an object decodes but is no list, so it reads as
    // undefined, just like broken text. A profile of the wrong type becomes an empty model.
    expect([detail({ args: '{"a":1}' }).args, detail({ args: 'oops' }).args, detail({ profile: 'x' }).profile !== undefined]).toEqual([undefined, undefined, true]);
    // the list form's rules ran first
    expect([detail({ id: 4 }).rented, detail({ id: 4 }).link]).toEqual([true, '/m/backtest-strategy/4']);
  });

  it('reads the language catalogue entry', () => {
    // An empty templates list stays an empty list and does not turn into undefined.
    const l = readModel(StrategyLanguageModel, { id: 1, name: 'Python', depends: ['numpy'], templates: [] });
    expect([l.id, l.name, l.depends, l.templates]).toEqual([1, 'Python', ['numpy'], []]);
  });
});
