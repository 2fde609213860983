import { BaseModel } from './base_model.ts';
import { IntToDateTransform } from './int_to_date_transform.ts';
import { Field, type JsonMapper } from './json_mapper.ts';
import { StringToDateTransform } from './string_to_date_transform.ts';

/**
 * A robot in its list form, as far as the recent-records list reads it: id, name and its dates.
 * The robots module brings the remaining keys.
 */
export class RobotListModel extends BaseModel {
  static override readonly typeName: string = 'RobotListModel';

  chargeTime?: Date;
  date?: Date;
  endTime?: Date;
  id?: number;
  /** May be a bilingual literal. */
  name?: string;
  startTime?: Date;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('charge_time', Field.convert(new IntToDateTransform()), this.chargeTime, (v) => (this.chargeTime = v));
    m.bind('date', Field.convert(new StringToDateTransform()), this.date, (v) => (this.date = v));
    m.bind('end_time', Field.convert(new StringToDateTransform()), this.endTime, (v) => (this.endTime = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('start_time', Field.convert(new StringToDateTransform()), this.startTime, (v) => (this.startTime = v));
  }
}
