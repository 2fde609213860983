// The 24 built-in indicators: their definitions as the indicator records read them (the scripts are apart, in the evaluator).
import type { IndicatorPlotJson } from '../model/technical_indicator.ts';

/** A plot in a definition: the scripts' form plus the colour-rule and stroke ids. */
export interface PlotEntryJson extends IndicatorPlotJson {
  color?: number | null;
  stroke?: number | null;
}

/** A definition in the JSON form of the indicator record (its script is held apart, in `indicatorScripts`). */
export interface CatalogueEntry {
  id: number;
  name: string;
  shortname: string;
  calcparams: number[];
  plots: PlotEntryJson[];
  category: 0 | 1;
  regeneratePlots?: boolean;
}

const line = (key: string, title: string): PlotEntryJson => ({ type: 'line', key, title });
const lines = (...pairs: [string, string][]): PlotEntryJson[] => pairs.map(([key, title]) => line(key, title));
/** Lines keyed and titled by a prefix and each parameter (or its position counted from 1). */
const linesBy = (key: string, title: string, params: readonly number[], byPosition: boolean): PlotEntryJson[] =>
  params.map((p, k) => {
    const tag = byPosition ? k + 1 : p;
    return line(`${key}${tag}`, `${title}${tag}: `);
  });

/** The plots of the entries whose plots follow their parameters. */
export const rebuiltPlots: Partial<Record<string, (params: readonly number[]) => PlotEntryJson[]>> = {
  EMA: (params) => linesBy('ema', 'EMA', params, false),
  BIAS: (params) => linesBy('bias', 'BIAS', params, false),
  RSI: (params) => linesBy('rsi', 'RSI', params, true),
  WR: (params) => linesBy('wr', 'WR', params, true),
  VOL: (params) => [...linesBy('ma', 'MA', params, false), { key: 'volume', title: 'VOLUME: ', type: 'bar', baseValue: 0, color: 2 }],
};

function entry(id: number, name: string, category: 0 | 1, calcparams: number[], plots: PlotEntryJson[]): CatalogueEntry {
  const e: CatalogueEntry = { id, name, shortname: name, calcparams, plots, category };
  if (Object.hasOwn(rebuiltPlots, name)) e.regeneratePlots = true;
  return e;
}

/** The definitions, in catalogue order. */
export const indicatorCatalogue: readonly CatalogueEntry[] = [
  entry(1, 'MACD', 1, [12, 26, 9], [line('dif', 'DIF: '), line('dea', 'DEA: '), { type: 'bar', key: 'macd', title: 'MACD: ', baseValue: 0, color: 0, stroke: 0 }]),
  entry(2, 'BOLL', 0, [20, 2], lines(['up', 'UP: '], ['mid', 'MID: '], ['dn', 'DN: '])),
  entry(3, 'EMA', 0, [6, 12, 20], rebuiltPlots.EMA!([6, 12, 20])),
  entry(4, 'BBI', 0, [3, 6, 12, 24], lines(['bbi', 'BBI: '])),
  entry(5, 'SAR', 0, [2, 2, 20], [{ type: 'circle', key: 'sar', title: 'SAR: ', color: 3 }]),
  entry(6, 'ROC', 1, [12, 6], lines(['roc', 'ROC: '], ['maRoc', 'MAROC: '])),
  entry(7, 'CCI', 1, [20], lines(['cci', 'CCI: '])),
  entry(8, 'DMA', 1, [10, 50, 10], lines(['dma', 'DMA: '], ['ama', 'AMA: '])),
  entry(9, 'BIAS', 1, [6, 12, 24], rebuiltPlots.BIAS!([6, 12, 24])),
  entry(10, 'EMV', 1, [14, 9], lines(['emv', 'EMV: '], ['maEmv', 'MAEMV: '])),
  entry(11, 'KDJ', 1, [9, 3, 3], lines(['k', 'K: '], ['d', 'D: '], ['j', 'J: '])),
  entry(12, 'TRIX', 1, [12, 9], lines(['trix', 'TRIX: '], ['maTrix', 'MATRIX: '])),
  entry(13, 'RSI', 1, [6, 12, 24], rebuiltPlots.RSI!([6, 12, 24])),
  entry(14, 'DMI', 1, [14, 6], lines(['pdi', 'PDI: '], ['mdi', 'MDI: '], ['adx', 'ADX: '], ['adxr', 'ADXR: '])),
  entry(15, 'BRAR', 1, [26], lines(['br', 'BR: '], ['ar', 'AR: '])),
  entry(16, 'WR', 1, [6, 10, 14], rebuiltPlots.WR!([6, 10, 14])),
  entry(17, 'PSY', 1, [12, 6], lines(['psy', 'PSY: '], ['maPsy', 'MAPSY: '])),
  entry(18, 'AO', 1, [5, 34], [{ type: 'bar', key: 'ao', title: 'AO: ', baseValue: 0, color: 1, stroke: 0 }]),
  entry(19, 'VR', 1, [26, 6], lines(['vr', 'VR: '], ['maVr', 'MAVR: '])),
  entry(20, 'MTM', 1, [12, 6], lines(['mtm', 'MTM: '], ['maMtm', 'MAMTM: '])),
  entry(21, 'VOL', 1, [5, 10, 20], rebuiltPlots.VOL!([5, 10, 20])),
  entry(22, 'CR', 1, [26, 10, 20, 40, 60], lines(['cr', 'CR: '], ['ma1', 'MA1: '], ['ma2', 'MA2: '], ['ma3', 'MA3: '], ['ma4', 'MA4: '])),
  entry(23, 'PVT', 1, [], lines(['pvt', 'PVT: '])),
  entry(24, 'SMA', 0, [12, 2], lines(['sma', 'SMA: '])),
];

/** The plots of a built-in entry for its parameters (in their JSON form), for the entries whose plots follow them. */
export function plotsFor(name: string, params: unknown): PlotEntryJson[] {
  const rebuild = Object.hasOwn(rebuiltPlots, name) ? rebuiltPlots[name] : undefined;
  if (!rebuild) throw new Error(indicatorCatalogue.some((e) => e.name === name) ? `${name} has fixed plots` : `no built-in indicator ${JSON.stringify(name)}`);
  return rebuild(jsonParams(params));
}

/** Parameters as their JSON form carries them: null stands for a number JSON cannot hold. */
export function jsonParams(v: unknown): number[] {
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'number' || x === null)) throw new Error('the parameters are not a list of numbers');
  return v as number[];
}
