/*
 * Checks the indicator records without an evaluator: first the ones `catalogueIndicators` builds
 * from the catalogue, then the JSON form of a single record in both directions. Both groups go
 * through `readModel` and the `mapping` of `JSTechnicalIndicator`, which fills gaps, turns plot
 * definitions into plot objects and refuses broken ones. The model type is registered once before
 * either group runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readModel, writeModel } from '../../utils/model/json_mapper.ts';
import { registerModelTypes } from '../../utils/model/model_table.ts';
import {
  CLValueBarStroke,
  CurOpenCloseIndicatorColor,
  CurValueCompareIndicatorColor,
  CurValueHighLowIndicatorColor,
  CurValueZeroIndicatorColor,
  IndicatorBarPlot,
  IndicatorCirclePlot,
  IndicatorLinePlot,
} from '../model/technical_indicator.ts';
import { catalogueIndicators, JSTechnicalIndicator } from './js_technical_indicator.ts';
import { plotFromJson } from './plot_json.ts';

// At file level, so that it runs before the inner `beforeAll`, which already reads records.
beforeAll(() => registerModelTypes([JSTechnicalIndicator]));

describe('the catalogue as records', () => {
  // Shared by the tests of this group, which only read it; the one that changes a record makes its
  // own.
  let all: JSTechnicalIndicator[] = [];
  beforeAll(() => void (all = catalogueIndicators()));

  it('holds 24 indicators in id order, five of them over the candles', () => {
    expect(all.map((i) => i.id)).toEqual(Array.from({ length: 24 }, (_, k) => k + 1));
    // Category 0 means over the candles. Filtering keeps the catalogue's order, so the order of
    // the names is checked too.
    expect(all.filter((i) => i.category === 0).map((i) => i.shortName)).toEqual(['BOLL', 'EMA', 'BBI', 'SAR', 'SMA']);
    // For these five, `ask` has the evaluator rebuild the plots before each calculation.
    expect(all.filter((i) => i.regeneratePlots).map((i) => i.name)).toEqual(['EMA', 'BIAS', 'RSI', 'WR', 'VOL']);
    // The records come without an evaluator; until one is set, `calcTechnicalIndicator` resolves
    // to an empty list.
    expect(all.every((i) => i.name === i.shortName && i.parserController === null)).toBe(true);
  });

  it('takes the defaults as a copy of the parameters', () => {
    const [macd] = catalogueIndicators();
    expect(macd!.defCalcParams).toEqual([12, 26, 9]);
    // The change must reach neither this record's defaults nor the catalogue, which the fresh
    // record below shows. Reading copies each list, so no two records share one.
    macd!.calcParams[2] = 6;
    expect(macd!.defCalcParams).toEqual([12, 26, 9]);
    expect(catalogueIndicators()[0]!.calcParams).toEqual([12, 26, 9]);
  });

  it('gives the bars and circles their colour rules and strokes', () => {
    // Looks up the record by name and then its plot by key, as different indicators may use the
    // same plot key.
    const plot = (name: string, key: string) => all.find((i) => i.name === name)!.plots.find((p) => p.key === key)!;
    const macd = plot('MACD', 'macd') as IndicatorBarPlot;
    expect([macd.color, macd.stroke, macd.baseValue]).toEqual([new CurValueZeroIndicatorColor(), new CLValueBarStroke(), 0]);
    expect((plot('AO', 'ao') as IndicatorBarPlot).color).toBeInstanceOf(CurValueCompareIndicatorColor);
    const volume = plot('VOL', 'volume') as IndicatorBarPlot;
    expect([volume.color, volume.stroke]).toEqual([new CurOpenCloseIndicatorColor(), null]);
    expect((plot('SAR', 'sar') as IndicatorCirclePlot).color).toBeInstanceOf(CurValueHighLowIndicatorColor);
    expect(plot('BOLL', 'mid')).toBeInstanceOf(IndicatorLinePlot);
  });
});

describe('the record JSON', () => {
  it('reads an entry with the gaps filled, and writes it back in its key order', () => {
    const rec = readModel(JSTechnicalIndicator, {
      id: null,
      name: 'X',
      calcparams: [3, 4.5],
      plots: [{ type: 'bar', key: 'b', title: 'B: ', color: 9, stroke: 0 }, { type: 'ribbon', key: 'r', title: 'R: ' }, { type: 'circle', key: 'c' }],
      regeneratePlots: null,
      code: 'const X = {}',
    });
    // The defaults are missing from the input and fall back to a copy of `calcparams`. That works
    // because `mapping` binds `calcparams` before `defCalcParams`.
    expect([rec.id, rec.shortName, rec.category, rec.regeneratePlots, rec.defCalcParams]).toEqual([0, '', 0, null, [3, 4.5]]);
    const [bar, line, circle] = rec.plots;
    // a colour id without an entry is no rule; an unknown type is a line
    expect(bar).toEqual(new IndicatorBarPlot('b', 'B: ', 0, null, new CLValueBarStroke()));
    expect(line).toEqual(new IndicatorLinePlot('r', 'R: '));
    expect(circle).toEqual(new IndicatorCirclePlot('c', '', null));
    const json = writeModel(rec);
    // The keys follow the order of the binds in `mapping`. `regeneratePlots` is left out because
    // it is null, and `code` is gone because nothing binds it.
    expect(Object.keys(json)).toEqual(['id', 'name', 'shortname', 'calcparams', 'defCalcParams', 'plots', 'category']);
    expect(json.plots).toEqual([
      { type: 'bar', title: 'B: ', key: 'b', baseValue: 0, color: null, stroke: 0 },
      { type: 'line', title: 'R: ', key: 'r' },
      { type: 'circle', title: '', key: 'c', color: null },
    ]);
  });

  // MACD suits this because its bar plot has both a colour rule and a stroke, which must survive
  // as ids in the JSON.
  it('writes the record of a built-in entry so that it reads back the same', () => {
    const macd = catalogueIndicators()[0]!;
    const again = readModel(JSTechnicalIndicator, writeModel(macd));
    expect([again.name, again.calcParams, again.plots]).toEqual([macd.name, macd.calcParams, macd.plots]);
  });

  // Each pattern is the key the error must name. It is case-sensitive, so /calcparams/ can't be
  // met by a complaint about `defCalcParams`, a list that may be absent.
  it.each([
    ['no parameter list', { name: 'X', plots: [] }, /calcparams/],
    ['parameters that are not numbers', { name: 'X', calcparams: ['1'], plots: [] }, /calcparams/],
    ['no plot list', { name: 'X', calcparams: [] }, /plots/],
    ['a plot without a type', { name: 'X', calcparams: [], plots: [{ key: 'a' }] }, /type/],
    ['a bar with a text base', { name: 'X', calcparams: [], plots: [{ type: 'bar', key: 'a', baseValue: '0' }] }, /baseValue/],
  ])('refuses an entry with %s', (_what, json, where) => {
    expect(() => readModel(JSTechnicalIndicator, json)).toThrow(where);
  });

  // A null base counts as not given and becomes 0, unlike the text '0' above, which is refused.
  it('reads a bar plot without a base at 0', () => {
    expect(plotFromJson({ type: 'bar', key: 'v', title: 'V: ', baseValue: null })).toEqual(new IndicatorBarPlot('v', 'V: ', 0));
  });
});
