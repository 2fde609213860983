/*
 * Checks the market header's texts and the favourites list as plain input and output. Each ticker
 * case gives the current and previous ticker with a rate, and compares the texts built from them.
 */
import { describe, expect, it } from 'vitest';
import { assetLabel, tickerHeader, toggleFavorite } from './trade_ohlc_header.ts';

// The arrow follows the sign of the last price minus the previous one, so equal prices, or none on
// either side, give no arrow. Without a quote volume it is worked out: 10 * (12 + 8) / 2 = 100.
describe('the market page header', () => {
  it.each([
    ['no ticker yet', undefined, undefined, undefined, { price: '--', arrow: '', trend: 0, rate: undefined, high: '--', low: '--', volume: '--', quoteVolume: '≈--' }],
    ['the first answer is its own previous: no arrow', { last: 65012.5, high: 66000, low: 64000.123, volume: 1234.5678, quoteVolume: 80_250_000 }, { last: 65012.5 }, 1.234, { price: '65,012.50', arrow: '', trend: 0, rate: { text: '+1.23%', up: true }, high: '66,000.00', low: '64,000.12', volume: '1,234.57', quoteVolume: '≈80,250.00K' }],
    ['a higher last price: up', { last: 11 }, { last: 10 }, -0.5, { price: '11.00', arrow: '▲', trend: 1, rate: { text: '-0.50%', up: false } }],
    ['a lower last price: down', { last: 9 }, { last: 10 }, 0, { arrow: '▼', trend: -1, rate: { text: '0.00%', up: false } }],
    ['no quote volume: the volume at the middle of the range', { volume: 10, high: 12, low: 8 }, undefined, undefined, { quoteVolume: '≈100.00' }],
    ['a quote volume under 1,000 has no unit', { quoteVolume: 999 }, undefined, undefined, { quoteVolume: '≈999.00' }],
    ['a quote volume of 1,500 is in thousands', { quoteVolume: 1500 }, undefined, undefined, { quoteVolume: '≈1.50K' }],
    ['without a low there is no quote volume to work out', { volume: 10, high: 12 }, undefined, undefined, { quoteVolume: '≈--' }],
  ])('%s', (_what, ticker, previous, rate, want) => {
    // Prices use 2 decimals throughout. The partial match lets a case leave out figures it is not
    // about.
    expect(tickerHeader(ticker, previous, rate, 2)).toMatchObject(want);
  });

  it('labels a figure with its asset only when there is one', () => {
    expect([assetLabel('24H Vol', 'BTC'), assetLabel('24H Vol', '')]).toEqual(['24H Vol(BTC)', '24H Vol']);
  });

  it('the star takes a favourite pair out, and puts it back at the end', () => {
    // The second toggle starts from this result, so the pair returns in third place, not in its
    // old second one.
    const once = toggleFavorite(['ETH_USDT', 'BTC_USDT', 'DOGE_BTC'], 'BTC_USDT');
    expect(once).toEqual(['ETH_USDT', 'DOGE_BTC']);
    expect(toggleFavorite(once, 'BTC_USDT')).toEqual(['ETH_USDT', 'DOGE_BTC', 'BTC_USDT']);
  });
});
