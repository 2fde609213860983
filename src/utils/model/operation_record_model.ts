import { BaseModel } from './base_model.ts';
import { EnumIndexTransform } from './enum_index_transform.ts';
import { Field, type JsonMapper } from './json_mapper.ts';
import { ModelFactories } from './model_factories.ts';

/** What an operation record is about; carried in JSON as its index. */
export enum OperationRecordType {
  strategy,
  robot,
  platform,
  node,
}

const MEMBERS: readonly OperationRecordType[] = [
  OperationRecordType.strategy,
  OperationRecordType.robot,
  OperationRecordType.platform,
  OperationRecordType.node,
];

/** `OperationRecordType` as its integer index; null gives no value, an index outside 0 to 3 fails. */
export class OperationRecordTypeTransformable extends EnumIndexTransform<OperationRecordType> {
  constructor() {
    super(MEMBERS, 'OperationRecordType');
  }
}

/** One operation record: what the user worked with, by id, name and kind. */
export class OperationRecordModel extends BaseModel {
  static override readonly typeName: string = 'OperationRecordModel';

  id?: number;
  name?: string;
  type?: OperationRecordType;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('type', Field.convert(new OperationRecordTypeTransformable()), this.type, (v) => (this.type = v));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(OperationRecordModel);
