import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** One point of a profit curve. A wire point is [x, profit, time]. */
export class RobotProfitChartModel {
  constructor(
    public x: number,
    public profit: number,
    /** Milliseconds since the epoch; none when the point has none. */
    public time: number | undefined,
  ) {}

  static fromList(list: readonly unknown[]): RobotProfitChartModel {
    const num = (v: unknown): number => (typeof v === 'number' ? v : 0);
    const time = list[2];
    return new RobotProfitChartModel(num(list[0]), num(list[1]), typeof time === 'number' ? time : undefined);
  }

  toString(): string {
    return `X ${this.x}  Y ${this.profit} date ${this.time}`;
  }
}

/** A profit curve, newest point first, with its extremes. */
export class RobotProfitChartsModel {
  constructor(
    public maxProfit: number,
    public minProfit: number,
    public points: RobotProfitChartModel[],
  ) {}

  static fromList(list: readonly (readonly unknown[])[]): RobotProfitChartsModel {
    if (list.length === 0) return new RobotProfitChartsModel(0, 0, []);
    let max = -Infinity;
    let min = Infinity;
    const points = list.map((wire) => {
      const p = RobotProfitChartModel.fromList(wire);
      if (p.profit > max) max = p.profit;
      if (p.profit < min) min = p.profit;
      return p;
    });
    return new RobotProfitChartsModel(max, min, points.reverse());
  }
}

/** One summary curve of "GetRobotProfitWithSummary". */
export class RobotSummaryItem extends BaseModel {
  static override readonly typeName: string = 'RobotSummaryItem';

  values?: unknown[][];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('values', Field.list(Field.list()), this.values, (v) => (this.values = v));
  }
}

/** The answer of "GetRobotProfitWithSummary". */
export class RobotProfitSummary extends BaseModel {
  static override readonly typeName: string = 'RobotProfitSummary';

  profit?: unknown[][];
  summary?: RobotSummaryItem[];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('profit', Field.list(Field.list()), this.profit, (v) => (this.profit = v));
    m.bind('summary', Field.modelList(RobotSummaryItem), this.summary, (v) => (this.summary = v));
  }
}

/** The wire points to draw: the summary's first curve when there is one, else "profit"; oldest first. */
export function curveOf(answer: RobotProfitSummary): unknown[][] {
  const oldestFirst = (list: unknown[][]): unknown[][] => {
    if (list.length === 0) return list;
    const x = (p: unknown[]) => (typeof p[0] === 'number' ? p[0] : 0);
    return x(list[0]) > x(list[list.length - 1]) ? [...list].reverse() : list;
  };
  let chosen = oldestFirst(answer.profit ?? []);
  const summary = answer.summary;
  if (summary && summary.length > 0) chosen = oldestFirst(summary[0].values ?? []);
  return chosen;
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(RobotProfitSummary, RobotSummaryItem);
