// The forum of the demo world: planes, nodes (one only administrators may write in), tags, and well over a
// hundred topics and digest articles in both languages, with covers, formulas and code in some bodies and a
// discussion under some. The seeded topics are plain records; each dataset keeps its own copy, which
// "AddBBSTopic" changes and the test control puts back as the demo began.
import type { Dataset } from './dataset.ts';
import { dateTime } from './dates.ts';
import { DEMO_TOPICS, type DemoTopic } from './search_world.ts';
import { discussionsOf, type CommentRecord } from './strategy_detail_world.ts';
import { HOME_TOPICS } from './user_world.ts';

/** A topic as the forum keeps it: the search world's record with the pictures of its body. */
export interface ForumTopic extends DemoTopic {
  /**
   * Derived from the content by imagesOf wherever a topic is built or edited, so code that changes
   * the content must refill it too.
   */
  images: string[];
}

export interface ForumPlane {
  id: number;
  name: string;
}

/**
 * A topic copies the node's slug, id and zone into its own record, so a changed row here does not
 * reach topics that already exist.
 */
export interface ForumNode {
  id: number;
  name: string;
  slug: string;
  plane_id: number;
  /** 0 forum, 1 digest. */
  zone: number;
  /** 2: offered to administrators only. */
  hide: number;
}

/**
 * A name holds the Chinese text, a bar, then the English text. The nodes refer to these ids
 * through plane_id.
 */
export const FORUM_PLANES: readonly ForumPlane[] = [
  { id: 1, name: '量化策略|Quant strategies' },
  { id: 2, name: '交易与接口|Trading and APIs' },
  { id: 3, name: '社区|Community' },
  { id: 4, name: '文库|Library' },
  { id: 5, name: '站务|Site matters' },
];

export const ADMIN_NODE = 16;

/**
 * Each node id used in ASPECTS, ODD_TITLES and DIGEST_SUBJECTS needs a row here, since the
 * generator looks it up and reads its slug without a check.
 */
export const FORUM_NODES: readonly ForumNode[] = [
  { id: 10, name: '综合讨论|General', slug: 'general', plane_id: 3, zone: 0, hide: 0 },
  { id: 11, name: '策略讨论|Strategies', slug: 'strategy', plane_id: 1, zone: 0, hide: 0 },
  { id: 12, name: '交易所|Exchanges', slug: 'exchange', plane_id: 2, zone: 0, hide: 0 },
  { id: 13, name: '新手求助|Help', slug: 'help', plane_id: 3, zone: 0, hide: 0 },
  { id: 14, name: '技术指标|Indicators', slug: 'indicator', plane_id: 1, zone: 0, hide: 0 },
  { id: 15, name: 'API 接口|API', slug: 'api', plane_id: 2, zone: 0, hide: 0 },
  { id: ADMIN_NODE, name: '官方公告|Announcements', slug: 'notice', plane_id: 5, zone: 0, hide: 2 },
  { id: 21, name: '入门教程|Tutorials', slug: 'digest', plane_id: 4, zone: 1, hide: 0 },
  { id: 22, name: '策略研究|Research', slug: 'research', plane_id: 4, zone: 1, hide: 0 },
  { id: 23, name: '平台文档|Documentation', slug: 'docs', plane_id: 4, zone: 1, hide: 0 },
];

/** Every tag a topic may carry, with the id the tag lists give it. */
export const FORUM_TAGS: readonly { id: number; name: string }[] = [
  '网格|Grid',
  '趋势|Trend',
  '交易所|Exchange',
  '指标|Indicator',
  '套利|Arbitrage',
  '突破|Breakout',
  '入门|Beginner',
  '回测|Backtest',
  '风控|Risk',
  '做市|Market making',
  '期货|Futures',
  '现货|Spot',
  '公告|Notice',
].map((name, i) => ({ id: i + 1, name }));

/**
 * GRID_BODY_EN and GRID_BODY_ZH show the first path, and the generator picks among them all by
 * remainder, so the list may grow but must not be empty.
 */
export const COVER_PATHS = ['/upload/asset/forum-cover-1.svg', '/upload/asset/forum-cover-2.svg', '/upload/asset/forum-cover-3.svg'];

const HOUR = 3_600_000;

/**
 * The exclamation mark only quiets the type checker: an unknown id still gives undefined and fails
 * at the first field read. ForumWorld.node is the lookup for ids that may not exist.
 */
const nodeById = (id: number) => FORUM_NODES.find((n) => n.id === id)!;

/** The markdown pictures of a body, in order: the first is the cover in the lists. */
export function imagesOf(content: string): string[] {
  const found: string[] = [];
  // a bounded pattern: no nesting, no backtracking over the whole text
  for (const m of content.matchAll(/!\[[^\]\n]{0,200}\]\(([^)\s]{1,500})\)/g)) found.push(m[1]);
  return found;
}

/**
 * The body of topic 9101. Backslashes are doubled because these are ordinary string literals, so
 * the formulas receive one. The first comment in DISCUSSED_9101 quotes the 40-level row with its
 * 11 pairs a day, so the two change together.
 */
const GRID_BODY_EN = [
  '## Choosing the grid for a ranging market',
  '',
  'In a range from $P_{low}$ to $P_{high}$ with $n$ levels, the step between two levels is',
  '',
  '$$\\Delta = \\frac{P_{high} - P_{low}}{n}$$',
  '',
  'and each filled pair earns about $\\Delta \\cdot q - 2f$, where $q$ is the amount and $f$ the fee of one order.',
  '',
  '| levels | step on a 1000 range | pairs a day |',
  '|---|---|---|',
  '| 10 | 100 | 3 |',
  '| 40 | 25 | 11 |',
  '',
  'The levels, in the strategy itself:',
  '',
  '```javascript',
  'function levels(low, high, n) {',
  '    var step = (high - low) / n;',
  '    var out = [];',
  '    for (var i = 0; i <= n; i++) out.push(low + i * step);',
  '    return out;',
  '}',
  '```',
  '',
  `![the range](${COVER_PATHS[0]})`,
  '',
  '> Too many levels and the fees eat the spread; too few and the grid sleeps.',
].join('\n');

const GRID_BODY_ZH = [
  '## 震荡行情中的网格参数',
  '',
  '价格区间 $P_{low}$ 到 $P_{high}$，分 $n$ 格，每格间距为',
  '',
  '$$\\Delta = \\frac{P_{high} - P_{low}}{n}$$',
  '',
  '每成交一对约赚 $\\Delta \\cdot q - 2f$，其中 $q$ 为数量，$f$ 为单笔手续费。',
  '',
  '```python',
  'def levels(low, high, n):',
  '    step = (high - low) / n',
  '    return [low + i * step for i in range(n + 1)]',
  '```',
  '',
  `![区间](${COVER_PATHS[0]})`,
  '',
  '> 格子太密，手续费吃掉利润；太疏，网格长时间不成交。',
].join('\n');

// bodies of the generated topics, by kind: a question, notes with a formula, a snippet, an article
const BODIES_EN: readonly string[] = [
  'What do you use here? So far I tried:\n\n- a fixed stop at **2 %** below the entry\n- a trailing stop of one *ATR*\n\nAny experience welcome.',
  'Notes from a month of running it.\n\nVolatility over $n$ bars: $\\sigma = \\sqrt{\\frac{1}{n}\\sum (r_i - \\bar r)^2}$, and the stop sits at $2\\sigma$.\n\n> Smaller positions in a fast market.',
  'The check I run before each order:\n\n```javascript\nfunction allowed(price, last) {\n    return Math.abs(price - last) / last < 0.01;\n}\n```\n\nIt keeps the bot out of spikes.',
  'Short version: it works, but only with the **fees** counted in. Backtest and live differ by about $0.3\\%$ a week.',
];
/**
 * Same kinds in the same order as the English list. bodyOf picks with i % 4, so both lists need at
 * least four entries or some topics would have no content.
 */
const BODIES_ZH: readonly string[] = [
  '大家一般怎么做？目前尝试过：\n\n- 入场价下方 **2%** 固定止损\n- 一倍 *ATR* 的移动止损\n\n欢迎交流。',
  '跑了一个月的记录。\n\n$n$ 根 K 线的波动率：$\\sigma = \\sqrt{\\frac{1}{n}\\sum (r_i - \\bar r)^2}$，止损放在 $2\\sigma$。\n\n> 行情快时仓位要小。',
  '每次下单前的检查：\n\n```python\ndef allowed(price, last):\n    return abs(price - last) / last < 0.01\n```\n\n可以避开插针。',
  '简单说：可行，但一定要算上**手续费**。回测和实盘每周相差约 $0.3\\%$。',
];
const ARTICLE_EN = '## Overview\n\nThis article walks through the topic step by step, with examples you can run in the backtest.\n\n1. the idea\n2. the parameters\n3. what can go wrong\n\nThe expected return of a trade: $E = p \\cdot w - (1 - p) \\cdot l$.';
const ARTICLE_ZH = '## 概述\n\n本文一步步讲解，示例都可以在回测中运行。\n\n1. 思路\n2. 参数\n3. 常见问题\n\n单笔交易的期望收益：$E = p \\cdot w - (1 - p) \\cdot l$。';

/**
 * Digest articles share one text per language, while forum topics rotate through four. None of
 * these texts holds a picture, so the appended cover is the only one imagesOf finds. Its empty alt
 * text still matches the pattern there.
 */
function bodyOf(zone: number, en: boolean, i: number, cover: string | undefined): string {
  const text = zone === 1 ? (en ? ARTICLE_EN : ARTICLE_ZH) : (en ? BODIES_EN : BODIES_ZH)[i % 4];
  return cover ? `${text}\n\n![](${cover})` : text;
}

/**
 * English name, Chinese name, tag. The English name must be unique, because the generator finds a
 * strategy's position by it.
 */
const STRATEGIES: readonly [string, string, string][] = [
  ['Trend following', '趋势跟踪', '趋势|Trend'],
  ['Mean reversion', '均值回归', '回测|Backtest'],
  ['Breakout trading', '突破交易', '突破|Breakout'],
  ['Funding arbitrage', '资金费率套利', '套利|Arbitrage'],
  ['Market making', '做市', '做市|Market making'],
  ['Momentum', '动量策略', '趋势|Trend'],
  ['Spread trading', '价差交易', '套利|Arbitrage'],
  ['Martingale', '马丁格尔', '风控|Risk'],
];

/**
 * Chinese titles are joined without a separator, so names ending in Latin letters carry their own
 * trailing space. Seven markets match the seven rounds per strategy, which gives each strategy
 * every market once.
 */
const MARKETS: readonly [string, string, string][] = [
  ['BTC/USDT', 'BTC/USDT ', '现货|Spot'],
  ['ETH/USDT', 'ETH/USDT ', '现货|Spot'],
  ['SOL perpetuals', 'SOL 永续合约', '期货|Futures'],
  ['BNB spot', 'BNB 现货', '现货|Spot'],
  ['gold futures', '黄金期货', '期货|Futures'],
  ['iron ore futures', '铁矿石期货', '期货|Futures'],
  ['ETH options', 'ETH 期权', '期货|Futures'],
];

const ASPECTS: readonly [string, string, number][] = [
  ['entry timing', '入场时机', 11],
  ['stop-loss placement', '止损设置', 13],
  ['position sizing', '仓位管理', 11],
  ['fees and slippage', '手续费与滑点', 12],
  ['backtest against live results', '回测与实盘对比', 14],
  ['parameter choice', '参数选择', 14],
  ['drawdown control', '回撤控制', 10],
  ['order types on the exchange', '交易所订单类型', 15],
];

// authors other than quantbob, whose home page counts its own list
const AUTHORS = ['alice', 'carol', 'dave', 'erin', 'frank', 'zel', 'demo'];

/** Titles whose first characters the letter box skips. */
const ODD_TITLES: readonly [string, string, number, string][] = [
  ['#Backtest tips: fees and latency', '#回测技巧：手续费与延迟', 14, '回测|Backtest'],
  ['【Guide】Stop orders on futures exchanges', '【指南】期货交易所的止损单', 12, '期货|Futures,风控|Risk'],
  ['"Slippage" in fast markets', '"滑点"在快速行情中的影响', 13, '风控|Risk'],
  ['Lot sizes on spot exchanges', '「求助」现货交易所的最小下单量', 12, '交易所|Exchange,现货|Spot'],
  ['@everyone: weekly strategy review', '@所有人：每周策略复盘', 10, '趋势|Trend'],
];

const DIGEST_SUBJECTS: readonly [string, string, number, string][] = [
  ['Order types', '订单类型', 21, '入门|Beginner'],
  ['Reading candles and volume', 'K 线与成交量', 21, '入门|Beginner,指标|Indicator'],
  ['Writing a first strategy in JavaScript', '用 JavaScript 写第一个策略', 21, '入门|Beginner'],
  ['Backtesting without fooling yourself', '可靠的回测', 22, '回测|Backtest'],
  ['Position sizing', '仓位管理', 22, '风控|Risk'],
  ['Trend systems', '趋势系统', 22, '趋势|Trend'],
  ['Arbitrage between exchanges', '跨交易所套利', 22, '套利|Arbitrage'],
  ['The docker and its robots', '托管者与机器人', 23, '入门|Beginner'],
  ['Exchange accounts and API keys', '交易所账户与 API 密钥', 23, '交易所|Exchange'],
  ['Strategy parameters', '策略参数', 23, '入门|Beginner'],
  ['Futures and margin', '期货与保证金', 22, '期货|Futures'],
];

/**
 * The spread makes a new record, so editing a forum topic leaves the shared seed lists as they
 * were and reset can read them again.
 */
function seedTopic(t: DemoTopic): ForumTopic {
  const rich = t.id === 9001 ? GRID_BODY_ZH : t.id === 9101 ? GRID_BODY_EN : t.content;
  return { ...t, content: rich, images: imagesOf(rich) };
}

/** The generated part of the forum, dated back from `now`. */
function generatedTopics(now: number): ForumTopic[] {
  const out: ForumTopic[] = [];
  // Each language yields 56 strategy topics, 5 odd titles, 1 notice and 22 articles, so the two
  // take ids 40000 to 40167. They stay below the 50000 where added topics start, and the fixed
  // order gives a topic the same id after each reset.
  let id = 40000;
  // The index i alone decides the cover, body, age, author and hits, so the demo looks the same on
  // every start except for its dates. Whatever is in extra is spread last and wins over those
  // values.
  const add = (zone: number, language: number, title: string, nodeId: number, tags: string, i: number, extra: Partial<ForumTopic> = {}) => {
    const node = nodeById(nodeId);
    // One index in five gets a cover: 1 takes the second path, 6 the first and 11 the third.
    const cover = i % 5 === 1 ? COVER_PATHS[i % COVER_PATHS.length] : undefined;
    const content = bodyOf(zone, language === 2, i, cover);
    // hours apart, the kinds of topic mixed in time
    const age = (i * 23) % 64;
    // Index 1 has age 23, so it is dated 116 hours and 37 minutes back. As 23 and 64 share no
    // factor, ages do not repeat within 64 consecutive indexes, and the oldest is under 317 hours.
    const created = dateTime(now - (age * 5 + 1) * HOUR - ((i * 37) % 60) * 60_000);
    out.push({
      id: id++,
      zone,
      language,
      node: node.slug,
      node_id: node.id,
      title,
      author: AUTHORS[i % AUTHORS.length],
      uid: '',
      created,
      updated: created,
      hits: 20 + ((i * 7919 + language * 131) % 3000),
      reply_count: 0,
      tags,
      top: 0,
      content,
      images: imagesOf(content),
      ...extra,
    });
  };
  // Language 1 is Chinese and 2 is English. The index restarts for each, so the same position has
  // the same date, author and kind of body in both.
  for (const language of [1, 2]) {
    const en = language === 2;
    let i = 0;
    for (const [enS, zhS, stratTag] of STRATEGIES) {
      for (let k = 0; k < 7; k++) {
        // The strategy's position shifts the starting market: the first strategy begins with
        // BTC/USDT, the second with ETH/USDT.
        const [enM, zhM, marketTag] = MARKETS[(k + STRATEGIES.findIndex((s) => s[0] === enS)) % MARKETS.length];
        // Here i is still this topic's own index, 7 * strategy + k, as the add call below raises
        // it afterwards. The sum is therefore 4k + 7 * strategy, and each strategy alternates
        // between two aspects: the first between entries 0 and 4.
        const [enA, zhA, nodeId] = ASPECTS[(k * 3 + i) % ASPECTS.length];
        const title = en ? `${enS} on ${enM}: ${enA}` : `${zhM}${zhS}：${zhA}`;
        add(0, language, title, nodeId, `${stratTag},${marketTag}`, i++);
      }
    }
    for (const [enT, zhT, nodeId, tags] of ODD_TITLES) add(0, language, en ? enT : zhT, nodeId, tags, i++);
    // the administrators' pinned notices
    const posted = dateTime(now - 20 * 60_000);
    // Index 0 would date the notice one hour back, but extra replaces that with 20 minutes, which
    // makes it the newest generated topic of its language. i is not used up here.
    add(0, language, en ? 'Scheduled maintenance this weekend' : '本周末系统维护通知', ADMIN_NODE, '公告|Notice', 0, { author: 'admin', top: 2, created: posted, updated: posted });
    let d = 0;
    for (const [enS, zhS, nodeId, tags] of DIGEST_SUBJECTS) {
      for (const part of [0, 1]) {
        const title = en ? `${enS}${part === 0 ? ': the basics' : ' in practice'}` : `${zhS}${part === 0 ? '：基础' : '：实战'}`;
        // The separate count gives indexes 2, 5, 8 and so on, which here steer only the cover,
        // date and hits: the text depends on the zone and the author is overridden.
        add(1, language, title, nodeId, tags, d++ * 3 + 2, { author: 'zel' });
      }
    }
  }
  return out;
}

/**
 * Hours may be fractional: 3.5 gives three and a half hours ago.
 */
const at = (now: number, hoursAgo: number) => dateTime(now - hoursAgo * HOUR);

/** A few comments under a generated topic, by its index. */
function seedComments(topic: ForumTopic, i: number, now: number, next: () => number): { comments: CommentRecord[]; replies: CommentRecord[] } {
  const en = topic.language === 2;
  // Indexes 0 to 3 give zero to three comments, then the cycle repeats. The index is the position
  // among all generated topics, not the one counted per language.
  const n = i % 4;
  const comments: CommentRecord[] = [];
  const replies: CommentRecord[] = [];
  for (let k = 0; k < n; k++) {
    // Starting one past the index avoids the author that the same index gives a topic: for index
    // 3, written by erin, the comments come from frank, zel and demo.
    const author = AUTHORS[(i + k + 1) % AUTHORS.length];
    comments.push({
      id: next(),
      author,
      content: en ? ['Same here, **thanks** for writing it up.', 'What period do you run it on?', 'Try a smaller step first.'][k % 3] : ['同样的问题，**感谢**分享。', '你用的是什么周期？', '先试试小一点的间距。'][k % 3],
      created: at(now, (i * 7) / 2 - k),
    });
  }
  if (comments.length > 1) {
    // The second comment is the one that asks for the period, so the answer points at its id. With
    // i * 7 / 3 hours against i * 7 / 2 - k, the reply is later than the comments: for index 2,
    // about 4.7 hours ago against 7 and 6.
    replies.push({ id: next(), author: topic.author, content: en ? 'The 1-hour bars.' : '一小时线。', created: at(now, (i * 7) / 3), replyId: comments[1].id });
  }
  return { comments, replies };
}

/**
 * These ids stay below 200000, where reset starts numbering the generated comments, so the two
 * cannot clash.
 */
const DISCUSSED_9101: { comments: CommentRecord[]; replies: CommentRecord[] } = {
  comments: [
    { id: 190001, author: 'carol', content: 'With 40 levels the fees are about $2f \\cdot 11$ a day, worth checking.', created: '2024-05-20 09:00:00' },
    { id: 190002, author: 'dave', content: 'Do you stop the grid when the price leaves the range?', created: '2024-05-20 10:30:00' },
  ],
  replies: [{ id: 190003, author: 'quantbob', content: 'Yes, and I move it once the new range holds for a day.', created: '2024-05-20 11:00:00', replyId: 190002 }],
};

/** The forum of one dataset. */
export class ForumWorld {
  /**
   * Added topics go to the front, but the seeded ones are not sorted by date. reset puts a new
   * array here, so read the field afresh instead of keeping a reference.
   */
  topics: ForumTopic[] = [];
  private nextId = 50000;

  /**
   * Building a world also writes to the dataset: reset replaces the forum discussions kept there.
   * The clock can be passed in to obtain fixed dates.
   */
  constructor(
    private readonly data: Dataset,
    private readonly now: () => number = Date.now,
  ) {
    this.reset();
  }

  /** Topics, new and edited ones lost; the seeded discussions of the forum back as they began. */
  reset(): void {
    // Read once, so that topics and comments are dated back from the same moment.
    const now = this.now();
    const generated = generatedTopics(now);
    this.topics = [...DEMO_TOPICS.map(seedTopic), ...generated];
    // Ids start over, so a topic added after a reset can reuse one from before it. Deleting the
    // "B_" discussions below keeps it from inheriting old comments, while other prefixes are left
    // alone.
    this.nextId = 50000;
    const world = discussionsOf(this.data);
    for (const key of [...world.topics.keys()]) if (key.startsWith('B_')) world.topics.delete(key);
    let commentId = 200000;
    const next = () => commentId++;
    // A clone, so comments added to or changed in the live discussion do not alter the constant
    // the next reset copies.
    world.topics.set('B_9101', structuredClone(DISCUSSED_9101));
    generated.forEach((t, i) => {
      const d = seedComments(t, i, now, next);
      // Topics without comments get no entry, which replyCount reads as 0.
      if (d.comments.length > 0) world.topics.set(`B_${t.id}`, d);
    });
  }

  /** A topic of the lists, or one only a home page lists; undefined when there is none. */
  find(id: number): ForumTopic | undefined {
    const listed = this.topics.find((t) => t.id === id);
    if (listed) return listed;
    const home = HOME_TOPICS.find((t) => t.id === id);
    // Built anew on each call and not yet part of the lists, so changes made directly to the
    // result are lost. edit is what keeps them.
    return home && seedTopic(home);
  }

  node(id: number): ForumNode | undefined {
    return FORUM_NODES.find((n) => n.id === id);
  }

  /** How many comments and replies the topic's discussion holds. */
  replyCount(id: number): number {
    // Counted from the live discussion, because the reply_count field of generated and added
    // topics is set to 0 and nothing in this class raises it.
    const d = discussionsOf(this.data).topics.get(`B_${id}`);
    return d ? d.comments.length + d.replies.length : 0;
  }

  /**
   * The caller supplies node, node_id and zone, which must belong to the same node, as they are
   * stored unchecked. The spread comes first, so the id, dates and counters set here win.
   */
  add(fields: Omit<ForumTopic, 'id' | 'created' | 'updated' | 'hits' | 'reply_count' | 'top' | 'images' | 'uid'>): ForumTopic {
    const created = dateTime(this.now());
    const topic: ForumTopic = { ...fields, id: this.nextId++, uid: '', created, updated: created, hits: 0, reply_count: 0, top: 0, images: imagesOf(fields.content) };
    this.topics.unshift(topic);
    return topic;
  }

  /**
   * Pass the object that find returned: membership is tested by identity, so a copy of a listed
   * topic would be inserted as a second one with the same id.
   */
  edit(topic: ForumTopic, change: { title: string; content: string; node: ForumNode; language: number }): void {
    // a topic only a home page lists joins the lists once it is edited
    if (!this.topics.includes(topic)) this.topics.unshift(topic);
    // Changed in place, so holders of the object see the edit. The zone follows the node: moving
    // from node 11 to 21 turns a forum topic into a digest article. The id, author, tags and
    // creation date stay.
    Object.assign(topic, {
      title: change.title,
      content: change.content,
      node: change.node.slug,
      node_id: change.node.id,
      zone: change.node.zone,
      language: change.language,
      images: imagesOf(change.content),
      updated: dateTime(this.now()),
    });
  }
}

/**
 * Weak keys let a world go together with its dataset, even though the world refers back to it.
 */
const worlds = new WeakMap<Dataset, ForumWorld>();

/**
 * The first call for a dataset seeds the forum and its discussions, and later calls return the
 * same world with its changes.
 */
export function forumWorld(data: Dataset): ForumWorld {
  let w = worlds.get(data);
  if (!w) worlds.set(data, (w = new ForumWorld(data)));
  return w;
}
