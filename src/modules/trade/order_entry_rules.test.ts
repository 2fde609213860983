/*
 * Table-driven checks of the order entry's arithmetic. Each row holds the inputs and the exact
 * text the form should show, so number formatting, rounding direction and the estimate sign are
 * tested along with the value. Rows start from one spot limit market and override only what they
 * are about. Many rows use products whose binary value falls just beside a decimal step, because
 * that is where a plain floor would lose the last digit.
 */
import { describe, expect, it } from 'vitest';
import { amountText, fieldPrecision, shareOfAvailable, shareOfLimit, stepDown, stepOf, stepUp, typedNumberText, volumeText, type EntryMarket } from './order_entry_rules.ts';

/**
 * With a contract value of 1 and no quote-asset value, volume is simply price × amount, here to 4
 * decimals and without an estimate sign.
 */
const spot: EntryMarket = { ctVal: 1, amountPrecision: 4, isFutures: false, isMarket: false };
const market = (m: Partial<EntryMarket>): EntryMarket => ({ ...spot, ...m });

// A whole result is written as an integer, while any other is floored and written as a decimal. So
// 10.1 × 5 = 50.5 at 0 decimals gives "50.0", and 64000 × 3 × 0.01 gives "1920".
describe('volume from amount and amount from volume', () => {
  it.each([
    ['spot limit', true, 100, 0.5, spot, '50'],
    ['spot limit, rounded down to the amount decimals', true, 3, 0.33333, spot, '0.9999'],
    ['spot limit, a whole result at 0 decimals', true, 10.1, 5, market({ amountPrecision: 0 }), '50.0'],
    ['spot market sell: an estimate', false, 100, 0.5, market({ isMarket: true }), '≈50'],
    ['spot market buy: no estimate', true, 100, 0.5, market({ isMarket: true }), '50'],
    ['futures: always an estimate', true, 64000, 3, market({ ctVal: 0.01, isFutures: true, amountPrecision: 0 }), '≈1920'],
    ['a contract value in the quote asset ignores the price', true, 123, 3, market({ ctValCcy: 10, isFutures: true }), '≈30'],
    ['no price yet', true, 0, 2, spot, '0'],
    // a product on a step keeps it, though its binary value lies just under it
    ['0.29 × 100 is the whole 29', true, 0.29, 100, market({ amountPrecision: 2 }), '29'],
    ['1.15 × 1 at 2 decimals', true, 1.15, 1, market({ amountPrecision: 2 }), '1.15'],
    ['4.35 × 1 at 2 decimals', true, 1, 4.35, market({ amountPrecision: 2 }), '4.35'],
    ['truly below a step still floors', true, 1.239, 1, market({ amountPrecision: 2 }), '1.23'],
    ['below a step at 0 decimals', true, 50.15, 1, market({ amountPrecision: 0 }), '50.0'],
    ['below a step at −2 decimals', true, 1234.5, 1, market({ amountPrecision: -2 }), '1200.0'],
  ])('%s', (_what, isBuy, price, amount, m, text) => {
    expect(volumeText(isBuy, price, amount, m)).toBe(text);
  });

  // The reverse direction divides: 1280 / 64000 / 0.01 is 2 contracts. The price check comes
  // before the contract kind is looked at, so a price of 0 gives no amount even for a contract
  // valued in the quote asset, which would not need the price.
  it.each([
    ['spot limit', true, 100, 120, spot, '1.2'],
    ['spot market buy: an estimate', true, 100, 120, market({ isMarket: true }), '≈1.2'],
    ['spot market sell: no estimate', false, 100, 120, market({ isMarket: true }), '1.2'],
    ['futures: no estimate', true, 100, 120, market({ isFutures: true, isMarket: true }), '1.2'],
    ['a contract value in the quote asset', true, 1, 45, market({ ctValCcy: 10 }), '4.5'],
    ['a contract value in the base asset', true, 64000, 1280, market({ ctVal: 0.01 }), '2'],
    ['an amount precision of 0 rounds to 4 decimals', true, 3, 1, market({ amountPrecision: 0 }), '0.3333'],
    ['an amount precision below 0 too', true, 3, 2, market({ amountPrecision: -1 }), '0.6666'],
    ['no price: nothing', true, 0, 45, market({ ctValCcy: 10 }), undefined],
    ['a negative volume: nothing', true, 10, -1, spot, undefined],
    ['0.3 at 0.1 is the whole 3', true, 0.1, 0.3, market({ amountPrecision: 2 }), '3'],
    ['1.15 at 1 keeps its last step', true, 1, 1.15, market({ amountPrecision: 2 }), '1.15'],
    ['0.435 at 0.1 keeps its last step', true, 0.1, 0.435, market({ amountPrecision: 2 }), '4.35'],
    ['0.1239 at 0.1 still floors', true, 0.1, 0.1239, market({ amountPrecision: 2 }), '1.23'],
  ])('%s', (_what, isBuy, price, volume, m, text) => {
    expect(amountText(isBuy, price, volume, m)).toBe(text);
  });
});

describe('a share of what is available', () => {
  // Here 0.12345 × 0.5 = 0.061725 becomes "0.0617", and 0.1 × 0.25 stays "0.025" because the
  // fourth decimal would be a zero.
  it.each([
    [1000, 0.5, 4, '500'],
    [0.12345, 0.5, 4, '0.0617'],
    [0.1, 0.25, 4, '0.025'],
    [3, 1, 2, '3'],
    [7, 0, 2, '0'],
  ])('%d × %d at %i decimals, rounded to the nearest: %s', (available, percent, p, text) => {
    expect(shareOfAvailable(available, percent, p)).toBe(text);
  });

  // The same kind of product under the other rule: 25 × 0.5 = 12.5 goes down to "12", and 7.5 at 2
  // decimals keeps its zero as "7.50".
  it.each([
    [25, 0.5, 0, '12'],
    [0.12345, 0.5, 4, '0.0617'],
    [10, 0.75, 2, '7.50'],
    [31.25, 1, 1, '31.2'],
    [1.15, 1, 2, '1.15'],
    [4.35, 1, 2, '4.35'],
    [2.3, 0.5, 2, '1.15'],
    [1.239, 1, 2, '1.23'],
    [50.15, 1, 0, '50'],
  ])('%d × %d of a limit at %i decimals, rounded down with its zeros: %s', (limit, percent, p, text) => {
    expect(shareOfLimit(limit, percent, p)).toBe(text);
  });
});

describe('the numeric field', () => {
  // Prices are recognised by the word in their name and the leverage by its full name; Total
  // matches neither and falls through to the amount precision.
  it.each([
    ['bidPrice', 2],
    ['askPrice', 2],
    ['bidAmount', 4],
    ['askAmount', 4],
    ['Total', 4],
    ['MarginLevel', 0],
  ])('%s takes %i decimals', (name, p) => {
    expect(fieldPrecision(name, 2, 4)).toBe(p);
  });

  // Stepping down to exactly 0 still shows "0"; only a result below 0 empties the field.
  it.each([
    ['a price of 2 decimals', '100', stepOf(undefined, 2), 2, '100.01', '99.99'],
    ['an amount of 3 decimals', '0.001', stepOf(undefined, 3), 3, '0.002', '0'],
    ['at 0 the − empties the field', '0', stepOf(undefined, 3), 3, '0.001', ''],
    ['the leverage with a step of 5', '20', stepOf(5, 0), 0, '25', '15'],
    ['the leverage without a step', '20', stepOf(undefined, 0), 0, '21', '19'],
    ['a precision of −2 steps by 100', '300', stepOf(undefined, -2), -2, '400', '200'],
    ['no number counts as 0', 'abc', 1, 0, '1', ''],
    ['an estimate is read without its sign', '≈0.5', 0.1, 1, '0.6', '0.4'],
    ['decimals that meet a whole number', '0.3', 0.1, 1, '0.4', '0.2'],
  ])('%s', (_what, text, step, p, up, down) => {
    // Both buttons start from the same text, so the second expectation does not build on the
    // first.
    expect(stepUp(text, step, p)).toBe(up);
    expect(stepDown(text, step, p)).toBe(down);
  });

  // Commas become points before the match, so "1,234.5" turns into "1.234.5" and is cut at the
  // second point. A digit must come before the point, which is why ".5" keeps nothing.
  it.each([
    ['12.5', '12.5'],
    ['12.5.3', '12.5'],
    ['12a', '12'],
    ['.5', ''],
    ['abc', ''],
    ['≈12', ''],
    ['-', '-'],
    ['-3', '-3'],
    ['--3', ''],
    ['12,5', '12.5'],
    ['1,234.5', '1.234'],
    ['007', '007'],
    ['5.', '5.'],
    ['', ''],
  ])('typed %j keeps %j', (typed, kept) => {
    expect(typedNumberText(typed)).toBe(kept);
  });
});
