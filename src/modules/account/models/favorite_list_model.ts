import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** One entry of the favourites list. */
export class FavoriteListModel extends BaseModel {
  static override readonly typeName: string = 'FavoriteListModel';

  /** The topic, strategy or robot. */
  id = 0;
  /** Possibly bilingual. */
  name = '';
  /** "B" forum topic or digest article, "S" strategy, "R" robot. */
  type = 'S';
  /** For "B": 0 a forum topic, anything else a digest article. */
  zone?: number;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('id', Field.num, this.id, (v) => (this.id = v ?? 0));
    m.bind('name', Field.text, this.name, (v) => (this.name = v ?? ''));
    m.bind('type', Field.text, this.type, (v) => (this.type = v ?? 'S'));
    m.bind('zone', Field.num, this.zone, (v) => (this.zone = v));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(FavoriteListModel);
