// The chart's indicator model: what an indicator is, its plots and their colour and stroke rules, and the
// calculation of the chosen indicators over the bars. The values themselves come from the indicator kinds.

/** The three colours a rule picks from; the chart's colour set has them (of whatever colour type it uses). */
export interface RuleColors<C> {
  upColor: C;
  downColor: C;
  neutralColor: C;
}

/** The prices of a bar that the rules read. */
export interface PriceBar {
  open: number;
  high: number;
  low: number;
  close: number;
}

/** What the calculation reads and writes of a bar: the bars of the chart have these fields. */
export interface IndicatorBar extends PriceBar {
  volume: number;
  time: number;
  mainPlotPoints: TechnicalIndicatorPlotPoints[];
  secondaryPlotPoints: TechnicalIndicatorPlotPoints[];
}

/**
 * A colour rule for a plot's value on one bar. `previous` is the same plot's value on the bar before
 * (on the first bar, the bar's own value); null or undefined when that bar has none.
 */
export abstract class IndicatorColor {
  abstract getColor<C>(colors: RuleColors<C>, value: number, previous: number | null | undefined, bar: PriceBar): C;
}

export class CurValueZeroIndicatorColor extends IndicatorColor {
  getColor<C>(colors: RuleColors<C>, value: number): C {
    if (value > 0) return colors.upColor;
    if (value < 0) return colors.downColor;
    return colors.neutralColor;
  }
}

export class CurValueCompareIndicatorColor extends IndicatorColor {
  getColor<C>(colors: RuleColors<C>, value: number, previous: number | null | undefined): C {
    if (previous === null || previous === undefined) return colors.neutralColor;
    return value > previous ? colors.upColor : colors.downColor;
  }
}

export class CurOpenCloseIndicatorColor extends IndicatorColor {
  getColor<C>(colors: RuleColors<C>, _value: number, _previous: number | null | undefined, bar: PriceBar): C {
    if (bar.close > bar.open) return colors.upColor;
    if (bar.close < bar.open) return colors.downColor;
    return colors.neutralColor;
  }
}

export class CurValueHighLowIndicatorColor extends IndicatorColor {
  getColor<C>(colors: RuleColors<C>, value: number, _previous: number | null | undefined, bar: PriceBar): C {
    return value < (bar.high + bar.low) / 2 ? colors.upColor : colors.downColor;
  }
}

/** The colour rules by the id the indicator definitions use. */
export const indicatorColors: ReadonlyMap<number, IndicatorColor> = new Map<number, IndicatorColor>([
  [0, new CurValueZeroIndicatorColor()],
  [1, new CurValueCompareIndicatorColor()],
  [2, new CurOpenCloseIndicatorColor()],
  [3, new CurValueHighLowIndicatorColor()],
]);

/** Whether a bar plot's bar is drawn as an outline (true) or filled. */
export abstract class IndicatorBarStroke {
  abstract isStroke(value: number, previous: number | null | undefined): boolean;
}

export class CLValueBarStroke extends IndicatorBarStroke {
  isStroke(value: number, previous: number | null | undefined): boolean {
    return value > (previous ?? 0);
  }
}

/** The bar strokes by the id the indicator definitions use. */
export const indicatorBarStrokes: ReadonlyMap<number, IndicatorBarStroke> = new Map<number, IndicatorBarStroke>([[0, new CLValueBarStroke()]]);

function idIn<T>(table: ReadonlyMap<number, T>, item: T | null): number | null {
  if (item === null) return null;
  for (const [id, entry] of table) {
    if (entry === item || (entry as object).constructor === (item as object).constructor) return id;
  }
  return null;
}

/** The table id of a colour rule (null for none, or for a rule the table does not hold). */
export const indicatorColorId = (rule: IndicatorColor | null): number | null => idIn(indicatorColors, rule);
/** The table id of a bar stroke (null for none). */
export const indicatorBarStrokeId = (stroke: IndicatorBarStroke | null): number | null => idIn(indicatorBarStrokes, stroke);

export type IndicatorPlotType = 'line' | 'bar' | 'circle';

/** A plot as the indicator scripts receive it. */
export interface IndicatorPlotJson {
  key: string;
  title: string;
  type: IndicatorPlotType;
  baseValue?: number;
}

/** One plot of an indicator: its value on a bar is reported under `key`, and labelled `title` in the legend. */
export abstract class IndicatorPlot {
  abstract readonly type: IndicatorPlotType;

  constructor(
    readonly key: string,
    readonly title: string,
  ) {}

  toJson(): IndicatorPlotJson {
    return { key: this.key, title: this.title, type: this.type };
  }
}

/** A line from the previous bar's value to this bar's, in the palette colour of its position. */
export class IndicatorLinePlot extends IndicatorPlot {
  readonly type = 'line';
}

/** A bar from `baseValue` to the value. Without a colour rule it is drawn in the rising colour, without a stroke filled. */
export class IndicatorBarPlot extends IndicatorPlot {
  readonly type = 'bar';

  constructor(
    key: string,
    title: string,
    readonly baseValue: number,
    readonly color: IndicatorColor | null = null,
    readonly stroke: IndicatorBarStroke | null = null,
  ) {
    super(key, title);
  }

  override toJson(): IndicatorPlotJson {
    return { ...super.toJson(), baseValue: this.baseValue };
  }
}

/** A circle outline around the value; without a colour rule in the neutral colour. */
export class IndicatorCirclePlot extends IndicatorPlot {
  readonly type = 'circle';

  constructor(
    key: string,
    title: string,
    readonly color: IndicatorColor | null = null,
  ) {
    super(key, title);
  }
}

/** A plot's value on one bar; null when the calculation gave no number there. */
export class IndicatorPlotPoint {
  constructor(
    readonly plot: IndicatorPlot,
    readonly value: number | null,
  ) {}
}

/**
 * The values of one indicator on one bar, one point per plot in plot order. A kind may answer its own
 * objects of this shape (the built-in indicators make a bar's points only when they are first read).
 */
export class TechnicalIndicatorPlotPoints {
  constructor(
    readonly name: string,
    readonly calcParams: readonly number[],
    readonly plotPoints: readonly IndicatorPlotPoint[],
  ) {}
}

/** An indicator as the chart draws it. Each kind supplies the calculation. */
export abstract class TechnicalIndicator {
  name = '';
  shortName = '';
  results: TechnicalIndicatorPlotPoints[] = [];

  constructor(
    public calcParams: number[],
    public plots: IndicatorPlot[],
  ) {}

  /** One entry per bar, in bar order, when it succeeds; a kind that fails returns fewer (usually none). */
  abstract calcTechnicalIndicator(bars: readonly IndicatorBar[]): Promise<TechnicalIndicatorPlotPoints[]>;

  /**
   * Told, before the first indicator of a calculation runs, of the list that its `calcTechnicalIndicator` will be
   * given: a kind whose values come from elsewhere may ask for them now, so that they are on their way while the
   * indicators before it run. Nothing by default.
   */
  prepareCalculation(_bars: readonly IndicatorBar[]): void {}
}

const calculationLists = new WeakSet<readonly IndicatorBar[]>();

/**
 * Whether `bars` is the list a calculation hands its indicators: a copy of its own, the same for each of
 * them, which nothing changes while they run.
 */
export const isCalculationList = (bars: readonly object[]): boolean => calculationLists.has(bars as readonly IndicatorBar[]);

/**
 * Runs the indicators one after the other and gathers, per bar, the entries of those whose result has one
 * entry per bar. The lists grow as each answer comes in, so that no single step builds all of them at once.
 */
async function gathered(bars: readonly IndicatorBar[], indicators: readonly TechnicalIndicator[]): Promise<TechnicalIndicatorPlotPoints[][]> {
  const n = bars.length;
  let lists: TechnicalIndicatorPlotPoints[][] | null = null;
  let kept = 0;
  // one after the other: the evaluator serves one call at a time
  for (const indicator of indicators) {
    const points = await indicator.calcTechnicalIndicator(bars);
    indicator.results = points;
    if (points.length !== n) continue;
    if (lists === null) {
      lists = new Array<TechnicalIndicatorPlotPoints[]>(n);
      for (let k = 0; k < n; k++) lists[k] = new Array<TechnicalIndicatorPlotPoints>(indicators.length);
    }
    for (let k = 0; k < n; k++) lists[k]![kept] = points[k]!;
    kept++;
  }
  if (lists === null) return Array.from({ length: n }, () => []);
  if (kept < indicators.length) for (let k = 0; k < n; k++) lists[k]!.length = kept;
  return lists;
}

/**
 * Computes the indicators over the bars (main ones first) and gives every bar new point lists with the
 * entries of each indicator whose result has one entry per bar. A calculation that throws ends it, and
 * the bars keep the lists they had.
 */
export async function calcTechnicalIndicator(
  bars: readonly IndicatorBar[],
  mainIndicators: readonly TechnicalIndicator[],
  secondaryIndicators: readonly TechnicalIndicator[],
): Promise<void> {
  // every indicator of this calculation gets the same list of its own, which nothing changes while they run
  const list = bars.slice();
  calculationLists.add(list);
  for (const indicator of mainIndicators) indicator.prepareCalculation(list);
  for (const indicator of secondaryIndicators) indicator.prepareCalculation(list);
  const main = await gathered(list, mainIndicators);
  const secondary = await gathered(list, secondaryIndicators);
  // the bars take their new lists together, once every calculation has ended
  for (let k = 0; k < bars.length; k++) {
    bars[k]!.mainPlotPoints = main[k]!;
    bars[k]!.secondaryPlotPoints = secondary[k]!;
  }
}
