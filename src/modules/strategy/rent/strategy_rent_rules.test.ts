/*
 * Checks the rental arithmetic without a page: totals and daily prices from tiers, the period
 * code, the credit of a running rental, the new expiry and the day stepper. Plans and details are
 * read from raw fields through the model mapper, so the models have to be registered first. The
 * credit cases share one fixed `NOW`, passed to the functions and used to build the expiry dates,
 * which makes exact comparison possible.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { formatDateTime } from '../../../utils/model/string_to_date_transform.ts';
import { PricingModel } from '../../../utils/model/strategy_pricings_model.ts';
import { registerModels } from '../../../register_models.ts';
import { StrategyDetailModel } from '../models/strategy_detail_model.ts';
import { dailyPrice, deductHours, hourlyPrice, newExpireDate, remainSec, rentPeriod, rentTotal, stepDays } from './strategy_rent_rules.ts';

registerModels();

/**
 * `price` is loosely typed so that malformed tiers can be passed in as well.
 */
const plan = (price: unknown[], extra: Record<string, unknown> = {}) => readModel(PricingModel, { price, ...extra });
// the record reads its expired flag against the clock: the dates here lie around it
const NOW = Math.floor(Date.now() / 1000) * 1000;
const DAY = 86400;
/**
 * Date texts stop at the second, and `NOW` is cut to a whole second, so ten days ahead reads back
 * as exactly 864000 seconds.
 */
const at = (days: number) => formatDateTime(new Date(NOW + days * DAY * 1000));

describe('the rental total', () => {
  const tiers = [[300, 30], [800, 90]];
  // The total uses the unrounded daily price: 800 / 90 × 120 gives 1067, whereas the rounded 9 a
  // day would give 1080.
  it.each([
    ['30 days on the 30-day tier', tiers, 30, 300, 10],
    ['60 days: 10 a day', tiers, 60, 600, 10],
    ['89 days still on the first tier', tiers, 89, 890, 10],
    ['120 days on the 90-day tier: 800 / 90 × 120', tiers, 120, 1067, 9],
    ['31 days of [1, 2]: 15.5 rounds away from zero', [[1, 2]], 31, 16, 1],
    ['out of order: the last qualifying tier in list order, not the longest', [[800, 90], [300, 30]], 120, 1200, 10],
    ['fewer days than the first tier: its daily price', [[450, 45]], 30, 300, 10],
    ['unreadable tiers are left out', [[300, 0], 'x', [300, 30]], 30, 300, 10],
    ['no tiers', [], 120, 0, undefined],
  ])('%s', (_what, price, days, total, daily) => {
    expect(rentTotal(plan(price), days)).toBe(total);
    expect(dailyPrice(plan(price), days)).toBe(daily);
  });

  it('is 0 without a plan', () => expect(rentTotal(undefined, 30)).toBe(0));

  // The plan index counts from 0 and is sent from 1: 45 days of index 1 give 45 × 100 + 1 + 1 =
  // 4502.
  it.each([
    [30, 0, 3001],
    [45, 1, 4502],
    [120, 0, 12001],
  ])('%d days of plan %d send "rentPeriod" %d', (days, index, period) => expect(rentPeriod(days, index)).toBe(period));
});

describe('the credit of the time left', () => {
  // the strategy's hourly price is the current rental's; a plan at twice that price converts at 0.8 × 0.5
  const detail = (fields: Record<string, unknown>) => readModel(StrategyDetailModel, { is_owner: false, unit_price: 5, ...fields });
  const current = plan([[30, 30]], { unit_price: 5 });
  current.current = true;
  const dearer = plan([[60, 30]], { unit_price: 10 });
  // With no hourly price there is no ratio to convert by, so the 80 % share is not applied either.
  const free = plan([[60, 30]]);
  const tenDays = { expire_date: at(10) };

  // For the dearer plan, ten days become 0.8 × 5 / 10 × 864000 = 345600 seconds, which is four
  // days.
  it.each([
    ['renewing the current plan keeps all the time left', tenDays, current, 10 * DAY],
    ['a plan at twice the hourly price: 80 % of half', tenDays, dearer, 0.8 * 0.5 * 10 * DAY],
    ['a plan without an hourly price keeps the time', tenDays, free, 10 * DAY],
    ['an ended rental gives nothing', { expire_date: at(-3) }, current, 0],
    ['never rented: nothing', {}, dearer, 0],
    ['an unreadable expiry counts as now', { expire_date: 'soon' }, dearer, 0],
  ])('%s', (_what, fields, p, seconds) => expect(remainSec(detail(fields), p, NOW)).toBe(seconds));

  it('runs the new expiry from now, the credit and the days; none without tiers', () => {
    // 10 days left plus 30 rented make 40; under the dearer plan only 4 carry over, making 34.
    expect(newExpireDate(detail(tenDays), current, 30, NOW)).toBe(at(40));
    expect(newExpireDate(detail(tenDays), dearer, 30, NOW)).toBe(at(34));
    expect(newExpireDate(detail({}), plan([]), 30, NOW)).toBeUndefined();
  });

  // 1000 / 3600 = 0.278 rounds to 0.3, and a whole number of hours loses its decimal.
  it.each([
    [345600, '96'],
    [5400, '1.5'],
    [1000, '0.3'],
  ])('%d credited seconds read %s hours', (sec, hours) => expect(deductHours(sec)).toBe(hours));

  it('words the hourly price of an extra robot', () => expect([hourlyPrice(5000000), hourlyPrice(undefined)]).toEqual(['0.05', '0.0']));
});

describe('the day stepper', () => {
  // Only minus is held at the minimum, so from 10 it jumps up to 30 instead of going to 9.
  it.each([
    ['plus on an empty field', '', 1, '31'],
    ['minus on an empty field', '', -1, '30'],
    ['minus on 30', '30', -1, '30'],
    ['minus on 10', '10', -1, '30'],
    ['minus on 45', '45', -1, '44'],
    ['plus on 120', '120', 1, '121'],
  ] as const)('%s', (_what, text, delta, next) => expect(stepDays(text, delta)).toBe(next));
});
