/*
 * Checks the pure rules behind the forum and digest lists: what a list request sends, how its
 * three answers are read or refused, and how rows, bylines and chips are worded. No connection is
 * used; answers are built by hand as Result objects and given straight to the readers. Language
 * and current time are mostly passed in as arguments. The chips instead resolve their names
 * through the shared translation state, so models and English are set up before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { readModel } from '../../utils/model/index.ts';
import { Result } from '../../utils/model/result.ts';
import { registerModels } from '../../register_models.ts';
import { BBSZone, byline, chipOptions, digestChips, halfOf, HOT, LATEST, listBatch, listQuery, readListBatch, reachedEnd, tagTexts, topicLetter } from './bbs_rules.ts';
import { BBSNodeModel, BBSTagModel } from './models/bbs_tag_model.ts';

beforeEach(() => {
  registerModels();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
});

const result = (value: unknown, error?: string) => Object.assign(new Result(), { result: value, error });

describe('the list request', () => {
  // A null filter becomes '', so "all, hottest" is the bare prefix '-'. A tag keeps its 'tag:' in
  // the keyword and adds nothing to the slug.
  it.each([
    ['all topics, latest', null, LATEST, '', ''],
    ['all topics, hottest', null, HOT, '-', ''],
    ['a node, latest', 'strategy', LATEST, 'strategy', ''],
    ['a node, hottest', 'strategy', HOT, '-strategy', ''],
    ['a tag: the keyword, the order prefix alone', 'tag:Grid', HOT, '-', 'tag:Grid'],
    ['a tag in Chinese', 'tag:网格', LATEST, '', 'tag:网格'],
  ])('maps %s to its slug and keyword', (_what, filter, order, slug, kw) => {
    expect(listQuery(filter, order)).toEqual({ slug, kw });
  });

  it.each([
    ['the forum in English', BBSZone.forum, 'strategy', HOT, 40, false, { slug: '-strategy', language: 2, offset: 40, length: 20, kw: '', zone: 0 }, { zone: 0, language: 2 }],
    ['the forum in Chinese, by tag', BBSZone.forum, 'tag:网格', LATEST, 0, true, { slug: '', language: 1, offset: 0, length: 20, kw: 'tag:网格', zone: 0 }, { zone: 0, language: 1 }],
    ['the digest: never an order prefix', BBSZone.digest, 'docs', HOT, 20, false, { slug: 'docs', language: 2, offset: 20, length: 20, kw: '', zone: 1 }, { zone: 1, language: 2 }],
    ['the digest by tag', BBSZone.digest, 'tag:Beginner', LATEST, 0, false, { slug: '', language: 2, offset: 0, length: 20, kw: 'tag:Beginner', zone: 1 }, { zone: 1, language: 2 }],
  ])('sends %s as one batch of three, keys in order', (_what, zone, filter, order, offset, zh, list, tags) => {
    const body = listBatch(zone, filter, order, offset, zh);
    // readListBatch finds the answers by index, so this order is a contract between the two
    // functions.
    expect(body.method).toEqual(['GetBBSTopicListBySlug', 'GetBBSNodeList', 'GetBBSTags']);
    // Compared as JSON text because toEqual ignores the order of keys.
    expect(JSON.stringify(body.params)).toBe(JSON.stringify([list, {}, tags]));
  });

  // A missing total counts as 0, and 0 >= 0 ends the list instead of asking for further pages.
  it.each([
    ['a total the answer lacks', 0, undefined, true],
    ['fewer than the total', 20, 45, false],
    ['the total', 45, 45, true],
  ])('ends the list at %s', (_what, shown, all, end) => {
    expect(reachedEnd(shown, all)).toBe(end);
  });
});

describe('the answers of a list batch', () => {
  // Topics and nodes come wrapped in "items", while the tags are a bare array.
  const good = [result({ all_items: 1, items: [{ id: 1 }] }), result({ items: [{ id: 11, slug: 'strategy', zone: 0 }] }), result([{ id: 1, name: '网格|Grid', count: 3 }])];

  it('read as a page, nodes and tags', () => {
    const batch = readListBatch(good);
    expect([batch.page.allItems, batch.page.items[0].id, batch.nodes[0].slug, batch.tags[0].count]).toEqual([1, 1, 'strategy', 3]);
  });

  // Each row spoils one answer and keeps the other two good, so the error can come from that one
  // alone.
  it.each([
    ['a method error', [result(undefined, 'node busy'), good[1], good[2]], 'node busy'],
    ['a missing answer', good.slice(0, 2), 'GetBBSTags: no answer'],
    ['nodes without "items"', [good[0], result({}), good[2]], 'GetBBSNodeList: the answer has no "items" list'],
    ['tags that are no list', [good[0], good[1], result({ items: [] })], 'GetBBSTags: the answer is no list'],
    ['a topic that cannot be read', [result({ items: [{ id: 'x' }] }), good[1], good[2]], 'BBSListModel."id"'],
  ])('fail on %s', (_what, results, error) => {
    // A string given to toThrow needs only to be part of the message.
    expect(() => readListBatch(results)).toThrow(error);
  });
});

describe('a forum row', () => {
  // Marks are removed from the whole title before the first character is taken: "Lot sizes"
  // becomes "ot sizes" and gives 'o'. The rocket is two UTF-16 units, so a plain slice(0, 1) would
  // cut it in half.
  it.each([
    ['a plain title', 'Grid notes', 'G'],
    ['marks before the first letter', '#【Guide】 stops', 'G'],
    ['quotes, a slash, @ and a colon', '"/@:x', 'x'],
    ['a capital L, which the set holds', 'Lot sizes', 'o'],
    ['a title of marks only: its own first character', '#?#', '#'],
    ['Chinese', '「求助」下单量', '求'],
    ['a tab, a line feed and a brace', '\t\n{Risk}', 'R'],
    ['a character beyond the basic plane, kept whole', '🚀 Launch', '🚀'],
    ['no title', '', ''],
  ])('shows the letter of %s', (_what, title, letter) => {
    expect(topicLetter(title)).toBe(letter);
  });

  it.each([
    ['English', false, '网格|Grid,,趋势|Trend', ['Grid', 'Trend']],
    ['Chinese', true, '网格|Grid,,趋势|Trend', ['网格', '趋势']],
    ['a tag of one language only', false, 'Beta', ['Beta']],
    ['no tags', false, undefined, []],
  ])('shows the tags in %s', (_what, zh, tags, shown) => {
    expect(tagTexts(tags, zh)).toEqual(shown);
  });

  it('takes the part before the first and after the last bar', () => {
    // The bars in 'a|b|c' are at 1 and 3, so the middle part shows in neither language.
    expect([halfOf('a|b|c', true), halfOf('a|b|c', false), halfOf('plain', true)]).toEqual(['a', 'c', 'plain']);
  });

  // Months count from 0, so 5 is June: noon on 15 June 2026, local time.
  const now = new Date(2026, 5, 15, 12, 0, 0).getTime();
  it.each([
    ['under 30 seconds', { author: 'bob', updated: '2026-06-15 11:59:45' }, 'By bob  just now'],
    ['minutes', { author: 'bob', updated: '2026-06-15 11:48:00' }, 'By bob  12 minutes ago'],
    ['another year', { author: 'bob', updated: '2024-05-20 08:30:00' }, 'By bob  2024-05-20'],
    ['"created" when "updated" does not read', { author: 'bob', updated: 'soon', created: '2024-05-20 08:30:00' }, 'By bob  2024-05-20'],
    ['no time at all', { author: 'bob' }, 'By bob'],
  ])('writes the byline for %s in English', (_what, t, text) => {
    expect(byline(t, now)).toBe(text);
  });
});

describe('the chips', () => {
  // These are functions because a describe body runs before the beforeEach hook; models read here
  // directly would come before registerModels.
  const tags = () => [readModel(BBSTagModel, { id: 1, name: '网格|Grid', count: 4 })];
  const nodes = () => [
    readModel(BBSNodeModel, { id: 11, name: '策略|Strategies', slug: 'strategy', zone: 0 }),
    readModel(BBSNodeModel, { id: 21, name: '教程|Tutorials', slug: 'digest', zone: 1 }),
  ];

  // Both nodes are passed each time and the zone number picks one. A tag's value is built from its
  // resolved name, and the count goes into the text only.
  it.each([
    ['the forum: all, tags, its nodes', BBSZone.forum, [['All', null], ['Grid', 'tag:Grid'], ['Strategies', 'strategy']]],
    ['the digest: all, its nodes, counted tags', BBSZone.digest, [['All', null], ['Tutorials', 'digest'], ['Grid(4)', 'tag:Grid']]],
  ])('offer %s', (_what, zone, options) => {
    expect(chipOptions(zone, tags(), nodes()).map((o) => [o.text, o.value])).toEqual(options);
  });

  it('give a digest card its node and its first tag of four', () => {
    expect(digestChips({ nodeId: 21, tags: 'a|A,b|B,c|C,d|D' }, nodes())).toEqual(['教程|Tutorials', 'a|A']);
    // Node 99 is unknown and gives '', and the leading comma gives another ''; both are dropped
    // before the cut to two.
    expect(digestChips({ nodeId: 99, tags: ',x|X' }, nodes())).toEqual(['x|X']);
  });
});
