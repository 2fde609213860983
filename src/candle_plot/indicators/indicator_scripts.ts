// The scripts of the built-in indicators, by name: what the evaluator runs.
import type { IndicatorPlotJson } from '../model/technical_indicator.ts';
import { bbi, boll, dma, emaLines, macd, sma, trix } from './averages.ts';
import { indicatorCatalogue, rebuiltPlots, type PlotEntryJson } from './catalogue.ts';
import { ao, bias, cci, kdj, mtm, psy, roc, rsi, wr } from './oscillators.ts';
import { Columns, seriesOfBars, type Compute, type ScriptBar } from './script_kit.ts';
import { brar, cr, dmi, sar } from './trends.ts';
import { emv, pvt, vol, vr } from './volumes.ts';

/** The scripts' calling convention. */
export interface IndicatorScript {
  /** One object per bar, in bar order, holding each plot's value under its key. */
  calcTechnicalIndicator(dataList: readonly ScriptBar[], options: { params: readonly number[]; plots: readonly IndicatorPlotJson[] }): Record<string, number>[];
  /** The plots for the parameters, in the entries whose plots follow them. */
  regeneratePlots?(params: readonly number[]): PlotEntryJson[];
  /** The calculation itself, writing columns (what the evaluator runs). */
  readonly compute: Compute;
}

const computes: Record<string, Compute> = {
  MACD: macd,
  BOLL: boll,
  EMA: emaLines,
  BBI: bbi,
  SAR: sar,
  ROC: roc,
  CCI: cci,
  DMA: dma,
  BIAS: bias,
  EMV: emv,
  KDJ: kdj,
  TRIX: trix,
  RSI: rsi,
  DMI: dmi,
  BRAR: brar,
  WR: wr,
  PSY: psy,
  AO: ao,
  VR: vr,
  MTM: mtm,
  VOL: vol,
  CR: cr,
  PVT: pvt,
  SMA: sma,
};

function script(name: string): IndicatorScript {
  const compute = computes[name]!;
  const regeneratePlots = Object.hasOwn(rebuiltPlots, name) ? rebuiltPlots[name] : undefined;
  return {
    compute,
    calcTechnicalIndicator(dataList, { params, plots }) {
      const out = new Columns(dataList.length);
      compute(seriesOfBars(dataList), params, plots, out);
      return out.rows();
    },
    ...(regeneratePlots ? { regeneratePlots } : {}),
  };
}

/** The scripts by indicator name (a map, so that no name reaches anything but a script). */
export const indicatorScripts: ReadonlyMap<string, IndicatorScript> = new Map(indicatorCatalogue.map((e) => [e.name, script(e.name)]));
