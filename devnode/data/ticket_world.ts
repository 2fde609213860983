// The support tickets of the demo world: each user's tickets with their category, status and
// replies, the staff's among them. The demo user starts with more than a page of tickets in every
// status; tickets 1 to 4 are the ones the demo's ticket notices name, ticket 1 closed by the staff.
import type { Dataset } from './dataset.ts';
import { dateTime } from './dates.ts';

/** 0 waits for support, 1 is in hand, 2 waits for the user's confirmation, 3 is closed. */
export type TicketStatusIndex = 0 | 1 | 2 | 3;

export interface TicketReply {
  id: number;
  author: string;
  content: string;
  /** "yyyy-MM-dd HH:mm:ss", the node's local time. */
  created: string;
  /** Written by the support staff. */
  isAdmin: boolean;
}

export interface Ticket {
  id: number;
  author: string;
  categoryId: number;
  title: string;
  content: string;
  created: string;
  status: TicketStatusIndex;
  /** Oldest first. */
  replies: TicketReply[];
}

export const TICKET_CATEGORIES: readonly { id: number; name: string }[] = [
  { id: 1, name: '账户与登录|Account and sign-in' },
  { id: 2, name: '机器人|Robots' },
  { id: 3, name: '托管者|Dockers' },
  { id: 4, name: '充值与账单|Payments and bills' },
  { id: 5, name: '策略|Strategies' },
  { id: 6, name: '其他|Other' },
];

/** The staff account that answers tickets. */
export const STAFF = 'admin';
/** A ticket's status once closed. */
export const CLOSED = 3;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface SeedTicket {
  author: string;
  categoryId: number;
  title: string;
  content: string;
  status: TicketStatusIndex;
  /** Days before now that it was opened. */
  age: number;
  /** The replies after the opening, in order: who and what, hours after the opening. */
  replies: readonly [who: 'user' | 'staff', content: string, hours: number][];
}

const TOPICS: readonly [number, string, string][] = [
  [2, 'Robot stops after a restart', 'My grid robot stops a few minutes after each restart. The log says **connection reset**.'],
  [3, 'Docker shows offline', 'The docker on my VPS shows offline, but the process is running.'],
  [4, 'Top-up not credited', 'I paid 100 USD by card an hour ago and the balance has not changed.'],
  [1, 'Two-factor code rejected', 'The authenticator code is refused every time, the phone clock is right.'],
  [5, 'Strategy parameters lost', 'After editing the strategy the parameters went back to their defaults.'],
  [6, 'Feature request: dark chart', 'Could the K-line chart follow the dark theme?'],
];

const STAFF_ANSWERS = [
  'Thanks for the report, we are looking into it.',
  'Please try again now and tell us if it works.',
  'This was fixed on our side; please confirm.',
];

function demoSeed(): SeedTicket[] {
  const seed: SeedTicket[] = [
    {
      author: 'demo',
      categoryId: 2,
      title: 'Robot 12 keeps restarting',
      content: 'The robot **ETH MACD** restarts every hour.\n\n```\nerror: exchange timeout\n```',
      status: 3,
      age: 40,
      replies: [
        ['staff', 'The exchange changed its API limits; the fix is live.', 5],
        ['user', 'It runs fine now, thanks!', 30],
        ['staff', ':closed_by_admin', 31],
      ],
    },
    {
      author: 'demo',
      categoryId: 4,
      title: 'Invoice for March',
      content: 'Could I get an invoice for the March rental?',
      status: 2,
      age: 12,
      replies: [['staff', 'The invoice is on the bills page now; please confirm it is right.', 3]],
    },
    {
      author: 'demo',
      categoryId: 3,
      title: 'Cloud docker in Singapore is slow',
      content: 'Orders from vps-sg take several seconds.',
      status: 1,
      age: 5,
      replies: [
        ['staff', 'We are looking at the network of that region.', 2],
        ['user', 'Still slow today.', 26],
      ],
    },
    { author: 'demo', categoryId: 1, title: 'Change of e-mail address', content: '', status: 0, age: 1, replies: [] },
  ];
  // and a long history, in every status, for the list's pages
  for (let i = 0; i < 19; i++) {
    const [categoryId, title, content] = TOPICS[i % TOPICS.length];
    const status = (i % 4) as TicketStatusIndex;
    const replies: SeedTicket['replies'][number][] = [];
    if (status !== 0) replies.push(['staff', STAFF_ANSWERS[i % STAFF_ANSWERS.length], 4]);
    if (status === 1) replies.push(['user', 'Any news?', 20]);
    if (status === 3) replies.push(['user', ':closed_by_user', 48]);
    // older than the four above, and older the further down the list
    seed.unshift({ author: 'demo', categoryId, title: `${title} (#${i + 1})`, content, status, age: 60 + (19 - i) * 9, replies });
  }
  return seed;
}

const OTHERS: readonly SeedTicket[] = [
  { author: 'alice', categoryId: 5, title: '策略无法编译', content: '保存时提示语法错误。', status: 0, age: 2, replies: [] },
  { author: 'alice', categoryId: 4, title: '充值问题', content: '充值后余额没有变化。', status: 2, age: 20, replies: [['staff', '已经处理，请确认。', 6]] },
  { author: 'payer', categoryId: 4, title: 'Voucher not accepted', content: 'VOUCHER20 says it was used.', status: 1, age: 3, replies: [['staff', 'Each voucher credits once per account.', 1], ['user', 'I never used it before.', 2]] },
];

export class TicketWorld {
  private tickets: Ticket[] = [];
  private nextTicketId = 1;
  private nextReplyId = 1;

  constructor(now = Date.now()) {
    this.reset(now);
  }

  /** Every ticket as the demo began. */
  reset(now = Date.now()): void {
    this.tickets = [];
    this.nextTicketId = 1;
    this.nextReplyId = 1;
    // the demo's in id order (ticket 1 first), then the others'
    const demo = demoSeed();
    const ordered = [...demo.slice(19), ...demo.slice(0, 19)];
    for (const s of [...ordered, ...OTHERS]) {
      const opened = now - s.age * DAY;
      const t = this.open(s.author, s.categoryId, s.title, s.content, opened);
      t.status = s.status;
      for (const [who, content, hours] of s.replies) this.addReply(t, who === 'staff' ? STAFF : s.author, content, who === 'staff', Math.min(now, opened + hours * HOUR));
    }
  }

  find(id: number): Ticket | undefined {
    return this.tickets.find((t) => t.id === id);
  }

  /** A user's tickets (everyone's for the staff), the newest opened first. */
  visibleTo(username: string, isAdmin: boolean): Ticket[] {
    return this.tickets.filter((t) => isAdmin || t.author === username).sort((a, b) => (a.created === b.created ? b.id - a.id : a.created < b.created ? 1 : -1));
  }

  open(author: string, categoryId: number, title: string, content: string, at = Date.now()): Ticket {
    const t: Ticket = { id: this.nextTicketId++, author, categoryId, title, content, created: dateTime(at), status: 0, replies: [] };
    this.tickets.push(t);
    return t;
  }

  addReply(t: Ticket, author: string, content: string, isAdmin: boolean, at = Date.now()): TicketReply {
    const r: TicketReply = { id: this.nextReplyId++, author, content, created: dateTime(at), isAdmin };
    t.replies.push(r);
    return r;
  }

  remove(id: number): void {
    this.tickets = this.tickets.filter((t) => t.id !== id);
  }
}

const worlds = new WeakMap<Dataset, TicketWorld>();

export function ticketWorld(data: Dataset): TicketWorld {
  let w = worlds.get(data);
  if (!w) worlds.set(data, (w = new TicketWorld()));
  return w;
}
