import type { Dataset } from './dataset.ts';
import { dateTime } from './dates.ts';

// The message centre's side of the demo world: each account's four notice queues (pushes, alerts,
// forum notices, ticket notices), newest first. A notice is unread until it is deleted; the unread
// total is every reply frame's "notify". The demo account starts with more than a page of each
// queue, with every kind of record and target. Kept per dataset, so that nodes in one process do not share it.

export type QueueName = 'push' | 'apm' | 'bbs' | 'ticket';

export const QUEUE_NAMES: readonly QueueName[] = ['push', 'apm', 'bbs', 'ticket'];

/** The keys a record of each queue carries after "id", "text" and "date", in the node's order. */
const QUEUE_KEYS: Readonly<Record<QueueName, readonly string[]>> = {
  push: ['userName', 'title', 'body', 'link', 'alert', 'time', 'isRead', 'send_date', 'robot_name', 'robot_id'],
  apm: ['send_date', 'status'],
  bbs: ['username', 'md5', 'topic'],
  ticket: ['topic_id'],
};

type Fields = Record<string, string | number | boolean>;

interface Notice {
  id: number;
  unread: boolean;
  date: string;
  fields: Fields;
}

interface AccountQueues {
  nextId: number;
  /** Newest first. */
  queues: Record<QueueName, Notice[]>;
}

const worlds = new WeakMap<Dataset, Map<string, AccountQueues>>();

function accountsOf(data: Dataset): Map<string, AccountQueues> {
  let m = worlds.get(data);
  if (!m) worlds.set(data, (m = new Map()));
  return m;
}

function queuesOf(data: Dataset, username: string): AccountQueues {
  const all = accountsOf(data);
  let q = all.get(username);
  if (!q) all.set(username, (q = { nextId: 1, queues: { push: [], apm: [], bbs: [], ticket: [] } }));
  return q;
}

/** The wire record: "id", "text", "date", then the queue's own keys. */
function recordJson(queue: QueueName, n: Notice): Record<string, unknown> {
  const json: Record<string, unknown> = { id: n.id };
  if (n.fields.text !== undefined) json.text = n.fields.text;
  json.date = n.date;
  for (const key of QUEUE_KEYS[queue]) {
    if (key === 'isRead') json.isRead = !n.unread;
    else if (n.fields[key] !== undefined) json[key] = n.fields[key];
  }
  return json;
}

/** Unread notices of every queue: what the reply frames carry as "notify". */
function syncNotify(data: Dataset, username: string): void {
  const user = data.users.get(username);
  if (!user) return;
  const q = queuesOf(data, username);
  user.notify = QUEUE_NAMES.reduce((n, name) => n + q.queues[name].filter((m) => m.unread).length, 0);
}

function add(data: Dataset, username: string, queue: QueueName, date: string, fields: Fields, unread: boolean): number {
  const q = queuesOf(data, username);
  const id = q.nextId++;
  q.queues[queue].unshift({ id, unread, date, fields });
  return id;
}

/** The number of notices in each queue, as the account summary counts them. */
export function queueCounts(data: Dataset, username: string): Record<QueueName, number> {
  const q = queuesOf(data, username).queues;
  return { push: q.push.length, apm: q.apm.length, bbs: q.bbs.length, ticket: q.ticket.length };
}

// The demo account's notices, oldest first, an hour apart up to the last full hour; each list cycles
// through the kinds a record can be, the newest being one that opens something.
const PUSH_KINDS: Fields[] = [
  { title: '机器人报告|Robot report', body: '[trans]Dual Thrust 今日收益|Dual Thrust profit today[/trans]: -35.2', robot_name: 'Dual Thrust rb2410', robot_id: 5102, link: '/strategy/302' },
  { title: '机器人停止|Robot stopped', body: '#F02B4B机器人 BTC 网格 #1 已停止|#F02B4BRobot BTC Grid #1 stopped\n[trans]原因: 交易所断开|Reason: exchange disconnected[/trans]', robot_name: 'BTC 网格 #1|BTC Grid #1', robot_id: 5101, alert: true },
  { title: '策略更新|Strategy updated', body: '[trans]你关注的策略有更新|A strategy you follow was updated[/trans]: Grid Trading', link: '/strategy/501' },
  { title: '充值|Top-up', body: '#2AB172充值成功|#2AB172Top-up successful\n[trans]金额|Amount[/trans] 100 USD' },
  { text: '[trans]帮助文档已更新|The help pages were updated[/trans]: https://www.example.com/docs' },
  { title: '公告|Notice', body: '[trans]平台维护通知|Platform maintenance[/trans]', link: 'https://www.example.com/notice' },
];

const APM_STATUS = [2, 0, 3, 1];

const BBS_KINDS: Fields[] = [
  { username: 'dave', md5: 'B9001', topic: 'no kind', text: 'A key without an underscore opens nothing.' },
  { username: 'alice', md5: 'B_9002_1', topic: 'two underscores', text: 'A key with two underscores opens nothing.' },
  { username: 'zel', md5: 'X_1', topic: 'unknown kind', text: 'An unknown kind opens nothing.' },
  { username: 'carol', md5: 'R_5101', topic: 'BTC 网格 #1|BTC Grid #1', text: 'How do you pick the **grid range**?' },
  { username: 'quantbob', md5: 'S_501', topic: '网格交易|Grid Trading', text: '[trans]回测结果不错|Nice backtest[/trans] `grid(20, 0.5)`' },
  { username: 'alice', md5: 'B_9001', topic: '网格策略在震荡行情中的参数选择', text: '**同意**，间距可以再小一点：\n\n- 网格数 20\n- 间距 0.5%' },
];

const TICKET_TEXTS = [':closed_by_admin', '[trans]你的工单有新回复|Your ticket has a new reply[/trans]', '[trans]工单已处理|Your ticket was resolved[/trans]'];

function seedDemo(data: Dataset, now: number): void {
  const end = now - (now % 3600_000);
  const hour = (i: number, n: number) => end - (n - 1 - i) * 3600_000;
  const at = (i: number, n: number) => dateTime(hour(i, n));
  const pushes = 26;
  for (let i = 0; i < pushes; i++) {
    const kind = PUSH_KINDS[i % PUSH_KINDS.length];
    add(data, 'demo', 'push', at(i, pushes), { userName: 'demo', ...kind, time: Math.floor(hour(i, pushes) / 1000), send_date: at(i, pushes) }, i === pushes - 1);
  }
  const alerts = 23;
  for (let i = 0; i < alerts; i++) {
    // now and then an alert whose send time is missing or no date
    const sent = i % 7 === 3 ? 'soon' : i % 5 === 4 ? '' : at(i, alerts);
    const text = `[trans]机器人 BTC 网格 #1 收益超过 ${i + 1}%|Robot BTC Grid #1 profit above ${i + 1}%[/trans]`;
    add(data, 'demo', 'apm', at(i, alerts), { text, send_date: sent, status: APM_STATUS[i % APM_STATUS.length] }, i === alerts - 1);
  }
  const replies = 24;
  for (let i = 0; i < replies; i++) add(data, 'demo', 'bbs', at(i, replies), BBS_KINDS[i % BBS_KINDS.length], i === replies - 1);
  const tickets = 22;
  for (let i = 0; i < tickets; i++) add(data, 'demo', 'ticket', at(i, tickets), { text: TICKET_TEXTS[i % TICKET_TEXTS.length], topic_id: 1 + (i % 4) }, false);
}

/** A user's queues as the demo began: the demo account's seeded notices, nothing for anyone else. */
export function resetMessages(data: Dataset, username: string, now = Date.now()): void {
  if (!data.users.has(username)) throw new Error(`no such user: ${username}`);
  accountsOf(data).delete(username);
  if (username === 'demo') seedDemo(data, now);
  syncNotify(data, username);
}

/**
 * A new unread notice: {"username", "queue" ("push", "apm", "bbs" or "ticket"), and the record's own
 * keys (texts, numbers or booleans)}; answers its id.
 */
export function addMessage(data: Dataset, body: Record<string, unknown>, date: string): { id: number } {
  const username = body.username;
  if (typeof username !== 'string' || !data.users.has(username)) throw new Error('username must name a user');
  const queue = body.queue as QueueName;
  if (!QUEUE_NAMES.includes(queue)) throw new Error(`queue must be one of ${QUEUE_NAMES.join(', ')}`);
  const fields: Fields = {};
  for (const key of ['text', ...QUEUE_KEYS[queue]]) {
    const v = body[key];
    if (v === undefined || key === 'isRead') continue;
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') throw new Error(`${key} must be a text, a number or a boolean`);
    fields[key] = v;
  }
  const id = add(data, username, queue, date, fields, true);
  syncNotify(data, username);
  return { id };
}

/** Up to `limit` notices of a queue from `offset`, newest first, those above `minId` only. */
export function noticePage(data: Dataset, username: string, queue: QueueName, { minId, offset, limit }: { minId: number; offset: number; limit: number }): Record<string, unknown>[] {
  const notices = queuesOf(data, username).queues[queue].filter((n) => n.id > minId);
  return notices.slice(offset, offset + limit).map((n) => recordJson(queue, n));
}

/** Deletes one notice of a queue, or all of them for -1; false when there is no such notice. */
export function deleteNotice(data: Dataset, username: string, queue: QueueName, id: number): boolean {
  const q = queuesOf(data, username).queues;
  if (id === -1) q[queue] = [];
  else {
    const at = q[queue].findIndex((n) => n.id === id);
    if (at < 0) return false;
    q[queue].splice(at, 1);
  }
  syncNotify(data, username);
  return true;
}
