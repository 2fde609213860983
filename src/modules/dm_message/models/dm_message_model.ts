import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** One direct message. */
export class DMMessageModel extends BaseModel {
  static override readonly typeName: string = 'DMMessageModel';

  /** The node's id, a number; a text made here for a message the node did not take. */
  id: unknown;
  /** Markdown. */
  content?: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  created_at?: string;
  /** When the recipient read it; absent or empty while unread. */
  read_at?: string;
  /** Sent by the signed-in user. */
  is_self?: boolean;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('id', Field.any, this.id, (v) => (this.id = v));
    m.bind('content', Field.text, this.content, (v) => (this.content = v));
    m.bind('created_at', Field.text, this.created_at, (v) => (this.created_at = v));
    m.bind('read_at', Field.text, this.read_at, (v) => (this.read_at = v));
    m.bind('is_self', Field.bool, this.is_self, (v) => (this.is_self = v));
  }

  static of(fields: { id: unknown; content?: string; created_at?: string; read_at?: string; is_self?: boolean }): DMMessageModel {
    return Object.assign(new DMMessageModel(), fields);
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(DMMessageModel);
