/*
 * Table-driven checks of the strategy tab's rules, run without any page. Most cases build a model
 * from a small JSON object, pass it to one rule and compare the result with literal values, so the
 * order of tags, menu entries and ids is part of what is checked. The last block does the same for
 * the square's category bar and its "modified … ago" text, with the current time passed in as an
 * argument.
 */
import { describe, expect, it } from 'vitest';
import { registerModels } from '../../register_models.ts';
import { GroupModel } from '../../utils/model/group_model.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { StrategieListModel } from '../../utils/model/strategie_list_model.ts';
import { squareBar, modifiedAgo } from './square/square_rules.ts';
import { moveTargets, rowMenuEntries, soldHint, statusTags, strategiesOfGroup, StrategiesOrder } from './strategy_rules.ts';
import { StrategyCategoryModel } from '../../utils/model/strategy_category_model.ts';

// Must run at module level: the group page's `list` below is built through `s` while the describe
// blocks are being collected, before any hook or test body runs.
registerModels();
/**
 * The keys are the JSON names (`buy_count`, `is_owner`), while the rules read the model's fields
 * (`buyCount`, `isOwner`), so each case also goes through the mapping. A case names just the
 * fields that matter to it.
 */
const s = (json: Record<string, unknown>) => readModel(StrategieListModel, json);
/**
 * A text holding JSON, not an object. The rebuy entry depends on `pricing` being present, so the
 * empty list inside it still counts as an offer.
 */
const PRICING = JSON.stringify({ name: 'Offer', pricing: [] });
const PAST = '2000-01-01 00:00:00';

describe('status tags', () => {
  // Each expected tag reads `key:color`, with `:count` added when there is one. Of the `public`
  // codes, 0 is private, 1 public, 2 under review and 3 sold. Ownership decides first: code 1
  // gives a rented strategy the red rent tag and an own one the green public tag. The Sold tag
  // also appears without code 3 as soon as `buy_count` is above 0, which is why an own public
  // strategy with one buyer has two tags.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['rented, private', { public: 0 }, ['ui.strategy.rentStategy:red']],
    ['rented, public', { public: 1 }, ['ui.strategy.rentStategy:red']],
    ['rented, sold', { public: 3 }, []],
    ['own, public', { is_owner: true, public: 1 }, ['ui.dashboard.tabs.strategy.isPublic:green']],
    ['own, sold without buyers', { is_owner: true, public: 3 }, ['ui.dashboard.tabs.strategy.isSold:yellow']],
    ['own, private with two rentals', { is_owner: true, public: 0, buy_count: 2 }, ['ui.dashboard.tabs.strategy.isSold:yellow:2']],
    ['own, under review', { is_owner: true, public: 2 }, ['ui.dashboard.tabs.strategy.statusReview:yellow']],
    ['own, public and rented out', { is_owner: true, public: 1, buy_count: 1 }, ['ui.dashboard.tabs.strategy.isPublic:green', 'ui.dashboard.tabs.strategy.isSold:yellow:1']],
    ['rented, deleted by its author, ended', { public: 1, is_deleted: true, expire_date: PAST }, ['ui.strategy.rentStategy:red', 'ui.dashboard.tabs.strategy.isDeleted:red', 'ui.dashboard.tabs.strategy.status.expired:red']],
    ['own, deleted flag', { is_owner: true, public: 0, is_deleted: true }, []],
    ['built-in', { public: 4, category: 9 }, []],
  ])('%s', (_what, json, tags) => {
    // A missing count must add no part at all, otherwise "sold without buyers" would end in a
    // stray colon. The `sold` flag of a tag is not compared.
    expect(statusTags(s(json)).map((t) => [t.key, t.color, ...(t.count === undefined ? [] : [t.count])].join(':'))).toEqual(tags);
  });

  it('the Sold tooltip gives the expired and running counts', () => {
    // The two numbers come straight from `buy_expired` and `buy_running`; `buy_count` plays no
    // part in the text.
    expect(soldHint(s({ is_owner: true, buy_count: 3, buy_expired: 1, buy_running: 2 }))).toBe('Expired: 1, Running: 2');
  });
});

describe('the row menu', () => {
  const K = 'ui.dashboard.tabs.strategy.btn.';
  // The third column says whether payments are on. `sale` has two places: before the cancel entry
  // for a private strategy, after it for a sold one. A missing status differs from private, so it
  // yields `cancelSale`. The built-in row sets no `is_owner` and still gets `copy`, an entry for
  // owners, so code 4 counts as own.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['own, private', { is_owner: true, public: 0, category: 9 }, true, ['edit', 'copy', 'delete', 'public', 'sale', '+add', '+move']],
    ['own, private template', { is_owner: true, public: 0, category: 20 }, true, ['edit', 'copy', 'delete', 'public', '+add', '+move']],
    ['own, private, payments off', { is_owner: true, public: 0 }, false, ['edit', 'copy', 'delete', 'public', '+add', '+move']],
    ['own, public', { is_owner: true, public: 1 }, true, ['edit', 'copy', 'delete', 'cancelPublic', '+add', '+move']],
    ['own, under review', { is_owner: true, public: 2 }, true, ['edit', 'copy', 'delete', 'cancelSale', '+add', '+move']],
    ['own, sold', { is_owner: true, public: 3 }, true, ['edit', 'copy', 'delete', 'cancelSale', 'sale', '+add', '+move']],
    ['own, no status', { is_owner: true }, true, ['edit', 'copy', 'delete', 'cancelSale', '+add', '+move']],
    ['built-in, copy only', { public: 4, category: 0 }, true, ['copy', 'delete', '+add', '+move']],
    ['rented with an offer', { public: 3, pricing: PRICING, expire_date: PAST }, true, ['backtest', 'rebuy', 'delete', '+add', '+move']],
    ['rented without an offer', { public: 0 }, true, ['backtest', 'delete', '+add', '+move']],
  ])('%s', (_what, json, payment, entries) => {
    const keys = rowMenuEntries(s(json), payment).map((e) => e.key);
    // Short names get the prefix `K`; `+add` and `+move` stand for the two keys outside it. Just
    // the keys are compared, not the actions.
    expect(keys).toEqual(entries.map((e) => (e === '+add' ? 'ui.robotNew.add' : e === '+move' ? 'ui.group.move' : `${K}${e}`)));
  });

  it('the Move sheet offers every group but the strategy\'s own, the default group too', () => {
    // The default group has no id, so it appears as `undefined` in the expected lists.
    const groups = [GroupModel.defaultGroup(), Object.assign(new GroupModel(), { id: 7 }), Object.assign(new GroupModel(), { id: 8 })];
    expect(moveTargets(s({ is_owner: true, group_id: 7 }), groups).map((g) => g.id)).toEqual([undefined, 8]);
    // the default group's strategies have -1, which no group has: every group is offered
    expect(moveTargets(s({ is_owner: true }), groups).map((g) => g.id)).toEqual([undefined, 7, 8]);
  });
});

describe('a group page', () => {
  // The default group has to come first: the rules take every group after the first as a named
  // one.
  const groups = [GroupModel.defaultGroup(), Object.assign(new GroupModel(), { id: 7 })];
  // Strategies 1, 3 and 4 name no group and so fall to the default group. Strategy 4 has no
  // `date`, which sorts as an empty text, ahead of any real date.
  const list = [
    s({ id: 1, is_owner: true, category: 9, date: '2024-03-01', last_modified: '2024-01-01' }),
    s({ id: 2, is_owner: true, category: 1, date: '2024-02-01', last_modified: '2024-05-01', group_id: 7 }),
    s({ id: 3, is_owner: true, category: 3, date: '2024-01-01', last_modified: '2024-03-01' }),
    s({ id: 4, is_owner: true, category: 9, last_modified: '2024-04-01' }),
  ];
  // The second column is an index into `groups`, not a group id. Modified, descending, compares
  // 2024-04-01, 2024-03-01 and 2024-01-01, giving 4, 3, 1. Category -1 finds strategy 3 because
  // its code 3 is mapped to -1 before the comparison.
  it.each<[string, number, number | undefined, StrategiesOrder | undefined, number[]]>([
    ['the default group, as held', 0, undefined, undefined, [1, 3, 4]],
    ['group 7', 1, undefined, undefined, [2]],
    ['crypto only', 0, 9, undefined, [1, 4]],
    ['an unknown category code matches only -1', 0, -1, undefined, [3]],
    ['created, ascending (no date first)', 0, undefined, StrategiesOrder.createAsc, [4, 3, 1]],
    ['modified, descending', 0, undefined, StrategiesOrder.editDesc, [4, 3, 1]],
  ])('%s', (_what, g, category, order, ids) => {
    expect(strategiesOfGroup(list, groups, groups[g], category, order).map((x) => x.id)).toEqual(ids);
  });
});

describe('the square', () => {
  const cats = (n: number) => Array.from({ length: n }, (_, i) => Object.assign(new StrategyCategoryModel(), { id: i }));
  // Two categories leave both lists empty. From the third on, two stay inline and the rest go
  // behind "more": 5 gives 2 and 3.
  it.each([
    [0, 0, 0],
    [2, 0, 0],
    [3, 2, 1],
    [5, 2, 3],
  ])('%i categories: %i inline, %i behind "more"', (n, inline, more) => {
    const bar = squareBar(cats(n));
    expect([bar.inline.length, bar.more.length]).toEqual([inline, more]);
  });

  // `Date` counts months from 0, so 4 is May. A text that is no date comes back unchanged.
  it.each([
    ['2024-05-01 10:00:00', new Date(2024, 4, 1, 10, 5).getTime(), '5 minutes ago'],
    ['2024-05-01 10:00:00', new Date(2024, 4, 1, 13, 0).getTime(), '3 hours ago'],
    ['2024-05-01 10:00:00', new Date(2024, 4, 3, 10, 0).getTime(), '2 days ago'],
    ['soon', 0, 'soon'],
  ])('modified %s reads "%s"', (text, now, expected) => {
    expect(modifiedAgo(text, now)).toBe(expected);
  });
});
