import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { BBSListModel } from './bbs_list_model.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** One page of a topic list, the answer of "GetBBSTopicListBySlug". */
export class BBSModel extends BaseModel {
  static override readonly typeName: string = 'BBSModel';

  /** How many topics match the query in all. */
  allItems?: number;
  /** Starts empty, so a reply without "items" has no topics. */
  items: BBSListModel[] = [];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('all_items', Field.num, this.allItems, (v) => (this.allItems = v));
    m.bind('items', Field.modelList(BBSListModel), this.items, (v) => (this.items = v ?? []));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(BBSModel);
