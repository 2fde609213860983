import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** A tag of the forum, and also a plane (a group of nodes). */
export class BBSTagModel extends BaseModel {
  static override readonly typeName: string = 'BBSTagModel';

  /** Topics with this tag. */
  count?: number;
  id?: number;
  /** Bilingual. */
  name?: string;
  zone?: number;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('count', Field.num, this.count, (v) => (this.count = v));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('zone', Field.num, this.zone, (v) => (this.zone = v));
  }
}

/** A node (board) of the forum; its "zone" is its own, bound to the same field as the tag's. */
export class BBSNodeModel extends BBSTagModel {
  static override readonly typeName: string = 'BBSNodeModel';

  /** 2: the editor offers it to administrators only. */
  hide?: number;
  planeId?: number;
  /** The short name the list queries filter by. */
  slug?: string;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('hide', Field.num, this.hide, (v) => (this.hide = v));
    m.bind('plane_id', Field.num, this.planeId, (v) => (this.planeId = v));
    m.bind('slug', Field.text, this.slug, (v) => (this.slug = v));
    m.bind('zone', Field.num, this.zone, (v) => (this.zone = v));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(BBSTagModel, BBSNodeModel);
