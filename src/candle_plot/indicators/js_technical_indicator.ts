// A built-in indicator: its definition, and its values computed by the indicator evaluator.
import { Field, FieldTypeError, readModel, type FieldKind, type JsonMapper, type JsonMapping } from '../../utils/model/json_mapper.ts';
import { debugPrint } from '../../utils/tools/debug_print.ts';
import { IndicatorPlotPoint, TechnicalIndicator, TechnicalIndicatorPlotPoints, type IndicatorBar, type IndicatorPlot } from '../model/technical_indicator.ts';
import { indicatorCatalogue } from './catalogue.ts';
import { plotFromJson, plotToJson } from './plot_json.ts';
import type { ScriptBar } from './script_kit.ts';
import { ModelFactories } from '../../utils/model/model_factories.ts';

/** An evaluator's answer to one calculation: per plot key, one value per bar (NaN where there is none). */
export interface IndicatorAnswer {
  length: number;
  columns: ReadonlyMap<string, Float64Array>;
}

/** What computes the built-in indicators (the evaluator in its worker). */
export interface IndicatorEvaluator {
  calcTechnicalIndicator(params: readonly number[], bars: readonly ScriptBar[], name: string, plots: readonly IndicatorPlot[]): Promise<IndicatorAnswer | null>;
  /** The plots for the parameters, in their definition form (to be read as plots). */
  regeneratePlots(name: string, params: readonly number[]): Promise<unknown>;
}

const numbers = (v: unknown): number[] => {
  if (!Array.isArray(v)) throw new FieldTypeError('a list', v);
  return v.map((x: unknown) => {
    if (typeof x !== 'number') throw new FieldTypeError('a list of numbers', v);
    return x;
  });
};

// both lists must be there: a definition without them is broken
const paramList: FieldKind<number[]> = { read: numbers, write: (x) => [...x] };
const defaultList: FieldKind<number[]> = { read: (v) => (Array.isArray(v) ? numbers(v) : undefined), write: (x) => [...x] };
const plotList: FieldKind<IndicatorPlot[]> = {
  read(v) {
    if (!Array.isArray(v)) throw new FieldTypeError('a list of plots', v);
    return v.map(plotFromJson);
  },
  write: (x) => x.map(plotToJson),
};

export class JSTechnicalIndicator extends TechnicalIndicator implements JsonMapping {
  static readonly typeName: string = 'JSTechnicalIndicator';

  id = 0;
  /** 0: over the candles; 1: in a pane of its own. */
  category = 0;
  defCalcParams: number[] = [];
  /** The plots follow the parameters and are rebuilt before each calculation. */
  regeneratePlots: boolean | null = null;
  parserController: IndicatorEvaluator | null = null;
  /** The last answer, which unchanged bars of the next one keep reading. */
  private answers: AnswerStore | null = null;
  /** The answer asked for ahead of the calculation over `bars`, which its turn reads. */
  private prepared: { bars: readonly IndicatorBar[]; asked: Promise<TechnicalIndicatorPlotPoints[]> } | null = null;

  constructor() {
    super([], []);
  }

  mapping(m: JsonMapper): void {
    m.bind('id', Field.int, this.id, (v) => (this.id = v ?? 0));
    m.bind('name', Field.text, this.name, (v) => (this.name = v ?? ''));
    m.bind('shortname', Field.text, this.shortName, (v) => (this.shortName = v ?? ''));
    m.bind('calcparams', paramList, this.calcParams, (v) => (this.calcParams = v!));
    m.bind('defCalcParams', defaultList, this.defCalcParams, (v) => (this.defCalcParams = v ?? [...this.calcParams]));
    m.bind('plots', plotList, this.plots, (v) => (this.plots = v!));
    m.bind('category', Field.int, this.category, (v) => (this.category = v ?? 0));
    m.bind('regeneratePlots', Field.bool, this.regeneratePlots, (v) => (this.regeneratePlots = v ?? null));
  }

  /** One entry per bar; none when the evaluator is missing or the calculation fails (that indicator is then left off). */
  async calcTechnicalIndicator(bars: readonly IndicatorBar[]): Promise<TechnicalIndicatorPlotPoints[]> {
    // what was asked ahead for these very bars (another list's stays for its own turn)
    const prepared = this.prepared?.bars === bars ? this.prepared : null;
    if (prepared) this.prepared = null;
    try {
      return await (prepared ? prepared.asked : this.ask(bars));
    } catch (e) {
      debugPrint(`JSTechnicalIndicator ${e instanceof Error ? e.message : String(e)}`);
      return [];
    }
  }

  /** Asks the evaluator at once, so that its answer is on its way while the calculation's earlier indicators run. */
  override prepareCalculation(bars: readonly IndicatorBar[]): void {
    const asked = this.ask(bars);
    // a failure is reported when the calculation reads it
    asked.catch(() => undefined);
    this.prepared = { bars, asked };
  }

  /**
   * The evaluator's answer over the bars as points, turned so as soon as it comes: while the page waits for an
   * earlier indicator's answer, it already handles those that came before it.
   */
  private async ask(bars: readonly IndicatorBar[]): Promise<TechnicalIndicatorPlotPoints[]> {
    const evaluator = this.parserController;
    if (this.regeneratePlots === true) {
      if (!evaluator) throw new Error('no evaluator to rebuild the plots');
      const plots = await evaluator.regeneratePlots(this.name, this.calcParams);
      if (!Array.isArray(plots)) throw new Error('the rebuilt plots are not a list');
      const rebuilt = plots.map(plotFromJson);
      // plots equal to the held ones stay the same objects, so that unchanged bars keep their points
      if (!samePlots(rebuilt, this.plots)) this.plots = rebuilt;
    }
    const plots = this.plots;
    const calcParams = [...this.calcParams];
    const answer = evaluator ? await evaluator.calcTechnicalIndicator(calcParams, bars, this.name, plots) : null;
    if (!answer) return [];
    const { points, store } = pointsOf(answer, this.name, calcParams, plots, this.answers);
    this.answers = store;
    return points;
  }
}

const samePlots = (a: readonly IndicatorPlot[], b: readonly IndicatorPlot[]): boolean => a.length === b.length && a.every((p, i) => JSON.stringify(plotToJson(p)) === JSON.stringify(plotToJson(b[i]!)));

/**
 * An indicator's latest answer, which its bars' points read. It takes the next answer of the same name,
 * parameters and plot objects when few bars change (after a poll only the newest do): the unchanged bars
 * keep their entries, so the page allocates almost nothing per answer.
 */
class AnswerStore {
  /** The entries of the latest answer; every other entry of this store holds its own points. */
  current: readonly AnswerPlotPoints[] = [];

  constructor(
    readonly name: string,
    readonly calcParams: readonly number[],
    readonly plots: readonly IndicatorPlot[],
    public columns: readonly (Float64Array | undefined)[],
  ) {}
}

/** A plot's value on a bar as a point holds it: null where the answer has no finite number. */
function valueAt(column: Float64Array | undefined, index: number): number | null {
  const v = column?.[index];
  return v !== undefined && Number.isFinite(v) ? v : null;
}

/** One bar's points of an answer, made when they are first read (small, as there is one per bar and indicator). */
class AnswerPlotPoints implements TechnicalIndicatorPlotPoints {
  private made: readonly IndicatorPlotPoint[] | null = null;

  constructor(
    readonly store: AnswerStore,
    readonly index: number,
  ) {}

  get name(): string {
    return this.store.name;
  }

  get calcParams(): readonly number[] {
    return this.store.calcParams;
  }

  get plotPoints(): readonly IndicatorPlotPoint[] {
    // read for every bar of every frame: no closure here, which would cost an allocation per read
    return this.made ?? (this.made = pointsAt(this.store, this.index));
  }

  /** Keeps the points it shows now, before its store takes another answer. */
  keep(): void {
    this.made ??= pointsAt(this.store, this.index);
  }
}

function pointsAt(store: AnswerStore, index: number): IndicatorPlotPoint[] {
  return store.plots.map((plot, k) => new IndicatorPlotPoint(plot, valueAt(store.columns[k], index)));
}

const sameList = <T>(a: readonly T[], b: readonly T[]): boolean => a.length === b.length && a.every((x, i) => Object.is(x, b[i]));

/**
 * Per bar, 1 where every column has the same value in both answers (`a` may be shorter). Two values are the
 * same when they give a point the same value: equal numbers of the same sign, or any two non-finite ones.
 */
function unchangedBars(a: readonly (Float64Array | undefined)[], aLength: number, b: readonly (Float64Array | undefined)[], n: number): Uint8Array {
  const m = Math.min(aLength, n);
  const same = new Uint8Array(n).fill(1, 0, m);
  for (let k = 0; k < b.length; k++) {
    const x = a[k];
    const y = b[k];
    if (x === undefined || y === undefined) {
      // a plot one answer lacks has no value on any bar there: only the other's finite values differ
      const c = x ?? y;
      if (c !== undefined) for (let i = 0; i < m; i++) if (c[i]! - c[i]! === 0) same[i] = 0;
      continue;
    }
    // read for every bar of every answer: kept to plain comparisons (v − v is 0 only for a finite v)
    for (let i = 0; i < m; i++) {
      const p = x[i]!;
      const q = y[i]!;
      if (p === q) {
        if (p === 0 && 1 / p !== 1 / q) same[i] = 0;
      } else if (p - p === 0 || q - q === 0) same[i] = 0;
    }
  }
  return same;
}

/** At most this share of the bars may change for a store to take the next answer. */
const FEW_CHANGED = 1 / 8;

/**
 * The answer as the chart's points: per bar, one point per plot, null where the plot has no number.
 * A bar's points are made when first read, so that a calculation costs the page little. With the
 * `store` of the indicator's last answer, bars whose values are unchanged keep their entries.
 */
export function pointsOf(
  answer: IndicatorAnswer,
  name: string,
  calcParams: readonly number[],
  plots: readonly IndicatorPlot[],
  store: AnswerStore | null = null,
): { points: TechnicalIndicatorPlotPoints[]; store: AnswerStore } {
  const columns = plots.map((p) => answer.columns.get(p.key));
  const n = answer.length;
  if (store && store.name === name && sameList(store.calcParams, calcParams) && sameList(store.plots, plots)) {
    const held = store.current;
    const same = unchangedBars(store.columns, held.length, columns, n);
    let changed = 0;
    for (let i = 0; i < n; i++) changed += 1 - same[i]!;
    if (changed <= n * FEW_CHANGED) {
      const out = held.slice(0, n);
      // the entries that leave keep what they show; the new ones read the new answer
      for (let i = 0; i < n; i++) {
        if (same[i] === 1) continue;
        if (i < held.length) held[i]!.keep();
        out[i] = new AnswerPlotPoints(store, i);
      }
      for (let i = n; i < held.length; i++) held[i]!.keep();
      store.columns = columns;
      store.current = out;
      return { points: out, store };
    }
  }
  // a new store: the old one's entries keep reading the answer they were made for
  const fresh = new AnswerStore(name, calcParams, plots, columns);
  const out: AnswerPlotPoints[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = new AnswerPlotPoints(fresh, i);
  fresh.current = out;
  return { points: out, store: fresh };
}

/** The 24 built-in indicators as records, in catalogue order (each call makes new records). */
export function catalogueIndicators(): JSTechnicalIndicator[] {
  return indicatorCatalogue.map((entry) => readModel(JSTechnicalIndicator, entry));
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(JSTechnicalIndicator);
