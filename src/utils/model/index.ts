export {
  Field,
  FieldTypeError,
  ModelReadError,
  describeKind,
  isJsonObject,
  readModel,
  writeModel,
  type FieldKind,
  type JsonConverter,
  type JsonMapper,
  type JsonMapping,
  type JsonObject,
  type MappingDirection,
  type ModelType,
} from './json_mapper.ts';
export { isRegistered, registeredTypeNames } from './model_table.ts';
export { ModelFactories } from './model_factories.ts';
export { BaseModel } from './base_model.ts';
export { StringToDateTransform, parseDateTime, formatDateTime } from './string_to_date_transform.ts';
export { IntToDateTransform } from './int_to_date_transform.ts';
export { EnumIndexTransform } from './enum_index_transform.ts';
export { RateTransform } from './rate_transform.ts';
export { Rates, RateModel } from './rates.ts';
export { Result } from './result.ts';
export { SocketResult } from './socket_result.ts';
export { EventModel } from './event_model.ts';
