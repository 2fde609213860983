// The money side of the demo world: what each account may spend besides its balance (commission
// earned), the vouchers it redeemed, the promotion codes on offer, and the orders waiting at the
// payment provider's stand-in page. Kept per dataset, so that nodes in one process do not share it.
import { randomBytes } from 'node:crypto';
import type { Dataset, UserRecord } from './dataset.ts';
import { dateTime } from './dates.ts';
import { publicStrategy } from './strategy_detail_world.ts';
import { rentedRecord, strategyWorld, type Plan, type StrategyRecord } from './strategy_world.ts';

/** Voucher codes and what each credits, in the account's currency; each account redeems a code once. */
export const VOUCHERS: Readonly<Record<string, number>> = { VOUCHER100: 100, VOUCHER20: 20, '20240601': 25 };

/** Promotion codes: the percentage off and the least amount it applies to. */
export const PROMOTIONS: Readonly<Record<string, { discount: number; min: number }>> = {
  SAVE10: { discount: 10, min: 100 },
  HALF: { discount: 50, min: 500 },
};

/** The price of one robot per hour, in units of 10^-8 of the currency. */
export const BOT_HOUR_FEE: Readonly<Record<UserRecord['currency'], number>> = { USD: 5000000, CNY: 35000000 };

/** CNY per USD when an account changes its billing currency. */
export const CNY_PER_USD = 7;

const DAY_MS = 86400_000;
const SWITCH_SHARE = 0.8;

/** A top-up, or a rental, waiting for the provider's page or a transfer to complete it. */
export interface Order {
  id: string;
  username: string;
  method: number;
  kind: 'url' | 'qr';
  /** A top-up credits `credit` for `price` (a QR transfer's amount is the payer's); a rental rents. */
  charge?: { credit: number; price: number; min: number };
  rent?: { strategy: number; plan: number; days: number; total: number };
  paid: boolean;
}

const initialCommission = (): Map<string, number> => new Map([['payer', 50]]);

export class PaymentWorld {
  /** Where the node serves its pages, once it listens. */
  origin = '';
  private commission = initialCommission();
  private readonly redeemed = new Set<string>();
  private readonly orders = new Map<string, Order>();

  constructor(private readonly data: Dataset) {}

  commissionOf(username: string): number {
    return this.commission.get(username) ?? 0;
  }

  /** Moves `amount` of the user's commission into the balance; false when there is not enough. */
  spendCommission(user: UserRecord, amount: number): boolean {
    const left = this.commissionOf(user.username);
    if (left < amount) return false;
    this.commission.set(user.username, left - amount);
    user.balance += amount;
    return true;
  }

  /** Credits a voucher's value once per account; false for a code that is unknown or used. */
  redeem(user: UserRecord, code: string): boolean {
    const value = Object.hasOwn(VOUCHERS, code) ? VOUCHERS[code] : undefined;
    const k = `${user.username}:${code}`;
    if (value === undefined || this.redeemed.has(k)) return false;
    this.redeemed.add(k);
    user.balance += value;
    return true;
  }

  open(order: Omit<Order, 'id' | 'paid'>): Order {
    const o: Order = { ...order, id: randomBytes(16).toString('hex'), paid: false };
    this.orders.set(o.id, o);
    return o;
  }

  order(id: string): Order | undefined {
    return this.orders.get(id);
  }

  /** The provider's page of an order. */
  pageOf(order: Order): string {
    return `${this.origin}${PROVIDER_PAGE}?order=${order.id}`;
  }

  /** Completes an unpaid order: credits the top-up (a QR transfer of `amount`) or starts the rental. */
  complete(order: Order, amount?: number): void {
    const user = this.data.users.get(order.username);
    if (!user || order.paid) throw new Error('the order is paid or its account is gone');
    if (order.charge) user.balance += order.kind === 'qr' ? (amount ?? 0) : order.charge.credit;
    if (order.rent) {
      const s = publicStrategy(this.data, order.rent.strategy);
      if (!s) throw new Error('the strategy is no longer offered');
      rent(this.data, order.username, s, order.rent.plan, order.rent.days);
    }
    order.paid = true;
  }

  /** The account's money as the demo began: commission, vouchers, open orders. */
  reset(username: string): void {
    const seeded = initialCommission().get(username);
    if (seeded === undefined) this.commission.delete(username);
    else this.commission.set(username, seeded);
    for (const k of [...this.redeemed]) if (k.startsWith(`${username}:`)) this.redeemed.delete(k);
    for (const [id, o] of this.orders) if (o.username === username) this.orders.delete(id);
  }
}

export const PROVIDER_PAGE = '/pay/provider';

const worlds = new WeakMap<Dataset, PaymentWorld>();

export function paymentWorld(data: Dataset): PaymentWorld {
  let w = worlds.get(data);
  if (!w) {
    w = new PaymentWorld(data);
    worlds.set(data, w);
  }
  return w;
}

/** The plans of a strategy's offer, or none when it has no readable offer. */
export function plansOf(s: StrategyRecord): Plan[] | undefined {
  if (s.pricing === undefined) return undefined;
  const offer: unknown = JSON.parse(s.pricing);
  const plans = typeof offer === 'object' && offer !== null ? (offer as { pricing?: unknown }).pricing : undefined;
  return Array.isArray(plans) ? (plans as Plan[]) : undefined;
}

/** What `days` of the plan cost: the last tier of at most `days` (else the first) at its daily price, rounded half away from zero. */
export function rentTotal(plan: Plan, days: number): number {
  const tier = plan.price.filter(([, d]) => d <= days).at(-1) ?? plan.price[0];
  if (!tier) return 0;
  const exact = (tier[0] / tier[1]) * days;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/**
 * Rents (or renews) the strategy for the user: the time still left of a rental goes on, at 80 % of
 * its value converted by the hourly prices when the plan changes.
 */
export function rent(data: Dataset, username: string, strategy: StrategyRecord, planIndex: number, days: number): StrategyRecord {
  const world = strategyWorld(data);
  const held = world.rentalOf(username, strategy.id);
  const plan = plansOf(strategy)?.[planIndex];
  if (!plan) throw new Error('no such plan');
  const now = Date.now();
  const end = held?.expire_date ? localMs(held.expire_date) : now;
  let left = Math.max(0, end - now);
  const oldPlan = held?.meta ? (JSON.parse(held.meta) as { name?: string }).name : undefined;
  if (oldPlan !== plan.name && (held?.unit_price ?? 0) > 0 && plan.unit_price > 0) left *= SWITCH_SHARE * (held!.unit_price! / plan.unit_price);
  const rented = rentedRecord(strategy, username, plan, dateTime(now + Math.floor(left) + days * DAY_MS));
  world.rent(username, rented);
  return rented;
}

function localMs(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return Date.now();
  const [, y, mo, d, h, mi, sec] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi, sec).getTime();
}
