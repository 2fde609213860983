/*
 * Asks the forum methods for lists, single topics and edits as different users or as nobody, and
 * compares the answers with the seeded forum. One node serves the whole run and is reset after
 * each test, so written topics never reach the next one. The list helper sends no user, while the
 * add helper always names one, which is why ownership marks differ between the two.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { FormBodys } from '../../src/utils/request/form_bodys.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { RequestError } from '../../src/utils/request/socket_error.ts';
import { forumWorld } from '../data/forum_world.ts';

// The devnode's forum: what the lists answer for the parameters the pages send, and who may write where.

let h: Harness;
/**
 * Filled once in beforeAll; the helpers look tokens up here by user name.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  h = await harness();
  h.connect();
  for (const name of ['demo', 'alice', 'admin']) tokens[name] = h.node.data.issueToken(name);
});
afterAll(() => h.dispose());
// Without this, a topic written in one test would sit first in the lists of the next.
afterEach(() => forumWorld(h.node.data).reset());

type Topic = { id: number; title: string; tags: string; node_id: number; hits: number; is_owner: boolean; reply_count: number; uid: string; language?: number };
type Page = { all_items: number; items: Topic[] };

/**
 * Resolves with the first result alone and rejects when the node answers an error. Without a name
 * the body's token is left as built.
 */
function ask<T = unknown>(body: FormBody, as?: string): Promise<T> {
  if (as !== undefined) body.token = tokens[as];
  return HttpManager.requestFirst(body) as Promise<T>;
}

const list = (kw: string, opts: Parameters<typeof FormBodys.getBBSTopicListBySlug>[1] = {}) => ask<Page>(FormBodys.getBBSTopicListBySlug(kw, opts));
/**
 * A tid of -1 writes a new topic, any other edits that one. The defaults make a valid post in node
 * 11, so a test names only the field it is about.
 */
const add = (as: string, fields: { tid?: number; nodeId?: number; title?: string; content?: string }) =>
  ask<number>(FormBodys.addBBSTopic(fields.title ?? 'A title', fields.content ?? 'Some text', fields.tid ?? -1, fields.nodeId ?? 11), as);

describe('the topic lists', () => {
  // Tags are stored as "Chinese|English" pairs joined by commas. The filter may name one half, but
  // the check looks for the whole pair.
  it.each([
    ['a tag, by either half of its name', 'tag:Grid', { isZh: 2 }, (t: Topic) => t.tags.split(',').includes('网格|Grid')],
    ['a tag in Chinese', 'tag:趋势', { isZh: 1 }, (t: Topic) => t.tags.split(',').includes('趋势|Trend')],
    ['a node', '', { isZh: 2, node: 'exchange' }, (t: Topic) => t.node_id === 12],
  ])('filter by %s', async (_what, kw, opts, test) => {
    const all = await list(kw, { ...opts, count: 200 });
    // An empty list would pass the every() below, so a minimum size is required first.
    expect(all.items.length).toBeGreaterThan(2);
    expect(all.items.every(test)).toBe(true);
    // A count of 200 is meant to fit all matches on one page; only then can the total equal the
    // items received.
    expect(all.all_items).toBe(all.items.length);
  });

  it('order a node by views with the hot prefix, and page on to the end', async () => {
    const hot = await list('', { isZh: 2, node: '-strategy', count: 200 });
    const hits = hot.items.map((t) => t.hits);
    // Sorts a copy, because sorting hits itself would compare the array with itself.
    expect(hits).toEqual([...hits].sort((a, b) => b - a));
    const pages: number[][] = [];
    // Sends no count and so relies on a default page of 20. With 45 topics the offsets would be 0,
    // 20 and 40.
    for (let offset = 0; offset < hot.all_items; offset += 20) pages.push((await list('', { isZh: 2, node: '-strategy', start: offset })).items.map((t) => t.id));
    // Holds only if topics with equal views keep the same order from one request to the next;
    // otherwise one could repeat or go missing between pages.
    expect(pages.flat()).toEqual(hot.items.map((t) => t.id));
    expect(pages.at(-1)!.length).toBeLessThanOrEqual(20);
  });

  it('answer eight related topics of the topic’s own language, without the topic itself', async () => {
    // the page asks with the builder's defaults: language 1, zone 0, also for an English or a digest topic
    for (const id of [9101, 9302]) {
      const related = await list(`near:${id}`, { count: 8 });
      expect(related.items.length).toBeGreaterThan(0);
      expect(related.items.length).toBeLessThanOrEqual(8);
      expect(related.items.map((t) => t.id)).not.toContain(id);
      // Titles made only of printable ASCII serve as the sign of an English topic, since both ids
      // asked for are English.
      expect(related.items.every((t) => /^[\x20-\x7e]+$/.test(t.title))).toBe(true);
    }
    // An unknown topic has no neighbours, which is an empty list and not an error.
    expect((await list('near:99999', { count: 8 })).items).toEqual([]);
  });

  it('answer nodes with their planes, the planes, and the tags of a zone in a language, most used first', async () => {
    const nodes = (await ask<{ items: { id: number; slug: string; plane_id: number; zone: number; hide: number; count: number }[] }>(FormBodys.getBBSNodeList())).items;
    expect(nodes.find((n) => n.hide === 2)).toMatchObject({ slug: 'notice', zone: 0 });
    expect(nodes.filter((n) => n.zone === 1).map((n) => n.slug)).toEqual(['digest', 'research', 'docs']);
    const planes = (await ask<{ items: { id: number }[] }>(FormBody.single('GetBBSPlaneList'))).items;
    // Each node must point at a plane that is really listed, or a page grouping nodes by plane
    // would lose it.
    expect(nodes.every((n) => planes.some((p) => p.id === n.plane_id))).toBe(true);
    const tags = await ask<{ name: string; count: number; zone: number }[]>(FormBodys.getBBSTags(1, 2));
    expect(tags.length).toBeGreaterThan(3);
    // Tags without a topic are left out, so the counts start at 1.
    expect(tags.every((t) => t.zone === 1 && t.count > 0)).toBe(true);
    expect(tags.map((t) => t.count)).toEqual([...tags.map((t) => t.count)].sort((a, b) => b - a));
  });
});

describe('one topic', () => {
  it('carries its node name, the caller’s favourite mark and whether the caller wrote it; an unknown id answers nothing', async () => {
    // Demo wrote 9105 but has not marked it as a favourite; 9101 below is the reverse, so the two
    // flags are shown to be independent.
    const mine = await ask<Record<string, unknown>>(FormBodys.getBBSTopic(9105), 'demo');
    expect(mine).toMatchObject({ id: 9105, is_owner: true, node_name: '新手求助|Help', favorite: { type: 'B', added: false } });
    const theirs = await ask<Record<string, unknown>>(FormBodys.getBBSTopic(9101), 'demo');
    expect(theirs).toMatchObject({ is_owner: false, favorite: { type: 'B', added: true }, reply_count: 3, images: ['/upload/asset/forum-cover-1.svg'] });
    // The escaped text is $$\Delta with one backslash: formulas arrive as source, not rendered.
    expect(theirs.content).toContain('$$\\Delta');
    expect(await ask(FormBodys.getBBSTopic(99999))).toBeUndefined();
  });
});

describe('writing a topic', () => {
  it('lists a new topic first in the language of its text, and its author changes it', async () => {
    // No language is passed, so the node has to tell it from the text.
    const en = await add('demo', { title: 'My first topic', content: 'Hello **forum**' });
    const zh = await add('demo', { title: '我的第一个帖子', content: '你好', nodeId: 13 });
    // Demo wrote it, yet is_owner is false because the list is asked without a user.
    expect((await list('', { isZh: 2 })).items[0]).toMatchObject({ id: en, title: 'My first topic', is_owner: false });
    expect((await list('', { isZh: 1, node: 'help' })).items[0].id).toBe(zh);

    // An edit answers the same id and may move the topic, here from node 11 to 13.
    expect(await add('demo', { tid: en, title: 'My first topic, edited', content: 'Changed', nodeId: 13 })).toBe(en);
    const edited = await ask<Record<string, unknown>>(FormBodys.getBBSTopic(en), 'demo');
    expect(edited).toMatchObject({ title: 'My first topic, edited', content: 'Changed', node_id: 13, node_name: '新手求助|Help', is_owner: true });
  });

  // Each row overrides one field of a valid post by a known user, so the expected error can only
  // come from that field.
  it.each([
    ['an edit by someone else', 'alice', { tid: 9105 }, 'permission denied'],
    ['an administrators’ node for a user', 'demo', { nodeId: 16 }, 'permission denied'],
    ['a digest node for a user', 'demo', { nodeId: 21 }, 'permission denied'],
    ['an unknown node', 'demo', { nodeId: 999 }, 'node not found'],
    ['an unknown topic', 'demo', { tid: 123456 }, 'topic not found'],
    ['a title of blanks', 'demo', { title: '  ' }, 'invalid parameter: title'],
  ])('refuses %s', async (_what, who, fields, error) => {
    await expect(add(who, fields)).rejects.toEqual(new RequestError(error));
  });

  it('lets an administrator write in the administrators’ node', async () => {
    // Node 16 refused demo above; the id returned here shows that the user's role decides.
    expect(typeof (await add('admin', { nodeId: 16 }))).toBe('number');
  });

  it('is forgotten when the forum is put back as the demo began', async () => {
    const id = await add('demo', { title: 'Gone soon' });
    // Goes through the node's HTTP control route, not the direct reset that afterEach uses, so the
    // route itself is covered.
    const res = await fetch(`${h.node.url}/__devnode/reset-forum`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(200);
    // After the reset the id is as unknown as one that never existed.
    expect(await ask(FormBodys.getBBSTopic(id))).toBeUndefined();
  });
});
