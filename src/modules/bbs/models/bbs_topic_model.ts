import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { FavoriteModel } from '../../account/models/favorite_model.ts';
import { BBSListModel } from './bbs_list_model.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** One topic as its page shows it: the list's fields, its node's name and the signed-in user's favourite mark. */
export class BBSTopicModel extends BBSListModel {
  static override readonly typeName: string = 'BBSTopicModel';

  /** Bilingual. */
  nodeName?: string;
  md5?: string;
  favorite?: FavoriteModel;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('md5', Field.text, this.md5, (v) => (this.md5 = v));
    m.bind('node_name', Field.text, this.nodeName, (v) => (this.nodeName = v));
    m.bind('favorite', Field.model(FavoriteModel), this.favorite, (v) => (this.favorite = v));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(BBSTopicModel);
