import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';

/**
 * A forum topic summary, as far as the global search and the user home pages read it: id, title,
 * views and creation date. The forum module brings the remaining keys.
 */
export class BBSListModel extends BaseModel {
  static override readonly typeName: string = 'BBSListModel';

  /** Routes and requests use its decimal text. */
  id?: number;
  /** May be a bilingual literal. */
  title?: string;
  /** Views. */
  hits?: number;
  /** The server's date-time text. */
  created?: string;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('title', Field.text, this.title, (v) => (this.title = v));
    m.bind('hits', Field.num, this.hits, (v) => (this.hits = v));
    m.bind('created', Field.text, this.created, (v) => (this.created = v));
  }
}
