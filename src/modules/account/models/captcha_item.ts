import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** A captcha: its id and its picture. */
export class CaptchaItem extends BaseModel {
  static override readonly typeName: string = 'CaptchaItem';

  id?: string;
  image?: string;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('id', Field.text, this.id, (v) => (this.id = v));
    m.bind('image', Field.text, this.image, (v) => (this.image = v));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(CaptchaItem);
