/*
 * Checks which label set a locale selects and that labels are read by row number. Only zh with CN
 * finds the Chinese entry; another country, or none, falls back to English.
 */
import { describe, expect, it } from 'vitest';
import { ChartTranslations, translationsOf, translationTable } from './chart_translations.ts';

describe('info window labels', () => {
  it.each([
    ['zh', 'CN', '成交额', '时间'],
    ['zh', 'TW', 'Amount', 'Date'],
    ['zh', null, 'Amount', 'Date'],
    ['zh', undefined, 'Amount', 'Date'],
    ['en', 'US', 'Amount', 'Date'],
  ])('%s with country %s reads %s', (languageCode, countryCode, amount, date) => {
    // Rows 7 and 0 are the two ends of the table.
    const t = translationsOf(translationTable, { languageCode, countryCode });
    expect([t.byIndex(7), t.byIndex(0)]).toEqual([amount, date]);
  });

  it('gives the rows in order and fails past them', () => {
    const t = new ChartTranslations();
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => t.byIndex(i))).toEqual(['Date', 'Open', 'High', 'Low', 'Close', 'Change', 'Change%', 'Amount']);
    expect(() => t.byIndex(8)).toThrow();
    expect(() => t.byIndex(-1)).toThrow();
  });
});
