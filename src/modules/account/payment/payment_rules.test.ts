/*
 * Checks the top-up rules and the geometry of the coupon outline without a page or a server.
 * Methods are built from JSON through readModel, so the amount text that the rules work on starts
 * from the model's own preset unless a case replaces it. The expected labels and refusals are
 * English, which depends on the locale set up before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { PaymentModel } from '../../../utils/model/payment_model.ts';
import { registerModels } from '../../../register_models.ts';
import { Colors, Color } from '../../../utils/theme/color.ts';
import { CouponShapeBorder } from './coupon_shape_border.ts';
import { feeText, paidAmount, payLabel, topUpStep, wholeNumber } from './payment_rules.ts';

// the tables below read their methods when the file loads
registerModels();
beforeAll(() => translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale));

/**
 * Without a text the model keeps what it derives from its JSON; a given text, even an empty one,
 * stands for what the user typed.
 */
const method = (json: Record<string, unknown>, text?: string) => {
  const m = readModel(PaymentModel, json);
  if (text !== undefined) m.amountText = text;
  return m;
};
const CARD = { id: 3, amount: 50, min: 10 };
const USDT = { id: 7, amount: 0, min: 10 };
/**
 * The amount is 0 here as for USDT, so topUpStep has to test for a voucher before it tests for a
 * method without an amount.
 */
const VOUCHER = { id: 5, amount: 0, type: 'voucher' };

describe('the amount field', () => {
  // The last text is all digits but beyond the safe integer range, so it reads as 0 and not as a
  // rounded number. -3 passes here; topUpStep would refuse it for being below 1.
  it.each([
    ['50', 50],
    [' 7 ', 7],
    ['12.5', 0],
    ['', 0],
    ['abc', 0],
    ['-3', -3],
    ['99999999999999999999', 0],
  ])('%j reads as %d', (text, n) => expect(wholeNumber(text)).toBe(n));

  it('starts from the amount the method presets, empty for none', () => {
    expect([method(CARD).amountText, method(USDT).amountText, method({ amount: 12.5 }).amountText]).toEqual(['50', '', '12.5']);
  });
});

describe('the pay button label', () => {
  it.each([
    ['a preset amount', method(CARD), 'Pay 50 USD'],
    ['an amount that is no whole number', method(CARD, '12.5'), 'Pay 0 USD'],
    ['a method that takes no amount', method(USDT), 'Pay'],
    ['the voucher method', method(VOUCHER, 'VOUCHER20'), 'Pay'],
    ['no method', undefined, 'Pay 0 USD'],
  ])('%s', (_what, m, label) => expect(payLabel(m, 'USD')).toBe(label));
});

describe('the top-up checks', () => {
  // This accepted code is offered to several methods, yet only a payment with an amount sends it:
  // a voucher sends its own text, and a method with amount 0 sends an empty code.
  const kept = { code: 'SAVE10', useCode: true };
  it.each([
    ['no method: asks for one', undefined, kept, { kind: 'noMethod' }],
    ['an empty voucher', method(VOUCHER, ''), kept, { kind: 'refuse', message: 'Voucher can not be empty' }],
    ['a voucher, its digits also the period', method(VOUCHER, '20240601'), kept, { kind: 'pay', period: 20240601, code: '20240601' }],
    ['a voucher of letters', method(VOUCHER, 'VOUCHER20'), kept, { kind: 'pay', period: 0, code: 'VOUCHER20' }],
    ['no amount of its own: period 0, no code', method(USDT), kept, { kind: 'pay', period: 0, code: '' }],
    ['12.5 is no whole number', method(CARD, '12.5'), kept, { kind: 'refuse', message: 'Amount must be greater than 0' }],
    ['0', method(CARD, '0'), kept, { kind: 'refuse', message: 'Amount must be greater than 0' }],
    ['an amount with the accepted code', method(CARD, '100'), kept, { kind: 'pay', period: 100, code: 'SAVE10' }],
    ['a code that failed its check', method(CARD, '100'), { code: '', useCode: false }, { kind: 'pay', period: 100, code: '' }],
    ['no code asked for', method(CARD, '100'), { code: null, useCode: true }, { kind: 'pay', period: 100, code: '' }],
  ])('%s', (_what, m, promotion, step) => expect(topUpStep(m, promotion)).toEqual(step));

  it('words the fee and the paid amount', () => {
    // 123456789 / 10^8 is 1.23456789, which rounds to 1.235; a missing fee counts as 0.
    expect([feeText(5000000), feeText(undefined), feeText(123456789)]).toEqual(['0.050', '0.000', '1.235']);
    expect([paidAmount('$', 100), paidAmount('¥', 12)]).toEqual(['$100.0', '¥12.0']);
  });
});

describe('the coupon outline', () => {
  const border = new CouponShapeBorder(Color.rgb(0x123456));
  const size = { width: 300, height: 104 };

  // With d = 8 a height of 104 makes 13 steps: notches from 8 to 16, 24 to 32 and on to 88 to 96,
  // six on each side.
  it('cuts six half discs from each side and one at the split from the top and the bottom', () => {
    const path = border.getOuterPath(size);
    expect(path.startsWith('M0 0H300V104H0Z')).toBe(true);
    // d = 8: the first notch of the left edge centred at 12, radius 4, bulging inwards
    expect(path).toContain('M0 8A4 4 0 0 1 0 16Z');
    expect(path).toContain('M300 88A4 4 0 0 0 300 96Z');
    // Two sides of six give 12; the discs at the split have radius 6.5 and do not match.
    expect(path.match(/A4 4/g)).toHaveLength(12);
    const x = 0.718 * 300;
    expect(path).toContain(`M${x - 6.5} 0A6.5 6.5 0 0 0 ${x + 6.5} 0Z`);
    expect(path).toContain(`M${x - 6.5} 104A6.5 6.5 0 0 1 ${x + 6.5} 104Z`);
  });

  // 104 / 16 is 6.5, so i runs from 0 to 6, and the last dash goes from 4 + 84 = 88 to 95, still
  // inside the height.
  it('dashes the split: one dash for each whole i below h / 16, half of each step, from d / 2', () => {
    // c = 6.5: seven dashes of a 14 step
    expect(border.dashes(size)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => [4 + 14 * i, 4 + 14 * i + 7]));
    expect(border.scale(0.3).color).toEqual(Colors.white);
  });
});
