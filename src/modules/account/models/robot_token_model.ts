import { clock } from '../../../platform/clock/clock.ts';
import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { parseDateTime } from '../../../utils/model/string_to_date_transform.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** A robot token: its private link opens one robot's page without signing in. */
export class RobotTokenModel extends BaseModel {
  static override readonly typeName: string = 'RobotTokenModel';

  date?: string;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  expire_date?: string;
  id?: number;
  /** The last segment of the token's link. */
  token?: string;
  robot_id?: number;
  /** Possibly bilingual. */
  robot_name?: string;
  /** 1 locked, 0 active. */
  status?: number;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('date', Field.text, this.date, (v) => (this.date = v));
    m.bind('expire_date', Field.text, this.expire_date, (v) => (this.expire_date = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('token', Field.text, this.token, (v) => (this.token = v));
    m.bind('robot_id', Field.int, this.robot_id, (v) => (this.robot_id = v));
    m.bind('robot_name', Field.text, this.robot_name, (v) => (this.robot_name = v));
    m.bind('status', Field.num, this.status, (v) => (this.status = v));
  }

  /** Past its expiry; a token without a readable expiry is not taken for expired. */
  get isExpire(): boolean {
    const expiry = this.expire_date === undefined ? undefined : parseDateTime(this.expire_date);
    return expiry !== undefined && clock().now() > expiry.getTime();
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(RobotTokenModel);
