// The direct messages of the demo world: conversations between users, by user name, with what each
// side has read and which conversations a side has deleted from its list.
import type { Dataset } from './dataset.ts';

export interface DMMessage {
  id: number;
  from: string;
  to: string;
  content: string;
  /** "yyyy-MM-dd HH:mm:ss", the node's local time. */
  created_at: string;
  /** When the recipient read it; empty while unread. */
  read_at: string;
  /** The sides that deleted the conversation after this message. */
  hiddenFor: Set<string>;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const MINUTE = 60_000;

/** A local time `days` calendar days before `now`, at hh:mm. */
function daysAgoAt(now: number, days: number, hh: number, mm: number): number {
  const d = new Date(now);
  d.setDate(d.getDate() - days);
  d.setHours(hh, mm, 0, 0);
  return d.getTime();
}

interface SeedMessage {
  from: string;
  to: string;
  content: string;
  at: (now: number) => number;
  read: boolean;
}

// what the demo user finds at the start: unread messages today and yesterday, older read ones, one from last year
const SEED: readonly SeedMessage[] = [
  { from: 'zel', to: 'demo', content: 'Welcome to ZEL Quant! Reply here for help with your first robot.', at: (n) => daysAgoAt(n, 400, 10, 0), read: true },
  { from: 'demo', to: 'carol', content: 'Is your funding-rate bot still public?', at: (n) => daysAgoAt(n, 10, 14, 2), read: true },
  { from: 'carol', to: 'demo', content: 'Yes, the square lists it under **Arbitrage**.', at: (n) => daysAgoAt(n, 10, 14, 30), read: true },
  { from: 'alice', to: 'demo', content: '你好，网格策略的参数怎么调？', at: (n) => daysAgoAt(n, 2, 20, 11), read: true },
  { from: 'demo', to: 'alice', content: 'Start with a 0.5% step and 20 levels, then widen it.', at: (n) => daysAgoAt(n, 2, 20, 16), read: true },
  { from: 'quantbob', to: 'demo', content: 'Thanks for forking Grid Trading. Tell me how it runs!', at: (n) => daysAgoAt(n, 1, 21, 15), read: false },
  { from: 'alice', to: 'demo', content: '谢谢！试了一下效果不错', at: (n) => n - 40 * MINUTE, read: false },
  { from: 'alice', to: 'demo', content: '今晚有空聊聊期货套利吗？', at: (n) => n - 35 * MINUTE, read: false },
];

const FIRST_ID = 1000;

export class DMWorld {
  private messages: DMMessage[] = [];
  private nextId = FIRST_ID;

  constructor(now = Date.now()) {
    this.reset(now);
  }

  /** The conversations as the demo began. */
  reset(now = Date.now()): void {
    this.nextId = FIRST_ID;
    this.messages = SEED.map((s) => {
      const at = s.at(now);
      return {
        id: this.nextId++,
        from: s.from,
        to: s.to,
        content: s.content,
        created_at: localDateTime(at),
        read_at: s.read ? localDateTime(Math.min(now, at + MINUTE)) : '',
        hiddenFor: new Set<string>(),
      };
    });
  }

  /** The messages between the two, oldest first, as `owner` still sees them. */
  conversation(owner: string, peer: string): DMMessage[] {
    return this.messages.filter((m) => ((m.from === owner && m.to === peer) || (m.from === peer && m.to === owner)) && !m.hiddenFor.has(owner));
  }

  /** Everyone `owner` has a conversation with. */
  peersOf(owner: string): string[] {
    const peers = new Set<string>();
    for (const m of this.messages) {
      if (m.hiddenFor.has(owner)) continue;
      if (m.from === owner) peers.add(m.to);
      else if (m.to === owner) peers.add(m.from);
    }
    return [...peers];
  }

  send(from: string, to: string, content: string, now = Date.now()): DMMessage {
    const m: DMMessage = { id: this.nextId++, from, to, content, created_at: localDateTime(now), read_at: '', hiddenFor: new Set() };
    this.messages.push(m);
    return m;
  }

  /** `reader` reads what `peer` wrote: answers the time when something was unread, else undefined. */
  markRead(reader: string, peer: string, now = Date.now()): string | undefined {
    const time = localDateTime(now);
    let changed = false;
    for (const m of this.messages) {
      if (m.from === peer && m.to === reader && m.read_at === '') {
        m.read_at = time;
        changed = true;
      }
    }
    return changed ? time : undefined;
  }

  /** Whether `from` ever wrote to `to`, deleted or not. */
  hasWritten(from: string, to: string): boolean {
    return this.messages.some((m) => m.from === from && m.to === to);
  }

  /** The messages leave `owner`'s side of his conversations (the other side keeps them); answers how many did. */
  deleteMessages(owner: string, ids: ReadonlySet<number>): number {
    let n = 0;
    for (const m of this.messages) {
      if (ids.has(m.id) && (m.from === owner || m.to === owner) && !m.hiddenFor.has(owner)) {
        m.hiddenFor.add(owner);
        n++;
      }
    }
    return n;
  }

  /**
   * A long conversation: `count` messages between the two, alternating sides, one a minute up to a
   * minute ago, all read. For the bench and the paging tests.
   */
  fill(a: string, b: string, count: number, now = Date.now()): void {
    for (let i = 0; i < count; i++) {
      const at = now - (count - i) * MINUTE;
      const from = i % 2 === 0 ? a : b;
      this.messages.push({
        id: this.nextId++,
        from,
        to: from === a ? b : a,
        content: i % 7 === 0 ? `Message **${i + 1}**: the grid moved one level, the position is now ${(i % 13) + 1} lots.` : `Message ${i + 1}`,
        created_at: localDateTime(at),
        read_at: localDateTime(at),
        hiddenFor: new Set(),
      });
    }
  }

  /** The conversation leaves `owner`'s list (the other side keeps it); a later message brings it back. */
  deleteConversation(owner: string, peer: string): void {
    for (const m of this.conversation(owner, peer)) m.hiddenFor.add(owner);
  }
}

const worlds = new WeakMap<Dataset, DMWorld>();

export function dmWorld(data: Dataset): DMWorld {
  let w = worlds.get(data);
  if (!w) worlds.set(data, (w = new DMWorld()));
  return w;
}
