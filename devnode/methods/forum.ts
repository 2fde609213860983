import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Dataset } from '../data/dataset.ts';
import { AUTHORS } from '../data/user_world.ts';
import { COVER_PATHS, FORUM_NODES, FORUM_PLANES, FORUM_TAGS, forumWorld, type ForumNode, type ForumTopic } from '../data/forum_world.ts';
import { matches, MethodError, page, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import { avatarOf, nicknameOf, uidOfName } from '../data/profiles.ts';
import { homeOwnerOf, homeTopicList } from '../data/home_lists.ts';
import type { FavoriteStore } from '../data/favorites.ts';

// The forum's methods: the topic lists (latest, hottest, by node, by tag, related), nodes, planes and
// tags, one topic with the caller's favourite mark, and writing or editing a topic.

const CHINESE = 1;
const ZONES = [0, 1];
// a "slug" beginning with this asks for the hottest topics instead of the latest
const HOT_PREFIX = '-';
const TAG_KW = 'tag:';
const NEAR_KW = 'near:';
const NEW_TOPIC = -1;
const HIDDEN_NODE = 2;
const MAX_TITLE = 200;
const MAX_CONTENT = 50_000;
const CJK = /[\u3400-\u9fff\uf900-\ufaff]/;

const byDesc = <T>(key: (r: T) => number | string) => (a: T, b: T) => {
  const x = key(a);
  const y = key(b);
  return x < y ? 1 : x > y ? -1 : 0;
};

const halves = (bilingual: string) => bilingual.split('|').map((h) => h.trim());

/** Whether a topic carries the tag: one half of one of its tags is the name. */
function hasTag(t: ForumTopic, name: string): boolean {
  return t.tags.split(',').some((tag) => tag !== '' && halves(tag).includes(name));
}

function profileOf(data: Dataset, username: string): Record<string, unknown> {
  const uid = uidOfName(data, username);
  if (data.users.has(username)) {
    const avatar = avatarOf(data, username);
    return { ...(avatar === undefined ? {} : { avatar }), nickname: nicknameOf(data, username) || username, uid };
  }
  const author = AUTHORS[username];
  return { ...(author?.avatar ? { avatar: author.avatar } : {}), nickname: author?.nickname ?? username, uid };
}

function wireTopic(ctx: MethodContext, t: ForumTopic): Record<string, unknown> {
  const { language: _language, node: _node, uid: _uid, ...wire } = t;
  return {
    ...wire,
    is_owner: ctx.user?.username === t.author,
    uid: uidOfName(ctx.data, t.author),
    profile: profileOf(ctx.data, t.author),
    reply_count: forumWorld(ctx.data).replyCount(t.id),
    status: 0,
    public: 1,
  };
}

function relatedTo(ctx: MethodContext, idText: string): ForumTopic[] {
  const id = /^[0-9]{1,12}$/.test(idText) ? Number(idText) : NaN;
  const world = forumWorld(ctx.data);
  const topic = world.find(id);
  if (!topic) return [];
  const tags = topic.tags.split(',').filter((tag) => tag !== '');
  const shared = (t: ForumTopic) => t.tags.split(',').some((tag) => tags.includes(tag));
  // the topic's own language, whatever the request asks: the related lines follow the topic; a shared tag first, then the node
  return world.topics
    .filter((t) => t.id !== topic.id && t.language === topic.language && (t.node_id === topic.node_id || shared(t)))
    .sort((a, b) => Number(shared(b)) - Number(shared(a)) || b.hits - a.hits);
}

function getBBSTopicListBySlug(ctx: MethodContext): unknown {
  // "uid:" and a uid: that user's topics of the zone, any language
  const home = homeOwnerOf(ctx.data, ctx.params.kw);
  if (home) return homeTopicList(ctx.data, home.name, paramInt(ctx.params, 'zone', 0), (list) => page(list, ctx.params));
  const slug = paramString(ctx.params, 'slug', '');
  const language = paramInt(ctx.params, 'language', CHINESE);
  const zone = paramInt(ctx.params, 'zone', 0);
  const kw = paramString(ctx.params, 'kw');
  if (!ZONES.includes(zone)) throw new MethodError('invalid parameter: zone');
  let list: ForumTopic[];
  if (kw.startsWith(NEAR_KW)) {
    list = relatedTo(ctx, kw.slice(NEAR_KW.length));
  } else {
    const hot = slug.startsWith(HOT_PREFIX);
    const node = hot ? slug.slice(HOT_PREFIX.length) : slug;
    const wanted = language === CHINESE ? CHINESE : 2;
    const tag = kw.startsWith(TAG_KW) ? kw.slice(TAG_KW.length) : undefined;
    list = forumWorld(ctx.data)
      .topics.filter((t) => t.zone === zone && t.language === wanted && (node === '' || t.node === node) && (tag === undefined ? matches(t.title, kw) : hasTag(t, tag)))
      .sort(hot ? byDesc((t) => t.hits) : byDesc((t) => t.created));
  }
  return { all_items: list.length, items: page(list, { offset: paramInt(ctx.params, 'offset', 0), length: paramInt(ctx.params, 'length', 20) }).map((t) => wireTopic(ctx, t)) };
}

function wireNode(ctx: MethodContext, n: ForumNode): Record<string, unknown> {
  return { ...n, count: forumWorld(ctx.data).topics.filter((t) => t.node_id === n.id).length };
}

/** The tags the topics of a zone and language carry, most used first. */
function getBBSTags(ctx: MethodContext): unknown {
  const zone = paramInt(ctx.params, 'zone');
  const language = paramInt(ctx.params, 'language');
  if (!ZONES.includes(zone)) throw new MethodError('invalid parameter: zone');
  const wanted = language === CHINESE ? CHINESE : 2;
  const topics = forumWorld(ctx.data).topics.filter((t) => t.zone === zone && t.language === wanted);
  return FORUM_TAGS.map((tag) => ({ count: topics.filter((t) => t.tags.split(',').includes(tag.name)).length, name: tag.name, id: tag.id, zone }))
    .filter((tag) => tag.count > 0)
    .sort((a, b) => b.count - a.count || a.id - b.id);
}

function getBBSTopic(ctx: MethodContext, favorites: FavoriteStore): unknown {
  const tid = paramInt(ctx.params, 'tid');
  const world = forumWorld(ctx.data);
  const t = world.find(tid);
  // an id nobody wrote, or one gone: no topic
  if (!t) return null;
  const me = ctx.user?.username;
  return {
    ...wireTopic(ctx, t),
    md5: createHash('md5').update(t.content).digest('hex'),
    node_name: world.node(t.node_id)?.name ?? '',
    favorite: { type: 'B', added: me !== undefined && favorites.has(me, 'B', tid) },
  };
}

/** Writes a topic (tid -1) or changes one: only its author changes it, only administrators write where the editor hides. */
function addBBSTopic(ctx: MethodContext): number {
  const tid = paramInt(ctx.params, 'tid');
  const nodeId = paramInt(ctx.params, 'nodeId');
  paramInt(ctx.params, 'language');
  const title = paramString(ctx.params, 'title');
  const content = paramString(ctx.params, 'content');
  if (title.trim() === '') throw new MethodError('invalid parameter: title');
  if (title.length > MAX_TITLE) throw new MethodError('title too long');
  if (content.length > MAX_CONTENT) throw new MethodError('content too long');
  const me = ctx.user!;
  const world = forumWorld(ctx.data);
  const node = world.node(nodeId);
  if (!node) throw new MethodError('node not found');
  if ((node.hide === HIDDEN_NODE || node.zone !== 0) && !me.isAdmin) throw new MethodError('permission denied');
  // every client sends language 1: the node tells the lists' language from the text itself
  const language = CJK.test(title + content) ? CHINESE : 2;
  if (tid === NEW_TOPIC) {
    return world.add({ zone: node.zone, language, node: node.slug, node_id: node.id, title, author: me.username, tags: '', content }).id;
  }
  const topic = world.find(tid);
  if (!topic) throw new MethodError('topic not found');
  if (topic.author !== me.username) throw new MethodError('permission denied');
  world.edit(topic, { title, content, node, language });
  return topic.id;
}

/** A wide picture for the topics' covers: a gradient and a price line. */
function coverSvg(i: number): string {
  const [from, to] = [
    ['#1f6feb', '#20c997'],
    ['#f08c00', '#c2255c'],
    ['#5f3dc4', '#0b7285'],
  ][i % 3];
  const points = Array.from({ length: 13 }, (_, k) => `${k * 50},${150 - Math.round(60 * Math.sin((k + i * 2) / 2) + k * 4)}`).join(' ');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="260" viewBox="0 0 600 260">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="600" height="260" fill="url(#g)"/>` +
    `<polyline points="${points}" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round" opacity="0.85"/>` +
    `</svg>`
  );
}

const registered = new WeakSet<Dataset>();

function serveCovers(data: Dataset): void {
  const covers = new Map(COVER_PATHS.map((p, i) => [p, Buffer.from(coverSvg(i))]));
  const uploads = data.uploads;
  const next = uploads.handle.bind(uploads);
  uploads.handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const body = req.method === 'GET' ? covers.get(url.pathname) : undefined;
    if (!body) return next(req, res, url);
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
    res.end(body);
    return true;
  };
}

/** The forum: lists, nodes, planes, tags, one topic and writing one. */
export function registerForumMethods(registry: MethodRegistry, data: Dataset, favorites: FavoriteStore): void {
  // seeds the forum's discussions before the first comment list is asked for
  forumWorld(data);
  if (!registered.has(data)) {
    registered.add(data);
    serveCovers(data);
  }
  registry.register('GetBBSTopicListBySlug', getBBSTopicListBySlug, { auth: false });
  registry.register('GetBBSNodeList', (ctx) => ({ items: FORUM_NODES.map((n) => wireNode(ctx, n)) }), { auth: false });
  registry.register('GetBBSPlaneList', () => ({ items: FORUM_PLANES.map((p) => ({ ...p, count: FORUM_NODES.filter((n) => n.plane_id === p.id).length, zone: FORUM_NODES.find((n) => n.plane_id === p.id)?.zone ?? 0 })) }), { auth: false });
  registry.register('GetBBSTags', getBBSTags, { auth: false });
  registry.register('GetBBSTopic', (ctx) => getBBSTopic(ctx, favorites), { auth: false });
  registry.register('AddBBSTopic', addBBSTopic);
}
