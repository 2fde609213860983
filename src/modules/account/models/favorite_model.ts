import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** The signed-in user's favourite flag that forum topic, robot and strategy details carry under "favorite". */
export class FavoriteModel extends BaseModel {
  static override readonly typeName: string = 'FavoriteModel';

  /** The post type of the record that carries it, sent back when the flag is toggled. */
  type = 'S';
  added = false;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('type', Field.text, this.type, (v) => (this.type = v ?? 'S'));
    m.bind('added', Field.bool, this.added, (v) => (this.added = v ?? false));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(FavoriteModel);
