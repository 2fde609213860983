import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** An entry of the server's language catalogue. */
export class StrategyLanguageModel extends BaseModel {
  static override readonly typeName: string = 'StrategyLanguageModel';

  id?: number;
  name?: string;
  depends?: unknown[];
  templates?: unknown[];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('depends', Field.list(), this.depends, (v) => (this.depends = v));
    m.bind('templates', Field.list(), this.templates, (v) => (this.templates = v));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(StrategyLanguageModel);
