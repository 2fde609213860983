import { translate } from '../localize/translation_state.ts';
import { BaseModel } from './base_model.ts';
import { Field, type JsonMapper } from './json_mapper.ts';

/** A strategy category of the server's app settings. */
export class StrategyCategoryModel extends BaseModel {
  static override readonly typeName: string = 'StrategyCategoryModel';

  id?: number;
  /** Possibly bilingual. */
  name?: string;
  /** The currency codes the category is offered for; empty or absent for all. */
  currency?: string;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('id', Field.int, this.id, (v) => (this.id = v));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('currency', Field.text, this.currency, (v) => (this.currency = v));
  }

  /** The entry for all categories at the head of the category menus: no id. */
  static all(): StrategyCategoryModel {
    const c = new StrategyCategoryModel();
    c.name = translate('ui.strategy.type.all');
    return c;
  }
}
