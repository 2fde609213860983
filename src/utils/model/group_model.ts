import { makeObservable, observable } from 'mobx';
import { translate } from '../localize/translation_state.ts';
import { BaseModel } from './base_model.ts';
import { Field, type JsonMapper } from './json_mapper.ts';
import { ModelFactories } from './model_factories.ts';

/** A group of robots or strategies; the default group has no id. */
export class GroupModel extends BaseModel {
  static override readonly typeName: string = 'GroupModel';

  name?: string;
  id?: number;
  /** How many items the group holds, as the page's controller last counted; not in JSON. */
  number?: number;

  constructor() {
    super();
    makeObservable(this, { name: observable, number: observable });
  }

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
  }

  /** The default group, named in the current language. */
  static defaultGroup(): GroupModel {
    const g = new GroupModel();
    g.name = translate('ui.strategy.group.default');
    return g;
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(GroupModel);
