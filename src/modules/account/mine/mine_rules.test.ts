import { describe, expect, it } from 'vitest';
import { groupDigits } from '../../../utils/extensions/num_text.ts';
import { amountText, MineRow, mineSections, NO_AMOUNT, proxyText } from './mine_rules.ts';

describe('the cost card amounts', () => {
  it.each([
    [1000 * 1e8, '1,000.0'],
    [123456789012, '1,234.568'],
    [125050000000, '1,250.5'],
    [3680000000, '36.8'],
    [0, '0.0'],
    [-250000000, '-2.5'],
    // rounded half away from zero at the third decimal
    [150000, '0.002'],
    [1234567890123456, '12,345,678.901'],
    [-150000, '-0.002'],
    // below half a thousandth: no "-0.0"
    [-40000, '0.0'],
    [undefined, NO_AMOUNT],
    [null, NO_AMOUNT],
    // amounts that are no whole number of units
    [1.5, '0.0'],
    [123456789.5, '1.235'],
    [50000.5, '0.001'],
    [-12345678901.25, '-123.457'],
    // past 2^53 and far beyond
    [2 ** 53 + 2, '90,071,992.547'],
    [1e20, '1,000,000,000,000.0'],
    // more digits than a number holds: the nearest number, as the reply's JSON reads
    [JSON.parse('123456789012345678901') as number, '1,234,567,890,123.457'],
    // a tie at the fourth decimal of the amount itself, whatever its binary neighbour
    [1234567895000, '12,345.679'],
    [-1234567895000, '-12,345.679'],
    [1e-7, '0.0'],
    [1.5e30, '15,000,000,000,000,000,000,000.0'],
    [-1e29, '-1,000,000,000,000,000,000,000.0'],
    // not a number JSON can carry
    [Number.NaN, NO_AMOUNT],
    [Number.POSITIVE_INFINITY, NO_AMOUNT],
  ])('%s units read %j', (units, text) => {
    expect(amountText(units)).toBe(text);
  });

  it('shows the largest number a reply can carry with every digit grouped', () => {
    // 1.7976931348623157e308 units: 301 digits once divided by 10^8
    expect(amountText(Number.MAX_VALUE)).toBe(`${groupDigits('17976931348623157'.padEnd(301, '0'))}.0`);
  });
});

describe('the menu by account kind and payments', () => {
  const { profile, message, dm, favorite, switchAccount, security, pushSetting, alertThreshold, skin, language, proxy, about } = MineRow;
  const settings = [skin, language, proxy, about];
  it.each([
    ['a main account with payments', { main: true, payment: true }, [[profile, message, dm, favorite], [switchAccount, security, pushSetting, alertThreshold], settings]],
    ['a main account without payments', { main: true, payment: false }, [[profile, message, favorite], [switchAccount, security, pushSetting, alertThreshold], settings]],
    ['a sub-account', { main: false, payment: true }, [[switchAccount], settings]],
    ['a sub-account without payments', { main: false, payment: false }, [[switchAccount], settings]],
  ])('%s', (_what, facts, sections) => {
    expect(mineSections(facts)).toEqual(sections);
  });
});

describe('the proxy row text', () => {
  it.each([
    [{ on: false, socks: true }, '直连|Direct'],
    [{ on: false, socks: undefined }, '直连|Direct'],
    [{ on: true, socks: true }, 'SOCKS5'],
    [{ on: true, socks: false }, 'HTTP'],
    // switched on with no proxy saved
    [{ on: true, socks: undefined }, 'HTTP'],
  ])('%o reads %j', (state, text) => {
    expect(proxyText(state)).toBe(text);
  });
});
