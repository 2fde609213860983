import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** An API key of the account. */
export class ApiModel extends BaseModel {
  static override readonly typeName: string = 'ApiModel';

  access_key?: string;
  secret_key?: string;
  date?: string;
  id?: number;
  nonce?: number;
  rights?: string;
  status?: number;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('access_key', Field.text, this.access_key, (v) => (this.access_key = v));
    m.bind('secret_key', Field.text, this.secret_key, (v) => (this.secret_key = v));
    m.bind('date', Field.text, this.date, (v) => (this.date = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('nonce', Field.num, this.nonce, (v) => (this.nonce = v));
    m.bind('rights', Field.text, this.rights, (v) => (this.rights = v));
    m.bind('status', Field.num, this.status, (v) => (this.status = v));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(ApiModel);
