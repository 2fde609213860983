import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** One log series of a script: its totals and values. */
export class LogModel extends BaseModel {
  static override readonly typeName: string = 'LogModel';

  Total = 0;
  Max = 0;
  Min = 0;
  Arr: unknown[] = [];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('Total', Field.int, this.Total, (v) => (this.Total = v ?? 0));
    m.bind('Max', Field.int, this.Max, (v) => (this.Max = v ?? 0));
    m.bind('Min', Field.int, this.Min, (v) => (this.Min = v ?? 0));
    m.bind('Arr', Field.list(), this.Arr, (v) => (this.Arr = v ?? []));
  }
}

/** A script's logs with their chart and summary texts. */
export class LogsModel extends BaseModel {
  static override readonly typeName: string = 'LogsModel';

  chart = '';
  chartTime = 0;
  logs: LogModel[] = [];
  summary = '';
  updateTime = 0;
  wd = 0;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('chart', Field.text, this.chart, (v) => (this.chart = v ?? ''));
    m.bind('chartTime', Field.int, this.chartTime, (v) => (this.chartTime = v ?? 0));
    m.bind('logs', Field.modelList(LogModel), this.logs, (v) => (this.logs = v ?? []));
    m.bind('summary', Field.text, this.summary, (v) => (this.summary = v ?? ''));
    m.bind('updateTime', Field.int, this.updateTime, (v) => (this.updateTime = v ?? 0));
    m.bind('wd', Field.int, this.wd, (v) => (this.wd = v ?? 0));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(LogsModel, LogModel);
