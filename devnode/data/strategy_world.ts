// The strategy tab's side of the demo world: each account's strategy groups, which group holds which
// strategy, what the owner shared or offered, what was deleted; and the strategies beyond the demo
// world's first ones that the tab and the square show: rentals running, ended and deleted by their
// author, one sold with buyers, one under review, a snapshot, and pages of public and official ones.
// Kept per dataset, so that nodes in one process do not share it.
import type { Dataset } from './dataset.ts';
import { dateTime } from './dates.ts';
import { DEMO_STRATEGIES, type DemoStrategy } from './demo_world.ts';
import { DEMO_SQUARE_STRATEGIES } from './search_world.ts';

/** The wire keys a strategy may carry beyond the demo world's first ones. */
export interface StrategyRecord extends DemoStrategy {
  group_id?: number;
  buy_count?: number;
  buy_expired?: number;
  buy_running?: number;
  is_deleted?: boolean;
  /** The rental offer, as the JSON text the server sends. */
  pricing?: string;
  unit_price?: number;
  /** Names the plan of the holder's rental (the JSON text of {"name"}). */
  meta?: string;
}

export interface StrategyGroup {
  id: number;
  name: string;
  /** Higher first. */
  priority: number;
}

export interface Plan {
  name: string;
  concurrent: number;
  description: string;
  price: [number, number][];
  unit_price: number;
}

export function pricingText(name: string, description: string, exchanges: string[], plans: Plan[]): string {
  return JSON.stringify({ name, currency: 'USD', description, icon: '', col: 2, profit: true, exchanges, pricing: plans });
}

// an extra robot's hourly price in units of 10^-8: 0.05 and 0.2 USD
const MONTHLY: Plan[] = [
  { name: '标准版|Standard', concurrent: 1, description: '1 个机器人|1 bot', price: [[30, 30], [80, 90]], unit_price: 5000000 },
  { name: '专业版|Pro', concurrent: 5, description: '5 个机器人|5 bots', price: [[120, 30], [300, 90]], unit_price: 20000000 },
];

const own = (id: number, name: string, category: number, language: number, pub: number, date: string, extra: Partial<StrategyRecord> = {}): StrategyRecord => ({
  owner: 'demo',
  id,
  name,
  category,
  language,
  public: pub,
  is_owner: true,
  username: 'demo',
  date,
  last_modified: date,
  hits: 0,
  forked: 0,
  tags: '',
  ...extra,
});

/** The demo account's strategies beyond the first ones: its snapshot, one under review, and its rentals. */
export const MORE_DEMO_STRATEGIES: StrategyRecord[] = [
  own(319, '波动率突破|Volatility Breakout', 9, 1, 2, '2024-04-20 10:00:00', { last_modified: '2024-05-02 10:00:00' }),
  own(320, '模板快照 A|Snapshot A', 30, 0, 0, '2024-04-25 09:00:00', { last_modified: '2024-04-26 09:00:00' }),
  {
    ...own(321, '期权波动率|Options Volatility', 9, 1, 3, '2023-11-20 08:00:00'),
    owner: 'demo',
    is_owner: false,
    username: 'carol',
    expire_date: '2030-01-01 00:00:00',
    pricing: pricingText('期权波动率|Options Volatility', '按月租用|Rent by the month', ['Binance', 'OKX'], MONTHLY),
    unit_price: 5000000,
  },
  {
    ...own(322, '日内动量|Intraday Momentum', 1, 1, 3, '2023-06-01 08:00:00'),
    owner: 'demo',
    is_owner: false,
    username: 'dave',
    expire_date: '2024-02-01 00:00:00',
    pricing: pricingText('日内动量|Intraday Momentum', '期货日内|Futures intraday', ['CTP'], MONTHLY),
  },
  {
    ...own(323, '旧版做市|Legacy Maker', 9, 0, 1, '2023-03-01 08:00:00'),
    owner: 'demo',
    is_owner: false,
    username: 'frank',
    expire_date: '2031-01-01 00:00:00',
    is_deleted: true,
  },
];

// the tab's state of the first ones: groups, buyers
const OVERLAY: ReadonlyMap<number, Partial<StrategyRecord>> = new Map<number, Partial<StrategyRecord>>([
  [302, { group_id: 21 }],
  [303, { group_id: 21, buy_count: 2, buy_expired: 1, buy_running: 1 }],
  [305, { group_id: 22, buy_count: 3, buy_expired: 1, buy_running: 2, pricing: pricingText('布林带突破|Bollinger Breakout', '趋势突破|Breakouts', ['Binance'], MONTHLY) }],
  [307, { group_id: 22 }],
  [308, { group_id: 22 }],
  [314, { group_id: 21 }],
  [315, { group_id: 22 }],
  [316, { group_id: 0 }],
  [317, { group_id: 21 }],
  [318, { group_id: 23 }],
  [319, { group_id: 23 }],
]);

// the square's own pages: names kept clear of the words other tests search for
const BASES: [string, string][] = [
  ['多因子选股', 'Multi-Factor Picker'],
  ['波段捕手', 'Swing Catcher'],
  ['通道突破', 'Channel Breakout'],
  ['量价背离', 'Volume Divergence'],
  ['隔夜效应', 'Overnight Effect'],
  ['季节性', 'Seasonality'],
  ['事件驱动', 'Event Driven'],
  ['波动率目标', 'Volatility Target'],
  ['资产轮动', 'Asset Rotation'],
  ['价差回归', 'Spread Reversion'],
  ['风险平价', 'Risk Parity'],
  ['海浪指标', 'Wave Indicator'],
];
const AUTHORS = ['quantbob', 'carol', 'dave', 'erin', 'frank'];
const SQUARE_CATEGORIES = [0, 1, 2, 9, 9, 21];

/** 60 more public strategies of other users, so the square has pages to turn. */
export const MORE_SQUARE_STRATEGIES: StrategyRecord[] = Array.from({ length: 60 }, (_, i) => {
  const [zh, en] = BASES[i % BASES.length];
  const n = Math.floor(i / BASES.length) + 1;
  const sold = i % 7 === 3;
  const record: StrategyRecord = {
    owner: AUTHORS[i % AUTHORS.length],
    id: 600 + i,
    name: `${zh} ${n}|${en} ${n}`,
    category: SQUARE_CATEGORIES[i % SQUARE_CATEGORIES.length],
    // 0 to 4: the pine language has its own one in the square already
    language: i % 5,
    public: sold ? 3 : i % 11 === 5 ? 2 : 1,
    is_owner: false,
    username: AUTHORS[i % AUTHORS.length],
    date: '2024-02-01 10:00:00',
    last_modified: `2024-05-${String(1 + (i % 19)).padStart(2, '0')} 10:00:00`,
    // below the square's first ones, each its own count, so the order is fixed
    hits: 870 - i * 10,
    forked: 60 - i,
    tags: '',
  };
  if (sold) record.pricing = pricingText(record.name, '社区出售|Sold by its author', ['Binance'], MONTHLY);
  return record;
});

/** The platform's own strategies for rent, listed above the public ones. */
export const OFFICIAL_STRATEGIES: StrategyRecord[] = [
  ['官方网格增强|Official Enhanced Maker', 9, ['Binance', 'OKX', 'Bybit']],
  ['官方 CTA 组合|Official CTA Basket', 1, ['CTP']],
  ['官方指数增强|Official Index Plus', 2, ['CTP']],
].map(([name, category, exchanges], i) => ({
  owner: 'zel',
  id: 900 + i,
  name: name as string,
  category: category as number,
  language: 1,
  public: 3,
  is_owner: false,
  username: 'zel',
  date: '2024-01-01 00:00:00',
  last_modified: '2024-05-01 00:00:00',
  hits: 30000 - i,
  forked: 0,
  tags: '',
  pricing: pricingText(name as string, '官方出品，按月租用|Made by the platform, rented monthly', exchanges as string[], MONTHLY),
}));

// the demo world's lists grow by these once, whichever method file loads first
let joined = false;
function joinDemoLists(): void {
  if (joined) return;
  joined = true;
  DEMO_STRATEGIES.push(...MORE_DEMO_STRATEGIES);
  DEMO_SQUARE_STRATEGIES.push(...MORE_SQUARE_STRATEGIES);
  // what the square sells is for rent: it carries its offer
  for (const s of DEMO_SQUARE_STRATEGIES as StrategyRecord[]) {
    if (s.public === 3 && s.pricing === undefined) s.pricing = pricingText(s.name, '社区出售|Sold by its author', ['Binance', 'OKX'], MONTHLY);
  }
}
joinDemoLists();

const demoGroups = (): StrategyGroup[] => [
  { id: 21, name: 'Trend', priority: 4 },
  { id: 22, name: 'Arbitrage', priority: 3 },
  { id: 23, name: 'Tools', priority: 2 },
];

/** A public strategy as the user who rents it under `plan` holds it, until `expire`. */
export function rentedRecord(s: StrategyRecord, holder: string, plan: Plan, expire: string): StrategyRecord {
  const { group_id: _g, buy_count: _c, buy_expired: _e, buy_running: _r, lastUsed: _l, ...rest } = s;
  return { ...rest, owner: holder, is_owner: false, expire_date: expire, meta: JSON.stringify({ name: plan.name }), unit_price: plan.unit_price };
}

// the payments account rents one official strategy on the Pro plan for another month
const seedRentals = (username: string): StrategyRecord[] =>
  username === 'payer' ? [rentedRecord(OFFICIAL_STRATEGIES[1], 'payer', MONTHLY[1], dateTime(Date.now() + 30 * 86400_000))] : [];

export class StrategyWorld {
  private readonly groups = new Map<string, StrategyGroup[]>([['demo', demoGroups()]]);
  private nextGroupId = 100;
  /** What changed per strategy since the start, by holder and id. */
  private readonly changes = new Map<string, Partial<StrategyRecord>>();
  private readonly deleted = new Set<string>();
  /** The strategies rented on this node beyond the demo world's, by holder. */
  private readonly rentals = new Map<string, StrategyRecord[]>([['payer', seedRentals('payer')]]);

  /** The user's strategies (own and rented) as the tab lists them, with the state the tab changed. */
  strategiesOf(username: string): StrategyRecord[] {
    const held = (DEMO_STRATEGIES as StrategyRecord[]).filter((s) => s.owner === username);
    const rented = (this.rentals.get(username) ?? []).filter((r) => !held.some((s) => s.id === r.id));
    return [...held, ...rented]
      .filter((s) => !this.deleted.has(key(username, s.id)))
      .map((s) => ({ ...s, ...OVERLAY.get(s.id), ...this.changes.get(key(username, s.id)) }));
  }

  /** The user's rental of the strategy, if the user holds one. */
  rentalOf(username: string, id: number): StrategyRecord | undefined {
    const s = this.find(username, id);
    return s && !s.is_owner ? s : undefined;
  }

  /** Starts or renews the user's rental: `record` is what the user holds from now on. */
  rent(username: string, record: StrategyRecord): void {
    const k = key(username, record.id);
    this.deleted.delete(k);
    if ((DEMO_STRATEGIES as StrategyRecord[]).some((s) => s.owner === username && s.id === record.id)) {
      this.change(username, record.id, { expire_date: record.expire_date, meta: record.meta, unit_price: record.unit_price });
      return;
    }
    const list = (this.rentals.get(username) ?? []).filter((r) => r.id !== record.id);
    this.rentals.set(username, [...list, record]);
  }

  find(username: string, id: number): StrategyRecord | undefined {
    return this.strategiesOf(username).find((s) => s.id === id);
  }

  change(username: string, id: number, change: Partial<StrategyRecord>): void {
    const k = key(username, id);
    this.changes.set(k, { ...this.changes.get(k), ...change });
  }

  delete(username: string, id: number): void {
    this.deleted.add(key(username, id));
  }

  /** The user's groups, highest priority first; equal priorities keep their age. */
  groupsOf(username: string): StrategyGroup[] {
    return [...(this.groups.get(username) ?? [])].sort((a, b) => b.priority - a.priority);
  }

  /** A new group (gid -1) or a saved one; an empty name keeps the old one. Answers the id. */
  saveGroup(username: string, gid: number, name: string, priority: number): number {
    const list = this.groups.get(username) ?? [];
    this.groups.set(username, list);
    if (gid === -1) {
      const g = { id: this.nextGroupId++, name, priority };
      list.push(g);
      return g.id;
    }
    const g = list.find((x) => x.id === gid);
    if (!g) throw new Error('group not found');
    if (name !== '') g.name = name;
    g.priority = priority;
    return g.id;
  }

  /** Removes the group; its strategies go back to the default group. */
  deleteGroup(username: string, gid: number): boolean {
    const list = this.groups.get(username) ?? [];
    const i = list.findIndex((g) => g.id === gid);
    if (i < 0) return false;
    list.splice(i, 1);
    for (const s of this.strategiesOf(username)) if (s.group_id === gid) this.change(username, s.id, { group_id: -1 });
    return true;
  }

  /** The user's strategies and groups as the demo began. */
  reset(username: string): void {
    this.groups.set(username, username === 'demo' ? demoGroups() : []);
    const mine = `${username}:`;
    for (const k of [...this.changes.keys()]) if (k.startsWith(mine)) this.changes.delete(k);
    for (const k of [...this.deleted]) if (k.startsWith(mine)) this.deleted.delete(k);
    this.rentals.set(username, seedRentals(username));
  }

  hasGroup(username: string, gid: number): boolean {
    return (this.groups.get(username) ?? []).some((g) => g.id === gid);
  }
}

const key = (username: string, id: number) => `${username}:${id}`;

const worlds = new WeakMap<Dataset, StrategyWorld>();

export function strategyWorld(data: Dataset): StrategyWorld {
  let w = worlds.get(data);
  if (!w) {
    w = new StrategyWorld();
    worlds.set(data, w);
  }
  return w;
}
