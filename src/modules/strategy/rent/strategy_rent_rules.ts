import { realText, roundHalfAwayFromZero } from '../../../utils/extensions/num_text.ts';
import { toFixed } from '../../../utils/extensions/num_ex.ts';
import { formatDateTime, parseDateTime } from '../../../utils/model/string_to_date_transform.ts';
import type { PricingModel } from '../../../utils/model/strategy_pricings_model.ts';
import { readWhole } from '../../account/payment/payment_rules.ts';
import type { StrategyDetailModel } from '../models/strategy_detail_model.ts';

/** The fewest days a rental takes. */
export const MIN_DAYS = 30;
const DAY_SEC = 86400;
/** What the time left is worth when the plan changes. */
const SWITCH_SHARE = 0.8;

/** A price tier: what `days` days cost. */
export type Tier = readonly [price: number, days: number];

/** The plan's tiers that can be read: two finite numbers, the days above 0; others are left out. */
export function tiersOf(plan: PricingModel | undefined): Tier[] {
  const out: Tier[] = [];
  for (const t of plan?.price ?? []) {
    if (!Array.isArray(t) || t.length < 2) continue;
    const [price, days] = t as unknown[];
    if (typeof price === 'number' && typeof days === 'number' && Number.isFinite(price) && Number.isFinite(days) && days > 0) out.push([price, days]);
  }
  return out;
}

/** The last tier, in list order, of at most `days`; the first when none is. */
export function tierFor(tiers: readonly Tier[], days: number): Tier | undefined {
  let found: Tier | undefined;
  for (const t of tiers) if (t[1] <= days) found = t;
  return found ?? tiers[0];
}

/** The tier's price per day for the plan and days, rounded; none without tiers. */
export function dailyPrice(plan: PricingModel | undefined, days: number): number | undefined {
  const t = tierFor(tiersOf(plan), days);
  return t ? roundHalfAwayFromZero(t[0] / t[1]) : undefined;
}

/** The price of the plan for the days: the tier's daily price times the days, rounded half away from zero. */
export function rentTotal(plan: PricingModel | undefined, days: number): number {
  const t = tierFor(tiersOf(plan), days);
  return t ? roundHalfAwayFromZero((t[0] / t[1]) * days) : 0;
}

/** What "rentPeriod" carries: the days × 100 and the plan's place in the list, from 1. */
export function rentPeriod(days: number, planIndex: number): number {
  return days * 100 + planIndex + 1;
}

/**
 * The seconds of the current rental carried into one under `plan`: all the time left when the plan
 * is the current one, 80 % of it converted by the hourly prices otherwise; nothing once it has expired.
 */
export function remainSec(detail: StrategyDetailModel, plan: PricingModel | undefined, nowMs: number): number {
  if (detail.expired) return 0;
  const end = detail.expireDate === undefined ? undefined : parseDateTime(detail.expireDate);
  let left = Math.max(0, ((end?.getTime() ?? nowMs) - nowMs) / 1000);
  const own = detail.unitPrice ?? 0;
  const other = plan?.unitPrice ?? 0;
  if (plan?.current !== true && own > 0 && other > 0) left *= SWITCH_SHARE * (own / other);
  return Math.trunc(left);
}

/** When a rental paid now would end, in local time; none when the plan has no tiers. */
export function newExpireDate(detail: StrategyDetailModel, plan: PricingModel | undefined, days: number, nowMs: number): string | undefined {
  if (tiersOf(plan).length === 0) return undefined;
  return formatDateTime(new Date(nowMs + (remainSec(detail, plan, nowMs) + days * DAY_SEC) * 1000));
}

/** Credited seconds in hours, with at most one decimal. */
export function deductHours(sec: number): string {
  return toFixed(sec / 3600, 1);
}

/** An hourly price from units of 10^-8, as a real number's text ("0.05", "0.0"). */
export function hourlyPrice(units: number | undefined): string {
  return realText((units ?? 0) / 1e8);
}

/** The day stepper: minus never below the fewest days; an unreadable field counts as the fewest. */
export function stepDays(text: string, delta: 1 | -1): string {
  const n = readWhole(text) ?? MIN_DAYS;
  return String(delta < 0 ? Math.max(MIN_DAYS, n - 1) : n + 1);
}
