/** The labels of the info window, rows 0 to 7. */
export class ChartTranslations {
  constructor(
    readonly date = 'Date',
    readonly open = 'Open',
    readonly high = 'High',
    readonly low = 'Low',
    readonly close = 'Close',
    readonly changeAmount = 'Change',
    readonly changePercent = 'Change%',
    readonly amount = 'Amount',
  ) {}

  byIndex(index: number): string {
    switch (index) {
      case 0: return this.date;
      case 1: return this.open;
      case 2: return this.high;
      case 3: return this.low;
      case 4: return this.close;
      case 5: return this.changeAmount;
      case 6: return this.changePercent;
      case 7: return this.amount;
      default: throw new Error(`no info window label at ${index}`);
    }
  }
}

/** The label tables by locale text ("zh_CN"); English is what no entry matches. */
export const translationTable: ReadonlyMap<string, ChartTranslations> = new Map([
  ['zh_CN', new ChartTranslations('时间', '开', '高', '低', '收', '涨跌额', '涨跌幅', '成交额')],
]);

export interface ChartLocale {
  languageCode: string;
  countryCode?: string | null;
}

/** The table of the locale's language and country joined with "_" (no country never matches), else English labels. */
export function translationsOf(table: ReadonlyMap<string, ChartTranslations>, locale: ChartLocale): ChartTranslations {
  return table.get(`${locale.languageCode}_${locale.countryCode ?? 'null'}`) ?? new ChartTranslations();
}
