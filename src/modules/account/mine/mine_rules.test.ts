import { describe, expect, it } from 'vitest';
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
    [undefined, NO_AMOUNT],
    [null, NO_AMOUNT],
    // a node that sends no whole number of units
    [1.5, NO_AMOUNT],
    [Number.NaN, NO_AMOUNT],
  ])('%s units read %j', (units, text) => {
    expect(amountText(units)).toBe(text);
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
