// The bills of the demo world: what each account paid and received, newest first. The demo account
// has bills of every kind over five months, dated back from when the world was first asked, with
// remarks of each kind the cost centre reads: products with and without amounts, usage, vouchers,
// remarks that never open and one that does not decode. Kept per dataset, so that nodes in one
// process do not share it.
import type { Dataset } from './dataset.ts';
import { dateTime } from './dates.ts';

/** The kinds of bill, as the wire numbers them. */
export const BillKind = { deposit: 0, robot: 1, strategy: 2, market: 3, ecs: 4, system: 5, chatgpt: 6 } as const;

export interface Bill {
  id: number;
  created: string;
  product: number;
  /** The detail as a JSON text (or any text the node stored). */
  remark: string;
  /** In the account's currency. */
  income?: number;
  expenses?: number;
  currency: string;
  balance: number;
}

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/** The price of one robot for one hour, in the account's currency. */
const ROBOT_HOUR = 0.05;

interface Seed {
  at: number;
  product: number;
  remark: unknown;
  income?: number;
  expenses?: number;
}

const json = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));
const units = (amount: number): number => Math.round(amount * 1e8);

/** The demo account's bills, dated back from `now`. */
function demoSeeds(now: number): Seed[] {
  const seeds: Seed[] = [];
  // the robots are charged every six hours: more than a page within the last week
  for (let i = 0; i < 48; i++) {
    const robots = i % 3 === 0 ? [5101, 5102, 5103] : [5101, 5102];
    const each = ROBOT_HOUR * 6;
    seeds.push({
      at: now - 30 * 60_000 - i * 6 * HOUR_MS,
      product: BillKind.robot,
      remark: { products: robots.map((id) => [id, units(each)]), usage: { hours: 6, robots: robots.length } },
      expenses: each * robots.length,
    });
  }
  // before that, a daily charge of one robot, some without amounts
  for (let d = 13; d <= 150; d += 3) {
    seeds.push({
      at: now - d * DAY_MS - 2 * HOUR_MS,
      product: BillKind.robot,
      remark: d % 2 === 0 ? { products: [5101], usage: { hours: 24 } } : { products: [[5101, units(ROBOT_HOUR * 24)]] },
      expenses: ROBOT_HOUR * 24,
    });
  }
  const deposits: [number, unknown, number][] = [
    [1, { voucher: 'VOUCHER100' }, 100],
    [9, { method: 'card', order: 'c1f0a9' }, 200],
    [24, '', 50],
    [40, { voucher: 20240601 }, 25],
    [61, { voucher: null, method: 'usdt' }, 300],
    [95, { voucher: 'VOUCHER20' }, 20],
    [130, 'paid by card', 500],
  ];
  for (const [d, remark, amount] of deposits) seeds.push({ at: now - d * DAY_MS - 5 * HOUR_MS, product: BillKind.deposit, remark, income: amount });
  const rentals: [number, unknown, number][] = [
    [2, { products: [[501, units(30)]], usage: { days: 30 } }, 30],
    [33, { products: [312] }, 12],
    [63, { products: [[900, units(99)], [901, units(25.5)]], usage: { days: 90 } }, 124.5],
    [120, { products: ['502'] }, 8],
  ];
  for (const [d, remark, amount] of rentals) seeds.push({ at: now - d * DAY_MS - 3 * HOUR_MS, product: BillKind.strategy, remark, expenses: amount });
  for (const d of [5, 48, 110]) seeds.push({ at: now - d * DAY_MS - 7 * HOUR_MS, product: BillKind.market, remark: { campaign: `spring-${d}` }, expenses: 15 });
  for (const d of [4, 34, 64, 94, 124]) {
    seeds.push({ at: now - d * DAY_MS - HOUR_MS, product: BillKind.ecs, remark: { products: [[62, units(15)]], usage: { hours: 720, region: 'hk' } }, expenses: 15 });
  }
  seeds.push({ at: now - 3 * DAY_MS - 4 * HOUR_MS, product: BillKind.system, remark: { usage: 'quarterly adjustment' }, income: 12.5, expenses: 2.5 });
  seeds.push({ at: now - 70 * DAY_MS, product: BillKind.system, remark: '{broken', income: 10 });
  for (const d of [1, 20, 45, 80]) {
    seeds.push({ at: now - d * DAY_MS - 9 * HOUR_MS, product: BillKind.chatgpt, remark: { usage: { tokens: 12840 + d, model: 'assistant' } }, expenses: 0.42 });
  }
  return seeds;
}

export class InvoiceWorld {
  private readonly bills = new Map<string, Bill[]>();

  constructor(
    private readonly data: Dataset,
    private readonly now: number,
  ) {}

  /** The user's bills, newest first; the demo account's are made on first use. */
  billsOf(username: string): Bill[] {
    let list = this.bills.get(username);
    if (!list) {
      list = this.make(username, username === 'demo' ? demoSeeds(this.now) : []);
      this.bills.set(username, list);
    }
    return list;
  }

  private make(username: string, seeds: Seed[]): Bill[] {
    const user = this.data.users.get(username);
    const currency = user?.currency ?? 'USD';
    // ids grow with time; the balance after each bill ends at what the account holds now
    const ordered = [...seeds].sort((a, b) => a.at - b.at);
    let balance = user?.balance ?? 0;
    const after = new Array<number>(ordered.length);
    for (let i = ordered.length - 1; i >= 0; i--) {
      after[i] = balance;
      balance -= (ordered[i].income ?? 0) - (ordered[i].expenses ?? 0);
    }
    const bills = ordered.map(
      (s, i): Bill => ({
        id: 1000 + i,
        created: dateTime(s.at),
        product: s.product,
        remark: json(s.remark),
        ...(s.income === undefined ? {} : { income: s.income }),
        ...(s.expenses === undefined ? {} : { expenses: s.expenses }),
        currency,
        balance: after[i],
      }),
    );
    return bills.reverse();
  }
}

const worlds = new WeakMap<Dataset, InvoiceWorld>();

export function invoiceWorld(data: Dataset): InvoiceWorld {
  let w = worlds.get(data);
  if (!w) {
    w = new InvoiceWorld(data, Date.now());
    worlds.set(data, w);
  }
  return w;
}
