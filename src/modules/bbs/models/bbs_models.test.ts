/*
 * Checks the forum models against plain JSON, both ways. Full records are read and written back to
 * prove that no key is lost and that the order holds; the smaller cases fix which odd values are
 * tolerated and which make the read throw. The tables pair a model class with its input, so a new
 * model or field mostly means a new row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readModel, writeModel, type JsonMapping, type ModelType } from '../../../utils/model/index.ts';
import { registerModels } from '../../../register_models.ts';
import { BBSListModel } from './bbs_list_model.ts';
import { BBSModel } from './bbs_model.ts';
import { BBSNodeModel, BBSTagModel } from './bbs_tag_model.ts';
import { BBSTopicModel } from './bbs_topic_model.ts';

beforeEach(() => registerModels());

/**
 * The order of the keys matters: it is the order in which the list model binds them, with "public"
 * last, and the first test compares it.
 */
const TOPIC = {
  is_owner: true,
  author: 'bob',
  content: '正文|Body',
  created: '2024-05-20 08:30:00',
  hits: 12,
  id: 9001,
  node_id: 11,
  profile: { avatar: '/a.png', nickname: 'Bob', public: false },
  reply_count: 3,
  status: 0,
  tags: '网格|Grid,趋势|Trend',
  title: '标题|Title',
  top: 1,
  uid: 'u1',
  updated: '2024-05-21 08:30:00',
  zone: 0,
  images: ['/c.svg'],
  public: 1,
};

describe('the forum records', () => {
  it.each([
    ['a topic of a list', BBSListModel, TOPIC, Object.keys(TOPIC)],
    ['a topic of its page', BBSTopicModel, { ...TOPIC, md5: 'ab', node_name: '策略|Strategy', favorite: { type: 'B', added: true } }, [...Object.keys(TOPIC), 'md5', 'node_name', 'favorite']],
    ['a tag or plane', BBSTagModel, { count: 4, name: '网格|Grid', id: 1, zone: 0 }, ['count', 'name', 'id', 'zone']],
    ['a node, whose zone is the tag’s one key', BBSNodeModel, { count: 9, name: '帮助|Help', id: 13, zone: 1, hide: 2, plane_id: 3, slug: 'help' }, ['count', 'name', 'id', 'zone', 'hide', 'plane_id', 'slug']],
  ])('read every key of %s and write them back in binding order', (_what, type, json, keys) => {
    const written = writeModel(readModel(type as ModelType<JsonMapping>, json));
    // `toEqual` ignores the order of keys, so the next line compares the key lists as well. In the
    // topic page's record the three extra keys come after all those of the list record.
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(keys);
  });

  // Only booleans and numbers are stored. A text or null leaves the field unset and does not fail
  // the read.
  it.each([
    ['true', true, 1],
    ['false', false, 0],
    ['a number', 3, 3],
    ['a text', 'yes', undefined],
    ['nothing', null, undefined],
  ])('read "public" given %s', (_what, value, expected) => {
    expect(readModel(BBSListModel, { public: value }).public).toBe(expected);
  });

  // The profile is lenient: text is parsed as JSON, and a number or broken JSON yields no nickname
  // instead of an error.
  it.each([
    ['an object', { nickname: 'Bob' }, 'Bob'],
    ['the JSON text of an object', '{"nickname":"Bob"}', 'Bob'],
    ['a number', 7, undefined],
    ['a damaged text', '{"nick', undefined],
  ])('read "profile" given as %s', (_what, value, nickname) => {
    const t = readModel(BBSListModel, { profile: value });
    expect(t.profile?.nickname).toBe(nickname);
  });

  // A missing list becomes an empty one, but a missing total stays undefined, so it can be told
  // from a total of 0.
  it('give a page without "items" an empty list and no total', () => {
    const page = readModel(BBSModel, { all_items: 3 });
    expect(page.items).toEqual([]);
    expect(readModel(BBSModel, {}).allItems).toBeUndefined();
  });

  // Here a wrong kind of value throws, and nothing is converted: the text "9001" is not taken as
  // an id. The patterns require the message to name the key, and for a list the position too, as
  // in "images"[0].
  it.each([
    ['an id as text', BBSListModel, { id: '9001' }, /BBSListModel."id"/],
    ['tags as a list', BBSListModel, { tags: ['a'] }, /"tags"/],
    ['an image that is no text', BBSListModel, { images: [3] }, /"images"\[0\]/],
    ['a favourite that is no object', BBSTopicModel, { favorite: true }, /"favorite"/],
    ['a node whose slug is a number', BBSNodeModel, { slug: 3 }, /"slug"/],
  ])('refuse %s', (_what, type, json, where) => {
    expect(() => readModel(type as ModelType<JsonMapping>, json)).toThrow(where);
  });
});
