// A built-in indicator: its definition, and its values computed by the indicator evaluator.
import { Field, FieldTypeError, readModel, type FieldKind, type JsonMapper, type JsonMapping } from '../../utils/model/json_mapper.ts';
import { debugPrint } from '../../utils/tools/debug_print.ts';
import { IndicatorPlotPoint, TechnicalIndicator, TechnicalIndicatorPlotPoints, type IndicatorBar, type IndicatorPlot } from '../model/technical_indicator.ts';
import { indicatorCatalogue } from './catalogue.ts';
import { plotFromJson, plotToJson } from './plot_json.ts';
import type { ScriptBar } from './script_kit.ts';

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
    const evaluator = this.parserController;
    try {
      if (this.regeneratePlots === true) {
        if (!evaluator) throw new Error('no evaluator to rebuild the plots');
        const plots = await evaluator.regeneratePlots(this.name, this.calcParams);
        if (!Array.isArray(plots)) throw new Error('the rebuilt plots are not a list');
        this.plots = plots.map(plotFromJson);
      }
      const plots = this.plots;
      const answer = evaluator ? await evaluator.calcTechnicalIndicator(this.calcParams, bars, this.name, plots) : null;
      return answer ? pointsOf(answer, this.name, [...this.calcParams], plots) : [];
    } catch (e) {
      debugPrint(`JSTechnicalIndicator ${e instanceof Error ? e.message : String(e)}`);
      return [];
    }
  }
}

/** What the points of every bar of one answer share. */
interface AnswerSource {
  readonly name: string;
  readonly calcParams: readonly number[];
  readonly plots: readonly IndicatorPlot[];
  readonly columns: readonly (Float64Array | undefined)[];
}

/** One bar's points of an answer, made when they are first read (small, as there is one per bar and indicator). */
class AnswerPlotPoints implements TechnicalIndicatorPlotPoints {
  private made: readonly IndicatorPlotPoint[] | null = null;

  constructor(
    private readonly source: AnswerSource,
    private readonly index: number,
  ) {}

  get name(): string {
    return this.source.name;
  }

  get calcParams(): readonly number[] {
    return this.source.calcParams;
  }

  get plotPoints(): readonly IndicatorPlotPoint[] {
    // read for every bar of every frame: no closure here, which would cost an allocation per read
    return this.made ?? (this.made = pointsAt(this.source, this.index));
  }
}

function pointsAt(source: AnswerSource, index: number): IndicatorPlotPoint[] {
  return source.plots.map((plot, k) => {
    const v = source.columns[k]?.[index];
    return new IndicatorPlotPoint(plot, v !== undefined && Number.isFinite(v) ? v : null);
  });
}

/**
 * The answer as the chart's points: per bar, one point per plot, null where the plot has no number.
 * A bar's points are made when first read, so that a calculation costs the page little.
 */
export function pointsOf(answer: IndicatorAnswer, name: string, calcParams: readonly number[], plots: readonly IndicatorPlot[]): TechnicalIndicatorPlotPoints[] {
  const source: AnswerSource = { name, calcParams, plots, columns: plots.map((p) => answer.columns.get(p.key)) };
  const out: TechnicalIndicatorPlotPoints[] = new Array(answer.length);
  for (let i = 0; i < answer.length; i++) out[i] = new AnswerPlotPoints(source, i);
  return out;
}

/** The 24 built-in indicators as records, in catalogue order (each call makes new records). */
export function catalogueIndicators(): JSTechnicalIndicator[] {
  return indicatorCatalogue.map((entry) => readModel(JSTechnicalIndicator, entry));
}
